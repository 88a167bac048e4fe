// @vitest-environment node
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import kernel from '../../../kernel/_base/all';
import { resetIndexedDBStore } from '../../../kernel/store/IndexedDBStore';
import { resetIndexedStores } from '../../../kernel/store/IndexedUserStore';
import { setBusPort } from '../../../kernel/transport/ports';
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
import { GroupInfoManager } from './GroupInfoManager';
import { GroupParticipantManager } from './GroupParticipantManager';

/**
 * Assigned anew in beforeEach, so no test sees the contacts, managers or published messages of the
 * one before.
 */
let store: ContactStore;
let session: TeamSessionDouble;
let other: TeamSessionDouble;
let info: GroupInfoManager;
let members: GroupParticipantManager;
let published: [string, unknown[]][];

const person = (guid: string) => `${guid}@${CHAT_DOMAIN}`;
const channel = (guid: string) => `${guid}@groups.${CHAT_DOMAIN}`;
/**
 * Keeps the order of sending, so index 0 is the first request of that method and index 1 its first
 * repeat.
 */
const requests = (s: TeamSessionDouble, method: string): SentRequest[] =>
  s.sent.filter((sent) => sent.request['method'] === method);
/**
 * Gives an empty object when no request was sent, so a missing request shows up as a failed
 * comparison instead of a thrown TypeError.
 */
const bodyOf = (sent: SentRequest | undefined) => (sent?.request['body'] ?? {}) as Record<string, unknown>;

/**
 * The affiliation is the session owner's own standing in the channel: "member" by default, while
 * "none" gives a channel that is known but not joined.
 */
function addChannel(s: TeamSessionDouble, guid: string, affiliation = 'member'): Group {
  return s.createGroup({ jid: channel(guid), name: guid, affiliation, groupType: 'close', discoInfo: 1 });
}

beforeEach(() => {
  // Has to run before the managers are built, since a timer started earlier would be a real one
  // and would not move with advanceTimersByTimeAsync.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  published = [];
  // The bus double records what is published and answers nothing. Tests read these messages from
  // published, whereas topics on the kernel itself are watched with kernel.subscribe.
  setBusPort({
    publish: (topic, args = []) => published.push([topic, args]),
    subscribe: () => undefined,
    unsubscribe: () => undefined,
    register: () => undefined,
    ask: () => Promise.resolve(undefined),
    tell: () => undefined,
  });
  // A new factory holds no databases, so member lists stored by an earlier test cannot be read
  // back. It is put in place before the stores are reset and used again.
  globalThis.indexedDB = new IDBFactory();
  resetIndexedStores();
  resetIndexedDBStore();
  const registry = installTeams();
  store = startContactStore();
  session = registry.addTeam('team1', { teamId: 'T1' });
  // The second team is not the current one, which lets tests tell a lookup by the channel's owner
  // from a lookup by the current team.
  other = registry.addTeam('team2', { teamId: 'T2' }, { current: false });
  // The JID is built from the team guid, so team1 gets the same address as person('team1'), the
  // sender expected in a groupInfo request.
  for (const s of [session, other])
    Object.assign(s, { isActive: () => true, jid: `${s.getSessionInfo().teamInfo.guid}@${CHAT_DOMAIN}` });
  info = new GroupInfoManager();
  info.initComponent({ componentId: 'GroupInfoManager' } as never);
  members = new GroupParticipantManager();
  members.initComponent({ componentId: 'GroupParticipantManager' } as never);
  // Set before the sessions are announced, so that code run by the announcements can already reach
  // both managers.
  Object.assign(globalThis.$_ as object, {
    getGroupParticipantManager: () => members,
    getGroupInfoManager: () => info,
  });
  // Announced after both managers are initialised, because a kernel subscriber receives nothing
  // that was published before it subscribed.
  kernel.publish('/corvane/session/added', [session]);
  kernel.publish('/corvane/session/added', [other]);
});

afterEach(() => {
  info.clearConnects();
  members.clearConnects();
  store.clearConnects();
  linkContactStore(undefined);
  uninstallTeams();
  setBusPort(undefined);
  vi.useRealTimers();
});

/** Node's immediates are left real, so the fake indexed database can run between timer steps. */
const immediate = (globalThis as unknown as { setImmediate: (fn: () => void) => void }).setImmediate;

/** Lets the store's debounced reads (fake timers) and the indexed database (real immediates) settle. */
async function settle(): Promise<void> {
  // Twenty rounds of 10 ms move the fake clock by 200 ms in total, far below the 30 s retry
  // period, so settling alone does not trigger a groupInfo retry.
  for (let round = 0; round < 20; round++) {
    await vi.advanceTimersByTimeAsync(10);
    await new Promise<void>((resolve) => immediate(resolve));
  }
}

