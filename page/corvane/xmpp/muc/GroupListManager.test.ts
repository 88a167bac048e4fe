// @vitest-environment node
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import kernel from '../../../kernel/_base/all';
import { resetIndexedDBStore } from '../../../kernel/store/IndexedDBStore';
import { resetIndexedStores } from '../../../kernel/store/IndexedUserStore';
import type { ContactStore } from '../../contact/ContactStore';
import type { Group } from '../../contact/Group';
import { linkContactStore } from '../../contact/neighbours';
import {
  CHAT_DOMAIN,
  installTeams,
  startContactStore,
  uninstallTeams,
  type SentRequest,
  type TeamSessionDouble,
} from '../../contact/testing/teams';
import { GroupListManager } from './GroupListManager';
import { getGroupConfig } from './groupConfig';
import { parseGroupInfoJSON } from './util';

let store: ContactStore;
let session: TeamSessionDouble;
let manager: GroupListManager;

/**
 * Both the seeded channels and the delivered fragments build their JIDs here, so a fragment record
 * reaches the stored channel of the same guid.
 */
const channel = (guid: string) => `${guid}@groups.${CHAT_DOMAIN}`;
/**
 * A joined open channel as the service would send it. `extra` is spread last and replaces whole
 * top-level fields, so passing `profile: { name: 'new name' }` also drops the default description.
 */
const record = (guid: string, extra: Record<string, unknown> = {}) => ({
  groupJid: channel(guid),
  profile: { name: guid, description: '' },
  affiliation: 'member',
  memberCount: 3,
  groupVersion: 1,
  config: { type: 'open' },
  ...extra,
});
/**
 * The requests of one method in the order they were sent, so index 1 is the second request of that
 * method whatever else went out in between.
 */
const requests = (method: string): SentRequest[] => session.sent.filter((s) => s.request['method'] === method);
/**
 * A request that was not sent reads as an empty body, so a test fails on its expectation and not
 * on a property of undefined.
 */
const bodyOf = (sent: SentRequest | undefined) => (sent?.request['body'] ?? {}) as Record<string, unknown>;
const group = (guid: string) => store.getContactByJID(channel(guid), 'team1') as Group | undefined;
/**
 * The raw stored value with its format prefix, such as '12~9', not the bare position that goes
 * into a request.
 */
const attribute = () => store.getStoreAttribute('GroupListVersion_' + session.getIdentity());

// The fake clock comes first, so the throttle and the retry timers the manager sets up run on it.
// The new IndexedDB factory and the two resets come before the stores are used, which keeps one
// test's criteria and positions out of the next.
beforeEach(() => {
  vi.useFakeTimers();
  globalThis.indexedDB = new IDBFactory();
  resetIndexedStores();
  resetIndexedDBStore();
  const registry = installTeams();
  store = startContactStore();
  session = registry.addTeam('team1', { teamId: 'T1' });
  // `fetchCriteria` returns without sending when the session is not active, so the double has to
  // report itself active.
  Object.assign(session, { isActive: () => true });
  // An object whose prototype is the real store, with `whenReady` resolving at once. The fetch
  // then waits for microtasks alone, and other lookups fall through to the store.
  const ready = Object.assign(Object.create(store) as ContactStore, { whenReady: () => Promise.resolve(store) });
  manager = new GroupListManager(session as never, () => ready);
});

afterEach(() => {
  store.clearConnects();
  linkContactStore(undefined);
  uninstallTeams();
  vi.useRealTimers();
});

