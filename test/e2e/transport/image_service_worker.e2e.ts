// The image service worker in Chromium: the built page on a loopback origin, images and signed URLs from the local
// service, whose signed URLs are made to expire after a second.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { createService, type RunningService } from '../../../platform/service/service';
import { DEMO_PRIMARY } from '../../../platform/service/demo';
import { launchChromium } from '../support/browser';
import { serveFolder, type StaticServer } from '../support/static_server';
import { BUILT_PAGE } from '../support/paths';
import { DOT_PNG, uploadDot } from '../support/service';
import { expectInLogs } from '../support/log_check';

const GUID = DEMO_PRIMARY.guids.northwind ?? '';

let dataDir: string;
let service: RunningService;
let server: StaticServer;
let browser: Browser;
let page: Page;
let fileId: string;

/** The page's side, as the page start-up wires it: register, then answer the worker's signed-URL requests. */
async function openPage(): Promise<Page> {
  const opened = await browser.newPage();
  // The local option set names the service, so the page start-up registers the worker for its images too.
  await opened.goto(`${server.url}/index.html?service=${encodeURIComponent(service.url)}`);
  const signing = `${service.url}/filesharing/getSignedUrl?${new URLSearchParams({ token: DEMO_PRIMARY.token, guid: GUID })}`;
  await opened.evaluate(
    async ({ origin, signing }) => {
      const state = { asked: 0, answering: true };
      (window as unknown as { signedUrlState: typeof state }).signedUrlState = state;
      navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
        const data = event.data as { id: string; type: string };
        if (data?.type !== 'getSignedUrl') return;
        state.asked++;
        if (!state.answering) return;
        void fetch(`${signing}&id=${encodeURIComponent(data.id)}&intent=preview`, { method: 'POST' })
          .then((r) => r.json())
          .then((body: { url: string }) =>
            event.ports[0]?.postMessage({ type: data.type, id: data.id, url: body.url }),
          );
      });
      await navigator.serviceWorker.register(`/serviceWorker.js?imageOrigins=${encodeURIComponent(origin)}`, {
        type: 'module',
        scope: '/',
      });
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
      }
    },
    { origin: service.url, signing },
  );
  return opened;
}

/** A signed-URL request as the page's file-sharing client makes it, without intent (the worker may remember it). */
function signedUrl(target: Page): Promise<{ url: string; text: string }> {
  const query = new URLSearchParams({ token: DEMO_PRIMARY.token, guid: GUID, id: fileId, filename: 'dot.png' });
  return target.evaluate(async (address) => {
    const text = await (await fetch(address, { method: 'POST' })).text();
    return { url: (JSON.parse(text) as { url: string }).url, text };
  }, `${service.url}/filesharing/getSignedUrl?${query}`);
}

function image(target: Page, url: string): Promise<{ status: number; cachedAt: string | null; bytes: number }> {
  return target.evaluate(async (address) => {
    const response = await fetch(address);
    return {
      status: response.status,
      cachedAt: response.headers.get('x-vantrel-cached-at'),
      bytes: (await response.arrayBuffer()).byteLength,
    };
  }, url);
}

/** Signs the worker out and waits until its image cache is gone. */
async function signOut(target: Page): Promise<void> {
  await target.evaluate(() => navigator.serviceWorker.controller?.postMessage({ type: 'signOut' }));
  await expect.poll(() => target.evaluate(() => caches.has('client-image-cache'))).toBe(false);
}

/** Waits until the service refuses a signed URL whose time is up (its lifetime here is a second). */
async function expiredAtService(url: string): Promise<void> {
  await expect.poll(async () => (await fetch(url)).status, { timeout: 10_000, interval: 200 }).toBe(404);
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'vantrel-sw-'));
  server = await serveFolder(BUILT_PAGE);
  // The page runs on a loopback origin here instead of the app's, so the service is told to take that one.
  service = await createService({
    port: 0,
    dataDir,
    reset: true,
    settings: { log: false, signedUrlTtlSeconds: 1, clientOrigins: [server.url] },
  });
  browser = await launchChromium();
  fileId = await uploadDot(service.url);
  page = await openPage();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  await service?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('image service worker', () => {
  it('remembers a signed URL and serves the image from its cache', async () => {
    const first = await signedUrl(page);
    const second = await signedUrl(page);
    expect(second.url).toBe(first.url);
    // The remembered answer is the worker's own, indented JSON.
    expect(second.text).toContain('\n  "url"');
    expect(first.text).not.toContain('\n');

    expect(await image(page, first.url)).toMatchObject({ status: 200, bytes: DOT_PNG.length });
    const cached = await image(page, first.url);
    expect(cached.status).toBe(200);
    expect(cached.cachedAt).not.toBeNull();
  });

  it('asks the page once for a fresh URL when an expired signed image is not cached', async () => {
    const expired = (await signedUrl(page)).url;
    await signOut(page);
    await expiredAtService(expired);

    const served = await image(page, expired);
    expect(served).toMatchObject({ status: 200, bytes: DOT_PNG.length });
    expect(
      await page.evaluate(() => (window as unknown as { signedUrlState: { asked: number } }).signedUrlState.asked),
    ).toBe(1);
    // Now cached under the expired address: no further question to the page.
    expect((await image(page, expired)).cachedAt).not.toBeNull();
    expect(
      await page.evaluate(() => (window as unknown as { signedUrlState: { asked: number } }).signedUrlState.asked),
    ).toBe(1);
  });

  it('gives up waiting for a page that does not answer, with the service answer', async () => {
    const expired = (await signedUrl(page)).url;
    await signOut(page);
    await page.evaluate(() => {
      (window as unknown as { signedUrlState: { answering: boolean } }).signedUrlState.answering = false;
    });
    await expiredAtService(expired);
    expectInLogs(/page: 404 GET \S+\/file-\w+ /, 'the test lets the signed address expire');
    const started = Date.now();
    expect((await image(page, expired)).status).toBe(404);
    expect(Date.now() - started).toBeLessThan(15_000);
  }, 30_000);
});
