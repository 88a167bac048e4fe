// A page reload in the middle of a long directory sync: the next page load restores what was stored and resumes
// from the version reached, without duplicates and without losing anyone.
import { describe, expect, it } from 'vitest';
import { hostOnService } from '../support/host_on_service';
import { DEMO_PRIMARY } from '../support/service';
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
  const setup = hostOnService('resume', { service: { members: MEMBERS }, timeoutMs: 60_000 });

  it('resumes from the stored version and ends with every member once', async () => {
    const counts = () => setup.desktop.page.evaluate(COUNTS) as Promise<{ buddies: number; distinct: number }>;
    // Let a few pages in and their writes reach the database, then reload long before the end.
    await expect
      .poll(async () => (await counts()).buddies, { timeout: 30_000, interval: 100 })
      .toBeGreaterThan(6 * PAGE_SIZE);
    // The version reached is stored with the members of its pages.
    await expect
      .poll(async () => String(await setup.desktop.page.evaluate(pageDatabase())), { timeout: 15_000, interval: 100 })
      .toContain('mrsVersion_');
    const before = (await counts()).buddies;
    expect(before).toBeLessThan(MEMBERS - 1);
    await setup.desktop.page.reload();

    await expect.poll(async () => (await counts()).buddies, { timeout: 60_000, interval: 500 }).toBe(MEMBERS - 1);
    expect((await counts()).distinct).toBe(MEMBERS - 1);
    const log = (await setup.desktop.page.evaluate('$_.getHost().reporter.memoryText()')) as string;
    const restored = Number(/inserted contacts (\d+) /.exec(log)?.[1] ?? NaN);
    expect(restored).toBeGreaterThan(0);
    // The page after the reload stored only the versions from where the first one had got to.
    const versions = storedVersions(log);
    expect(versions[0]).toBeGreaterThan(PAGE_SIZE);
    expect(versions.length).toBeLessThan(MEMBERS / PAGE_SIZE);
  }, 90_000);
});
