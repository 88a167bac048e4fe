// @vitest-environment node
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetIndexedDBStore } from '../../../kernel/store/IndexedDBStore';
import { resetIndexedStores } from '../../../kernel/store/IndexedUserStore';
import type { ContactStore } from '../../contact/ContactStore';
import type { Group } from '../../contact/Group';
import { linkContactStore } from '../../contact/neighbours';
import type { MessagePeer } from '../../conversation/neighbours';
import {
  CHAT_DOMAIN,
  installTeams,
  startContactStore,
  uninstallTeams,
  type RegistryDouble,
  type TeamSessionDouble,
} from '../../contact/testing/teams';
import { GroupMessage } from './GroupMessage';
import { GroupUpdateMessage, type MemberChange } from './GroupUpdateMessage';
import { InfoMessage } from './InfoMessage';
import { getGroupMessagefromJSON, getMucItem } from './util';

/**
 * Rebuilt by `beforeEach` for each test. The helpers below read `session` and `channel` when they
 * are called, so they work only inside a running test, not while the `it.each` table is being
 * built.
 */
let registry: RegistryDouble;
let store: ContactStore;
let session: TeamSessionDouble;
let channel: Group;

const person = (guid: string) => `${guid}@${CHAT_DOMAIN}`;
/**
 * The guid matches the team that `beforeEach` adds, so this is the address of the session's owner.
 * The rows about the owner depend on the two staying equal.
 */
const OWNER = person('team1');
/**
 * Serves as the sender of each update packet and, in the "LEAVE_TEAM" row, also as its actor,
 * which stands for a change made by the channel itself.
 */
const CHANNEL = `lobby@groups.${CHAT_DOMAIN}`;
/**
 * The `true` asks the session to create a contact it does not know yet, so a test can name any
 * guid without adding the person first.
 */
const peer = (jid: string) => session.getContact(jid, true) as unknown as MessagePeer;

beforeEach(() => {
  // The fresh database factory comes before the resets and before `startContactStore`, so that no
  // test starts from records another one wrote.
  globalThis.indexedDB = new IDBFactory();
  resetIndexedStores();
  resetIndexedDBStore();
  registry = installTeams();
  // The component lookup calls `get` plus the component id on `$_`, so this accessor is how code
  // under test reaches the registry double. The arrow reads the variable at call time and returns
  // the current test's registry.
  Object.assign(globalThis.$_ as object, { getTeamSessionRegistry: () => registry });
  store = startContactStore();
  session = registry.addTeam('team1', { teamId: 'T1' });
  channel = session.createGroup({ jid: CHANNEL, name: 'lobby', affiliation: 'member', memberCount: 10 });
});

afterEach(() => {
  store.clearConnects();
  linkContactStore(undefined);
  uninstallTeams();
});

// The contact store's writes log as they finish; let them land before the worker closes.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 50)));

/**
 * Sends the packet through `getGroupMessagefromJSON` instead of constructing the class directly,
 * so the choice of message kind is tested as well. The packet needs an actor and at least one
 * non-empty value among members, profile and config; with `members: []` alone it would become a
 * plain `GroupMessage` and the `expect` here would fail.
 */
function update(fields: {
  members?: MemberChange[];
  profile?: Record<string, unknown>;
  config?: Record<string, unknown>;
  actor?: string;
}): GroupUpdateMessage {
  // `fields` is spread last so that a given actor replaces the default one. A key that is present
  // but undefined would replace it too, leaving the packet without an actor.
  const packet = { type: 'GROUP_UPDATE_NOTIFICATION', from: CHANNEL, actor: person('ann'), ...fields };
  const message = getGroupMessagefromJSON(packet, peer(packet.actor), channel as unknown as MessagePeer);
  expect(message).toBeInstanceOf(GroupUpdateMessage);
  return message as GroupUpdateMessage;
}

const join = (jid: string): MemberChange => ({ jid, oldAffiliation: 'none', newAffiliation: 'member' });
const leave = (jid: string): MemberChange => ({ jid, oldAffiliation: 'member', newAffiliation: 'none' });
const promote = (jid: string): MemberChange => ({ jid, oldAffiliation: 'member', newAffiliation: 'moderator' });
/**
 * Equal affiliations on both sides make an entry that is listed in the packet but changes nothing.
 */
