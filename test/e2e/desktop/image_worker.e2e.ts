// The image service worker inside the desktop host. It is registered under the app origin, whose page files exist
// only as the host's intercepted answers; every later start on the same user data must still load the page, under
// the worker's control, with the images the worker cached in an earlier run.
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startDesktopHost } from '../support/desktop';
import { BUILT_PAGE } from '../support/paths';
import { DEMO_PRIMARY, DOT_PNG, startLocalService, uploadDot, type LocalService } from '../support/service';

const GUID = DEMO_PRIMARY.guids.northwind ?? '';
const STARTS = 3;

let service: LocalService;
let folder: string;

/** What the page knows of the worker once it is in control; the page registers it on its own start-up. */
interface WorkerState {
  loadedThroughWorker: boolean;
  controlled: boolean;
  scope: string;
  version: string | null;
}

function workerState(page: Page): Promise<WorkerState> {
  return page.evaluate(async () => {
    const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
    const loadedThroughWorker = (navigation?.workerStart ?? 0) > 0;
    const registration = await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
    }
    const script = navigator.serviceWorker.controller?.scriptURL ?? '';
    return {
      loadedThroughWorker,
      controlled: script !== '',
      scope: registration.scope,
      version: script ? new URL(script).searchParams.get('v') : null,
    };
  });
}

async function signedUrl(fileId: string): Promise<string> {
  const query = new URLSearchParams({ token: DEMO_PRIMARY.token, guid: GUID, id: fileId, filename: 'dot.png' });
  const answer = await fetch(`${service.url}/filesharing/getSignedUrl?${query}`, { method: 'POST' });
  return ((await answer.json()) as { url: string }).url;
}

function image(page: Page, url: string): Promise<{ status: number; cached: boolean; bytes: number }> {
  return page.evaluate(async (address) => {
    const response = await fetch(address);
    return {
      status: response.status,
      cached: response.headers.get('x-vantrel-cached-at') !== null,
      bytes: (await response.arrayBuffer()).byteLength,
    };
  }, url);
}

beforeAll(async () => {
  service = await startLocalService({ reset: true });
  folder = mkdtempSync(join(tmpdir(), 'vantrel-image-worker-'));
});

afterAll(async () => {
  await service?.stop();
  rmSync(folder, { recursive: true, force: true });
});

describe('image service worker in the desktop host', () => {
  it('loads the page on every start with the worker registered, in control and serving its cached image', async () => {
    const userDataDir = join(folder, 'user-data');
    const fileId = await uploadDot(service.url);
    // Chromium cannot fetch a registered worker's script for its update check here, so the host registers it under
    // a URL that names the built script's content.
    const version = createHash('sha256')
      .update(readFileSync(join(BUILT_PAGE, 'serviceWorker.js')))
      .digest('hex')
      .slice(0, 16);
    let address = '';
    for (let start = 1; start <= STARTS; start++) {
      // A start that cannot load the page files never reports its main window ready, and this throws.
      const host = await startDesktopHost({ serviceUrl: service.url, userDataDir });
      try {
        expect(await host.page.evaluate(() => document.title)).toBe('Vantrel');
        // From the second start on, the navigation itself went through the worker registered before.
        expect(await workerState(host.page)).toEqual({
          loadedThroughWorker: start > 1,
          controlled: true,
          scope: 'https://corvane/',
          version,
        });
        if (start === 1) {
          // The worker fetches the image from the local service itself.
          address = await signedUrl(fileId);
          expect(await image(host.page, address)).toEqual({ status: 200, cached: false, bytes: DOT_PNG.length });
        }
        // Later starts reach nothing but the worker's cache, which outlives the host.
        expect(await image(host.page, address)).toEqual({ status: 200, cached: true, bytes: DOT_PNG.length });
      } finally {
        await host.stop();
      }
    }
  }, 60_000);
});
