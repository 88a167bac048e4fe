// A stop asked by a signal (the desktop session ending, Ctrl+C) quits as the application's own quit does: the page
// runs its pagehide, where it writes out what it has queued, before Chromium closes; so what the page wrote on its
// way out is found again after a restart.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startDesktopHost, type DesktopHost } from '../support/desktop';
import { expectInLogs, REQUESTS_TO_THE_REAL_SITES } from '../support/log_check';

const DATABASE = 'vantrel-e2e-signal';

/** Opens the page's test database and arranges that pagehide writes `value` into it, as the page's stores do. */
const WRITE_ON_PAGEHIDE = `(value) => new Promise((resolve, reject) => {
  const request = indexedDB.open('${DATABASE}', 1);
  request.onupgradeneeded = () => request.result.createObjectStore('values');
  request.onerror = () => reject(request.error);
  request.onsuccess = () => {
    const db = request.result;
    addEventListener('pagehide', () => {
      const transaction = db.transaction('values', 'readwrite');
      transaction.objectStore('values').put(value, 'last');
      // Sent at once: a page that is going away gets no later turn in which the write would commit by itself.
      transaction.commit();
    });
    resolve(undefined);
  };
})`;

const READ = `new Promise((resolve, reject) => {
  const request = indexedDB.open('${DATABASE}', 1);
  request.onupgradeneeded = () => request.result.createObjectStore('values');
  request.onerror = () => reject(request.error);
  request.onsuccess = () => {
    const get = request.result.transaction('values').objectStore('values').get('last');
    get.onsuccess = () => resolve(get.result ?? null);
    get.onerror = () => reject(get.error);
  };
})`;

describe('a signal to the desktop host', () => {
  const folder = mkdtempSync(join(tmpdir(), 'vantrel-signal-'));
  const userDataDir = join(folder, 'user-data');
  let desktop: DesktopHost | undefined;

  afterAll(async () => {
    await desktop?.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  it.each(['SIGTERM', 'SIGINT'] as const)(
    'lets the page unload before the host ends on %s',
    async (signal) => {
      expectInLogs(REQUESTS_TO_THE_REAL_SITES, 'the host has no service of its own');
      desktop = await startDesktopHost({ userDataDir });
      const stamp = `${signal}-${Date.now()}`;
      await desktop.page.evaluate(`(${WRITE_ON_PAGEHIDE})(${JSON.stringify(stamp)})`);
      const child = desktop.host.child;
      const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
      if (child.pid) process.kill(-child.pid, signal);
      expect(await exited).toBe(0);
      await desktop.stop();

      desktop = await startDesktopHost({ userDataDir });
      expect(await desktop.page.evaluate(READ)).toBe(stamp);
      await desktop.stop();
      desktop = undefined;
    },
    90_000,
  );
});
