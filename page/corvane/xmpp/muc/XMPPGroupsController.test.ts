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
  type RegistryDouble,
  type SentRequest,
  type TeamSessionDouble,
} from '../../contact/testing/teams';
import { GroupInfoManager } from './GroupInfoManager';
import { XMPPGroupsController } from './XMPPGroupsController';
import { defaultChannelName } from './GroupHandler';

/**
 * vi.mock factories are moved above the imports, so the counters they close over have to be
 * created by vi.hoisted; an ordinary const would not be initialized yet when the factory runs.
 */
const dialogs = vi.hoisted(() => ({ cantJoin: 0, restricted: 0 }));
vi.mock('../../../zorvick_util/common', () => ({
  showCantJoinGroupError: () => (dialogs.cantJoin += 1),
  showRestrictedAction: () => (dialogs.restricted += 1),
  getCreateChannelRestriction: () => undefined,
}));

let registry: RegistryDouble;
let store: ContactStore;
let session: TeamSessionDouble;
let controller: XMPPGroupsController;
let info: GroupInfoManager;
let views: { opened: unknown[]; shown: unknown[] };

const person = (guid: string) => `${guid}@${CHAT_DOMAIN}`;
const channel = (guid: string) => `${guid}@groups.${CHAT_DOMAIN}`;
const OWNER = person('team1');
/**
 * Requests the session double recorded for one method, in sending order; tests answer one through
 * its `reply`.
 */
const requests = (method: string): SentRequest[] => session.sent.filter((s) => s.request['method'] === method);
const group = (guid: string) => store.getContactByJID(channel(guid), 'team1') as Group | undefined;

/**
 * A stored private channel at version 7: a notice with groupVersion 8 follows it, one with 10
 * leaves a gap. Name, version and creator are filled in so that opening its conversation asks for
 * no record; `extra` overrides these to provoke a fetch.
 */
function known(guid: string, extra: Record<string, unknown> = {}): Group {
  return session.createGroup({
    jid: channel(guid),
    name: guid,
    affiliation: 'member',
    groupType: 'close',
    discoInfo: 7,
    creatorJID: OWNER,
    ...extra,
  });
}

/**
 * Advancing by 0 ms lets pending promise callbacks and due timers run, without reaching the 15
 * minute sweep or the 30 second refetch after an error.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

// Fake timers come first, so that timers set up by the later steps are fake too. The database and
// the stores are reset before the contact store starts, and the controller is built last because
// its constructor already registers handlers on the session and reads the owner's GUID.
beforeEach(() => {
  vi.useFakeTimers();
  globalThis.indexedDB = new IDBFactory();
  resetIndexedStores();
  resetIndexedDBStore();
  registry = installTeams();
  store = startContactStore();
  session = registry.addTeam('team1', { teamId: 'T1' });
  // A channel conversation follows its session's state changes, as every conversation does.
  Object.assign(session, {
    isActive: () => true,
    jid: OWNER,
    getState: () => 'ACTIVE',
    onStateChanged: () => undefined,
  });
  info = new GroupInfoManager();
  info.initComponent({ componentId: 'GroupInfoManager' } as never);
  views = { opened: [], shown: [] };
  // Two separate records: `shown` takes views made for a conversation object, as when the owner is
  // added, and `opened` takes requests that name a channel by JID, as when a link is followed.
  Object.assign(globalThis.$_ as object, {
    getTeamSessionRegistry: () => registry,
    getGroupInfoManager: () => info,
    getConversationHandler: () => ({
      createOrGetView: (conversation: unknown, options: unknown) => views.shown.push([conversation, options]),
      openConversation: (request: unknown) => views.opened.push(request),
    }),
  });
  controller = new XMPPGroupsController(session as never);
  // The hoisted counters live as long as the module, so without this a test would see the dialogs
  // of the one before it.
  dialogs.cantJoin = 0;
  dialogs.restricted = 0;
});

afterEach(() => {
  info.clearConnects();
  store.clearConnects();
  linkContactStore(undefined);
  uninstallTeams();
  vi.useRealTimers();
});

/**
 * By default ann acts in c1 and the channel itself is the sender; `fields` is spread last and can
 * replace the sender, recipient and actor.
 */
function notice(fields: Record<string, unknown>): void {
  session.deliver({
    type: 'GROUP_UPDATE_NOTIFICATION',
    from: channel('c1'),
    to: OWNER,
    actor: person('ann'),
    ...fields,
  });
}

