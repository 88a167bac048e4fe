/*
 * Checks the directory from its pure rules up to the mounted panel and the channel menu. The rule
 * tests pass in plain records and compare names. The component tests fill a real page store
 * through `storeFor`, replace the outside calls with `services`, and render both through `mount`.
 * They then read the drawn rows, the recorded calls and the `held` set of open subscriptions.
 * Where the recent tab is drawn, its channel count arrives through a promise, so tests that look
 * at it must settle inside `act` first.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setChatDomain } from '../../core/chatDomainHolder';
import type { BusRecord, ContactRecord } from '../../core/records';
import { createPageStore, type PageStore } from '../../core/store/pageStore';
import { restrictedActions } from '../../core/store/restricted';
import { settle } from '../../core/testing/busFixture';
import { ChannelRowMenu } from './ChannelRowMenu';
import { DirectoryPanel } from './DirectoryPanel';
import {
  areDirectMessagesRestricted,
  channelsWithPrefix,
  openChannelCountText,
  recentChannels,
  recentPeople,
} from './directoryRules';
import { DirectoryServicesContext, type DirectoryServices } from './directoryServices';

setChatDomain('c');
// Unmounts what a test rendered; otherwise queries such as `getAllByRole('list')` would also find
// the rows of earlier tests.
afterEach(cleanup);

const OWNER = 'o1';
/**
 * Has the same form as the session id that `storeFor` builds, so a test can recognise the session
 * handed to a service.
 */
const SESSION = `session_${OWNER}@c`;

const channel = (name: string, extra: BusRecord = {}): ContactRecord => ({
  jid: `${name.toLowerCase().replace(/\W/g, '')}@groups.c`,
  ownerGuid: OWNER,
  type: 'group',
  isGroup: true,
  isJoined: true,
  name,
  ...extra,
});
/**
 * The defaults describe someone who passes the recent-people filter, so a test names just the
 * field that should shut a person out. `isGroup` is left unset, which the rules read as not a
 * channel.
 */
const person = (name: string, extra: BusRecord = {}): ContactRecord => ({
  jid: `${name.toLowerCase()}@c`,
  ownerGuid: OWNER,
  type: 'buddy',
  name,
  canChatWith: true,
  subscription: 'both',
  ...extra,
});
const names = (contacts: readonly BusRecord[]) => contacts.map((contact) => contact.name);

