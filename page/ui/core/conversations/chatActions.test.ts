/*
 * Runs the chat actions and the search start against a fixture bus, with fake bus objects standing
 * in for the messaging side. Confirm dialogs are captured as id and properties pairs in `popups`
 * instead of being shown, and a test answers one by publishing the topic that the dialog was
 * given. Opening and removing conversations goes to a mocked manager, whose calls show whether an
 * action went through. Both lists of calls are shared by the tests, so they are emptied before
 * each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setChatDomain } from '../chatDomainHolder';
import type * as corvaneServerCalls from '../calls/corvaneServer';
import type * as topicCalls from '../calls/topics';
import { createBusFixture, settle } from '../testing/busFixture';

/**
 * Vitest lifts `vi.mock` calls above the imports, so values that their factories use have to be
 * created with `vi.hoisted`.
 */
const popups = vi.hoisted(() => [] as [string, Record<string, unknown>][]);
const manager = vi.hoisted(() => ({ openConversation: vi.fn(), removeConversation: vi.fn() }));

// Only the popup opener is replaced. The rest of the module stays real, so calls such as the video
// room one still travel over the fixture bus.
vi.mock('../calls/corvaneServer', async (importOriginal) => ({
  ...(await importOriginal<typeof corvaneServerCalls>()),
  openWidgetPopup: (id: string, properties: Record<string, unknown>) => popups.push([id, properties]),
}));
vi.mock('../calls/topics', async (importOriginal) => ({
  ...(await importOriginal<typeof topicCalls>()),
  publishAnalyticsEvent: vi.fn(),
}));
vi.mock('./ConversationManager', () => ({ conversationManager: manager }));

/**
 * Loaded after the mocks are declared, so the actions bind to the captured popups and the mocked
 * manager.
 */
const { addMembersToChannel, changeMemberAffiliation, createChannelFromChat, leaveChannel, startVideoRoom } =
  await import('./chatActions');
const { openFromSearchSelection, compactChannelName, searchContactsBucketed } = await import('./searchStart');

/**
 * A group channel by default. Fields given by a test win over the defaults because they are spread
 * last.
 */
const channel = (fields: Record<string, unknown> = {}) => ({
  jid: 'dev@groups.chat.test',
  ownerGuid: 'g1',
  type: 'group',
  isGroup: true,
  ...fields,
});

beforeEach(() => {
  setChatDomain('chat.test');
  // Emptied in place, since the mock's factory holds this same array.
  popups.length = 0;
  manager.openConversation.mockReset();
  manager.removeConversation.mockReset();
});

describe('leaveChannel', () => {
  // The first row gives the member count as a string and the others as a number, which covers both
  // forms that `leaveChannel` accepts. A count of one decides the wording before the group type is
  // looked at.
  it.each([
    [
      { memberCount: '1' },
      'This channel will be deleted since you are the last member. Are you sure?',
      'Yes, leave and delete',
    ],
    [{ memberCount: 4, groupType: 'open' }, 'Are you sure you wish to leave this channel?', 'Yes, leave'],
    [
      { memberCount: 4, groupType: 'close' },
      'You will have to be invited to rejoin this channel. Are you sure?',
      'Yes, leave',
    ],
  ])('asks with the right wording for %j, and leaves on OK', async (fields, message, button) => {
    const fixture = createBusFixture();
    const leaveGroup = vi.fn(() => ({ responseType: 'success' }));
    await fixture.register('GroupInfoManager', { leaveGroup });
    // Not awaited here: the promise stays pending until the dialog is answered, so awaiting it now
    // would hang the test.
    const leaving = leaveChannel(channel(fields), fixture.bus);
    await settle();
    const [id, dialog] = popups[0] ?? [];
    expect(id).toBe('widgets/ConfirmDialog');
    expect(dialog).toMatchObject({
      confirmSubText: message,
      okText: button,
      okButtonClass: 'btn--red',
      confirmText: 'Leave Channel?',
      uncloseable: true,
      dimensions: { height: 'auto', width: 'auto' },
    });
    // Plays the OK click by publishing the topic the dialog carries, so the test does not depend
    // on how that topic is spelled.
    fixture.publish(String(dialog?.publish));
    await leaving;
    expect(leaveGroup).toHaveBeenCalledTimes(1);
    expect(manager.removeConversation).toHaveBeenCalledWith(expect.objectContaining({ jid: 'dev@groups.chat.test' }));
  });

  it('does nothing more on cancel, and keeps the chat when leaving fails', async () => {
    const fixture = createBusFixture();
    await fixture.register('GroupInfoManager', { leaveGroup: () => ({ responseType: 'error' }) });
    // Two rounds in one test: the first is cancelled, the second is confirmed but answered with an
    // error by the group manager.
    const cancelled = leaveChannel(channel(), fixture.bus);
    await settle();
    fixture.publish(String(popups[0]?.[1].publishCancel));
    await cancelled;
    const refused = leaveChannel(channel(), fixture.bus);
    await settle();
    // The second dialog is at index 1, as `popups` is emptied between tests and not between
    // rounds.
    fixture.publish(String(popups[1]?.[1].publish));
    await refused;
    // The one recorded call belongs to the confirmed round, so the cancelled round never reached
    // the group manager.
    expect(fixture.calls.filter(([, method]) => method === 'leaveGroup')).toHaveLength(1);
    expect(manager.removeConversation).not.toHaveBeenCalled();
  });
});

