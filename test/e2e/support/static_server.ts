/*
 * Answers HTTP requests from a folder on disk and gives a test file that server together with a
 * Chromium. Each request is resolved to a real path, checked against the root, then streamed with
 * a content type chosen by extension. The fixture starts both in vitest hooks and returns getters
 * instead of values, because the tests are declared before the hooks have run.
 */
import { createReadStream, realpathSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, sep } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchChromium } from './browser';
import { BUILT_PAGE } from './paths';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.map': 'application/json',
};

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/** Serves a built folder on a free loopback port, refusing any path that leaves it. */
export async function serveFolder(folder: string): Promise<StaticServer> {
  const root = realpathSync(folder);
  const server: Server = createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file: string;
    try {
      // A missing file makes this throw, which becomes the 404 below.
      file = realpathSync(join(root, pathname === '/' ? 'index.html' : pathname));
    } catch {
      response.writeHead(404).end();
      return;
    }
    // Both sides are real paths, so a link pointing out of the folder is refused too. The
    // separator keeps siblings out: with root /a/dist, /a/dist-old/x fails the test.
    if (!file.startsWith(root + sep) || !statSync(file).isFile()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  // Port 0 lets the system choose; the number is known only once listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** For a test file: the built page folder served and one Chromium, started before its tests and stopped after. */
export function builtPageInChromium(): { browser(): Browser; server(): StaticServer } {
  let browser: Browser | undefined;
  let server: StaticServer | undefined;
  beforeAll(async () => {
    server = await serveFolder(BUILT_PAGE);
    browser = await launchChromium();
  });
  afterAll(async () => {
    // The browser goes first, since the server's close waits for open connections to end.
    await browser?.close();
    await server?.close();
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the built page is served only while the tests run');
    return value;
  };
  return { browser: () => started(browser), server: () => started(server) };
}