describe('channel update notices', () => {
  // Stored version 7 and notice 8 make 7 + 1, so the version is taken over and nothing is asked.
  // Then 10 is not 8 + 1: the member count is still applied, but the version stays at 8 and one
  // record is requested.
  it('takes a version that follows the stored one without a fetch, and fetches on a gap', async () => {
    known('c1');
    notice({ groupVersion: 8, profile: { name: 'Renamed' } });
    await settle();
    expect(group('c1')).toMatchObject({ name: 'Renamed', discoInfo: 8 });
    expect(requests('groupInfo')).toHaveLength(0);
    notice({ groupVersion: 10, memberCount: 4 });
    await settle();
    expect(group('c1')).toMatchObject({ discoInfo: 8, memberCount: 4 });
    expect(requests('groupInfo')).toHaveLength(1);
  });

  // The first two cases take the channel from the sender, the last two from `to` because the
  // sender is the owner; each address fails the channel domain test. A deletion and a removal are
  // both sent, since they take different branches after that test.
  it.each([
    ['a channel of another domain', 'c1@groups.elsewhere.test', channel('c1')],
    ['a person', person('mallory'), channel('c1')],
    ['the owner’s own address, naming a person', OWNER, person('mallory')],
    ['the owner’s own address, naming a channel of another domain', OWNER, 'c1@groups.elsewhere.test'],
  ])('ignores a notice from %s', async (_case, from, to) => {
    known('c1');
    notice({ from, to, isDeleted: true });
    notice({
      from,
      to,
      groupVersion: 8,
      members: [{ jid: OWNER, oldAffiliation: 'member', newAffiliation: 'none' }],
    });
    await settle();
    expect(group('c1')).toMatchObject({ discoInfo: 7, affiliation: 'member' });
    expect(controller._groupConversations.size).toBe(0);
  });

  // The sender carries a resource, which is cut off before it is compared with the owner's
  // address. The second notice shows that a deletion takes the same route through `to`.
  it('applies a change the owner made on another device: from the owner’s address, the channel in to', async () => {
    known('c1');
    notice({
      from: `${OWNER}/desktop`,
      to: channel('c1'),
      actor: OWNER,
      groupVersion: 8,
      profile: { name: 'Renamed' },
      memberCount: 5,
      members: [{ jid: person('ann'), oldAffiliation: 'none', newAffiliation: 'member' }],
    });
    await settle();
    expect(group('c1')).toMatchObject({ name: 'Renamed', discoInfo: 8, memberCount: 5 });
    expect(controller.getGroupConversation(channel('c1'))).toBeDefined();
    notice({ from: OWNER, to: channel('c1'), isDeleted: true });
    await settle();
    expect(controller._groupConversations.size).toBe(0);
  });

  // c2 is not in the store, so the notice itself creates it, and the single view shown comes from
  // the owner being added.
  it('opens the channel and fetches its record when the owner was added, and creates an unknown channel', async () => {
    notice({ from: channel('c2'), members: [{ jid: OWNER, oldAffiliation: 'none', newAffiliation: 'member' }] });
    await settle();
    expect(group('c2')).toBeDefined();
    expect(requests('groupInfo').map((s) => (s.request['body'] as { to: string }).to)).toContain(channel('c2'));
    expect(views.shown).toHaveLength(1);
    expect(controller.getGroupConversation(channel('c2'))).toBeDefined();
  });

  // Version 8 follows 7, yet being added still triggers a fetch. No reply is given to it here, so
  // the affiliation can have come from the notice alone.
  it('takes the owner’s own new affiliation from the notice, before any record fetch answers', async () => {
    known('c1', { affiliation: 'none', groupType: 'open' });
    notice({ groupVersion: 8, members: [{ jid: OWNER, oldAffiliation: 'none', newAffiliation: 'member' }] });
    await settle();
    expect(group('c1')).toMatchObject({ affiliation: 'member' });
    expect(group('c1')?.isJoined()).toBe(true);
  });

  // With version 0, opening the conversation starts a record fetch, which the info manager then
  // holds; the deletion has to release it. An explicit isDeleted also removes an open channel,
  // which the deleted-channel topic in the next test does not.
  it('deletes conversation and channel on isDeleted, also an open channel, and leaves no fetch behind', async () => {
    known('c1', { groupType: 'open', discoInfo: 0 });
    controller.initiateGroupConversation(channel('c1'));
    expect(info.holds('team1', channel('c1'))).toBe(true);
    notice({ isDeleted: true });
    await settle();
    expect(controller._groupConversations.size).toBe(0);
    expect(group('c1')?.isDeleted).toBe(true);
    expect(info.holds('team1', channel('c1'))).toBe(false);
  });

  // c1 is open and c3 private. Both conversations go, but c1 stays in the store undeleted and c3
  // is marked as no longer joined.
  it('keeps an open channel but drops its conversation on the deleted-channel topic; unauthorized unjoins it', async () => {
    known('c1', { groupType: 'open' });
    known('c3');
    controller.initiateGroupConversation(channel('c1'));
    controller.initiateGroupConversation(channel('c3'));
    kernel.publish('/jx/groups/deletedGroup/' + OWNER, [channel('c1')]);
    kernel.publish('/jx/groups/unauthorizedGroup/' + OWNER, [channel('c3')]);
    await settle();
    expect(group('c1')?.isDeleted).toBeFalsy();
    expect(group('c3')).toMatchObject({ affiliation: 'none' });
    expect(controller._groupConversations.size).toBe(0);
  });
});