const same = (jid: string): MemberChange => ({ jid, oldAffiliation: 'member', newAffiliation: 'member' });

/**
 * The visibility rule draws on two places: the member count sits on the channel, while the
 * threshold and the hidden kinds sit in the session's team info. Both have to be set before the
 * message is asked whether it shows.
 */
function preferences(memberCount: number, enabledAfterMemberCount: number, hidden: string[]): void {
  channel.updateGroupProps({ memberCount });
  Object.assign(session.getSessionInfo().teamInfo, {
    channelPreferences: { affiliationChangeVisibility: { enabledAfterMemberCount, hidden } },
  });
}

describe('channel update messages: what shows and what is loud', () => {
  // The hidden list counts only above the threshold: 10 members against 20 leave a join visible
  // even under "ANY", while 30 against 20 hide it under "JOIN". "ANY" covers membership changes
  // but not profile or config changes. The last row shows that loud and visible are separate
  // answers: adding the owner stays loud although joins are hidden, yet no view opens, because in
  // each row a view opens only when the update is both visible and loud.
  it.each([
    // case, members, profile, config, actor, [memberCount, threshold, hidden], visible, loud, opens view
    [
      'a join in a small channel',
      [join(person('bob'))],
      undefined,
      undefined,
      undefined,
      [10, 20, ['ANY']],
      true,
      false,
      false,
    ],
    [
      'a join above the threshold under "JOIN"',
      [join(person('bob'))],
      undefined,
      undefined,
      undefined,
      [30, 20, ['JOIN']],
      false,
      false,
      false,
    ],
    [
      'a leave above the threshold under "JOIN"',
      [leave(person('bob'))],
      undefined,
      undefined,
      undefined,
      [30, 20, ['JOIN']],
      true,
      false,
      false,
    ],
    [
      'a leave under "LEAVE"',
      [leave(person('bob'))],
      undefined,
      undefined,
      undefined,
      [30, 20, ['LEAVE']],
      false,
      false,
      false,
    ],
    [
      'a team leave under "LEAVE_TEAM"',
      [leave(person('bob'))],
      undefined,
      undefined,
      CHANNEL,
      [30, 20, ['LEAVE_TEAM']],
      false,
      false,
      false,
    ],
    [
      'a member leave under "LEAVE_TEAM"',
      [leave(person('bob'))],
      undefined,
      undefined,
      undefined,
      [30, 20, ['LEAVE_TEAM']],
      true,
      false,
      false,
    ],
    [
      'an entry that changes nothing',
      [same(person('bob'))],
      undefined,
      undefined,
      undefined,
      [0, 0, []],
      false,
      false,
      false,
    ],
    [
      'a profile change under "ANY"',
      [],
      { description: 'new' },
      undefined,
      undefined,
      [30, 20, ['ANY']],
      true,
      false,
      false,
    ],
    ['a config change under "ANY"', [], undefined, { type: 'open' }, undefined, [30, 20, ['ANY']], true, false, false],
    ['a rename', [], { name: 'Lounge' }, undefined, undefined, [0, 0, []], true, true, true],
    ['the owner added', [join(OWNER)], undefined, undefined, undefined, [10, 20, []], true, true, true],
    ['the owner made moderator', [promote(OWNER)], undefined, undefined, undefined, [0, 0, []], true, true, true],
    ['the owner removed', [leave(OWNER)], undefined, undefined, undefined, [0, 0, []], true, false, false],
    [
      'the owner added where joins are hidden',
      [join(OWNER)],
      undefined,
      undefined,
      undefined,
      [30, 20, ['JOIN']],
      false,
      true,
      false,
    ],
  ] as const)('%s', (_case, members, profile, config, actor, [count, threshold, hidden], visible, loud, opens) => {
    // The table is `as const`, so its arrays are readonly; spreading makes the mutable copies that
    // the helpers' parameter types ask for.
    preferences(count, threshold, [...hidden]);
    // Absent columns are left out rather than passed as undefined, since an undefined actor would
    // overwrite the helper's default and the packet would no longer count as an update.
    const message = update({
      members: [...members],
      ...(profile ? { profile } : {}),
      ...(config ? { config } : {}),
      ...(actor ? { actor } : {}),
    });
    expect(message.isVisibleMessage()).toBe(visible);
    expect(message.isLoudUpdate()).toBe(loud);
    expect(message.shouldOpenView()).toBe(opens);
    expect(message.isMuted()).toBe(!loud);
    // `loudInfo` follows the view-opening answer, not `isLoudUpdate`. In the last row the update
    // is loud, yet `loudInfo` is false.
    expect(message.toBridge()).toMatchObject({ isGroupUpdateMessage: true, loudInfo: opens });
  });

  it('counts an update made by the owner as sent by the owner and read', () => {
    // The sender is taken from the packet's actor, so naming the owner there makes the update the
    // owner's own. The last check uses the default actor, another member, and gets false.
    const mine = update({ members: [join(person('bob'))], actor: OWNER });
    expect(mine.sentByOwner()).toBe(true);
    expect(mine.isReadByOwner()).toBe(true);
    expect(update({ members: [join(person('bob'))] }).sentByOwner()).toBe(false);
  });

  it('carries only the stored criteria that the update names', () => {
    // Replaces the method on this test's session only. The stored set holds c1 and c2, but the
    // update names just c1, so c2 must not reach the bridge.
    Object.assign(session, { getChannelCriteria: () => ({ c1: { id: 'c1', name: 'One' }, c2: { id: 'c2' } }) });
    expect(update({ config: { restricted: true, restrictionCriteria: ['c1'] } }).toBridge()['criteriaList']).toEqual({
      c1: { id: 'c1', name: 'One' },
    });
    // Without `restrictionCriteria` the key is missing altogether, not present with an empty
    // object.
    expect(update({ config: { type: 'open' } }).toBridge()).not.toHaveProperty('criteriaList');
  });
});