/**
 * Delivers the entries as a fragment, which is merged into the stored list: members left out keep
 * their place, and an entry with "none" removes that member. It returns after the store has had
 * time to write.
 */
async function withMembers(s: TeamSessionDouble, group: Group, entries: [string, string][]): Promise<void> {
  s.deliver({
    methodType: 'memberList',
    responseType: 'fragment',
    from: group.jid,
    members: entries.map(([jid, affiliation]) => ({ jid, affiliation })),
  });
  await settle();
}

describe('channel records', () => {
  it('sends one groupInfo per channel, retries every 30 s until a record arrives, then stores it', async () => {
    const group = addChannel(session, 'c1');
    info.fetchGroupInfo(group);
    // The second call comes while the first request is still unanswered and must not send another.
    info.fetchGroupInfo(group);
    expect(requests(session, 'groupInfo')).toHaveLength(1);
    expect(bodyOf(requests(session, 'groupInfo')[0])).toMatchObject({ from: person('team1'), to: channel('c1') });
    // An ordinary failure such as 500 keeps the channel waiting for its record, so the next
    // request goes out once 30 s have passed.
    requests(session, 'groupInfo')[0]?.reply({ responseType: 'failure', errorCode: 500, error: 'x' });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(requests(session, 'groupInfo')).toHaveLength(2);
    requests(session, 'groupInfo')[1]?.reply({
      groupJID: channel('c1'),
      profile: { name: 'Renamed' },
      affiliation: 'member',
    });
    // Two further retry periods pass without a third request, which shows that the arrived record
    // ended the retries.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(requests(session, 'groupInfo')).toHaveLength(2);
    expect(store.getContactByJID(channel('c1'), 'team1')).toMatchObject({ name: 'Renamed' });
  });

  it('reports a 403 as a deleted channel once, and keeps no retry for it', async () => {
    const deleted: unknown[] = [];
    // The topic ends in the owner's JID, and the subscription must exist before the reply comes
    // in, or the report would be missed.
    kernel.subscribe('/jx/groups/deletedGroup/' + person('team1'), (jid: unknown) => deleted.push(jid));
    const group = addChannel(session, 'c1');
    info.fetchGroupInfo(group);
    requests(session, 'groupInfo')[0]?.reply({ error: 'UnAuthorizedException', errorCode: 403 });
    await settle();
    expect(deleted).toEqual([channel('c1')]);
    expect(info.holds('team1', channel('c1'))).toBe(false);
    // This covers four retry periods of 30 s; the count stays at the one request already sent.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(requests(session, 'groupInfo')).toHaveLength(1);
  });
});

describe('member changes', () => {
  it('adds only user JIDs that are not members yet, and reports the entries that failed', async () => {
    const group = addChannel(session, 'c1');
    await withMembers(session, group, [[person('ann'), 'member']]);
    const adding = info.addMembers(group, [
      person('ann'),
      channel('x'),
      'bob@elsewhere.test',
      person('bob'),
      person('cy'),
      person('dee'),
    ]);
    // The request is looked up after settling because the stored members have to be read first to
    // leave ann out.
    await settle();
    const sent = requests(session, 'updateGroup')[0];
    expect(bodyOf(sent)['members']).toEqual([
      { jid: person('bob'), affiliation: 'member' },
      { jid: person('cy'), affiliation: 'member' },
      { jid: person('dee'), affiliation: 'member' },
    ]);
    // Each entry carries its own status, and 200 counts as success both as a number and as a
    // string. Only dee, with 400, is reported as failed and stays out of the stored list.
    sent?.reply({
      responseType: 'partialSuccess',
      members: [
        { jid: person('bob'), affiliation: 'member', status: 200 },
        { jid: person('cy'), affiliation: 'member', status: '200' },
        { jid: person('dee'), affiliation: 'member', status: 400 },
      ],
    });
    await adding;
    await settle();
    const failures = published.filter(([topic]) => topic === '/channel-members-add-failure').map(([, args]) => args);
    // The outer array holds the publications, the next one the arguments of the single
    // publication: the list of failed JIDs and the owner's guid.
    expect(failures).toEqual([[[person('dee')], 'team1']]);
    expect(await members.getMembers(group)).toEqual({
      [person('ann')]: 'member',
      [person('bob')]: 'member',
      [person('cy')]: 'member',
    });
  });

  it('joins and leaves without a request when nothing would change', async () => {
    const joined = addChannel(session, 'c1');
    const notJoined = addChannel(session, 'c2', 'none');
    expect(await info.joinGroup(joined)).toEqual({ responseType: 'success' });
    expect(await info.leaveGroup(notJoined)).toEqual({ responseType: 'success' });
    // No contact is stored under this JID, so the call resolves with a failure instead of
    // rejecting.
    expect(await info.joinGroup({ jid: channel('unknown'), ownerGuid: 'team1' })).toEqual({ responseType: 'failure' });
    expect(requests(session, 'updateGroup')).toHaveLength(0);
    const leaving = info.leaveGroup(joined);
    // Replying without settling first relies on leaveGroup sending its request before it first
    // waits. Otherwise the optional call would be skipped and the await below would never finish.
    requests(session, 'updateGroup')[0]?.reply({ responseType: 'success' });
    await leaving;
    expect(joined.affiliation).toBe('none');
  });

  it('applies batches in order, removes members set to "none" and publishes only real changes', async () => {
    const group = addChannel(session, 'c1');
    await withMembers(session, group, [
      [person('ann'), 'member'],
      [person('bob'), 'moderator'],
    ]);
    // Not awaited: the next batch is delivered right behind it, and both have to be applied in
    // that order.
    members.handleGroupUpdateNotification(group, {
      members: [{ jid: person('ann'), oldAffiliation: 'member', newAffiliation: 'none' }],
    });
    await withMembers(session, group, [[person('bob'), 'moderator']]);
    expect(await members.getMembersArray(group)).toEqual([{ jid: person('bob'), affiliation: 'moderator' }]);
    // Three updates give two publications: the first list and the removal of ann. The last batch
    // repeats bob as moderator, which changes nothing.
    expect(published.filter(([t]) => t === `GroupParticipantManager-team1-${channel('c1')}`)).toHaveLength(2);
  });
});