describe('the owner taken out of a channel', () => {
  // The owner's entry in a removal notice. Who did it is told by the notice's actor and not by
  // this entry.
  const out = { jid: OWNER, oldAffiliation: 'member', newAffiliation: 'none' };

  // Both rows send the same member change; the actor alone decides whether the conversation is
  // kept.
  it.each([
    {
      name: 'removed by another member keeps the conversation, view only, with the line',
      actor: person('ann'),
      kept: true,
    },
    { name: 'who left drops the conversation and the private channel', actor: OWNER, kept: false },
  ])('$name', async ({ actor, kept }) => {
    known('c1');
    const conversation = controller.initiateGroupConversation(channel('c1'));
    // Stubbed so that the line is recorded but not processed by the conversation.
    const lines = vi.spyOn(conversation!, 'handleIncomingMessage').mockImplementation(() => undefined);
    notice({ actor, groupVersion: 8, uid: '8-e-0001', timestampInMillis: 8, members: [out] });
    await settle();
    // Falls back to false because the channel may be gone from the store after the owner left.
    expect(group('c1')?.isJoined() ?? false).toBe(false);
    expect(controller.getGroupConversation(channel('c1')) === conversation).toBe(kept);
    expect(group('c1')?.isDeleted !== true).toBe(kept);
    // The removal line must reach the conversation that was already there, in the kept case. After
    // a leave that conversation gets nothing.
    expect(lines.mock.calls.map(([line]) => line.sid)).toEqual(kept ? ['8-e-0001'] : []);
    // Nothing is asked of a channel the owner is no longer in.
    expect(requests('groupInfo')).toHaveLength(0);
  });

  // In the first half the view of a kept channel closes, and conversation and channel go at once
  // without waiting for a sweep. In the second half c2 is removed by ann, added back and then left
  // by the owner: being added back must clear the kept mark, or the leave would be taken for
  // another kept removal.
  it('drops a kept conversation once its view closes, and keeps none again after the owner is added back', async () => {
    known('c1');
    controller.initiateGroupConversation(channel('c1'));
    notice({ groupVersion: 8, members: [out] });
    await settle();
    kernel.publish('/groupConversation/view/removed/team1', [channel('c1')]);
    await settle();
    expect(controller._groupConversations.size).toBe(0);
    expect(group('c1')?.isDeleted).toBe(true);

    known('c2');
    controller.initiateGroupConversation(channel('c2'));
    notice({ from: channel('c2'), groupVersion: 8, members: [out] });
    notice({
      from: channel('c2'),
      groupVersion: 9,
      members: [{ ...out, oldAffiliation: 'none', newAffiliation: 'member' }],
    });
    notice({ from: channel('c2'), actor: OWNER, groupVersion: 10, members: [out] });
    await settle();
    expect(controller.getGroupConversation(channel('c2'))).toBeUndefined();
  });
});

