// @vitest-environment node
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import kernel from '../../kernel/_base/all';
import { resetIndexedDBStore } from '../../kernel/store/IndexedDBStore';
import { flushAllStores, getIndexedStore, resetIndexedStores } from '../../kernel/store/IndexedUserStore';
import type { ContactStore } from './ContactStore';
import { linkContactStore } from './neighbours';
import { bucketKeyOf, FOLD_AFTER, privilegesFromText, privilegesToText } from './PersistenceProvider';
import { CHAT_DOMAIN, installTeams, startContactStore, uninstallTeams, type RegistryDouble } from './testing/teams';

/**
 * Both are replaced by each call of reload, so a session or contact taken before a reload belongs
 * to the old page; tests read registry.sessions again afterwards.
 */
let registry: RegistryDouble;
let store: ContactStore;

/**
 * Looked up on each call rather than held, because resetIndexedStores runs in the middle of tests
 * and a wrapper kept from before it would be the stale one.
 */
const records = () => getIndexedStore('contact_store');
const jid = (guid: string) => `${guid}@${CHAT_DOMAIN}`;
const channelJid = (guid: string) => `${guid}@groups.${CHAT_DOMAIN}`;

/** The record of one contact key as the wrapper holds it now, from the key's bucket. */
function stored(key: string): unknown {
  // Only the bucket is consulted, so a record saved after the load gives undefined here until a
  // fold has moved it from its own key.
  const bucket = records().getFromCache(bucketKeyOf(key));
  return bucket instanceof Map ? bucket.get(key) : undefined;
}

/** The same, read back from the database by a fresh wrapper. */
async function storedInDatabase(key: string): Promise<unknown> {
  // The flush has to come before the reset: writes are throttled, and those still queued in the
  // old wrapper must reach the database before a new one reads it.
  await flushAllStores();
  resetIndexedStores();
  const bucket = await records().get(bucketKeyOf(key));
  return bucket instanceof Map ? bucket.get(key) : undefined;
}

/** A fresh page: new store and sessions over the same database. */
async function reload(teams: string[]): Promise<void> {
  // The old page's queued writes go out first, then its store and wrapper are given up. The load
  // is not started here, so a test can act in the time before it.
  await flushAllStores();
  store?.clearConnects();
  resetIndexedStores();
  registry = installTeams();
  store = startContactStore();
  for (const team of teams) registry.addTeam(team);
}

beforeEach(async () => {
  // A new factory holds no databases, so no records pass from one test to the next, while the
  // reloads within a test share this one and find what was stored.
  globalThis.indexedDB = new IDBFactory();
  resetIndexedDBStore();
  await reload(['team1']);
});

afterEach(() => {
  store.clearConnects();
  linkContactStore(undefined);
  uninstallTeams();
  resetIndexedStores();
  resetIndexedDBStore();
});

