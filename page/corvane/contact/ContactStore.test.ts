// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import kernel from '../../kernel/_base/all';
import { Buddy } from './Buddy';
import type { Contact } from './Contact';
import type { ContactStore } from './ContactStore';
import { COALESCE_MS } from './_Events';
import { linkContactStore } from './neighbours';
import { CHAT_DOMAIN, installTeams, startContactStore, uninstallTeams, type RegistryDouble } from './testing/teams';

/**
 * Checks the contact store from three angles: what it holds and finds through its indexes, what
 * its queries leave out, and which topics a change sends. A new registry and store are made for
 * each test under a faked clock. Topics travel two ways, and the tests watch them separately:
 * kernel topics go out during the change and are caught by `kernelTopics`, while bus copies land
 * in `bus`, mostly after COALESCE_MS has passed. Tests that count bus copies therefore advance the
 * clock and empty `bus` after setting up.
 */
let registry: RegistryDouble;
let store: ContactStore;
let bus: [string, unknown[]][];

beforeEach(() => {
  vi.useFakeTimers();
  registry = installTeams();
  store = startContactStore();
  bus = [];
  store.busSink = { publish: (topic, args) => bus.push([topic, args]) };
});

afterEach(() => {
  store.clearConnects();
  linkContactStore(undefined);
  uninstallTeams();
  vi.useRealTimers();
});

const jid = (guid: string) => `${guid}@${CHAT_DOMAIN}`;
/**
 * Builds the buddy directly, so the store does not know it until addContact; `props` comes last
 * and may override the defaults.
 */
const person = (guid: string, props: Record<string, unknown> = {}, team = 'team1') =>
  new Buddy({ jid: jid(guid), ownerGuid: team, subscription: 'both', name: guid, ...props });

/** Kernel topics of contacts while `run` runs. */
function kernelTopics(run: () => void): [string, unknown][] {
  const seen: [string, unknown][] = [];
  // The spy stands in for publish, so subscribers hear nothing while `run` runs. The second
  // argument is kept because it carries the source of the change.
  const spy = vi.spyOn(kernel, 'publish').mockImplementation((topic, args) => {
    if (topic.startsWith('/contact') || topic.startsWith('/roster')) seen.push([topic, (args as unknown[])[1]]);
  });
  run();
  spy.mockRestore();
  return seen;
}

