// A profile whose page database cannot be opened (its folder replaced by a file): the client sets it aside, starts on
// a fresh one, says so once and comes up signed in, on that start and every later one.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDesktopHost, type DesktopHost } from '../support/desktop';
import { startLocalService, DEMO_PRIMARY, userJid, type LocalService } from '../support/service';

const ADA_SESSION = `session_${userJid(DEMO_PRIMARY.guids.northwind ?? '')}`;
const DATABASE = 'https_corvane_0.indexeddb.leveldb';

async function waitUntilSignedIn(desktop: DesktopHost): Promise<void> {
  const state = `globalThis.$_?.getTeamSessionRegistry?.()?.getSessionById(${JSON.stringify(ADA_SESSION)})?.getState()`;
  await vi.waitFor(async () => expect(await desktop.page.evaluate(state)).toBe('ACTIVE'), {
    timeout: 45_000,
    interval: 200,
  });
  // The open chats list the signed-in account's conversations again.
  await vi.waitFor(
    async () => expect(await desktop.page.locator('#active-chats [role="option"]').count()).toBeGreaterThan(0),
    { timeout: 30_000, interval: 200 },
  );
}

describe('a page database that cannot be opened', () => {
  let service: LocalService;
  let folder: string;
  let desktop: DesktopHost | undefined;
  const userDataDir = (): string => join(folder, 'user-data');
  const databases = (): string => join(userDataDir(), 'Chromium', 'Default', 'IndexedDB');
  /** The error lines of this start's host log about the page database. */
  const databaseErrors = (): string[] =>
    readFileSync(join(userDataDir(), 'logs', 'log.txt'), 'utf8')
      .split('\n')
      .filter((line) => line.includes('"level":"error"') && line.includes('page database'));

  beforeAll(async () => {
    service = await startLocalService();
    folder = mkdtempSync(join(tmpdir(), 'vantrel-damaged-database-'));
    desktop = await startDesktopHost({ serviceUrl: service.url, userDataDir: userDataDir() });
    await waitUntilSignedIn(desktop);
    await desktop.stop();
    desktop = undefined;
  }, 120_000);

  afterAll(async () => {
    await desktop?.stop();
    await service?.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  it('sets it aside, starts on a fresh one, says so once and signs in again, also on the next start', async () => {
    rmSync(join(databases(), DATABASE), { recursive: true, force: true });
    writeFileSync(join(databases(), DATABASE), 'not a database folder');
    desktop = await startDesktopHost({ serviceUrl: service.url, userDataDir: userDataDir() });
    await waitUntilSignedIn(desktop);
    const aside = readdirSync(databases()).filter((name) => name.startsWith(`${DATABASE}.damaged-`));
    expect(aside).toHaveLength(1);
    expect(readFileSync(join(databases(), aside[0] ?? ''), 'utf8')).toBe('not a database folder');
    expect(statSync(join(databases(), DATABASE)).isDirectory()).toBe(true);
    expect(databaseErrors()).toHaveLength(1);
    expect(databaseErrors()[0]).toContain(`kept as ${join(databases(), aside[0] ?? '')}`);
    expect(desktop.output()).toContain('Vantrel could not open its saved data');

    await desktop.stop();
    desktop = await startDesktopHost({ serviceUrl: service.url, userDataDir: userDataDir() });
    await waitUntilSignedIn(desktop);
    expect(readdirSync(databases()).filter((name) => name.includes('.damaged-'))).toEqual(aside);
    // Each start begins log.txt anew: this one has nothing to say of the database.
    expect(databaseErrors()).toEqual([]);
  }, 150_000);
});