describe('members', () => {
  // Both outcomes are carried by the dialog as ready-made bus calls. OK adds both people and
  // cancel adds only ann, who is not a guest.
  it('asks before adding a guest; cancelling still adds the others', () => {
    const fixture = createBusFixture();
    addMembersToChannel([{ jid: 'ann@chat.test' }, { jid: 'gus@chat.test', guest: true }], channel(), fixture.bus);
    expect(popups[0]?.[1]).toMatchObject({
      confirmText: 'Add a guest to this channel?',
      tell: ['GroupInfoManager', 'addMembers', [channel(), ['ann@chat.test', 'gus@chat.test']]],
      cancelTell: ['GroupInfoManager', 'addMembers', [channel(), ['ann@chat.test']]],
    });
  });

  it('asks before removing a member, naming them; other roles change at once', async () => {
    const fixture = createBusFixture();
    const updateMembersAffiliation = vi.fn();
    await fixture.register('GroupInfoManager', { updateMembersAffiliation });
    // The affiliation 'none' means removal, so it opens a dialog and sends nothing itself.
    changeMemberAffiliation(channel(), { jid: 'bob@chat.test', name: 'Bob' }, 'none', fixture.bus);
    expect(popups[0]?.[1].confirmSubText).toBe('Are you sure you want to remove Bob from this channel?');
    changeMemberAffiliation(channel(), { jid: 'bob@chat.test', name: 'Bob' }, 'moderator', fixture.bus);
    await settle();
    expect(updateMembersAffiliation).toHaveBeenCalledWith(channel(), ['bob@chat.test'], 'moderator');
    // Still one popup after two changes: the moderator change went straight to the bus.
    expect(popups).toHaveLength(1);
  });

  it('opens a channel made from a chat only on a good answer', async () => {
    const fixture = createBusFixture();
    // The fake reads this variable when it is called, so reassigning it changes the next answer
    // without registering again.
    let answer: unknown = { error: 'nope' };
    await fixture.register('Session_s1', { createGroupOnServer: () => answer });
    await createChannelFromChat([{ jid: 'ann@chat.test', email: 'a@x' }], 's1', 'header', fixture.bus);
    expect(manager.openConversation).not.toHaveBeenCalled();
    answer = { peer: { jid: 'new@groups.chat.test', ownerGuid: 'g1' }, associateCount: 2 };
    await createChannelFromChat([{ jid: 'ann@chat.test', email: 'a@x' }], 's1', 'header', fixture.bus);
    expect(manager.openConversation).toHaveBeenCalledWith(answer && (answer as { peer: unknown }).peer, true);
  });

  // Group, buddy and neither: the prefix is 'g:', 'u:' or empty, and the domain part of the jid is
  // cut off.
  it.each([
    [{ isGroup: true }, 'g:room'],
    [{ isBuddy: true }, 'u:room'],
    [{}, 'room'],
  ])('starts a video room for %j as %s', async (kind, chatId) => {
    const fixture = createBusFixture();
    const handleTwilioCreateRoom = vi.fn();
    await fixture.register('CorvaneServer', { handleTwilioCreateRoom });
    startVideoRoom({ id: 's1' }, { jid: 'room@chat.test', ...kind }, 'Daily', false, false, fixture.bus);
    await settle();
    // Compares just the session id and chat id. The third argument, the room options, is left out
    // of the check.
    expect(handleTwilioCreateRoom.mock.calls[0]?.slice(0, 2)).toEqual(['s1', chatId]);
  });
});