describe('channel actions', () => {
  // Names are sorted without regard to case, the owner's among them. Three names are written out
  // in full; with five, the first three are followed by "and others". A member without a name also
  // counts as one of the others, so Bob, alice and undefined give "alice, Bob and others".
  it('names a new channel from the owner and members', () => {
    expect(defaultChannelName('Bob', ['alice', 'Carol'])).toBe('alice, Bob and Carol');
    expect(defaultChannelName('Bob', ['Dan', 'alice', 'Carol', 'Eve'])).toBe('alice, Bob, Carol and others');
    expect(defaultChannelName('Bob', ['alice', undefined])).toBe('alice, Bob and others');
    expect(defaultChannelName('Bob', ['alice'])).toBe('alice and Bob');
  });

  // The call is not awaited because nothing answers the createGroup request here; its promise is
  // still pending when the test looks at what was sent.
  it('sends a private channel made from picked people with their and the owner’s names', async () => {
    session.createContact({ jid: person('ann'), name: 'Ann', ownerGuid: 'team1' }, 'test');
    session.createContact({ jid: person('cy'), name: 'Cy', ownerGuid: 'team1' }, 'test');
    void controller.createGroupAndInviteMembers(
      null,
      [{ jid: person('cy') }, { jid: person('ann') }],
      null,
      'close',
      undefined,
    );
    await settle();
    const [sent] = requests('createGroup');
    // Cy was picked before Ann, so the order shows that the names were sorted; "Owner team1" is
    // the owner's name in the session double.
    expect((sent?.request['body'] as { profile: { name?: string } }).profile.name).toBe('Ann, Cy and Owner team1');
  });

  // Status 200 counts as added whether it is a number or a string, and 400 does not, so two of the
  // three members make up the count.
  it('stores a creation reply with the members that were added, the owner as moderator, and opens it', () => {
    controller.normalizeAndOpenGroup({
      groupJID: channel('new'),
      profile: { name: 'New' },
      config: { type: 'close' },
      members: [
        { jid: person('a'), status: 200 },
        { jid: person('b'), status: '200' },
        { jid: person('c'), status: 400 },
      ],
    });
    expect(group('new')).toMatchObject({ memberCount: 2, affiliation: 'moderator', creatorJID: OWNER });
    expect(views.shown).toMatchObject([[{}, { bringToFront: true, drawAttention: true }]]);
  });

  // DIRECT_MENTION is one of the quiet levels, so toggling asks for ALL_MESSAGES, and the reply
  // then stores it. Asking for the same level again leaves the number of requests at one, and an
  // unknown channel gives undefined instead of a promise.
  it('toggles the level and sends nothing when it is already in force', async () => {
    known('c1', { notifyOn: 'DIRECT_MENTION' });
    const toggled = controller.toggleMute(channel('c1'));
    expect((requests('updateMuteStatus')[0]?.request['body'] as { notifyOn: string }).notifyOn).toBe('ALL_MESSAGES');
    requests('updateMuteStatus')[0]?.reply({ responseType: 'success', notifyOn: 'ALL_MESSAGES' });
    await toggled;
    expect(group('c1')?.notifyOn).toBe('ALL_MESSAGES');
    await controller.updateNotificationPreference(channel('c1'), 'ALL_MESSAGES');
    expect(requests('updateMuteStatus')).toHaveLength(1);
    expect(controller.toggleMute(channel('unknown'))).toBeUndefined();
  });

  // Both channels are private. The joined one opens; for the other the dialog appears and no join
  // request is sent. The reference "g:c1" is then expanded to the full channel JID and opens the
  // same channel.
  it('opens a joined channel from a link and refuses a private one without a request', async () => {
    known('c1');
    known('c2', { affiliation: 'none' });
    await controller.joinAndOpenChannel(channel('c1'), 'link');
    await controller.joinAndOpenChannel(channel('c2'), 'link');
    expect(views.opened).toHaveLength(1);
    // A channel tag of a message names the channel by its "g:" reference.
    await controller.joinAndOpenChannel('g:c1', 'chat');
    expect(views.opened[1]).toMatchObject({ jid: channel('c1'), type: 'group' });
    expect(dialogs.cantJoin).toBe(1);
    expect(requests('updateGroup')).toHaveLength(0);
  });
});

describe('channel messages', () => {
  // The second message has no sender to file it under and the third comes from another domain, so
  // of the three just the owner's own makes a conversation.
  it('files the owner’s own message under the channel in to, and ignores one without an actor', async () => {
    known('c1');
    session.deliver({ type: 'GROUPCHAT', from: `${OWNER}/desk`, to: channel('c1'), text: 'mine' });
    session.deliver({ type: 'GROUPCHAT', from: channel('c2'), to: OWNER, text: 'no actor' });
    session.deliver({ type: 'GROUPCHAT', from: 'c9@groups.elsewhere.test', actor: person('x'), to: OWNER, text: 'x' });
    await settle();
    expect([...controller._groupConversations.keys()]).toEqual([channel('c1')]);
  });

  // The same edit arrives by two routes. From the owner's address its id belongs to an edit the
  // owner sent; from the channel it is a member's and must not confirm one of the owner's, even
  // with an equal id.
  it.each([
    ['the owner’s own reflected edit acknowledges it', { from: `${OWNER}/desk`, to: channel('c1') }, ['e1']],
    ['a member’s edit acknowledges none of the owner’s', { from: channel('c1'), to: OWNER, actor: person('ann') }, []],
  ])('%s', async (_case, route, acknowledged) => {
    known('c1');
    // The conversation has to exist before the edit arrives, so that the spy sits on the object
    // the controller will use.
    const conversation = controller.getGroupConversation(channel('c1'), true);
    const acknowledge = vi.spyOn(conversation as NonNullable<typeof conversation>, 'acknowledgeEdit');
    session.deliver({ type: 'EDIT_MESSAGE', id: 'e1', messageUid: '100-a', text: 'second', ...route });
    await settle();
    expect(acknowledge.mock.calls.map(([id]) => id)).toEqual(acknowledged);
  });
});
