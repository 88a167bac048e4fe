import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBrowser, stopBrowser } from '../../../platform/shell-runtime/browser_session';
import { BrowserWindow } from '../../../platform/shell-runtime/browser_window';
import { permissions } from '../../../platform/shell-runtime/permissions';
import { protocol } from '../../../platform/shell-runtime/protocol';
import { rewriteRequests } from '../../../platform/shell-runtime/web_request';
import { APP_ORIGIN } from '../../../desktop/security/origins';
import { userContentRequestHeaders, userContentResponseHeaders } from '../../../desktop/security/user_content';

describe('user content fetched across origins through the shell runtime', () => {
  const profile = mkdtempSync(join(tmpdir(), 'vantrel-user-content-'));
  let server: Server;
  let port = 0;
  let window: BrowserWindow;

  // A rejected fetch becomes the text 'refused', so a blocked answer can be compared like a
  // readable one.
  const read = (url: string): Promise<unknown> =>
    window.webContents.page.evaluate(`fetch(${JSON.stringify(url)}).then((answer) => answer.text(), () => 'refused')`);

  beforeAll(async () => {
    // "localhost" is the user-content host; 127.0.0.1 stands for any other origin, one that shares nothing.
    server = createServer((request, response) => {
      // The redirects read `port` when a request comes in, by which time it has replaced the
      // initial 0. Paths without a branch, /file among them, get the user content.
      const path = request.url ?? '/';
      if (path === '/to-other') response.writeHead(302, { location: `http://127.0.0.1:${port}/private` }).end();
      else if (path === '/to-same') response.writeHead(302, { location: `http://localhost:${port}/file` }).end();
      else if (path === '/private') response.writeHead(200, { 'content-type': 'text/plain' }).end('private answer');
      else response.writeHead(200, { 'content-type': 'text/plain' }).end('user content');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
    await startBrowser({ profileDir: profile, switches: [], headless: true });
    // The server is on the loopback interface, which the browser guards separately; with these
    // grants in place a refusal speaks for the origin rule and not for that guard.
    await permissions.setGrants([{ origin: APP_ORIGIN, permissions: ['local-network', 'loopback-network'] }]);
    // An empty page is enough, as only the origin it gives to the fetches matters.
    await protocol.handle(APP_ORIGIN, () => ({ status: 200, headers: { 'content-type': 'text/html' }, body: '' }));
    await rewriteRequests({
      hosts: ['localhost'],
      matches: (url) => url.hostname === 'localhost',
      requestHeaders: userContentRequestHeaders,
      responseHeaders: userContentResponseHeaders,
    });
    window = new BrowserWindow({ show: false });
    await window.loadURL(`${APP_ORIGIN}/index.html`);
  });
  afterAll(async () => {
    // The browser goes first: it holds connections to the server and files open in the profile
    // that is removed last.
    await stopBrowser();
    server?.close();
    rmSync(profile, { recursive: true, force: true });
  });

  it('are readable by the app page, redirects within the user-content host included', async () => {
    expect(await read(`http://localhost:${port}/file`)).toBe('user content');
    expect(await read(`http://localhost:${port}/to-same`)).toBe('user content');
  });

  it('never make another origin readable through a redirect', async () => {
    // The first step is user content, yet the answer comes from the other origin, so the rewriting
    // of the one must not carry over to the other.
    expect(await read(`http://localhost:${port}/to-other`)).toBe('refused');
    // The same address without a redirect, which shows that it is unreadable in its own right.
    expect(await read(`http://127.0.0.1:${port}/private`)).toBe('refused');
  });
});
