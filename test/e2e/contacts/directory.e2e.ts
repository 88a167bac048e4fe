// The team directory in the page's contact store: synced after sign-in, kept in step by the service's push, and
// there again after a reload and after a restart of the desktop host (restored from the indexed database).
import { describe, expect, it } from 'vitest';
import { DEMO_PRIMARY } from '../support/service';
import { pageDatabase } from '../support/page_database';
import { hostOnService } from '../support/host_on_service';

const MEMBERS = 180;
const OWNER = DEMO_PRIMARY.guids.northwind ?? '';
/** The account's other team, Harbor Labs, whose four other members are stored beside Northwind's. */
const HARBOR_OTHERS = 4;

/** The number of people the contact store restored from the indexed database at the start of the page. */
function restoredCount(log: string): number {
  return Number(/inserted contacts (\d+) /.exec(log)?.[1] ?? NaN);
}

interface DirectoryView {
  ready: boolean;
  buddies: number;
  distinctJids: number;
  names: string[];
  version: unknown;
}

const DIRECTORY = `(() => {
  const store = $_.getContactStore?.();
  if (!store) return { ready: false, buddies: 0, distinctJids: 0, names: [], version: null };
  const buddies = store.getContactsBy('ownerGuid', ${JSON.stringify(OWNER)}).filter((c) => c.isBuddy && !c.isDeleted && !c.isBot?.());
  const session = $_.getTeamSessionRegistry?.()?.getSessionByOwnerGuid(${JSON.stringify(OWNER)});
  return {
    ready: store.isReady(),
    buddies: buddies.length,
    distinctJids: new Set(buddies.map((c) => c.jid)).size,
    names: buddies.map((c) => c.getName()),
    version: session ? store.getStoreAttribute('mrsVersion_' + session.getIdentity()) ?? null : null,
  };
})()`;

describe('team directory in the contact store', () => {
  const setup = hostOnService('contacts', {
    service: { members: MEMBERS },
    timeoutMs: 60_000,
  });

  const directory = (): Promise<DirectoryView> => setup.desktop.page.evaluate(DIRECTORY) as Promise<DirectoryView>;

  /** After a fresh page start: everyone restored from storage and then synced, each member once. */
  async function expectAllThere(): Promise<void> {
    await expect.poll(async () => (await directory()).buddies, { timeout: 30_000 }).toBe(MEMBERS);
    const view = await directory();
    expect(view.distinctJids).toBe(MEMBERS);
    expect(view.names).toContain('Nova Newman');
    const log = (await setup.desktop.page.evaluate('$_.getHost().reporter.memoryText()')) as string;
    // The store also keeps the self-chat bot of each team whose profile was completed; it is not a member.
    const bots = (await setup.desktop.page.evaluate(
      `$_.getContactStore().getContactsBy('isBuddy', true).filter((c) => c.isBot?.()).length`,
    )) as number;
    expect(restoredCount(log)).toBe(MEMBERS + HARBOR_OTHERS + bots);
  }

  it('holds the whole demo team after sign-in, each member once, with the versions reached', async () => {
    // The owner is not a buddy: the team's other members are.
    await expect.poll(async () => (await directory()).buddies, { timeout: 30_000 }).toBe(MEMBERS - 1);
    const view = await directory();
    expect(view.ready).toBe(true);
    expect(view.distinctJids).toBe(MEMBERS - 1);
    expect(view.names).toContain('Ben Okafor');
    expect(String(view.version)).toMatch(/^12~\{"tv":\d+/);
    const found = (await setup.desktop.page.evaluate(
      `$_.getContactStore().search({ ownerGuid: ${JSON.stringify(OWNER)}, queryString: 'ben oka' }).matches.map((c) => c.getName())`,
    )) as string[];
    expect(found).toEqual(['Ben Okafor']);
  });

  it('takes a member added on the service by its push', async () => {
    const query = new URLSearchParams({ token: DEMO_PRIMARY.token, guid: OWNER });
    const added = await fetch(`${setup.service.url}/dromik/v5.0/addTeamMember?${query}`, {
      method: 'POST',
      body: JSON.stringify({ firstName: 'Nova', lastName: 'Newman', email: 'nova@northwind.example' }),
    });
    expect(added.status).toBe(200);
    await expect.poll(async () => (await directory()).names, { timeout: 15_000 }).toContain('Nova Newman');
    expect((await directory()).buddies).toBe(MEMBERS);
  });

  /** The store writes its queue at most once a second: the member added last is in the page's database once it is. */
  const stored = async (): Promise<void> => {
    await expect
      .poll(async () => String(await setup.desktop.page.evaluate(pageDatabase())), { timeout: 15_000, interval: 250 })
      .toContain('Nova Newman');
  };

  it('has all of it again after a reload, from storage and without duplicates', async () => {
    await stored();
    await setup.desktop.page.reload();
    await expectAllThere();
  });

  it('has all of it again after a restart of the desktop host', async () => {
    await stored();
    await setup.restartHost();
    await expectAllThere();
  }, 60_000);
});
