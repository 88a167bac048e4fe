import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import type { Store } from '../store/store';
import { channelJid, DEMO_TEAMS } from '../demo';

const SITE_DIR = fileURLToPath(new URL('./site/', import.meta.url));

/** Every file the site serves, by path; nothing else is read from disk, so no request names another file. */
const FILES: Readonly<Record<string, string>> = {
  '/app.js': 'text/javascript; charset=utf-8',
  '/app.css': 'text/css; charset=utf-8',
  '/notes/index.html': 'text/html; charset=utf-8',
  '/notes/notes.js': 'text/javascript; charset=utf-8',
  '/hopper/index.html': 'text/html; charset=utf-8',
  '/hopper/hopper.js': 'text/javascript; charset=utf-8',
  '/search/index.html': 'text/html; charset=utf-8',
  '/search/search.js': 'text/javascript; charset=utf-8',
  '/shelf/index.html': 'text/html; charset=utf-8',
  '/shelf/shelf.js': 'text/javascript; charset=utf-8',
  '/forge/index.html': 'text/html; charset=utf-8',
  '/forge/forge.js': 'text/javascript; charset=utf-8',
};

const PAGE_POLICY =
  "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self'; connect-src 'self'; base-uri 'none'";

const RECENT_COUNT = 3;

export interface AppsSite {
  url: string;
  close(): Promise<void>;
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(JSON.stringify(body));
}

/**
 * The demo apps' own back end: the newest message ids of a demo channel (what an app learns through its bot), and
 * the demo teams the hopper offers. Message texts are never given here; the app reads them through the client.
 */
function api(store: Store, url: URL, res: ServerResponse): boolean {
  if (url.pathname === '/notes/recent') {
    const chat = url.searchParams.get('chat') ?? '';
    const guid = chat.startsWith('g:') ? chat.slice(2) : '';
    const channel = guid ? store.channels.channel(guid) : undefined;
    const rows = channel ? store.messages.newestOf(channelJid(guid), RECENT_COUNT) : [];
    sendJson(res, 200, { uids: rows.filter((row) => row.deleted === 0).map((row) => row.uid) });
    return true;
  }
  if (url.pathname === '/hopper/teams') {
    sendJson(res, 200, { teams: Object.values(DEMO_TEAMS).map(({ teamId, name }) => ({ teamId, name })) });
    return true;
  }
  return false;
}

async function serve(store: Store, base: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const url = URL.canParse(req.url ?? '/', base) ? new URL(req.url ?? '/', base) : undefined;
  if (!url || req.method !== 'GET') return sendJson(res, 405, { error: 'method not allowed' });
  if (api(store, url, res)) return;
  const type = Object.hasOwn(FILES, url.pathname) ? FILES[url.pathname] : undefined;
  if (!type) return sendJson(res, 404, { error: 'not-found' });
  const body = await readFile(join(SITE_DIR, url.pathname));
  res.writeHead(200, {
    'content-type': type,
    'content-security-policy': PAGE_POLICY,
    'x-content-type-options': 'nosniff',
    'cache-control': 'no-store',
  });
  res.end(body);
}

/** Starts the apps site on its own loopback port: an origin of its own, as an outside app has. */
export async function startAppsSite(store: Store, port = 0): Promise<AppsSite> {
  const server = createServer();
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  server.on('request', (req, res) => {
    serve(store, url, req, res).catch(() => {
      if (!res.headersSent) sendJson(res, 500, { error: 'internal' });
      else res.destroy();
    });
  });
  return {
    url,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
