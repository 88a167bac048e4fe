// The local service seen from web pages in Chromium. Its sign-in page inside a frame hands the signed-in account
// (with its token) to a client origin that the service lists, and to no other page that frames it; a page of any
// other origin can neither read the REST answers nor open a socket; an uploaded page is never shown as a page.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { createService, type RunningService } from '../../../platform/service/service';
import { DEMO_PRIMARY } from '../../../platform/service/demo';
import { launchChromium } from '../support/browser';
import { expectInLogs } from '../support/log_check';

let dataDir: string;
let service: RunningService;
let browser: Browser;
let framing: Server;
// One framing page on one port, reached under two names: two origins, both on loopback as the client is.
let client = '';
let stranger = '';

beforeAll(async () => {
  framing = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://x');
    response.writeHead(200, { 'content-type': 'text/html' });
    response.end(`<!doctype html><script>window.got = []; addEventListener('message', (e) => window.got.push(e.data));
      </script><iframe src="${url.searchParams.get('frame') ?? ''}"></iframe>`);
  });
  await new Promise<void>((resolve) => framing.listen(0, '127.0.0.1', resolve));
  const { port } = framing.address() as AddressInfo;
  client = `http://localhost:${port}`;
  stranger = `http://127.0.0.1:${port}`;
  dataDir = mkdtempSync(join(tmpdir(), 'vantrel-sign-in-'));
  service = await createService({ dataDir, settings: { log: false, clientOrigins: [client] } });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await service?.close();
  await new Promise((resolve) => framing?.close(resolve));
  rmSync(dataDir, { recursive: true, force: true });
});

interface Received {
  name: string;
  claim_token: string;
  payload: { loginInfo?: { token?: { token?: string } } };
}

/** Frames the sign-in page in a page of the given origin, signs in, and answers what the framing page was sent. */
async function signInFramedBy(origin: string): Promise<Received[]> {
  const page = await browser.newPage();
  await page.goto(`${origin}/?frame=${encodeURIComponent(`${service.url}/login2/?claimToken=1234`)}`);
  const frame = page.frameLocator('iframe');
  await frame.locator('#e').fill(DEMO_PRIMARY.email);
  await frame.locator('#p').fill(DEMO_PRIMARY.password);
  const signIn = page.frames().find((candidate) => candidate.url().includes('/login2/'));
  if (!signIn) throw new Error('the sign-in page is not in the frame');
  // The sign-in page posts right after it has read the answer: the test notes when that read is done.
  await signIn.evaluate(() => {
    const read = Response.prototype.json;
    Response.prototype.json = function (this: Response) {
      return read.call(this).then((value: unknown) => {
        (window as unknown as { answerRead: boolean }).answerRead = true;
        return value;
      });
    };
  });
  const signedIn = page.waitForResponse((r) => r.url().endsWith('/authenticate'));
  await frame.locator('button').click();
  expect((await signedIn).status()).toBe(200);
  await signIn.waitForFunction(() => (window as unknown as { answerRead?: boolean }).answerRead === true);
  // Messages of one frame reach its parent in the order sent: once a message posted now has arrived, whatever the
  // sign-in page posted has too.
  await signIn.evaluate(() => parent.postMessage({ name: 'checked' }, '*'));
  await page.waitForFunction(() => (window as unknown as { got: Received[] }).got.some((m) => m.name === 'checked'));
  const got = (await page.evaluate(() => (window as unknown as { got: Received[] }).got)) ?? [];
  await page.close();
  return got.filter((message) => message.name !== 'checked');
}

describe('sign-in page', () => {
  it('hands the signed-in account to the client origin with its claim token', async () => {
    const got = await signInFramedBy(client);
    expect(got.map((m) => m.name)).toEqual(['DomContentLoaded', 'signedIn']);
    expect(got[1]?.claim_token).toBe('1234');
    expect(got[1]?.payload.loginInfo?.token?.token).toBe(DEMO_PRIMARY.token);
  });

  it('tells a page of any other origin nothing, not even that it loaded', async () => {
    expect(await signInFramedBy(stranger)).toEqual([]);
  });
});

async function pageOf(origin: string, frame?: string): Promise<Page> {
  const page = await browser.newPage();
  await page.goto(`${origin}/${frame ? `?frame=${encodeURIComponent(frame)}` : ''}`);
  return page;
}

/** What a page of that origin gets from the service: the team list it reads, and whether a socket opens. */
async function reach(origin: string): Promise<{ teams: string; socket: string }> {
  const page = await pageOf(origin);
  const result = await page.evaluate(
    async ({ url, token }) => {
      const teams = await fetch(`${url}/dromik/v5.0/getUserTeams?token=${token}`)
        .then(async (r) => `read ${((await r.json()) as { teamProfiles: unknown[] }).teamProfiles.length}`)
        .catch(() => 'blocked');
      const socket = await new Promise<string>((resolve) => {
        const ws = new WebSocket(`${url.replace('http', 'ws')}/ws`);
        ws.onopen = () => {
          ws.close();
          resolve('open');
        };
        ws.onerror = () => resolve('refused');
      });
      return { teams, socket };
    },
    { url: service.url, token: DEMO_PRIMARY.token },
  );
  await page.close();
  return result;
}

describe('other web pages', () => {
  it('gives a stranger page neither answers nor a socket, and serves the client origin', async () => {
    expectInLogs(
      /chromium page: failed request GET \S+\/dromik\/v5\.0\/getUserTeams \(net::ERR_FAILED\)/,
      'the service refuses the stranger page',
    );
    expect(await reach(stranger)).toEqual({ teams: 'blocked', socket: 'refused' });
    expect(await reach(client)).toEqual({ teams: 'read 2', socket: 'open' });
  });

  it('never shows an uploaded HTML file as a page, even when asked for a preview', async () => {
    const query = `token=${DEMO_PRIMARY.token}&guid=${DEMO_PRIMARY.guids.northwind ?? ''}`;
    const form = new FormData();
    const html = '<!doctype html><h1 id="marker">Sign in again</h1><form action="https://evil.example"></form>';
    form.append('file', new Blob([html], { type: 'text/html' }), 'page.html');
    const upload = await fetch(`${service.url}/filesharing/uploadPrivate?${query}`, { method: 'POST', body: form });
    const { id } = (await upload.json()) as { id: string };
    const signing = await fetch(`${service.url}/filesharing/getSignedUrl?${query}&id=${id}&intent=preview`, {
      method: 'POST',
    });
    const { url } = (await signing.json()) as { url: string };
    // The framing page's load waits for its frame's document.
    const page = await pageOf(client, url);
    expect(await page.frameLocator('iframe').locator('#marker').count()).toBe(0);
    await page.close();
  });
});