describe('channel messages and membership notices', () => {
  it('builds a message with a sender unless the packet names an actor and changes', () => {
    const ann = peer(person('ann'));
    // The packet lists a member change but has no actor, and both are required for an update, so
    // it stays an ordinary message with its text.
    const plain = getGroupMessagefromJSON(
      { from: CHANNEL, text: 'hi', members: [join(person('x'))] },
      ann,
      channel as never,
    );
    expect(plain).toBeInstanceOf(GroupMessage);
    expect(plain).not.toBeInstanceOf(GroupUpdateMessage);
    expect(plain).toMatchObject({ sentByPeer: true, receiptState: 'received' });
    expect(plain.sender()).toBe(ann);
    expect(plain.receiver()).toBe(channel);
    // The same path with the owner as sender: `sentByPeer` follows who sent the message, and here
    // it is false.
    const own = getGroupMessagefromJSON({ from: OWNER, text: 'mine' }, session.getOwner() as never, channel as never);
    expect(own.sentByPeer).toBe(false);
  });

  it('never opens a view for a left-channel notice, and counts the owner’s own notice as read', () => {
    const left = InfoMessage.fromRawJSONNode({ from: CHANNEL }, peer(person('ann')), channel as never);
    // With `isJson` true the change object's keys are renamed: `currentAffiliation` becomes
    // `affiliation`, `oldAffiliation` becomes `old-affiliation` and `userJid` becomes `jid`. User
    // and actor are the same person, so this is somebody leaving by their own choice.
    left.muc = getMucItem(
      channel,
      { currentAffiliation: 'none', oldAffiliation: 'member', userJid: person('ann'), actor: { jid: person('ann') } },
      true,
    );
    expect(left.muc).toMatchObject({ affiliation: 'none', 'old-affiliation': 'member', jid: person('ann') });
    expect(left.isVisibleMessage()).toBe(true);
    expect(left.shouldOpenView()).toBe(false);
    expect(left.isLoudUpdate()).toBe(false);
    const byOwner = InfoMessage.fromRawJSONNode({ from: CHANNEL }, peer(person('ann')), channel as never);
    // The sender is still another member; only the actor in the item is the owner, and that is
    // enough for the notice to count as read.
    byOwner.muc = { affiliation: 'member', actor: OWNER };
    expect(byOwner.isReadByOwner()).toBe(true);
  });
});
