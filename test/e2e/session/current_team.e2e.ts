// The demo account signs in by itself on the local service; both teams' sessions come up, the current team is kept
// across a reload and a restart of the desktop host, and no token is ever stored in the clear.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDesktopHost, type DesktopHost } from '../support/desktop';
import { DEMO_PRIMARY, startLocalService, type LocalService } from '../support/service';

const NORTHWIND = `session_${DEMO_PRIMARY.guids.northwind}@vantrel.local`;
const HARBOR = `session_${DEMO_PRIMARY.guids.harbor}@vantrel.local`;

interface Startup {
  sessions: [string, string][];
  current: string | null;
  fromDisk: boolean;
}

const STARTUP = `(() => {
  const registry = $_?.getTeamSessionRegistry?.();
  if (!registry) return null;
  return {
    sessions: registry.getAllSessions().map((session) => [session.getIdentity(), session.getState()]).sort(),
    current: registry.getCurrentSession()?.getIdentity() ?? null,
    fromDisk: registry.getStartupState().sessionsFromDisk,
  };
})()`;

/** Every record of the named object stores of the page's database, as JSON text. */
const STORED = (stores: string[]): string => `new Promise((resolve, reject) => {
  const request = indexedDB.open('VantrelDesktop');
  request.onerror = () => reject(request.error);
  request.onsuccess = () => {
    const db = request.result;
    const names = ${JSON.stringify(stores)};
    const tx = db.transaction(names, 'readonly');
    const out = {};
    for (const name of names) {
      const all = tx.objectStore(name).getAll();
      const keys = tx.objectStore(name).getAllKeys();
      all.onsuccess = () => { out[name] = Object.assign(out[name] ?? {}, { values: all.result }); };
      keys.onsuccess = () => { out[name] = Object.assign(out[name] ?? {}, { keys: keys.result }); };
    }
    tx.oncomplete = () => { db.close(); resolve(JSON.stringify(out)); };
    tx.onerror = () => reject(tx.error);
  };
})`;

async function startup(page: Page): Promise<Startup | null> {
  return (await page.evaluate(STARTUP).catch(() => null)) as Startup | null;
}

async function bothActive(page: Page): Promise<Startup | null> {
  let last: Startup | null = null;
  await expect
    .poll(
      async () => {
        last = await startup(page);
        return last?.sessions;
      },
      { timeout: 30_000, interval: 250 },
    )
    .toEqual([
      [HARBOR, 'ACTIVE'],
      [NORTHWIND, 'ACTIVE'],
    ]);
  return last;
}

describe('team sessions restored at start', () => {
  const folder = mkdtempSync(join(tmpdir(), 'vantrel-e2e-current-team-'));
  const userDataDir = join(folder, 'user-data');
  let service: LocalService;
  let desktop: DesktopHost | undefined;

  beforeAll(async () => {
    service = await startLocalService({ dataDir: join(folder, 'service') });
    desktop = await startDesktopHost({ serviceUrl: service.url, userDataDir });
  }, 60_000);

  afterAll(async () => {
    await desktop?.stop();
    await service?.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  it('signs the demo account in, with both teams connected and the first one current', async () => {
    const page = (desktop as DesktopHost).page;
    const first = await bothActive(page);
    expect(first).toMatchObject({ current: NORTHWIND, fromDisk: false });
  }, 40_000);

  it('keeps the chosen team across a reload, with no token stored in the clear', async () => {
    const page = (desktop as DesktopHost).page;
    await page.evaluate(`$_.getTeamSessionRegistry().changeCurrentSession(${JSON.stringify(HARBOR)}, 'e2e')`);
    await expect
      .poll(async () => String(await page.evaluate(STORED(['client_preferences']))), { timeout: 10_000 })
      .toContain(DEMO_PRIMARY.guids.harbor);
    await expect
      .poll(async () => String(await page.evaluate(STORED(['account_registry']))), { timeout: 10_000 })
      .toContain('sealedToken');
    const stored = String(await page.evaluate(STORED(['all_sessions_info', 'account_registry'])));
    const local = String(await page.evaluate('JSON.stringify(Object.entries(localStorage))'));
    expect(stored).toContain(DEMO_PRIMARY.guids.harbor);
    expect(local).toContain('_desktop_app_session');
    expect(stored + local).not.toContain(DEMO_PRIMARY.token);

    await page.reload();
    const restored = await bothActive(page);
    expect(restored).toMatchObject({ current: HARBOR, fromDisk: true });
  }, 60_000);

  it('keeps the chosen team across a restart of the desktop host', async () => {
    await desktop?.stop();
    desktop = await startDesktopHost({ serviceUrl: service.url, userDataDir });
    const restored = await bothActive(desktop.page);
    expect(restored).toMatchObject({ current: HARBOR, fromDisk: true });
    const log = (await desktop.page.evaluate('$_.getHost().reporter.memoryText()')) as string;
    expect(log).not.toContain(DEMO_PRIMARY.token);
  }, 90_000);
});