describe('starting a chat from search', () => {
  // Builds a bus with the objects a search selection talks to. `contacts` is what the contact
  // store knows by jid, `joinAnswer` is the response type for joining a channel, and `created`
  // collects the member list of each channel creation.
  async function searchWorld(contacts: Record<string, Record<string, unknown>>, joinAnswer = 'success') {
    const fixture = createBusFixture();
    const created: unknown[] = [];
    await fixture.register('ContactStore', {
      // An unknown jid gives an empty list, which is how a typed address appears as no stored
      // contact.
      getContactsBy: (_by: string, jid: string) => (contacts[jid] ? [contacts[jid]] : []),
      updateContactFast: () => undefined,
      getBucketedSearch: () => ({
        buckets: { recent: [{ jid: 'ann@chat.test' }], imported: [{ email: 'z@y.z', name: 'Zed' }] },
      }),
    });
    await fixture.register('MagicList', { addSelectedContactInList: () => undefined, getMagicListLength: () => 3 });
    await fixture.register('GroupInfoManager', { joinGroup: () => ({ responseType: joinAnswer }) });
    await fixture.register('Session_s1', {
      createGroupOnServer: (_a: unknown, members: unknown) => {
        created.push(members);
        return { peer: { jid: 'new@groups.chat.test', ownerGuid: 'g1', isGroup: true }, associateCount: 3 };
      },
    });
    await fixture.register('TavikAPI', { invite: () => ({ summary: { profiles: [{}] } }) });
    return { fixture, created };
  }

  // The manager's calls add up through the whole test: one after the joined channel, two after the
  // open one, and still two after the refused join.
  it('opens a joined channel directly, and joins an open channel first, opening it only on success', async () => {
    const joined = channel({ groupType: 'open', isJoined: true });
    const open = { ...channel({ groupType: 'open', isJoined: false }), jid: 'open@groups.chat.test' };
    const { fixture } = await searchWorld({ [joined.jid]: joined, [open.jid]: open });
    await openFromSearchSelection(joined.jid, [], 'de', 'g1', {}, 's1', fixture.bus);
    expect(manager.openConversation).toHaveBeenCalledTimes(1);
    await openFromSearchSelection(open.jid, [], 'op', 'g1', {}, 's1', fixture.bus);
    // One join for two selections, because the first channel was already joined.
    expect(fixture.calls.filter(([, method]) => method === 'joinGroup')).toHaveLength(1);
    expect(manager.openConversation).toHaveBeenCalledTimes(2);
    // A second world with its own bus, where joining answers 'error'.
    const refused = await searchWorld({ [open.jid]: open }, 'error');
    await openFromSearchSelection(open.jid, [], 'op', 'g1', {}, 's1', refused.fixture.bus);
    expect(manager.openConversation).toHaveBeenCalledTimes(2);
  });

  // The selected entry is a typed address and the earlier pick is a known contact, which together
  // make two members and so a new channel.
  it('makes a channel of two picks, one a typed address, with its jid empty and one invitation counted', async () => {
    const { fixture, created } = await searchWorld({ 'ann@chat.test': { jid: 'ann@chat.test', email: 'ann@x.y' } });
    const invites: unknown[] = [];
    // Subscribed before the selection is opened, so the entry published on the way is caught.
    fixture.bus.subscribe('/log_analytics/ostrel/helper/invites_sent', (entry: unknown) => invites.push(entry));
    await openFromSearchSelection('TEMP:::new@x.y', ['ann@chat.test'], '', 'g1', {}, 's1', fixture.bus);
    // The outer list is one entry per creation call and the inner one its members. The earlier
    // pick comes first, and the typed address keeps its email but has an empty jid.
    expect(created).toEqual([
      [
        { jid: 'ann@chat.test', email: 'ann@x.y' },
        { jid: '', email: 'new@x.y' },
      ],
    ]);
    expect(invites).toEqual([{ source: 'search', invite_count: 1 }]);
    expect(manager.openConversation).toHaveBeenCalledWith(
      expect.objectContaining({ jid: 'new@groups.chat.test' }),
      true,
    );
  });

  it('turns imported entries into pseudo jids and runs channel names together', async () => {
    const { fixture } = await searchWorld({});
    expect(await searchContactsBucketed('g1', 'a', {}, fixture.bus)).toEqual([
      { id: 'recent', contacts: ['ann@chat.test'] },
      { id: 'imported', contacts: ['IMPORTED:::z@y.z:::Zed'] },
    ]);
    expect(compactChannelName('  team  news ')).toBe('teamnews');
    // A name of nothing but spaces would be empty once they are removed, so a fixed word takes its
    // place.
    expect(compactChannelName('   ')).toBe('emoji');
  });
});