describe('the channel list diff', () => {
  it('applies added, changed and removed channels over the stored list, and moves the stored position', async () => {
    // Both channels are known before the fetch, so the fragment below has one to change and one to
    // remove.
    session.createOrUpdateGroup(parseGroupInfoJSON(record('keep', { profile: { name: 'old name' } })));
    session.createOrUpdateGroup(parseGroupInfoJSON(record('gone', { config: { type: 'close' } })));
    // Format 12, position 5. The manager cuts the text after '~', which is why the request below
    // carries the string '5' and not a number.
    store.setStoreAttribute('GroupListVersion_' + session.getIdentity(), '12~5');
    const synced: unknown[] = [];
    kernel.subscribe('/groups/contactStoreSynced', (identity: unknown) => synced.push(identity));

    manager.fetchGroups();
    // Advancing by 0 ms lets pending promises settle. The request goes out only after `whenReady`
    // resolves, so nothing has been sent right after the call.
    await vi.advanceTimersByTimeAsync(0);
    const sent = requests('groupList')[0];
    expect(bodyOf(sent)).toMatchObject({ timestamp: '5', filter: ['joined', 'open'], limit: 1000 });
    // The records arrive as a fragment ahead of the reply, and the reply itself brings only the
    // position and `hasMore`.
    session.deliver({
      responseType: 'fragment',
      groups: [
        record('keep', { profile: { name: 'new name' }, memberCount: 4 }),
        record('added'),
        record('gone', { status: 'deleted' }),
        record('never-known', { status: 'deleted' }),
      ],
    });
    // 9 is greater than the stored 5, so the position moves, and `hasMore: false` ends the sync.
    sent?.reply({ timestamp: 9, hasMore: false });
    await vi.advanceTimersByTimeAsync(0);

    expect(group('keep')).toMatchObject({ name: 'new name', memberCount: 4, affiliation: 'member' });
    expect(group('added')).toMatchObject({ name: 'added', groupType: 'open' });
    // The delivered record still says member and open; its deleted status overrides both.
    expect(group('gone')).toMatchObject({ affiliation: 'none', groupType: 'close', isDeleted: true });
    expect(group('never-known')).toBeUndefined();
    expect(attribute()).toBe('12~9');
    expect(manager.isSynced()).toBe(true);
    expect(synced).toEqual([session.getIdentity()]);
  });

  it.each([
    ['nothing stored', undefined],
    ['another format version', '11~40'],
    ['a value that is not text', 40],
  ])('starts from 0 with %s', async (_case, stored) => {
    if (stored !== undefined) store.setStoreAttribute('GroupListVersion_' + session.getIdentity(), stored);
    manager.fetchGroups();
    await vi.advanceTimersByTimeAsync(0);
    // A strict number 0: each of the three stored values is rejected as a whole, so no part of
    // '11~40' or 40 reaches the request.
    expect(bodyOf(requests('groupList')[0])['timestamp']).toBe(0);
  });

  it('drops a call while a fetch is out, pages on with hasMore, and keeps a position that does not grow', async () => {
    store.setStoreAttribute('GroupListVersion_' + session.getIdentity(), '12~7');
    manager.fetchGroups();
    // Dropped, because the first call set its in-progress flag before waiting for the store.
    manager.fetchGroups();
    await vi.advanceTimersByTimeAsync(0);
    expect(requests('groupList')).toHaveLength(1);
    // 12 is above 7, so the position moves, and `hasMore` sends the next request from 12 with no
    // further call from the test.
    requests('groupList')[0]?.reply({ timestamp: 12, hasMore: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(bodyOf(requests('groupList')[1])['timestamp']).toBe(12);
    expect(manager.isSynced()).toBe(false);
    // 3 is below the held 12, so the stored position stays '12~12', yet the page still completes
    // the sync.
    requests('groupList')[1]?.reply({ timestamp: 3, hasMore: false });
    await vi.advanceTimersByTimeAsync(0);
    expect(attribute()).toBe('12~12');
    expect(manager.isSynced()).toBe(true);

    // A forced fetch writes position 0 at once, before any request is sent.
    manager.fetchGroups(true);
    expect(attribute()).toBe('12~0');
    await vi.advanceTimersByTimeAsync(0);
    // Compared through `Number` because the zero is read back from the stored text '12~0' and goes
    // out as the string '0'.
    expect(Number(bodyOf(requests('groupList')[2])['timestamp'])).toBe(0);
  });

  it('stops a sync whose pages claim more without moving, instead of asking for ever', async () => {
    manager.fetchGroups();
    // The first request and three repeats go out: the stall count passes at 1, 2 and 3 and stops
    // the sync at 4. Later rounds find no new request to answer.
    for (let page = 0; page < 10; page++) {
      await vi.advanceTimersByTimeAsync(0);
      requests('groupList').at(-1)?.reply({ timestamp: 0, hasMore: true });
    }
    await vi.advanceTimersByTimeAsync(0);
    expect(requests('groupList').length).toBeLessThanOrEqual(5);
  });

  it('retries a failed page after 2 minutes on a time-out and 1 minute otherwise; a failure reply ends the sync', async () => {
    manager.fetchGroups();
    await vi.advanceTimersByTimeAsync(0);
    // The text starts with 'IQ Timeout', which `isTimeout` recognises, so the retry waits 120
    // seconds: nothing at 119, a second request at 120.
    requests('groupList')[0]?.fail(new Error('IQ Timeout: im_1'));
    await vi.advanceTimersByTimeAsync(119_000);
    expect(requests('groupList')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(requests('groupList')).toHaveLength(2);
    // Any other error text takes the one-minute delay.
    requests('groupList')[1]?.fail(new Error('Dispatching packet on an inactive session'));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(requests('groupList')).toHaveLength(3);
    // A failure reply resolves the request instead of rejecting it, so no retry is armed, and the
    // manager does not count as synced.
    requests('groupList')[2]?.reply({ responseType: 'failure', error: 'x' });
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(requests('groupList')).toHaveLength(3);
    expect(manager.isSynced()).toBe(false);
  });

  it('folds open fetches into one a minute, and holds restricted fetches back during a full sync', async () => {
    manager.fetchOpenGroups();
    await vi.advanceTimersByTimeAsync(5_000);
    // The first call ran at once; these two fall within the same minute and fold into one run at
    // its end.
    manager.fetchOpenGroups();
    manager.fetchOpenGroups();
    await vi.advanceTimersByTimeAsync(0);
    expect(requests('groupList')).toHaveLength(1);
    expect(bodyOf(requests('groupList')[0])['filter']).toEqual(['open']);
    requests('groupList')[0]?.reply({ timestamp: 4 });
    // The clock stands at 5 seconds, so this passes the 60-second mark where the folded call runs,
    // now from position 4.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(requests('groupList')).toHaveLength(2);
    expect(bodyOf(requests('groupList')[1])['timestamp']).toBe(4);
    requests('groupList')[1]?.reply({ timestamp: 4 });
    await vi.advanceTimersByTimeAsync(0);

    manager.fetchGroups();
    await vi.advanceTimersByTimeAsync(0);
    // The full fetch is still unanswered, so this call arms a two-minute timer instead of sending.
    manager.fetchRestrictedGroups();
    await vi.advanceTimersByTimeAsync(0);
    // A one-element filter turns into its bare text, while the full sync's filter becomes
    // 'joined,open' and does not match.
    expect(requests('groupList').filter((s) => bodyOf(s)['filter']?.toString() === 'restricted')).toHaveLength(0);
    requests('groupList')[2]?.reply({ timestamp: 5, hasMore: false });
    await vi.advanceTimersByTimeAsync(120_000);
    const restricted = requests('groupList').filter((s) => bodyOf(s)['filter']?.toString() === 'restricted');
    // Matching against a one-element array also checks that a single restricted request went out.
    expect(restricted.map(bodyOf)).toMatchObject([{ timestamp: 0 }]);
  });
});

describe('channel criteria', () => {
  it('adds and replaces criteria by id, keeps those no longer sent, and stores the new timestamp', async () => {
    const synced: unknown[] = [];
    kernel.subscribe('/groups/channelCriteriaSynced/' + session.getIdentity(), (id: unknown) => synced.push(id));
    session.deliver({
      responseType: 'fragment',
      criteria: [
        { id: 'a', name: 'A', constraints: [] },
        { id: 'b', name: 'B' },
      ],
    });
    // This fragment carries 'a' alone: it replaces the whole criterion 'a' and leaves 'b' in
    // place.
    session.deliver({ responseType: 'fragment', criteria: [{ id: 'a', name: 'A2', constraints: [] }] });
    expect(manager.getCriteria()).toEqual({ a: { id: 'a', name: 'A2', constraints: [] }, b: { id: 'b', name: 'B' } });
    expect(synced).toHaveLength(2);

    manager.fetchCriteria();
    // No clock step is needed, since `fetchCriteria` sends within the call. The address uses the
    // team id T1, not the guid team1.
    expect(bodyOf(requests('getCriteriaV2')[0])).toMatchObject({ to: `T1@groups.${CHAT_DOMAIN}`, timestamp: 0 });
    requests('getCriteriaV2')[0]?.reply({ timestamp: 77 });
    await vi.advanceTimersByTimeAsync(0);
    manager.fetchCriteria();
    expect(bodyOf(requests('getCriteriaV2')[1])['timestamp']).toBe(77);
    // Unlike the channel list, a failure reply here is retried, after one minute, which gives the
    // third request.
    requests('getCriteriaV2')[1]?.reply({ responseType: 'failure' });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(requests('getCriteriaV2')).toHaveLength(3);
    // Forcing sets the timestamp back to 0 but keeps the criteria already held, as the last check
    // shows.
    manager.fetchCriteria(true);
    expect(bodyOf(requests('getCriteriaV2')[3])['timestamp']).toBe(0);
    expect(Object.keys(manager.getCriteria())).toEqual(['a', 'b']);
  });
});

describe('channel records and the default configuration', () => {
  it.each([
    [
      'a deleted channel',
      { groupJid: channel('x'), status: 'deleted', affiliation: 'member', config: { type: 'open' } },
      { affiliation: 'none', groupType: 'close', deleted: true, isDeleted: true },
    ],
    ['muted without a level', { groupJID: channel('x'), muted: 'true' }, { jid: channel('x'), notifyOn: 'MENTIONS' }],
    ['neither muted nor a level', { groupJid: channel('x') }, { notifyOn: 'ALL_MESSAGES' }],
    [
      'no profile and no config',
      { groupJid: channel('x') },
      { name: undefined, description: '', groupType: '', privileges: {}, autoJoin: false, memberCount: 0 },
    ],
    [
      'a restricted channel',
      { groupJid: channel('x'), config: { restricted: 'true', restrictionCriteria: ['c1'] }, groupVersion: '4' },
      { restricted: true, restrictionCriteria: ['c1'], discoInfo: 4 },
    ],
  ])('reads %s', (_case, input, expected) => {
    // `toMatchObject` compares just the fields named in each case. The inputs cover both spellings
    // of the JID field and flags or versions sent as text, such as 'true' and '4'.
    expect(parseGroupInfoJSON(input)).toMatchObject(expected);
  });

  it('gives open channels the join privilege for team members and every other type none', () => {
    expect(getGroupConfig('open')).toMatchObject({ type: 'open', privileges: { teamMember: { join: 'member' } } });
    // An unknown type falls back to the closed configuration, so it grants team members no join
    // privilege.
    for (const type of ['close', 'other']) {
      expect(getGroupConfig(type)).toMatchObject({ type: 'close', privileges: { teamMember: {} } });
    }
    expect(getGroupConfig('open').privileges.groupAffiliate).toMatchObject({
      affiliationChange: 'moderator',
      post: 'member',
    });
    // Two calls give two objects, so a caller that changes its configuration does not alter the
    // next one.
    expect(getGroupConfig('open')).not.toBe(getGroupConfig('open'));
  });
});
