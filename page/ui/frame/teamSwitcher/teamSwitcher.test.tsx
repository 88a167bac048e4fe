/*
 * Checks the team switcher from its plain functions up to the rendered components. The ordering,
 * label, unread and scroll marker functions get tables or stub elements and are compared with
 * exact results, while the order saver, the two switchers and the session tracker run against a
 * bus fixture. Small builders derive ids and names from short guids, so expected lists can be
 * written as letters. Bus answers come asynchronously, so the component setups register the bus
 * objects first, then render, and settle inside act before a test asserts anything.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TeamSubscription } from '../../core/mirrors/TeamMirror';
import type { ContactRecord, MessageRecord, SessionRecord } from '../../core/records';
import type { ShortcutCallback } from '../../core/shortcuts/KeyboardShortcutHub';
import { createPageStore } from '../../core/store/pageStore';
import { restrictedActions } from '../../core/store/restricted';
import { createBusFixture, settle } from '../../core/testing/busFixture';
import { AllSessionsTracker } from './allSessions';
import { MenuTeamSwitcher } from './MenuTeamSwitcher';
import { createTeamOrderSaver, getOrderedSessions, teamShortcutLabel } from './teamOrder';
import { TeamSwitcher, type TeamSwitcherProps } from './TeamSwitcher';
import { categorizeUnreadMessages, getScrollBadgeClass, teamBadge } from './teamUnread';
import { teamScrollBadges } from './withScrollBadges';

// The order saving test switches to fake timers. Left in place, they would stall the timed waits
// of the tests after it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Id, owner and name all come from the guid: 'b' gives an id that starts with session_b, the owner
 * 'b' and the team name 'B', which is the label the buttons are found by.
 */
const session = (guid: string, name = guid.toUpperCase()): SessionRecord => ({
  id: `session_${guid}@chat.test`,
  owner: { ownerGuid: guid },
  sessionInfo: { teamInfo: { teamName: name } },
});
/**
 * The keys go in by argument order, and that order is what the teams fall back to when no saved
 * order places them.
 */
const sessionsOf = (...guids: string[]) => Object.fromEntries(guids.map((guid) => [session(guid).id, session(guid)]));
const idOf = (guid: string) => session(guid).id;

describe('getOrderedSessions', () => {
  it.each([
    ['saved order first, then the rest', ['b', 'a'], ['b', 'a', 'c']],
    ['a saved team that has left leaves no gap', ['x', 'c', 'a'], ['c', 'a', 'b']],
    ['nothing saved keeps the map order', [], ['a', 'b', 'c']],
    ['a repeated id shows once', ['b', 'b'], ['b', 'a', 'c']],
  ])('%s', (_case, saved, shown) => {
    // With x, c, a saved over a, b and c, x has no session and is skipped, c and a are placed, and
    // b follows as the one left over.
    const ordered = getOrderedSessions(sessionsOf('a', 'b', 'c'), saved.map(idOf));
    expect(ordered.map((entry) => entry.owner?.ownerGuid)).toEqual(shown);
  });
});

describe('teamShortcutLabel', () => {
  // The index counts from 0 and the label from 1, so index 8 gets the last label, 9, and index 9
  // gets none. The platform only has to contain 'Mac' for the command sign.
  it.each([
    [true, 0, 'MacIntel', '⌘1'],
    [true, 0, 'Win32', 'Ctrl+1'],
    [true, 8, 'Linux x86_64', 'Ctrl+9'],
    [true, 9, 'Win32', ''],
    [false, 0, 'Win32', ''],
  ])('shown %s, index %i on %s: %j', (shown, index, platform, label) => {
    expect(teamShortcutLabel(shown, index, platform)).toBe(label);
  });
});

/**
 * A message that counts as unread by default. The extra fields are spread last, so a case can turn
 * off its visibility or mark it as sent by the owner.
 */