describe('member search', () => {
  it('stays within the channel asked, whatever team or filter the caller names', async () => {
    for (const guid of ['ann', 'anna', 'andy']) session.createContact({ jid: person(guid), name: guid });
    // anton is a contact of team2 alone but is listed in the team1 channel below, so he would turn
    // up if the search followed the ownerGuid in the query.
    other.createContact({ jid: person('anton'), name: 'anton' });
    const group = addChannel(session, 'c1');
    await withMembers(session, group, [
      [person('ann'), 'member'],
      [person('andy'), 'moderator'],
      [person('anton'), 'member'],
    ]);
    const answer = await members.search(group, {
      queryString: 'an',
      ownerGuid: 'team2',
      // The caller's filter narrows the result without replacing the membership check: anna passes
      // it and matches "an", yet is no member and stays out.
      filterFunction: (contact: { jid?: unknown }) => contact.jid !== person('andy'),
    });
    expect(answer.buckets['matches']).toEqual([{ jid: person('ann'), affiliation: 'member' }]);
    const bridged = await members.getBridgifiedSearch(group, { queryString: 'an' });
    // Without a filter andy is found too. Sorting keeps the order of matches out of the
    // comparison.
    expect((bridged.result as { jid: string }[]).map((c) => c.jid).sort()).toEqual([person('andy'), person('ann')]);
    expect(await members.search({ jid: channel('nowhere'), ownerGuid: 'team1' }, {})).toEqual({
      buckets: {},
      totalCount: 0,
    });
  });

  it('sees each member change, and a caller changing the members it was answered leaves the stored list alone', async () => {
    for (const guid of ['ann', 'andy']) session.createContact({ jid: person(guid), name: guid });
    const group = addChannel(session, 'c1');
    await withMembers(session, group, [
      [person('ann'), 'member'],
      [person('andy'), 'member'],
    ]);
    // A missing bucket counts as no matches, and sorting makes the result independent of match
    // order.
    const jidsFound = async (): Promise<string[]> =>
      ((await members.search(group, { queryString: 'an' })).buckets['matches'] ?? []).map((m) => m.jid).sort();
    expect(await jidsFound()).toEqual([person('andy'), person('ann')]);
    const bridged = await members.getBridgifiedSearch(group, { queryString: 'an' });
    // If the answer shared its object with the stored list, ann would be gone from the two checks
    // that follow.
    delete bridged.members[person('ann')];
    // Removing andy after a search with the same query shows that the next search does not repeat
    // its earlier answer.
    await withMembers(session, group, [[person('andy'), 'none']]);
    expect(await jidsFound()).toEqual([person('ann')]);
    expect(await members.getMembers(group)).toEqual({ [person('ann')]: 'member' });
  });

  it('drops every stored member list of a team whose session is removed', async () => {
    const group = addChannel(session, 'c1');
    const kept = addChannel(other, 'c9');
    await withMembers(session, group, [[person('ann'), 'member']]);
    // The same person is stored for both teams, so the removal must go by team and not by member.
    await withMembers(other, kept, [[person('ann'), 'member']]);
    kernel.publish('/corvane/session/removed', [session]);
    await settle();
    expect(await members.getMembers(group)).toEqual({});
    expect(await members.getMembers(kept)).toEqual({ [person('ann')]: 'member' });
  });
});