describe('the directory lists', () => {
  it('orders recent channels by their last message, newest first, equal times by name, none last', () => {
    // The sort key holds 99999999999999 minus the time: 500 gives 99999999999499, 100 gives
    // 99999999999899, and no time gives 99999999999999. These have equal length, so comparing them
    // as strings puts "newest" first and "never" last, and the tie at 100 falls to "alpha" before
    // "zeta". "left" and "ann" have the latest times, so they would lead if the filter let them
    // through.
    const list = [
      channel('zeta', { lastMessageTime: 100 }),
      channel('Alpha', { lastMessageTime: 100 }),
      channel('never'),
      channel('newest', { lastMessageTime: 500 }),
      channel('left', { lastMessageTime: 900, isJoined: false }),
      person('ann', { lastMessageTime: 999 }),
    ];
    expect(names(recentChannels(list))).toEqual(['newest', 'Alpha', 'zeta', 'never']);
  });

  it.each([
    ['everyone they can chat with, "both" or "to"', false, ['ann', 'cy', 'boss']],
    ['only admins while direct messages are restricted', true, ['boss']],
  ])('lists as recent people %s', (_, restricted, expected) => {
    // The three shut out in both cases, "bo", "dee" and "ops", carry the newest times, so a filter
    // that let one in would show it at the top. The rest have falling times of 300, 200 and 100,
    // which gives the expected order.
    const list = [
      person('ann', { lastMessageTime: 300 }),
      person('bo', { subscription: 'from', lastMessageTime: 400 }),
      person('cy', { subscription: 'to', lastMessageTime: 200 }),
      person('dee', { canChatWith: false, lastMessageTime: 500 }),
      person('boss', { isAdmin: true, lastMessageTime: 100 }),
      channel('ops', { lastMessageTime: 600 }),
    ];
    expect(names(recentPeople(list, restricted))).toEqual(expected);
  });

  it('finds joined channels by the start of their name, ignoring case, in name order', () => {
    // "Team Mail" has "ma" inside but not at its start, and "mall" matches but is not joined.
    const list = [
      channel('Team Mail'),
      channel('marketing'),
      channel('Maps'),
      channel('ops'),
      channel('mall', { isJoined: false }),
    ];
    expect(names(channelsWithPrefix(list, 'ma'))).toEqual(['Maps', 'marketing']);
    // Locale order sets "Team Mail" after "ops"; a comparison by character code would put the
    // capital T before the lower-case names.
    expect(names(channelsWithPrefix(list, ''))).toEqual(['Maps', 'marketing', 'ops', 'Team Mail']);
  });

  // The last row stands for a team and user not loaded yet, which count as unrestricted.
  it.each([
    [{ isDMBlocked: true }, {}, true],
    [{ isDMBlocked: true }, { isAdmin: true }, false],
    [{}, {}, false],
    [undefined, undefined, false],
  ])('restricts direct messages for team %j and user %j: %s', (teamInfo, owner, restricted) => {
    expect(areDirectMessagesRestricted(teamInfo, owner)).toBe(restricted);
  });

  // 99 and 100 are the two sides of the limit.
  it.each([
    [0, '0'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('shows an open-channel count of %i as %s', (count, text) => {
    expect(openChannelCountText(count)).toBe(text);
  });
});

/**
 * `held` shows which subscriptions are open at this moment: subscribing adds a key such as
 * `recent:o1`, and unsubscribing deletes it. Comparing the whole set therefore proves both that
 * the new list was subscribed and that the old one was let go.
 */
function services(extra: Partial<DirectoryServices> = {}): DirectoryServices & { held: Set<string> } {
  const held = new Set<string>();
  const subscribe = (kind: string) => (ownerGuid: string) => {
    const key = `${kind}:${ownerGuid}`;
    held.add(key);
    return { unsubscribe: () => held.delete(key) };
  };
  // The count of 100 is the lowest that is drawn as "99+". `extra` comes last so that a test can
  // swap in its own call.
  return {
    held,
    subscribeRecent: subscribe('recent'),
    subscribeAllChannels: subscribe('channels'),
    subscribeAllPeople: subscribe('people'),
    fetchOpenGroupCount: vi.fn(() => Promise.resolve(100)),
    showChannelTypeChooser: vi.fn(),
    showChannelDiscovery: vi.fn(),
    showBuddyAdder: vi.fn(),
    toggleConversationMute: vi.fn(),
    leaveChannel: vi.fn(),
    openConversation: vi.fn(),
    ...extra,
  };
}

/**
 * Makes the team current, then adds its session with the team info, the contact records and the id
 * lists. Both halves of the contacts are needed, because a list shows just those ids for which a
 * record exists. The `all_buddies_meta_proxy` list is not filled, so a test of the people tab
 * would have to dispatch it.
 */
function storeFor(ownerGuid: string, teamInfo: BusRecord, contacts: ContactRecord[]): PageStore {
  const store = createPageStore();
  const sessionId = `session_${ownerGuid}@c`;
  store.dispatch(restrictedActions.change_session({ sessionId, ownerGuid }));
  store.dispatch(
    restrictedActions.session_proxy({
      addedSessions: [{ id: sessionId, owner: { ownerGuid }, sessionInfo: { teamInfo } }],
    }),
  );
  const jids = contacts.map((contact) => contact.jid);
  store.dispatch(restrictedActions.contact_proxy({ ownerGuid, addedContacts: contacts }));
  // The recent list takes channels and people together, as the panel does the splitting; the
  // channel list below takes channels alone.
  store.dispatch(restrictedActions.recent_contacts_meta_proxy({ [ownerGuid]: jids }));
  store.dispatch(
    restrictedActions.all_groups_meta_proxy({ [ownerGuid]: contacts.filter((c) => c.isGroup).map((c) => c.jid) }),
  );
  return store;
}

/**
 * The context provider must wrap the node, or the components would fall back to the live services.
 */
function mount(node: ReactNode, calls: DirectoryServices, store: PageStore) {
  return render(
    <Provider store={store}>
      <DirectoryServicesContext.Provider value={calls}>{node}</DirectoryServicesContext.Provider>
    </Provider>,
  );
}

/**
 * "design" stands first here but is older than "general" (200 against 300), so the expected rows
 * show that the panel sorts and does not keep store order.
 */
const TEAM = [
  channel('design', { lastMessageTime: 200, hasMuteGroupPrivilege: true, hasLeaveGroupPrivilege: true }),
  channel('general', { lastMessageTime: 300 }),
  person('Ben', { lastMessageTime: 250 }),
  person('Boss', { isAdmin: true, lastMessageTime: 100 }),
];

describe('DirectoryPanel', () => {
  it('shows recent channels and people with their links, and the open-channel count once it is known', async () => {
    const calls = services();
    mount(<DirectoryPanel />, calls, storeFor(OWNER, {}, TEAM));
    // `render` runs the effects before it returns, so the subscription is already there without
    // waiting.
    expect(calls.held).toEqual(new Set([`recent:${OWNER}`]));
    // Lists come in document order, channels above people.
    const [channels, people] = screen.getAllByRole('list');
    // The trailing "⋯" is the text of the channel menu; person rows have none.
    expect(
      within(channels as HTMLElement)
        .getAllByRole('listitem')
        .map((row) => row.textContent),
    ).toEqual(['general⋯', 'design⋯']);
    // Name and admin mark are neighbouring spans without a space, hence "Bossadmin".
    expect(
      within(people as HTMLElement)
        .getAllByRole('listitem')
        .map((row) => row.textContent),
    ).toEqual(['Ben', 'Bossadmin']);
    // The promise has not been handled yet, so the link must still be without brackets. `settle`
    // then lets it resolve, and `act` applies the state change before the next check.
    expect(screen.getByText('Join channels', { exact: false }).textContent).not.toContain('(');
    await act(() => settle());
    expect(screen.getByText('Join channels', { exact: false }).textContent).toContain('(99+)');
    fireEvent.click(screen.getByText('Create a channel'));
    expect(calls.showChannelTypeChooser).toHaveBeenCalledWith(
      expect.objectContaining({ id: SESSION }),
      'sidebar_recents_new',
    );
    // The click lands on the name's span and reaches the row button by bubbling.
    fireEvent.click(screen.getByText('general'));
    expect(calls.openConversation).toHaveBeenCalledWith({ jid: 'general@groups.c', ownerGuid: OWNER });
  });

  it('hides the links, the plus button and the channel block, and people who are not admins, where direct messages are blocked', async () => {
    const calls = services();
    mount(<DirectoryPanel />, calls, storeFor(OWNER, { isDMBlocked: true }, TEAM));
    await act(() => settle());
    expect(screen.queryByText('Create a channel')).toBeNull();
    expect(screen.queryByText('Invite people')).toBeNull();
    expect(screen.queryByText('Ben')).toBeNull();
    expect(screen.getByText('Boss')).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: 'Channels' }));
    expect(screen.queryByRole('button', { name: 'Create channel' })).toBeNull();
    expect(screen.queryByText(/where all the magic happens/)).toBeNull();
  });

  it('searches joined channels by prefix in the channels tab, holding one subscription at a time', async () => {
    const calls = services();
    mount(<DirectoryPanel />, calls, storeFor(OWNER, {}, [...TEAM, channel('Maps'), channel('Team Mail')]));
    fireEvent.click(screen.getByRole('tab', { name: 'Channels' }));
    // The recent subscription has gone from the set: its panel was unmounted by the change of tab.
    expect(calls.held).toEqual(new Set([`channels:${OWNER}`]));
    const search = screen.getByPlaceholderText('Find a channel');
    expect(document.activeElement).toBe(search);
    fireEvent.change(search, { target: { value: 'ma' } });
    expect(screen.getAllByRole('listitem').map((row) => row.textContent)).toEqual(['Maps⋯']);
    fireEvent.change(search, { target: { value: 'zz' } });
    // The channel block is drawn next to the empty text, not in place of it.
    expect(screen.getByText('No channel matches')).toBeTruthy();
    expect(screen.getByText(/where all the magic happens/)).toBeTruthy();
    // The count requested by the recent tab is still on its way; it is settled here so that
    // nothing is left running when the test ends.
    await act(() => settle());
  });

  it('moves its one channel subscription to the new team when another team becomes current', () => {
    const calls = services();
    const store = storeFor(OWNER, {}, TEAM);
    mount(<DirectoryPanel />, calls, store);
    fireEvent.click(screen.getByRole('tab', { name: 'Channels' }));
    // Just the current session changes; the store holds no lists for `o2`. The new guid alone
    // makes the effect in `useTeamList` drop the old subscription and open the next.
    act(() => {
      store.dispatch(restrictedActions.change_session({ sessionId: 'session_o2@c', ownerGuid: 'o2' }));
    });
    expect(calls.held).toEqual(new Set(['channels:o2']));
  });
});