const incoming = (id: string, peer: string, extra: Partial<MessageRecord> = {}): MessageRecord => ({
  message_cache_id: id,
  peer: { jid: peer },
  isVisibleMessage: true,
  ...extra,
});
const mention = { messageElements: { mentions: [{ mentionsMe: true }] } };
const contact = (jid: string, extra: Partial<ContactRecord> = {}): ContactRecord => ({ jid, ...extra });

describe('the unread classification of a team', () => {
  // One pool for all the cases, each of which names the ids it treats as unread. The id 'gone' is
  // not in it on purpose, to stand for an unread id whose message is not mirrored.
  const messages = {
    m1: incoming('m1', 'ann@c'),
    m2: incoming('m2', 'bob@c'),
    m3: incoming('m3', 'bob@c', mention),
    own: incoming('own', 'ann@c', { sentByOwner: true }),
    info: incoming('info', 'cy@c', { isInfoMessage: true }),
    hidden: incoming('hidden', 'cy@c', { isVisibleMessage: false }),
    stranger: incoming('stranger', 'zed@c', mention),
  };
  // The last entry of a row is the expected mention flag, unread peers and muted peers. In the
  // muted mention case m2 has no mention and m3 has one, and that single mention is enough to move
  // bob@c from the muted set to the unread one.
  it.each([
    ['an unmuted peer is unread', { 'ann@c': ['m1'] }, { 'ann@c': contact('ann@c') }, [false, ['ann@c'], []]],
    [
      'a muted peer is only muted',
      { 'ann@c': ['m1'] },
      { 'ann@c': contact('ann@c', { isMuted: true }) },
      [false, [], ['ann@c']],
    ],
    [
      'a mention from a muted peer makes it unread',
      { 'bob@c': ['m2', 'm3'] },
      { 'bob@c': contact('bob@c', { isMuted: true }) },
      [true, ['bob@c'], []],
    ],
    [
      'a deleted contact is not counted',
      { 'ann@c': ['m1'] },
      { 'ann@c': contact('ann@c', { isDeleted: true }) },
      [false, [], []],
    ],
    [
      'own, info, hidden and missing messages do not count',
      { 'ann@c': ['own', 'gone'], 'cy@c': ['info', 'hidden'] },
      { 'ann@c': contact('ann@c'), 'cy@c': contact('cy@c') },
      [false, [], []],
    ],
    [
      'a mention counts before its contact is mirrored, the peer does not',
      { 'zed@c': ['stranger'] },
      {},
      [true, [], []],
    ],
  ])('%s', (_case, unread, contacts, [hasMention, unreadPeers, mutedPeers]) => {
    const result = categorizeUnreadMessages(unread, messages, contacts);
    // The sets are spread into arrays so that their contents are compared as plain lists, in the
    // order the peers were added.
    expect([result.hasMention, [...result.unread], [...result.muted]]).toEqual([hasMention, unreadPeers, mutedPeers]);
  });

  // The cap takes hold at 99 itself: 98 is shown as it is and 99 already reads '99+'. A mention
  // changes the look of a count, not its number, and muted peers give a badge without a number.
  it.each([
    [false, 99, 0, { kind: 'count', text: '99+', mention: false }, 'unread'],
    [false, 98, 0, { kind: 'count', text: '98', mention: false }, 'unread'],
    [true, 1, 0, { kind: 'count', text: '1', mention: true }, 'mentioned'],
    [false, 0, 2, { kind: 'muted' }, 'mutedUnread'],
    [false, 0, 0, { kind: 'none' }, ''],
  ])('mention %s, %i unread, %i muted: badge and status', (hasMention, unread, muted, badge, status) => {
    expect(teamBadge(hasMention, unread, muted)).toEqual(badge);
    expect(getScrollBadgeClass(hasMention, unread, muted)).toBe(status);
  });
});

