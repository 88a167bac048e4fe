/*
 * Sends hand-built forms to the file upload over HTTP and checks both the answer and what is left
 * in the data directory. part and form build the bytes, send writes them in pieces of a chosen
 * size, and download fetches a stored file back for comparison. Each test has a directory and a
 * service of its own, and the names seeded at start are noted first so that they do not count as
 * uploads.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createService, type RunningService } from '../service';
import { DEMO_PRIMARY } from '../demo';

// The service stores files up to whole MB, with room for the form beside the file.
const MAX_UPLOAD = 1_048_576;
/**
 * The over-limit case makes its file 1,048,576 + 65,536 = 1,114,112 bytes long, and its delimiters
 * and headers take the body past that sum.
 */
const FORM_ALLOWANCE = 64 * 1024;
const BOUNDARY = 'b0undary';
let dataDir: string;
let service: RunningService;

const uploadPath = `/filesharing/uploadPrivate?token=${DEMO_PRIMARY.token}&guid=${DEMO_PRIMARY.guids.northwind ?? ''}`;
let seededFiles: string[] = [];
/**
 * The directory may not exist yet, and readdirSync would throw on a missing one, so that case
 * counts as no files.
 */
const allFiles = (): string[] => (existsSync(join(dataDir, 'files')) ? readdirSync(join(dataDir, 'files')) : []);
/** The files an upload left, without the demo team's own seeded files. */
const filesOnDisk = (): string[] => allFiles().filter((name) => !seededFiles.includes(name));

/**
 * Without a filename the part is a plain field; an empty string would still write the filename
 * parameter.
 */
function part(name: string, content: string | Buffer, filename?: string): Buffer {
  const disposition = `form-data; name="${name}"${filename === undefined ? '' : `; filename="${filename}"`}`;
  return Buffer.concat([
    Buffer.from(`--${BOUNDARY}\r\ncontent-disposition: ${disposition}\r\ncontent-type: text/plain\r\n\r\n`),
    Buffer.from(content),
    Buffer.from('\r\n'),
  ]);
}
/**
 * Adds the closing delimiter, so a bare part sent without this helper is an unterminated form.
 */
const form = (...parts: Buffer[]): Buffer => Buffer.concat([...parts, Buffer.from(`--${BOUNDARY}--\r\n`)]);

/** Sends a body in small pieces, so that delimiters fall across chunk edges. */
function send(body: Buffer, pieceBytes = body.length): Promise<{ status: number; json: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    // No content-length is given, so Node sends a body written in several pieces as chunked, and
    // the service cannot tell its size from the head.
    const req = request(
      `${service.url}${uploadPath}`,
      { method: 'POST', headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` } },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, json: JSON.parse(text) as Record<string, unknown> }),
        );
      },
    );
    req.on('error', reject);
    // A refusal may close the connection before the rest is written; those late writes fail quietly.
    const ignore = () => undefined;
    for (let at = 0; at < body.length; at += pieceBytes) req.write(body.subarray(at, at + pieceBytes), ignore);
    req.end(ignore);
  });
}

async function download(id: string): Promise<Buffer> {
  const signing = await fetch(
    `${service.url}/filesharing/getSignedUrl?token=${DEMO_PRIMARY.token}&guid=${DEMO_PRIMARY.guids.northwind ?? ''}&id=${id}&intent=download`,
    { method: 'POST' },
  );
  const { url } = (await signing.json()) as { url: string };
  return Buffer.from(await (await fetch(url)).arrayBuffer());
}

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'vantrel-upload-'));
  service = await createService({ dataDir, settings: { log: false, maxUploadBytes: MAX_UPLOAD } });
  // Must follow createService, since the demo files are already there by then and would otherwise
  // be taken for uploads.
  seededFiles = allFiles();
});

afterEach(async () => {
  // The service is closed first, so that it no longer uses the directory when that is removed.
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the multipart upload', () => {
  it('stores a file byte for byte however the body is cut, with the fields beside it dropped', async () => {
    // Content that looks like the start of a delimiter, and line breaks at its edges.
    const content = Buffer.concat([
      Buffer.from(`\r\n--${BOUNDARY.slice(0, 4)}\r\n`),
      Buffer.alloc(3000, 7),
      Buffer.from('\r\n'),
    ]);
    // The delimiter is ten bytes long, two dashes and the eight of the boundary, so pieces of 1
    // and 7 bytes always split it, while 1000 leaves most of them whole.
    for (const piece of [1, 7, 1000]) {
      const { status, json } = await send(form(part('note', 'hello'), part('file', content, 'a.bin')), piece);
      expect(status).toBe(200);
      expect(json).toMatchObject({ filename: 'a.bin', size: content.length, longId: json.id });
      expect(String(json.longUrl)).toBe(`${service.url}/${String(json.id)}`);
      expect((await download(String(json.id))).equals(content)).toBe(true);
    }
    expect(filesOnDisk().filter((name) => name.startsWith('.'))).toEqual([]);
  });

  // A 413 stands for a limit passed in size or number, as with nine fields and a file making ten
  // parts; a 400 stands for a form that is wrongly made. In the row with two files the first is
  // already complete when the second arrives, and it must not stay either.
  it.each([
    ['a body over the upload limit', form(part('file', Buffer.alloc(MAX_UPLOAD + FORM_ALLOWANCE), 'big.bin')), 413],
    [
      'too many form parts',
      form(...Array.from({ length: 9 }, (_, i) => part(`f${i}`, 'x')), part('file', 'x', 'a')),
      413,
    ],
    ['two file fields', form(part('file', 'one', 'a'), part('file', 'two', 'b')), 400],
    ['a part head past its limit', form(Buffer.from(`--${BOUNDARY}\r\nx-pad: ${'p'.repeat(9000)}\r\n\r\nx\r\n`)), 413],
    ['a form without its closing delimiter', part('file', 'unfinished', 'a'), 400],
    ['a form without a file', form(part('note', 'hello')), 400],
    [
      'a file part without a name',
      form(Buffer.from(`--${BOUNDARY}\r\ncontent-disposition: form-data\r\n\r\nx\r\n`)),
      400,
    ],
  ])('refuses %s and keeps nothing of it', async (_name, body, status) => {
    expect((await send(body, 512)).status).toBe(status);
    expect(filesOnDisk()).toEqual([]);
  });

  it('leaves no partial file when the client goes away half-way, and goes on serving', async () => {
    // The file alone has 20,000 bytes and the head below promises 40,000, but only 12,000 are
    // sent, so the cut falls inside the file's content.
    const head = part('file', Buffer.alloc(20_000, 1), 'cut.bin').subarray(0, 12_000);
    const req = request(`${service.url}${uploadPath}`, {
      method: 'POST',
      headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, 'content-length': 40_000 },
    });
    const closed = new Promise<void>((resolve) => req.on('close', () => resolve()));
    // Destroying the request can raise an error on it, which would fail the test if nothing
    // listened.
    req.on('error', () => undefined);
    req.write(head);
    // The file is on its way to disk under its hidden part name when the client leaves.
    await expect.poll(() => filesOnDisk().some((name) => name.endsWith('.part')), { timeout: 2000 }).toBe(true);
    req.destroy();
    await closed;
    // The service notices the cut and cleans up; give it a moment.
    await expect.poll(() => filesOnDisk(), { timeout: 2000 }).toEqual([]);
    const { status, json } = await send(form(part('file', 'after', 'after.txt')));
    expect(status).toBe(200);
    // Exactly one file under its id shows that the cut upload left nothing and that the new one
    // lost its temporary name.
    expect(filesOnDisk()).toEqual([String(json.id)]);
  });
});
