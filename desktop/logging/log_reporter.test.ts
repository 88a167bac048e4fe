/*
 * Exercises the log reporter over real HTTP: a server on the loopback address plays both the
 * signing endpoint and the upload target and records what arrives in `service`. Before each test a
 * new temporary folder, a started log holding one line and a reporter pointing at that server are
 * set up. A test then steers the outcome through `apiKey`, `service.failUpload` or
 * `service.signedAnswer`, and judges it by the recorded requests, the reply and the text collected
 * in `consoleText`.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getLogFilePath, log, startLog, stopLog } from './log';
import {
  answerGetLogKeyAndBGUpload,
  answerUploadLogAndGetKey,
  configureLogReporter,
  getLogKeyAndBGUpload,
  newLogKeyName,
  uploadLogAndGetKey,
  uploadPageLog,
} from './log_reporter';

const API_KEY = 'test-api-key-0123456789';
const SIGNATURE = 'SIGNATURE-never-logged';

interface Stored {
  fields: Record<string, string>;
  fileName: string;
  content: string;
}

/** A signing endpoint and upload sink that behave as the log service does. */
const service = {
  signRequests: [] as { apiKey: string | undefined; body: unknown }[],
  uploads: [] as Stored[],
  failUpload: false,
  /** Answered in place of a well-formed signed form, when set. */
  signedAnswer: undefined as unknown,
};
let server: Server;
let base: string;

async function body(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

async function answerService(request: IncomingMessage, response: ServerResponse): Promise<void> {
  const raw = await body(request);
  if (request.url === '/sign') {
    const apiKey = request.headers['x-api-key'];
    const parsed = JSON.parse(raw.toString()) as { keyName?: string };
    // Recorded before the key is checked, so a refused request counts too; an empty `signRequests`
    // therefore proves that no signing request arrived at all.
    service.signRequests.push({ apiKey: typeof apiKey === 'string' ? apiKey : undefined, body: parsed });
    if (apiKey !== API_KEY) return void response.writeHead(403).end();
    // The signature sits in both the address and the policy field, so logging either part of the
    // form would show up in the test that searches the log for it. A request without `keyName`
    // gets the key 'prod/shell/assigned'.
    response.writeHead(200, { 'content-type': 'application/json' }).end(
      JSON.stringify(
        service.signedAnswer ?? {
          'upload-url': `${base}/upload?X-Signature=${SIGNATURE}`,
          parameters: { key: parsed.keyName ?? 'prod/shell/assigned', policy: `policy-${SIGNATURE}` },
        },
      ),
    );
    return;
  }
  if (request.url?.startsWith('/upload')) {
    // Answered before anything is recorded, so `uploads` stays empty when an upload fails.
    if (service.failUpload) return void response.writeHead(500).end();
    // `Response` does the multipart parsing; it needs the request's own content type, because the
    // boundary between the parts is named there.
    const form = await new Response(new Uint8Array(raw), {
      headers: { 'content-type': String(request.headers['content-type']) },
    }).formData();
    const fields: Record<string, string> = {};
    let fileName = '';
    let content = '';
    for (const [name, value] of form.entries()) {
      if (typeof value === 'string') fields[name] = value;
      else {
        fileName = value.name;
        content = await value.text();
      }
    }
    service.uploads.push({ fields, fileName, content });
    return void response.writeHead(204).end();
  }
  response.writeHead(404).end();
}

beforeAll(async () => {
  server = createServer((request, response) => {
    // A body that cannot be parsed becomes a 500 instead of an unhandled rejection and a request
    // left without an answer.
    answerService(request, response).catch(() => response.writeHead(500).end());
  });
  // Port 0 lets the system pick a free port, so `base` can only be built once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let folder: string;
let consoleText: string;
let apiKey: string;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'vantrel-upload-'));
  consoleText = '';
  apiKey = API_KEY;
  service.signRequests = [];
  service.uploads = [];
  service.failUpload = false;
  service.signedAnswer = undefined;
  startLog({ logFolder: folder, debugLoggingEnabled: false, console: { write: (line) => void (consoleText += line) } });
  log.warn('current run line');
  writeFileSync(join(folder, 'debug.txt'), 'debug content');
  configureLogReporter({
    logFolder: folder,
    currentLogFile: getLogFilePath,
    // Read anew at each signing request, which is why a test can change `apiKey` after the
    // reporter was configured.
    uploadSettings: () => ({ logRequestUrl: `${base}/sign`, logRequestApiKey: apiKey }),
  });
});