describe('teamScrollBadges', () => {
  // Builds a frame with fixed measurements: its visible part runs from 100 to 400, and 1000 px of
  // content in a 300 px view can scroll by 700 at most.
  const frameWith = (scrollTop: number, tops: [string, number][]) => {
    const frame = document.createElement('div');
    frame.getBoundingClientRect = () => ({ top: 100, bottom: 400 }) as DOMRect;
    // The height properties are read-only on elements, so they are defined on this one instead of
    // being assigned.
    Object.defineProperties(frame, {
      scrollTop: { value: scrollTop },
      scrollHeight: { value: 1000 },
      clientHeight: { value: 300 },
    });
    for (const [status, top] of tops) {
      const item = document.createElement('button');
      item.setAttribute('status', status);
      // Only the top edge is given, because the markers are decided by it alone.
      item.getBoundingClientRect = () => ({ top }) as DOMRect;
      frame.appendChild(item);
    }
    return frame;
  };

  it('shows the up button only past 1 px of scrolling', () => {
    expect(teamScrollBadges(frameWith(1, [])).showTop).toBe(false);
    expect(teamScrollBadges(frameWith(2, [])).showTop).toBe(true);
    // At 700 nothing is left below (1000 - 300 - 700 = 0). At 698 there are 2 px left, which is
    // past the 1 px tolerance.
    expect(teamScrollBadges(frameWith(700, [])).showBottom).toBe(false);
    expect(teamScrollBadges(frameWith(698, [])).showBottom).toBe(true);
  });

  it('marks each side with the last out-of-view status in list order', () => {
    // With the frame at 100 to 400, an item is above when its top is under 115 and below when it
    // is over 365. Tops 20 and 110 are both above, and the later one wins, so 'unread' replaces
    // 'mentioned'. Tops 370 and 380 are both below and end in 'mentioned'. The items at 60 and 500
    // have an empty status and leave no mark.
    const badges = teamScrollBadges(
      frameWith(50, [
        ['mentioned', 20],
        ['unread', 110],
        ['', 60],
        ['', 500],
        ['mutedUnread', 370],
        ['mentioned', 380],
      ]),
    );
    expect(badges).toMatchObject({
      hasTopBadge: true,
      topBadgeClass: 'unread',
      hasBottomBadge: true,
      bottomBadgeClass: 'mentioned',
    });
  });
});

describe('saving the team order', () => {
  it('stores only the last order of a burst, a second after it', async () => {
    // The fake clock has to be in place before the first save, or the delay would run on the real
    // one.
    vi.useFakeTimers();
    const fixture = createBusFixture();
    const set = vi.fn();
    await fixture.register('Storage', { set });
    const save = createTeamOrderSaver(fixture.bus);
    save(['a', 'b']);
    save(['b', 'a']);
    // The second save restarts the delay, so the whole second counts from it. At 999 ms nothing
    // may have been stored, and the next millisecond sets it off.
    vi.advanceTimersByTime(999);
    // Lets pending bus work finish first. Without it a store call made too early could still be
    // under way when the check below runs.
    await settle();
    expect(set).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // The call reaches the Storage object through the bus and not at once, hence the wait.
    await vi.waitFor(() => expect(set).toHaveBeenCalledExactlyOnceWith('sortable_store', 'teamSwitcher', 'b|a'));
  });
});

