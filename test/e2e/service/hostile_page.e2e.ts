// A web page of any other origin that finds the local service's port, in Chromium: it can neither read the REST
// answers nor open a socket, while the client's own origin can; an uploaded page is never shown as a page.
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

let dataDir: string;
let service: RunningService;
let browser: Browser;
let pages: Server;
// One page server reached under two names: the client's origin and a stranger's, both on loopback.
let client = '';
let stranger = '';

beforeAll(async () => {
  pages = createServer((request, response) => {
    const frame = new URL(request.url ?? '/', 'http://x').searchParams.get('frame');
    response.writeHead(200, { 'content-type': 'text/html' });
    response.end(`<!doctype html><title>page</title>${frame ? `<iframe src="${frame}"></iframe>` : ''}`);
  });
  // Port 0 lets the system pick a free port, which `address()` can report only once the server is
  // listening.
  await new Promise<void>((resolve) => pages.listen(0, '127.0.0.1', resolve));
  const { port } = pages.address() as AddressInfo;
  // Browsers compare origins by the host as written, not by the address it resolves to, so these
  // two count as different origins although one server answers both.
  client = `http://localhost:${port}`;
  stranger = `http://127.0.0.1:${port}`;
  dataDir = mkdtempSync(join(tmpdir(), 'vantrel-hostile-'));
  // Comes after the page server has started, because the client origin it is given contains the
  // port picked there.
  service = await createService({ dataDir, settings: { log: false, clientOrigins: [client] } });
  browser = await launchChromium();
});

afterAll(async () => {
  // The browser goes first, since `close` on the page server calls back only when its open
  // connections have ended. The data folder is removed after the service that uses it has closed.
  await browser?.close();
  await service?.close();
  await new Promise((resolve) => pages?.close(resolve));
  rmSync(dataDir, { recursive: true, force: true });
});

async function pageOf(origin: string, frame?: string): Promise<Page> {
  const page = await browser.newPage();
  // Encoding keeps a framed address with its own `?` and `&` in one parameter.
  await page.goto(`${origin}/${frame ? `?frame=${encodeURIComponent(frame)}` : ''}`);
  return page;
}

/** What a page of that origin gets from the service: the team list it reads, and whether a socket opens. */
async function reach(origin: string): Promise<{ teams: string; socket: string }> {
  const page = await pageOf(origin);
  // The function runs inside the page and cannot see this module's variables, so the address and
  // the token are handed over as its argument.
  const result = await page.evaluate(
    async ({ url, token }) => {
      // A cross-origin answer the page may not read makes `fetch` reject, which gives 'blocked'; a
      // readable list of two teams gives 'read 2'.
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

describe('the local service seen from web pages', () => {
  it('gives a stranger page neither answers nor a socket, and serves the client origin', async () => {
    // Both calls send the same token, so the page's origin is what differs between them.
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
    // Framed by the client's own origin, the one the service was set up to accept.
    const page = await pageOf(client, url);
    // `count()` does not wait, so the frame gets half a second to load before the marker is looked
    // for.
    await page.waitForTimeout(500);
    expect(await page.frameLocator('iframe').locator('#marker').count()).toBe(0);
    await page.close();
  });
});