afterEach(() => {
  // Stopped first, because the log writes into the folder that is deleted next.
  stopLog();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Gives what the handler replied. It stays undefined when `reply` is never called, so a missing
 * answer is not mistaken for null.
 */
const answer = async (handler: typeof answerUploadLogAndGetKey, payload: unknown) => {
  let reply: string | null | undefined;
  await handler(payload, (key) => (reply = key));
  return reply;
};

describe('uploadLogAndGetKey', () => {
  it('signs with the API key, then posts the form fields and the current log', async () => {
    await expect(uploadLogAndGetKey()).resolves.toBe('prod/shell/assigned');
    // With no file name given, `uploadLogAndGetKey` passes no key name on, so the body has no
    // `keyName` and the service assigns the key.
    expect(service.signRequests).toEqual([{ apiKey: API_KEY, body: { client: 'desktop', stage: 'prod' } }]);
    const [stored] = service.uploads;
    expect(stored?.fields).toEqual({ key: 'prod/shell/assigned', policy: `policy-${SIGNATURE}` });
    expect(stored?.fileName).toBe('log.txt');
    expect(stored?.content).toContain('current run line');
  });

  it('uploads a named file from the fixed set', async () => {
    await uploadLogAndGetKey('debug.txt');
    expect(service.uploads[0]?.content).toBe('debug content');
  });

  it.each(['../../etc/passwd', '/etc/passwd', 'debug.txt/../log.txt', '..%2Flog.txt', 'Log.txt', 'other.txt', 7])(
    'refuses the hostile name %j without sending anything',
    async (name) => {
      // The name is checked before the upload begins, in the background variant too, so neither
      // handler reaches the signing endpoint. 'Log.txt' fails on case alone and 7 because it is no
      // string.
      await expect(answer(answerUploadLogAndGetKey, name)).resolves.toBeNull();
      await expect(answer(answerGetLogKeyAndBGUpload, name)).resolves.toBeNull();
      expect(service.signRequests).toEqual([]);
    },
  );

  // The cases break at different steps: the first at the 403 for signing, the second at the 500
  // for the post, and the others at the schema check of the signed form, before any file is
  // posted.
  it.each([
    ['the signing service refuses', () => (apiKey = 'wrong')],
    ['the upload fails', () => (service.failUpload = true)],
    ['the signed form names no key', () => (service.signedAnswer = { 'upload-url': base, parameters: { p: 'x' } })],
    ['the signed key is empty', () => (service.signedAnswer = { 'upload-url': base, parameters: { key: '' } })],
    ['a form field is no text', () => (service.signedAnswer = { 'upload-url': base, parameters: { key: 'k', n: 1 } })],
    [
      'the upload address is a file',
      () => (service.signedAnswer = { 'upload-url': 'file:///x', parameters: { key: 'k' } }),
    ],
  ])('answers null when %s', async (_case, arrange) => {
    arrange();
    await expect(answer(answerUploadLogAndGetKey, undefined)).resolves.toBeNull();
    expect(service.uploads).toEqual([]);
    expect(consoleText).toContain('Log upload failed');
  });

  it('answers null without an error in the log on a host with no log endpoint', async () => {
    startLog({
      logFolder: folder,
      debugLoggingEnabled: true,
      console: { write: (line) => void (consoleText += line) },
    });
    apiKey = '';
    await expect(answer(answerUploadLogAndGetKey, undefined)).resolves.toBeNull();
    // The missing key is noticed before any request, so the error carries no HTTP status and the
    // page gets 0.
    await expect(uploadPageLog('prod/page/k', 'page text')).resolves.toEqual({ fail: 0 });
    expect(service.signRequests).toEqual([]);
    expect(consoleText).toMatch(/"level":"info".*Log upload failed: no log endpoint is configured/);
    expect(consoleText).toMatch(/"level":"info".*Page log upload failed: no log endpoint is configured/);
    expect(consoleText).not.toContain('"level":"error"');
  });

  it('never logs the key or the signed answer', async () => {
    startLog({
      logFolder: folder,
      debugLoggingEnabled: true,
      console: { write: (line) => void (consoleText += line) },
    });
    // Needs a rotated file: opening a `LogFile` renames the 'debug.txt' written in the set-up to
    // 'debug.old.txt'.
    await uploadLogAndGetKey('debug.old.txt');
    service.failUpload = true;
    // This second upload fails after signing, so the search below covers the error path as well as
    // the success path.
    await answer(answerUploadLogAndGetKey, undefined);
    const logged = consoleText + readFileSync(join(folder, 'debug.txt'), 'utf8');
    // Shows that the upload did leave a line; without it the two checks below would also pass on
    // an empty log.
    expect(logged).toContain('Log uploaded');
    expect(logged).not.toContain(SIGNATURE);
    expect(logged).not.toContain(API_KEY);
  });
});

describe('getLogKeyAndBGUpload', () => {
  it('answers a new key name before anything is sent, then uploads under it', async () => {
    const key = await getLogKeyAndBGUpload();
    expect(key).toMatch(/^prod\/shell\/\d{4}-\d{2}-\d{2}\/\d+_\d{1,8}$/);
    // Holds because `upload` first waits for the file to be read, and the key is returned before
    // that read has finished.
    expect(service.signRequests).toEqual([]);
    // The background upload is not awaited by the caller, so its arrival has to be polled for.
    await expect.poll(() => service.uploads.length).toBe(1);
    expect(service.signRequests[0]?.body).toEqual({ client: 'desktop', stage: 'prod', keyName: key });
    expect(service.uploads[0]?.fields.key).toBe(key);
  });

  it('uses a given file name as the key name unchanged', async () => {
    await expect(answer(answerGetLogKeyAndBGUpload, 'debug.txt')).resolves.toBe('debug.txt');
    await expect.poll(() => service.uploads[0]?.fields.key).toBe('debug.txt');
  });

  it('only logs a failed background upload', async () => {
    service.failUpload = true;
    await expect(getLogKeyAndBGUpload()).resolves.toMatch(/^prod\/shell\//);
    await expect.poll(() => consoleText).toContain('Log upload failed');
  });
});

it('newLogKeyName is built from the date, the epoch milliseconds and a random integer', () => {
  const now = new Date('2026-03-04T05:06:07.890Z');
  // 0.999999999 times 100,000,000 is 99,999,999.9, which is rounded down to eight digits; 0 gives
  // a single "0", so the number is not padded.
  expect(newLogKeyName(now, () => 0.999999999)).toBe(`prod/shell/2026-03-04/${now.getTime()}_99999999`);
  expect(newLogKeyName(now, () => 0)).toBe(`prod/shell/2026-03-04/${now.getTime()}_0`);
});