describe('changes and indexes', () => {
  beforeEach(() => registry.addTeam('team1'));

  it('refuses a second contact under a held id and keeps the first', () => {
    const first = person('p1');
    store.addContact(first);
    // The same object has the same id, which is what the store refuses.
    expect(() => store.addContact(first)).toThrow('Contact already exists in store: ' + String(first.id));
    expect(store.getContactByJID(jid('p1'))).toBe(first);
  });

  it('re-indexes only attributes given a set value, and applies null but not absent values', () => {
    const p = person('p1', { emails: ['a@x.test'], mrId: 5 });
    store.addContact(p);
    // One update covers four cases: a new address moves the index entry, 0 leaves the old entry
    // standing, null is written, and undefined is passed over.
    store.updateContact({ id: p.id }, { emails: ['b@x.test'], mrId: 0, name: null, imageUrl: undefined });
    expect(store.getContactByEmail('b@x.test', 'team1')).toBe(p);
    expect(store.getContactByEmail('a@x.test', 'team1')).toBeUndefined();
    // 0 counts as unset, so the contact stays under its previous value (as the callers expect).
    expect(store.getContactsBy('mrId', 5)).toEqual([p]);
    expect(p.name).toBeNull();
    expect('imageUrl' in p && p.imageUrl !== undefined).toBe(false);
  });

  it('keeps deleted contacts findable by jid but out of e-mail look-ups and fetches', () => {
    const p = person('p1', { emails: ['a@x.test'] });
    store.addContact(p);
    // Deleting flags the contact and records the source instead of dropping it, which is why the
    // jid look-ups below still find it.
    store.deleteContact(p, 'MRS');
    expect(store.getContactByJID(jid('p1'))).toBe(p);
    expect(store.getContactsBy('jid', jid('p1'))).toEqual([p]);
    expect(store.getContactByEmail('a@x.test')).toBeUndefined();
    expect(store.fetchBuddiesByGuid('team1')).toEqual([]);
    expect(p).toMatchObject({ isDeleted: true, deleteSource: 'MRS' });
  });

  it('answers indexed look-ups by exact values only and scans other attributes strictly', () => {
    const p = person('p1', { emails: ['a@x.test'], weight: 3 });
    store.addContact(p);
    // A look-up in this index takes a single address, so the contact's own array finds nothing.
    expect(store.getContactsBy('emails', ['a@x.test'])).toEqual([]);
    expect(store.getContactsBy('weight', 3)).toEqual([p]);
    expect(store.getContactsBy('weight', '3')).toEqual([]);
    // The result follows the order of the input, and an address without a contact comes back as
    // the string itself, so callers must tell the two apart.
    expect(store.getContactsByEmails(['a@x.test', 'none@x.test'], 'team1')).toEqual([p, 'none@x.test']);
    expect(store.createIndex('weight')).toBe(true);
    expect(store.createIndex('weight')).toBe(false);
    // The index was made after the contact was added, so this shows that createIndex takes in what
    // the store already holds.
    expect(store.getContactsBy('weight', 3)).toEqual([p]);
    expect(store.deleteIndex('weight')).toBe(true);
  });

  it("removes a removed session's contacts and logs a remove of a contact it does not hold", () => {
    const other = registry.addTeam('team2', {}, { current: false });
    store.addContact(person('p1'));
    store.addContact(person('q1', {}, 'team2'));
    kernel.publish('/corvane/session/removed', [other]);
    expect(store.getContactsBy('ownerGuid', 'team2')).toEqual([]);
    // The test added only p1 to this team; the second contact came with the team's set-up.
    expect(store.getContactsBy('ownerGuid', 'team1')).toHaveLength(2);
    // Silenced because the error is expected: an unknown id is logged, not thrown.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    store.removeContact({ id: -1 });
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});

describe('queries', () => {
  it('leaves ordinary members out for a member of a direct-message-blocked team, but counts them', () => {
    registry.addTeam('team1', { isDMBlocked: true });
    store.addContact(person('plain'));
    store.addContact(person('boss', { isAdmin: true }));
    store.addContact(new Buddy({ jid: jid('Bbot'), ownerGuid: 'team1', subscription: 'both' }));
    const names = store.fetchBuddiesByGuid('team1').map((c) => c.jid);
    // 'plain' is hidden, while the admin and the bot stay reachable.
    expect(names).toEqual([jid('boss'), jid('Bbot')]);
    // This count includes the hidden member, whereas fetchCountOfTeam below counts what a fetch
    // would return: 3 against 2.
    expect(store.getCountByGuid('team1')).toEqual({ ownerGuid: 'team1', buddy: 3, group: 0 });
    expect(store.fetchCountOfTeam('team1')).toBe(2);
    expect(store.fetch({ guid: 'nosession' })).toEqual([]);
  });

  it("resolves a team's contacts-ready promise on the roster topic, also when it comes first", async () => {
    registry.addTeam('team1');
    const ready = store.whenContactsReadyByGuid('team1');
    expect(store.whenContactsReadyByGuid('unknown')).toBeUndefined();
    const handlers: ((guid: string) => void)[] = [];
    // Collects the handlers without regard to topic, so the test can play the roster message by
    // calling them.
    globalThis.bridge = {
      subscribe: (_t: string, fn: (guid: string) => void) => handlers.push(fn),
      register: () => Promise.resolve(true),
    } as never;
    // Started only now because the store must subscribe through the bridge just put in place.
    const late = startContactStore();
    late.busSink = store.busSink;
    // The message names a team that is not yet registered; the store has to remember it for the
    // promise asked for later.
    handlers.forEach((fn) => fn('team9'));
    registry.addTeam('team9', {}, { current: false });
    await expect(late.whenContactsReadyByGuid('team9')).resolves.toBe(true);
    late.clearConnects();
    globalThis.bridge = undefined;
    // Links the first store again after the late one, so that the clean-up finds the set-up it
    // expects.
    linkContactStore(store);
    expect(ready).toBeInstanceOf(Promise);
  });
});

describe('change topics', () => {
  it('publishes only for the current team, and "/contact/recent" for any team', () => {
    registry.addTeam('team1');
    registry.addTeam('team2', {}, { current: false });
    bus.length = 0;
    const seen = kernelTopics(() => {
      const mine = person('p1');
      const theirs = person('q1', {}, 'team2');
      store.addContact(mine, 'MRS');
      store.addContact(theirs, 'MRS');
      // For a team that is not current this sends no kernel topic, but the recent mark still goes
      // to the bus, and at once.
      store.updateContact(theirs, { isRecent: true });
      store.updateContactFast(mine, { quarleWeight: 0.5 });
    });
    // The trailing contact id varies, so it is replaced by N before comparing.
    expect(seen.map(([topic]) => topic.replace(/\d+$/, 'N'))).toEqual(['/contact/new/buddy/N']);
    // The bus copy of the new buddy is still being held back, as the clock has not moved.
    expect(bus.map(([topic]) => topic)).toEqual(['/contact/recent']);
  });

  it('folds a burst into one bus copy per contact and key, showing the latest state', () => {
    registry.addTeam('team1');
    // Lets the topics of the team's set-up go out first, so that emptying `bus` really removes
    // them.
    vi.advanceTimersByTime(COALESCE_MS);
    bus.length = 0;
    const contacts: Contact[] = [];
    for (let i = 0; i < 100; i++) {
      const p = person('p' + String(i));
      contacts.push(p);
      store.addContact(p, 'MRS');
    }
    for (let round = 0; round < 50; round++) {
      for (const p of contacts) store.updateContact(p, { presenceState: round % 2 ? 'online' : 'away' });
    }
    expect(bus).toHaveLength(0);
    vi.advanceTimersByTime(COALESCE_MS);
    // 100 additions and 5,000 updates shrink to 200 copies, one 'new' and one 'update' for each
    // contact, with the new ones in front.
    expect(bus).toHaveLength(200);
    expect(bus.slice(0, 100).every(([topic]) => topic.startsWith('/contact/new/buddy/'))).toBe(true);
    expect(bus.slice(100).every(([topic]) => topic.startsWith('/contact/update/buddy/'))).toBe(true);
    // Index 150 lies in the update half. The last round is 49, an odd number, so the state shown
    // is 'online'.
    expect(bus[150]![1][0]).toMatchObject({ presence: 'online' });
  });

  it('sends a delete alone (cancelling its pending update) and roster topics for channels left', () => {
    const session = registry.addTeam('team1');
    vi.advanceTimersByTime(COALESCE_MS);
    const channel = session.createGroup({ jid: `c1@groups.${CHAT_DOMAIN}`, affiliation: 'member', discoInfo: 1 });
    vi.advanceTimersByTime(COALESCE_MS);
    bus.length = 0;
    const seen = kernelTopics(() => store.deleteContact(channel));
    const id = String(channel.id);
    // The kernel gets both topics, the update first; on the bus the delete replaces the update
    // that was waiting.
    expect(seen.map(([topic]) => topic)).toEqual([`/contact/update/group/${id}`, `/contact/delete/group/${id}`]);
    vi.advanceTimersByTime(COALESCE_MS);
    expect(bus.map(([topic]) => topic)).toEqual([`/contact/delete/group/${id}`]);

    const other = session.createGroup({ jid: `c2@groups.${CHAT_DOMAIN}`, affiliation: 'member', discoInfo: 1 });
    // Leaving differs from deleting: there is no delete topic, but an update and a roster topic
    // that names the channel by jid, both with the source 'LEAVE'.
    const left = kernelTopics(() => other.unjoin());
    expect(left.map(([topic, source]) => [topic.replace(String(other.id), 'N'), source])).toEqual([
      ['/contact/update/group/N', 'LEAVE'],
      [`/roster/update/group/__your_groups/c2@groups.${CHAT_DOMAIN}`, 'LEAVE'],
    ]);
  });

  it('publishes no "new" for restored contacts', () => {
    registry.addTeam('team1');
    // The source decides this: the same call with 'MRS' does publish a new buddy.
    const seen = kernelTopics(() => store.addContact(person('p1'), '__persistence'));
    expect(seen).toEqual([]);
  });
});