describe('DirectoryList', () => {
  it('draws the rows that arrive after it first showed none, up to its limit in view', () => {
    // Starts empty, so the lists first render without rows and must pick up the later ones from
    // the store.
    const store = storeFor(OWNER, {}, []);
    const calls = services();
    const view = mount(<DirectoryPanel />, calls, store);
    act(() => {
      store.dispatch(restrictedActions.contact_proxy({ ownerGuid: OWNER, addedContacts: TEAM }));
      store.dispatch(restrictedActions.recent_contacts_meta_proxy({ [OWNER]: TEAM.map((contact) => contact.jid) }));
    });
    // The first list is that of the channels, and `TEAM` has two.
    expect(within(screen.getAllByRole('list')[0] as HTMLElement).getAllByRole('listitem')).toHaveLength(2);
    view.unmount();
  });
});

describe('ChannelRowMenu', () => {
  // The mask applies above its value, not at it: 51 with a mask of 50 reads "50+", while 50 is
  // shown exactly. Without a mask the number is shown as it is.
  it.each([
    [51, 50, '50+ Members'],
    [50, 50, '50 Members'],
    [51, undefined, '51 Members'],
  ])('shows %i members with a mask of %s as "%s"', (memberCount, mask, text) => {
    mount(
      <ChannelRowMenu channelInfo={channel('ops', { memberCount })} />,
      services(),
      storeFor(OWNER, { channelPreferences: { maskChannelMemberCountAfter: mask } }, []),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Menu of ops' }));
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('mutes, unmutes and leaves as the privileges allow, stays open after a choice, and closes on a click outside', () => {
    const calls = services();
    // Both privileges are set because each entry depends on its own.
    const muted = channel('ops', { isMuted: true, hasMuteGroupPrivilege: true, hasLeaveGroupPrivilege: true });
    mount(<ChannelRowMenu channelInfo={muted} />, calls, storeFor(OWNER, {}, []));
    fireEvent.click(screen.getByRole('button', { name: 'Menu of ops' }));
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual([
      'Unmute Channel',
      'Leave Channel',
    ]);
    fireEvent.click(screen.getByText('Unmute Channel'));
    // Muting is asked for by owner and jid, whereas leaving passes on the whole record. The mocks
    // change nothing in the store, so the record stays muted throughout.
    expect(calls.toggleConversationMute).toHaveBeenCalledWith({ ownerGuid: OWNER, jid: 'ops@groups.c' });
    fireEvent.click(screen.getByText('Leave Channel'));
    expect(calls.leaveChannel).toHaveBeenCalledWith(muted);
    expect(screen.getByRole('menu')).toBeTruthy();
    // The menu closes on the press of the mouse button, so the test sends `mouseDown` and not a
    // click.
    fireEvent.mouseDown(document.body);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('offers no entries without the privileges, and draws nothing without a channel', () => {
    const view = mount(<ChannelRowMenu channelInfo={channel('ops')} />, services(), storeFor(OWNER, {}, []));
    fireEvent.click(screen.getByRole('button', { name: 'Menu of ops' }));
    expect(screen.queryAllByRole('menuitem')).toEqual([]);
    // No services provider this time: the menu is mounted afresh with the context's default
    // services, which is harmless as nothing gets clicked.
    view.rerender(
      <Provider store={storeFor(OWNER, {}, [])}>
        <ChannelRowMenu />
      </Provider>,
    );
    expect(screen.queryByRole('button', { name: 'Menu of ops' })).toBeNull();
  });
});
