// A page reload in the middle of a long directory sync: the next page load restores what was stored and resumes
// from the version reached, without duplicates and without losing anyone.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDesktopHost, type DesktopHost } from '../support/desktop';
import { DEMO_PRIMARY, startLocalService, type LocalService } from '../support/service';
import { pageDatabase } from '../support/page_database';

const MEMBERS = 3_000;
const PAGE_SIZE = 50;
const OWNER = DEMO_PRIMARY.guids.northwind ?? '';

const COUNTS = `(() => {
  const store = globalThis.$_?.getContactStore?.();
  // Presence makes contacts of the whole team at once; only the directory gives them their directory ids.
  const buddies = (store?.getContactsBy('ownerGuid', ${JSON.stringify(OWNER)}) ?? []).filter(
    (c) => c.isBuddy && typeof c.mrId === 'number' && c.mrId > 0,
  );
  return { buddies: buddies.length, distinct: new Set(buddies.map((c) => c.jid)).size };
})()`;

/** The version records the page stored for Northwind, one per page fetched, in the order they were reached. */
const storedVersions = (log: string): number[] =>
  [...log.matchAll(/Set Store attribute: {2}mrsVersion_session_adanorthwind@[^ ]+ 12~\{"tv":(\d+)/g)].map((match) =>
    Number(match[1]),
  );

describe('a directory sync interrupted by a reload', () => {
  const folder = mkdtempSync(join(tmpdir(), 'vantrel-e2e-resume-'));
  let service: LocalService;
  let desktop: DesktopHost;

  beforeAll(async () => {
    service = await startLocalService({ dataDir: join(folder, 'service'), members: MEMBERS });
    desktop = await startDesktopHost({ serviceUrl: service.url, userDataDir: join(folder, 'user-data') });
  }, 60_000);

  afterAll(async () => {
    await desktop?.stop();
    await service?.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  it('resumes from the stored version and ends with every member once', async () => {
    const counts = () => desktop.page.evaluate(COUNTS) as Promise<{ buddies: number; distinct: number }>;
    // Let a few pages in and their writes reach the database, then reload long before the end.
    await expect
      .poll(async () => (await counts()).buddies, { timeout: 30_000, interval: 100 })
      .toBeGreaterThan(6 * PAGE_SIZE);
    // The version reached is stored with the members of its pages.
    await expect
      .poll(async () => String(await desktop.page.evaluate(pageDatabase())), { timeout: 15_000, interval: 100 })
      .toContain('mrsVersion_');
    const before = (await counts()).buddies;
    expect(before).toBeLessThan(MEMBERS - 1);
    await desktop.page.reload();

    await expect.poll(async () => (await counts()).buddies, { timeout: 60_000, interval: 500 }).toBe(MEMBERS - 1);
    expect((await counts()).distinct).toBe(MEMBERS - 1);
    const log = (await desktop.page.evaluate('$_.getHost().reporter.memoryText()')) as string;
    const restored = Number(/inserted contacts (\d+) /.exec(log)?.[1] ?? NaN);
    expect(restored).toBeGreaterThan(0);
    // The page after the reload stored only the versions from where the first one had got to.
    const versions = storedVersions(log);
    expect(versions[0]).toBeGreaterThan(PAGE_SIZE);
    expect(versions.length).toBeLessThan(MEMBERS / PAGE_SIZE);
  }, 90_000);
});