describe('TeamSwitcher', () => {
  // Renders the switcher with teams A, B and C, A being current. The stored option is what Storage
  // answers for the saved order, and desktop decides what the client check resolves to.
  const setup = async (options: { stored?: unknown; desktop?: boolean } = {}) => {
    const fixture = createBusFixture();
    await fixture.register('Storage', { get: () => options.stored, set: vi.fn() });
    const store = createPageStore();
    // Collects the key handlers the switcher hands to the shortcut hub, so that press() can call
    // them without a real key event.
    const keyHandlers: ShortcutCallback[] = [];
    const shortcuts = {
      subscribeShortcut: (_id: string, handler: ShortcutCallback) => {
        keyHandlers.push(handler);
        return () => undefined;
      },
      unsubscribeShortcut: vi.fn(),
    };
    // One object answers all contact subscriptions, so the update calls of the different team
    // buttons land in the same mock.
    const subscription: TeamSubscription = { update: vi.fn(), unsubscribe: () => true };
    const mirrors = {
      unreadMessages: { subscribe: vi.fn(() => ({ unsubscribe: vi.fn() })) },
      contacts: { subscribe: vi.fn(() => subscription) },
    };
    const onTeamSwitch = vi.fn();
    const leaves: unknown[] = [];
    fixture.bus.subscribe('shell/leaveTeam', (id: unknown) => leaves.push(id));
    const props: TeamSwitcherProps = {
      sessions: sessionsOf('a', 'b', 'c'),
      currentSessionId: idOf('a'),
      onTeamSwitch,
      bus: fixture.bus,
      mirrors,
      shortcuts,
      isDesktopClient: () => Promise.resolve(options.desktop ?? true),
      platform: 'Win32',
    };
    const view = render(
      <Provider store={store}>
        <TeamSwitcher {...props} />
      </Provider>,
    );
    // The saved order and the client check both answer after the first render. Settling inside act
    // lets React apply them before a test looks at the buttons.
    await act(() => settle(10));
    // The event carries nothing but a key code, so a handler that comes to read another field
    // needs it added here.
    const press = (code: number) =>
      act(() => keyHandlers.forEach((handler) => handler({ keyCode: code } as KeyboardEvent)));
    return { store, view, onTeamSwitch, press, leaves, subscription, mirrors };
  };
  const names = () => screen.getAllByRole('button').map((button) => button.getAttribute('aria-label'));

  it('shows the stored order with shortcut labels and switches by press and by number keys', async () => {
    const { onTeamSwitch, press } = await setup({ stored: `${idOf('b')}|${idOf('a')}` });
    // The stored text names only B and A. C is signed in but not saved, so it comes last and gets
    // the third label.
    expect(names()).toEqual(['B', 'A', 'C']);
    expect(screen.getByText('Ctrl+3')).toBeTruthy();
    // A team switches as the mouse button goes down, so a click event would not stand in for it
    // here.
    fireEvent.mouseDown(screen.getByLabelText('C'));
    expect(onTeamSwitch).toHaveBeenLastCalledWith(idOf('c'), 'team_button');
    // Key code 50 is the 2 of the main row and picks the second team shown, A. Code 97 is the
    // keypad's 1 and picks B. Numbers follow the shown order, and a switch by key passes no
    // 'team_button' source.
    press(50);
    expect(onTeamSwitch).toHaveBeenLastCalledWith(idOf('a'));
    press(97);
    expect(onTeamSwitch).toHaveBeenLastCalledWith(idOf('b'));
    onTeamSwitch.mockClear();
    // Code 52 is a 4 with only three teams to pick from, and 48 is a 0, which names no team.
    press(52);
    press(48);
    expect(onTeamSwitch).not.toHaveBeenCalled();
  });

  it('lets a focused team button ignore every key but Tab, which moves the focus on', async () => {
    await setup();
    const button = screen.getByLabelText('A');
    // fireEvent answers false when the key's default was prevented.
    expect(['Enter', ' ', 'ArrowDown', 'Tab'].map((key) => fireEvent.keyDown(button, { key }))).toEqual([
      false,
      false,
      false,
      true,
    ]);
  });

  it('keeps the default order for a stored value that is not a text, and in the browser shows no labels', async () => {
    // The number 42 fails the text check, so there is no saved order to apply. In the browser the
    // number keys are left alone as well as the labels, which the press of 1 below shows.
    const { onTeamSwitch, press } = await setup({ stored: 42, desktop: false });
    expect(names()).toEqual(['A', 'B', 'C']);
    expect(screen.queryByText(/Ctrl\+/)).toBeNull();
    press(49);
    expect(onTeamSwitch).not.toHaveBeenCalled();
  });

  it('offers "Leave Team" on a right-click, which publishes the leave request without switching', async () => {
    const { onTeamSwitch, leaves } = await setup();
    fireEvent.contextMenu(screen.getByLabelText('B'));
    // A real right-click also sends a mouse down with button 2, which must not be taken for a
    // switch.
    fireEvent.mouseDown(screen.getByLabelText('B'), { button: 2 });
    expect(onTeamSwitch).not.toHaveBeenCalled();
    fireEvent.mouseDown(screen.getByText('Leave Team'));
    // The request travels over the bus, so it is given time to reach the subscriber before the
    // list is read.
    await act(() => settle());
    expect(leaves).toEqual([idOf('b')]);
    expect(screen.queryByText('Leave Team')).toBeNull();
  });

  it('names the pointed team in a tooltip placed beside its button, outside the clipping column', async () => {
    await setup();
    const button = screen.getByLabelText('B');
    // For this box the tooltip is expected 10 px past the right edge (56 + 10 = 66) and 8 px under
    // the top (140 + 8 = 148).
    button.getBoundingClientRect = () => ({ left: 12, right: 56, top: 140, bottom: 184 }) as DOMRect;
    expect(screen.queryByRole('tooltip')).toBeNull();
    // The pointer events go to the element around the button, because that is where the switcher
    // listens for them.
    fireEvent.mouseEnter(button.parentElement as HTMLElement);
    const tooltip = screen.getByRole('tooltip');
    expect(tooltip.textContent).toBe('B');
    expect([tooltip.style.left, tooltip.style.top]).toEqual(['66px', '148px']);
    fireEvent.mouseLeave(button.parentElement as HTMLElement);
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('badges a team from its unread messages and asks the contact mirror for exactly the unread peers', async () => {
    const { store, subscription, mirrors } = await setup();
    // The message records go in along with the unread list. Only the record of m2 carries the
    // mention, so the status checked below shows that the classification reads the mirrored
    // record.
    act(() => {
      store.dispatch(
        restrictedActions.update_all_messages({
          ownerGuid: 'b',
          addedMessages: [incoming('m1', 'ann@c'), incoming('m2', 'bob@c', mention)],
        }),
      );
      store.dispatch(
        restrictedActions.update_unread_messages({
          ownerGuid: 'b',
          messages: [incoming('m1', 'ann@c'), incoming('m2', 'bob@c')],
        }),
      );
    });
    expect(mirrors.unreadMessages.subscribe).toHaveBeenCalledWith('b');
    expect(subscription.update).toHaveBeenLastCalledWith('b', ['ann@c', 'bob@c']);
    const team = screen.getByLabelText('B');
    // No contact is mirrored yet, so neither peer counts, but the mention alone already sets the
    // status.
    expect(team.getAttribute('status')).toBe('mentioned');
    act(() => {
      store.dispatch(
        restrictedActions.contact_proxy({
          ownerGuid: 'b',
          addedContacts: [contact('ann@c'), contact('bob@c', { isMuted: true })],
        }),
      );
    });
    // Both peers count now: ann@c is not muted, and bob@c is muted but has mentioned the user.
    await vi.waitFor(() => expect(team.textContent).toContain('2'));
    expect(team.getAttribute('status')).toBe('mentioned');
  });
});

describe('MenuTeamSwitcher', () => {
  const setup = async (guids: string[], stored?: string) => {
    const fixture = createBusFixture();
    await fixture.register('Storage', { get: () => stored, set: vi.fn() });
    const store = createPageStore();
    // The menu gets no sessions by props. It takes the current session and the records from the
    // store, so both are dispatched before it renders.
    act(() => {
      store.dispatch(restrictedActions.change_session({ sessionId: idOf('c'), ownerGuid: 'c' }));
      store.dispatch(restrictedActions.session_proxy({ addedSessions: guids.map((guid) => session(guid)) }));
    });
    const subscription: TeamSubscription = { update: vi.fn(), unsubscribe: () => true };
    const mirrors = {
      unreadMessages: { subscribe: vi.fn(() => ({ unsubscribe: vi.fn() })) },
      contacts: { subscribe: vi.fn(() => subscription) },
    };
    const onTeamSwitch = vi.fn();
    render(
      <Provider store={store}>
        <MenuTeamSwitcher
          isHorizontal
          isMenuTeamSwitcher
          onTeamSwitch={onTeamSwitch}
          bus={fixture.bus}
          mirrors={mirrors}
        />
      </Provider>,
    );
    await act(() => settle(10));
    return { onTeamSwitch };
  };
  // Lists the team buttons by label, with a star before the pressed one. Buttons without a session
  // id, such as the toggle, are left out.
  const teams = () =>
    screen.queryAllByRole('button', { pressed: undefined }).flatMap((button) => {
      const label = button.getAttribute('aria-label') ?? '';
      return button.hasAttribute('data-session-id')
        ? [button.getAttribute('aria-pressed') === 'true' ? `*${label}` : label]
        : [];
    });

  it('puts the current team first, the others in the stored order, and switches without "Leave Team"', async () => {
    const { onTeamSwitch } = await setup(['a', 'b', 'c'], `${idOf('b')}|${idOf('c')}|${idOf('a')}`);
    // C is second in the stored order and still comes first as the current team. The others keep
    // their stored order, B before A.
    expect(teams()).toEqual(['*C', 'B', 'A']);
    expect(screen.queryByText(/Ctrl\+/)).toBeNull();
    fireEvent.contextMenu(screen.getByLabelText('A'));
    expect(screen.queryByText('Leave Team')).toBeNull();
    fireEvent.mouseDown(screen.getByLabelText('A'));
    expect(onTeamSwitch).toHaveBeenCalledWith(idOf('a'), 'team_button');
  });

  it('folds more than four other teams behind a toggle that expands the list', async () => {
    await setup(['a', 'b', 'c', 'd', 'e', 'f']);
    // There are five other teams here, one more than may stay unfolded, so the first four show and
    // F waits behind the toggle.
    expect(teams()).toEqual(['*C', 'A', 'B', 'D', 'E']);
    const toggle = screen.getByRole('button', { name: 'Show all teams' });
    fireEvent.click(toggle);
    expect(teams()).toEqual(['*C', 'A', 'B', 'D', 'E', 'F']);
    expect(toggle.getAttribute('aria-expanded')).toBe('true');
  });

  it('shows no toggle for four other teams', async () => {
    await setup(['a', 'b', 'c', 'd', 'e']);
    expect(screen.queryByRole('button', { name: 'Show all teams' })).toBeNull();
    // Four others are still shown in full, which makes five buttons with the current team.
    expect(teams()).toHaveLength(5);
  });
});

describe('AllSessionsTracker', () => {
  it('fills the session ids from the registry and its topics, and clears them when the last view leaves', async () => {
    const fixture = createBusFixture();
    await fixture.register('TeamSessionRegistry', { getAllSessions: () => [{ id: 's1' }, { id: 's2' }] });
    const store = createPageStore();
    const tracker = new AllSessionsTracker(fixture.bus, store);
    const ids = () => store.getState().restricted._session.all_session_ids;
    const first = tracker.subscribe();
    const second = tracker.subscribe();
    // Waiting for the registry's answer before publishing fixes the order of the ids: s1 goes and
    // s3 joins behind s2.
    await vi.waitFor(() => expect(ids()).toEqual(['s1', 's2']));
    fixture.publish('/corvane/session/added', { id: 's3' });
    fixture.publish('/corvane/session/removed', { id: 's1' });
    await vi.waitFor(() => expect(ids()).toEqual(['s2', 's3']));
    first.unsubscribe();
    // The repeated call must not count for the second subscriber, so the ids have to survive it.
    // Only the second handle's own unsubscribe clears them.
    first.unsubscribe();
    expect(ids()).toEqual(['s2', 's3']);
    second.unsubscribe();
    expect(ids()).toEqual([]);
  });
});