describe('contact persistence', () => {
  it('stores privileges as one digit per fixed position', () => {
    // "leave" has position 0 and "muteGroup" position 13; the twelve names between them are not
    // given and become 0, which makes 1 + 12 + 1 = 14 digits.
    expect(privilegesToText({ leave: 'member', muteGroup: 'moderator' })).toBe('1' + '0'.repeat(12) + '2');
    // "owner" is not among the three known values, so its index of -1 is raised to 0, the digit of
    // "none".
    expect(privilegesToText({ post: 'owner' })).toBe('0'.repeat(14));
    // A text shorter than fourteen digits is accepted: positions past its end read as "none".
    const read = privilegesFromText('1');
    expect(read['leave']).toBe('member');
    expect(Object.values(read).filter((value) => value !== 'none')).toEqual(['member']);
  });

  it('saves changes made before the load once, with their state at the end, and never the owner', async () => {
    const session = registry.sessions[0]!;
    const early = session.createContact({ jid: jid('p1'), name: 'Early', mrVersion: 1 }, 'MRS')!;
    // The buffer holds contact ids, not records, so creating and then updating the contact leaves
    // one entry, and the record is built from the contact only when the load ends.
    store.updateContact(early, { name: 'Later' }, 'MRS');
    expect(stored(`${jid('p1')}__team1`)).toBeUndefined();
    await store.startLoading();
    // The contact was given no "guest", yet the record has it as false: federated, guest and
    // invited are written as booleans even when unset, unlike other fields, which are left out.
    expect(stored(`${jid('p1')}__team1`)).toMatchObject({ name: 'Later', guest: false });
    expect(stored(`${jid('team1')}__team1`)).toBeUndefined();
    // The load writes the version as its last step, after the other attributes.
    expect(records().getFromCache('attribute__STORE_VERSION')).toBe(2);
  });

  it('restores buddies and channels into the sessions that exist, without left private channels', async () => {
    const session = registry.sessions[0]!;
    await store.startLoading();
    session.createContact({ jid: jid('p1'), name: 'Pia', emails: ['pia@x.test'], mrVersion: 3, mrId: 9 }, 'MRS');
    session.createGroup({ jid: channelJid('open'), groupType: 'open', affiliation: 'none', discoInfo: 2 });
    // This channel is stored like the others and filtered out only on load, which needs both
    // affiliation "none" and type "close"; the open channel above has the same affiliation and
    // comes back.
    session.createGroup({ jid: channelJid('left'), groupType: 'close', affiliation: 'none', discoInfo: 2 });
    session.createGroup({
      jid: channelJid('mine'),
      affiliation: 'moderator',
      discoInfo: 2,
      privileges: { post: 'member', muteGroup: 'moderator' },
    });
    store.setStoreAttribute('mrsVersion_' + session.getIdentity(), '12~{"tv":4}');
    // Attributes are kept by looking for the guid of a team with a session inside their name; this
    // name does not contain "team1".
    store.setStoreAttribute('GroupListVersion_session_gone@x', 5);

    await reload(['team1']);
    await store.startLoading();
    const restored = store.getContactByJID(jid('p1'), 'team1')!;
    expect(restored).toMatchObject({ name: 'Pia', mrId: 9, ownerGuid: 'team1', isBuddy: true });
    expect(store.getContactByEmail('pia@x.test', 'team1')).toBe(restored);
    expect(store.getContactByJID(channelJid('open'))).toBeDefined();
    expect(store.getContactByJID(channelJid('left'))).toBeUndefined();
    // The stored text is 00000001000002: "post" at position 7 as 1, "muteGroup" at position 13 as
    // 2. "leave" was never given and comes back as "none".
    expect(store.getContactByJID(channelJid('mine'))?.['privileges']).toMatchObject({
      post: 'member',
      muteGroup: 'moderator',
      leave: 'none',
    });
    expect(store.getStoreAttribute('mrsVersion_' + registry.sessions[0]!.getIdentity())).toBe('12~{"tv":4}');
    // An attribute of a team without a session is dropped, in memory and in the database.
    expect(store.getStoreAttribute('GroupListVersion_session_gone@x')).toBeUndefined();
    await flushAllStores();
    expect(await records().get('attribute__GroupListVersion_session_gone@x')).toBeUndefined();
  });

  it('drops the attributes of another schema but keeps its contacts, and skips teams without a session', async () => {
    const session = registry.sessions[0]!;
    await store.startLoading();
    session.createContact({ jid: jid('p1'), name: 'Pia' }, 'MRS');
    store.setStoreAttribute('mrsVersion_' + session.getIdentity(), '12~{"tv":4}');
    // Overwrites the 2 that the load has just written, so the next load sees a different schema
    // and removes the stored attributes; reading contacts does not depend on the version.
    records().set('attribute__STORE_VERSION', 1);
    records().set(`${jid('q1')}__team2`, { jid: jid('q1'), ownerGuid: 'team2', name: 'Quinn' });

    await reload(['team1']);
    await store.startLoading();
    expect(store.getContactByJID(jid('p1'))).toBeDefined();
    expect(store.getContactByJID(jid('q1'))).toBeUndefined();
    expect(store.getStoreAttribute('mrsVersion_' + registry.sessions[0]!.getIdentity())).toBeUndefined();
    // No contact was made for team2, but its record was still folded from its own key into a team2
    // bucket, which is where this looks.
    expect(await storedInDatabase(`${jid('q1')}__team2`)).toMatchObject({ name: 'Quinn' });
    expect(await records().get('attribute__STORE_VERSION')).toBe(2);
  });

  it('reads records stored one per key and moves them into their buckets, once', async () => {
    // With 32 buckets per team, 300 contacts give about nine to a bucket, so the checks below also
    // cover buckets holding several records.
    const people = Array.from({ length: 300 }, (_, at) => `p${String(at)}`);
    // Written straight to the wrapper, past the provider, to give the layout of one record per key
    // that the load has to recognise.
    for (const [at, person] of people.entries()) {
      records().set(`${jid(person)}__team1`, { jid: jid(person), ownerGuid: 'team1', name: `Person ${String(at)}` });
    }
    records().set(`${channelJid('open')}__team1`, {
      jid: channelJid('open'),
      ownerGuid: 'team1',
      groupType: 'open',
      privileges: '1',
    });
    records().set('attribute__STORE_VERSION', 2);
    records().set('attribute__mrsVersion_' + registry.sessions[0]!.getIdentity(), '12~{"tv":4}');

    await reload(['team1']);
    await store.startLoading();
    expect(store.fetchAllBuddies()).toHaveLength(300);
    expect(store.getContactByJID(channelJid('open'))?.['privileges']).toMatchObject({ leave: 'member' });
    await flushAllStores();
    resetIndexedStores();
    // The fold removes a record's own key after queueing its bucket, so the old key must be gone
    // and the record found in the bucket instead.
    expect(await records().get(`${jid('p7')}__team1`)).toBeUndefined();
    expect(await storedInDatabase(`${jid('p7')}__team1`)).toMatchObject({ name: 'Person 7' });
    // Moving left the channel's stored form as it was.
    expect(await storedInDatabase(`${channelJid('open')}__team1`)).toMatchObject({ privileges: '1' });

    // A change made after the move is found again, with its bucket's other contacts.
    await reload(['team1']);
    await store.startLoading();
    // This save goes under the contact's own key while the bucket still holds "Person 7". The next
    // load lets the own key win, and as both copies share one contact key the count stays at 300.
    store.updateContact(store.getContactByJID(jid('p7'))!, { name: 'Seven' }, 'MRS');
    await reload(['team1']);
    await store.startLoading();
    expect(store.fetchAllBuddies()).toHaveLength(300);
    expect(store.getContactByJID(jid('p7'))?.name).toBe('Seven');
    expect(store.getStoreAttribute('mrsVersion_' + registry.sessions[0]!.getIdentity())).toBe('12~{"tv":4}');
  });

  it('never brings back a contact removed before or after the load', async () => {
    const session = registry.sessions[0]!;
    await store.startLoading();
    for (const person of ['early', 'late', 'kept']) session.createContact({ jid: jid(person), name: person }, 'MRS');

    await reload(['team1']);
    // Removed while the stored contacts are still unread: the load must not restore it.
    const early = registry.sessions[0]!.createContact({ jid: jid('early'), name: 'early' }, 'MRS')!;
    // The provider notes the key as removed before the load. The contact's id is still in the
    // buffer, but the store no longer finds a contact for it, so nothing is written back.
    store.removeContact(early);
    await store.startLoading();
    expect(store.getContactByJID(jid('early'))).toBeUndefined();
    // The load has by now folded this record into its bucket, so removing the own key alone would
    // not be enough: the bucket must be changed and written too.
    store.removeContact(store.getContactByJID(jid('late'))!);

    await reload(['team1']);
    await store.startLoading();
    expect(store.getContactByJID(jid('early'))).toBeUndefined();
    expect(store.getContactByJID(jid('late'))).toBeUndefined();
    expect(store.getContactByJID(jid('kept'))).toBeDefined();
    expect(await storedInDatabase(`${jid('early')}__team1`)).toBeUndefined();
  });

  it('keeps each team in buckets of its own and drops those of a removed team', async () => {
    await reload(['team1', 'team2']);
    await store.startLoading();
    const [first, second] = registry.sessions;
    for (let at = 0; at < 100; at++) {
      first!.createContact({ jid: jid(`a${String(at)}`), name: 'A' }, 'MRS');
      second!.createContact({ jid: jid(`b${String(at)}`), name: 'B' }, 'MRS');
    }
    // This second load folds the 200 saves into buckets, so that the removal below has to empty
    // team2's buckets; a bucket left empty is deleted from the database.
    await reload(['team1', 'team2']);
    await store.startLoading();
    store.removeContactsForRemovedSession(registry.sessions[1]!);
    await reload(['team1']);
    await store.startLoading();
    await flushAllStores();
    resetIndexedStores();
    const keys = Object.keys(await records().getAll()).filter((key) => !key.startsWith('attribute__'));
    // Guards the next check, which would also pass on an empty list.
    expect(keys.length).toBeGreaterThan(1);
    expect(keys.every((key) => key.startsWith('contacts__team1__'))).toBe(true);
  });

  it('folds saves into their buckets once enough of them are written under their own keys', async () => {
    const session = registry.sessions[0]!;
    await store.startLoading();
    // The save of p4999 is the 5,000th and triggers the fold, which clears the count; p5000 then
    // stands alone under its own key. The load's own closing fold left the count at zero before
    // the loop.
    for (let at = 0; at < FOLD_AFTER + 1; at++) session.createContact({ jid: jid(`p${String(at)}`) }, 'MRS');
    await flushAllStores();
    resetIndexedStores();
    const keys = Object.keys(await records().getAll()).filter((key) => !key.startsWith('attribute__'));
    // The last save came after the fold and waits under its own key for the next one.
    expect(keys.filter((key) => !key.startsWith('contacts__'))).toEqual([`${jid(`p${String(FOLD_AFTER)}`)}__team1`]);
    expect(await storedInDatabase(`${jid('p0')}__team1`)).toMatchObject({ jid: jid('p0') });
  });

  it('becomes ready and publishes its topic when the load fails', async () => {
    const broken = records();
    // Replaces the method on the wrapper instance the provider will look up. The load awaits
    // getAll before anything else, so it fails before a single contact is restored.
    broken.getAll = () => Promise.reject(new Error('no database'));
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const published = new Promise((resolve) => kernel.subscribeFirstEvent('/contactStore/ready', () => resolve(true)));
    await store.startLoading();
    expect(store.isReady()).toBe(true);
    await expect(store.whenReady()).resolves.toBe(store);
    await expect(published).resolves.toBe(true);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});
