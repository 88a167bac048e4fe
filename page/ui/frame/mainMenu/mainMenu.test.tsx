/*
 * Tests the main menu in two ways: its pure helpers through tables of inputs and results, and the
 * drawn AppMenu through clicks, keys and bus topics. For the drawn tests, harness builds a bus, a
 * store and services that record their calls, showMenu fills the store and renders, and openMenu
 * clicks the button and waits for the answers. Assertions then read the roles and labels on the
 * page, or the recorded calls. The records, the bus registrations and the topics share the session
 * id of team g1, so these have to change together.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setChatDomain } from '../../core/chatDomainHolder';
import type { MessageRecord, SessionRecord } from '../../core/records';
import { createPageStore, type PageStore } from '../../core/store/pageStore';
import { restrictedActions } from '../../core/store/restricted';
import { createBusFixture, settle, type BusFixture } from '../../core/testing/busFixture';
import { AppMenu } from './AppMenu';
import { durationOfMuteTime } from './dndDurations';
import { isOldAccount, menuEntries, REFER_AFTER_MS, versionText } from './menuItems';
import type { MenuServices } from './menuServices';
import { countOtherTeamsUnread } from './otherTeamsUnread';
import { teamWebAddress } from './teamWebAddress';
import { teamNamesOfEmail } from './AppMenuDropdown';

// Matches the domain in the session ids that record builds, and is set before any test runs.
setChatDomain('chat.test');

/**
 * The fixed present of the tests. The services' clock returns it, so account ages come out the
 * same at each run.
 */
const NOW = 1_800_000_000_000;

/**
 * Makes a signed-in session with working defaults. The owner and teamInfo extras are spread last,
 * so they can replace a default such as the e-mail address. The cast is needed because only some
 * of the record's fields are filled in.
 */
const record = (guid: string, extra: { owner?: object; teamName?: string; state?: string; teamInfo?: object } = {}) =>
  ({
    id: `session_${guid}@chat.test`,
    state: extra.state ?? 'ACTIVE',
    accountEmail: 'ada@northwind.example',
    owner: { ownerGuid: guid, name: 'Ada Lovelace', email: 'ada@northwind.example', ...extra.owner },
    sessionInfo: {
      metaToken: 'meta-token',
      teamInfo: {
        teamName: extra.teamName ?? guid,
        teamUrl: 'northwind',
        teamId: `t-${guid}`,
        guid,
        ...extra.teamInfo,
      },
    },
  }) as SessionRecord;

interface Harness {
  fixture: BusFixture;
  store: PageStore;
  services: MenuServices;
  calls: unknown[][];
}

/**
 * Each call gives a fresh bus, store and list of calls, so nothing recorded in one test shows up
 * in another.
 */
function harness(options: { createdOn?: unknown; desktop?: boolean; version?: unknown; mute?: object } = {}): Harness {
  const fixture = createBusFixture();
  const calls: unknown[][] = [];
  const note =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push([name, ...args]);
  // Answers the preference fetch that each opening makes. Mute is off unless options.mute says
  // otherwise.
  void fixture.register('NotificationController', {
    getNotificationPreferences: () => ({ muteEnabled: false, ...options.mute }),
  });
  // Registered for the session of g1 alone, so g1 has to be the current session in the drawn
  // tests.
  void fixture.register('Session_session_g1@chat.test', { getUserOnlineNotificationStatus: () => false });
  const services: MenuServices = {
    bus: fixture.bus,
    publish: note('publish'),
    analytics: note('analytics'),
    openUrl: note('openUrl'),
    openAppStore: note('openAppStore'),
    openPreferences: note('openPreferences'),
    openAdminPanel: note('openAdminPanel'),
    showAddTeam: note('showAddTeam'),
    openSupportLink: note('openSupportLink'),
    openReferAdderDialog: note('openReferAdderDialog'),
    openBuddyAdderDialog: note('openBuddyAdderDialog'),
    exit: note('exit'),
    setMuteTime: note('setMuteTime'),
    // The ?? lets an explicit false through, which is how a test stands for the browser.
    isDesktopClient: () => Promise.resolve(options.desktop ?? true),
    appVersion: () => Promise.resolve(options.version ?? '4.2.0'),
    // Looks for the key and not the value, because an undefined creation date is a case of its
    // own: harness({ createdOn: undefined }) gives an old account, while harness() gives one
    // created just now.
    userInfo: () => Promise.resolve('createdOn' in options ? { createdOn: options.createdOn } : { createdOn: NOW }),
    webDomain: () => Promise.resolve('vantrel.com'),
    now: () => NOW,
  };
  const store = createPageStore();
  return { fixture, store, services, calls };
}

/**
 * Subscriptions that do nothing, so the store holds only the sessions a test puts there.
 */
const noMirrors = {
  allSessions: { subscribe: () => ({ unsubscribe: () => undefined }) },
  sessions: { subscribe: () => ({ update: () => undefined, unsubscribe: () => undefined }) },
};

/**
 * The first session becomes the current one. It must exist and belong to g1, since the owner guid
 * in change_session is fixed. The records are added before the change, so that the session is in
 * the store when it is made current.
 */
function showMenu(h: Harness, sessions: SessionRecord[], collapsed = false) {
  h.store.dispatch(restrictedActions.session_proxy({ addedSessions: sessions }));
  h.store.dispatch(restrictedActions.add_to_all_sessions(sessions.map((session) => session.id)));
  const current = sessions[0] as SessionRecord;
  h.store.dispatch(restrictedActions.change_session({ sessionId: current.id, ownerGuid: 'g1' }));
  return render(
    <Provider store={h.store}>
      <AppMenu
        currentSession={current}
        currentSessionId={current.id}
        shellLayout={{ outerLeft: { collapsed } }}
        services={h.services}
        sessionMirrors={noMirrors}
      />
    </Provider>,
  );
}

/**
 * Waiting inside act lets the promises for platform, version, preferences and account settle and
 * be drawn. Without it the quit and referral items could still be missing when a test looks for
 * them.
 */
async function openMenu() {
  fireEvent.click(screen.getByRole('button', { name: 'Main menu' }));
  await act(() => settle(10));
  return screen.getByRole('menu', { name: 'Main menu' });
}

/**
 * Reads the menu as a list of texts, with a dash for each divider and 'teams' for an item without
 * the usual nested spans. The selector also matches the list of durations, so it suits menus in
 * which do not disturb is off.
 */
const labels = (menu: HTMLElement) =>
  Array.from(menu.querySelectorAll('ul > li')).map((item) =>
    item.getAttribute('role') === 'separator' ? '—' : (item.querySelector('span > span')?.textContent ?? 'teams'),
  );

// Takes the drawn tree off the page, so that the next test's queries find one menu only.
afterEach(() => {
  cleanup();
});

describe('the main menu items by state', () => {
  // Each case changes just the flags it is about, so the difference from the first row is the
  // effect of those flags.
  const base = { collapsed: false, isAdmin: false, showReferLink: false, showQuit: true, hasSession: true };
  // The expected order is written as one string with a dash for each divider, so a divider that is
  // doubled or misplaced fails the test as surely as a wrong item.
  it.each([
    [
      'a member of one team',
      base,
      'team-header — edit-status — dnd — preferences manage-apps add-team — help troubleshooter shortcuts — quit version sign-out',
    ],
    [
      'an admin gets team administration after a divider',
      { ...base, isAdmin: true },
      'team-header — edit-status — dnd — preferences manage-apps — manage-team add-team — help troubleshooter shortcuts — quit version sign-out',
    ],
    [
      'an account older than 60 days gets the referral',
      { ...base, showReferLink: true },
      'team-header — edit-status — dnd — preferences manage-apps add-team — help troubleshooter shortcuts refer — quit version sign-out',
    ],
    [
      'the collapsed layout carries the team switcher; the browser has no quit',
      { ...base, collapsed: true, showQuit: false },
      'team-header team-switcher — edit-status — dnd — preferences manage-apps add-team — help troubleshooter shortcuts — version sign-out',
    ],
  ])('%s', (_case, state, expected) => {
    expect(
      menuEntries(state)
        .map((entry) => (entry === 'divider' ? '—' : entry))
        .join(' '),
    ).toBe(expected);
  });

  // The limit itself is not yet old: exactly REFER_AFTER_MS gives false, one millisecond more
  // gives true. A missing date and 0 both count as old.
  it.each([
    [undefined, true],
    [0, true],
    [NOW - REFER_AFTER_MS, false],
    [NOW - REFER_AFTER_MS - 1, true],
    [NOW - 1000, false],
  ])('an account created at %s counts as old: %s', (createdOn, old) => {
    expect(isOldAccount(createdOn, NOW)).toBe(old);
  });

  // The middle row explains the "Version : Dev Mode" label in a later test: the text returned here
  // is put after "Version ".
  it.each([
    ['4.2.0', '4.2.0'],
    ['##APP_VERSION##', ': Dev Mode'],
    [undefined, '0.0.0.0'],
  ])('version %s reads %s', (version, shown) => {
    expect(versionText(version)).toBe(shown);
  });

  // The upper bounds are inclusive: 60 still shows one hour, and 61 moves on to eight. Lengths the
  // menu doesn't offer take the next longer one, so 600, being above 480, shows twelve hours.
  it.each([
    [-1, 'dndInfinite'],
    [30, 'dnd1hour'],
    [60, 'dnd1hour'],
    [61, 'dnd8hours'],
    [480, 'dnd8hours'],
    [600, 'dnd12hours'],
  ])('a mute of %i minutes set elsewhere shows %s', (minutes, id) => {
    expect(durationOfMuteTime(minutes)).toBe(id);
  });

  // The team name has to be a plain host label and the domain a plain domain. A slash or an @
  // would change the host or path that the address leads to, so those inputs give undefined, as do
  // an empty name and a missing domain. Capitals are lowered.
  it.each([
    ['northwind', 'vantrel.com', 'https://northwind.vantrel.com/'],
    ['North-Wind', 'vantrel.com', 'https://north-wind.vantrel.com/'],
    ['evil.test/x', 'vantrel.com', undefined],
    ['a@evil.test', 'vantrel.com', undefined],
    ['', 'vantrel.com', undefined],
    ['northwind', 'vantrel.com/../x', undefined],
    ['northwind', undefined, undefined],
  ])('team %j under %j has the address %j', (teamUrl, domain, address) => {
    expect(teamWebAddress(teamUrl, domain)).toBe(address);
  });

  it('lists for sign-out the teams of the current e-mail address only, in the store order', () => {
    // Objects keep string keys like these in the order of insertion, so the expected names follow
    // the order of this array.
    const sessions = Object.fromEntries(
      [
        record('g1', { teamName: 'Northwind' }),
        record('g2', { teamName: 'Other', owner: { email: 'ada@other.example' } }),
        record('g3', { teamName: 'Harbor Labs' }),
      ].map((session) => [session.id, session]),
    );
    expect(teamNamesOfEmail(sessions, 'ada@northwind.example')).toEqual(['Northwind', 'Harbor Labs']);
  });
});

describe('the drawn main menu', () => {
  let h: Harness;
  // An undefined creation date makes the account old, so these tests start with the referral item
  // present unless they build a harness of their own.
  beforeEach(() => {
    h = harness({ createdOn: undefined });
  });

  it('shows the items of an admin with an old account on the desktop, each doing what it names', async () => {
    // Two teams with the same e-mail address, so the sign-out row below can check that both names
    // are passed.
    showMenu(h, [
      record('g1', { teamName: 'Northwind', owner: { isAdmin: true } }),
      record('g3', { teamName: 'Harbor Labs' }),
    ]);
    const menu = await openMenu();
    expect(labels(menu)).toEqual([
      'Northwind',
      '—',
      'Edit status',
      '—',
      'Do not disturb',
      '—',
      'Preferences',
      'Manage your apps',
      '—',
      'Team Administration',
      'Add new team',
      '—',
      'Help & Feedback',
      'Troubleshoot connection issues',
      'Keyboard Shortcuts',
      'Like Vantrel? Spread the word! ♥',
      '—',
      'Quit Vantrel',
      'Version 4.2.0',
      'Sign Out',
    ]);
    // Pairs each label with the one service call its click should cause. The team name comes last;
    // it is the item whose call waits for the web domain.
    const table: [string, unknown[]][] = [
      [
        'Edit status',
        ['publish', 'pemlow-edit-status-modal', [expect.objectContaining({ id: 'session_g1@chat.test' })]],
      ],
      ['Preferences', ['openPreferences']],
      ['Manage your apps', ['openAppStore', 'session_g1@chat.test']],
      ['Team Administration', ['openAdminPanel']],
      ['Add new team', ['showAddTeam', 'ada@northwind.example', 't-g1']],
      ['Help & Feedback', ['openSupportLink']],
      ['Troubleshoot connection issues', ['publish', 'pemlow-connection-troubleShooter-modal', [false, 'APP_MENU']]],
      ['Keyboard Shortcuts', ['publish', 'pemlow-keyboard-shortcuts-modal']],
      ['Like Vantrel? Spread the word! ♥', ['openReferAdderDialog', 'app_menu_item_invite']],
      ['Quit Vantrel', ['exit']],
      ['Version 4.2.0', ['publish', 'pemlow-about-vantrel-modal', ['4.2.0']]],
      ['Sign Out', ['publish', 'pemlow-signout-modal', [['Northwind', 'Harbor Labs']]]],
      ['Northwind', ['openUrl', 'https://northwind.vantrel.com/']],
    ];
    // Each click closes the menu, so it is opened again for the next row. The calls are cleared
    // after the opening, which may itself record the referral event, and before the click.
    for (const [label, call] of table) {
      if (!screen.queryByRole('menu')) await openMenu();
      h.calls.length = 0;
      fireEvent.click(within(screen.getByRole('menu')).getByText(label));
      // The team address is opened only once the promise for the domain has resolved, so the calls
      // can't be read straight after the click.
      await act(() => settle());
      // Comparing the whole filtered list also proves that the click caused no second call. The
      // analytics events are left out here.
      expect(h.calls.filter(([name]) => name !== 'analytics')).toEqual([call]);
      // Every item but the do-not-disturb ones closes the menu.
      expect(screen.queryByRole('menu')).toBeNull();
    }
  });

  it('turns do not disturb on for an hour, lists the durations and stays open; the confirmed topic moves the switch', async () => {
    showMenu(h, [record('g1')]);
    await openMenu();
    const dnd = screen.getByRole('menuitemcheckbox');
    fireEvent.click(dnd);
    expect(h.calls).toContainEqual(['setMuteTime', 'session_g1@chat.test', true, 60]);
    expect(h.calls).toContainEqual(['analytics', 'DND_toggled', { state: true }]);
    // The click has only sent the request; the switch stays off until the topic below confirms it.
    expect(dnd.getAttribute('aria-checked')).toBe('false');
    // Plays the session's confirmation: the value true, then 60 minutes. Only after it are the
    // durations drawn.
    act(() => h.fixture.publish('/corvane/muteEnabled/session_g1@chat.test', {}, true, 60));
    await act(() => settle());
    expect(screen.getByRole('menuitemcheckbox').getAttribute('aria-checked')).toBe('true');
    const checked = () =>
      screen
        .getAllByRole('menuitemradio')
        .filter((item) => item.getAttribute('aria-checked') === 'true')
        .map((item) => item.textContent);
    expect(checked()).toEqual(['✓For 1 hour']);
    // Enter on a focused duration has to work like a click on it.
    fireEvent.keyDown(screen.getByRole('menuitemradio', { name: /Until I resume/ }), { key: 'Enter' });
    expect(h.calls).toContainEqual(['setMuteTime', 'session_g1@chat.test', true, -1]);
    expect(h.calls).toContainEqual(['analytics', 'DND_duration_changed', { duration: 'resume' }]);
    // No topic was published in between, so this shows the mark following the choice itself.
    expect(checked()).toEqual(['✓Until I resume']);
    expect(screen.getByRole('menu')).toBeTruthy();
    fireEvent.click(screen.getByRole('menuitemcheckbox'));
    expect(h.calls).toContainEqual(['setMuteTime', 'session_g1@chat.test', false, 0]);
    // Switching off needs confirmation too; the durations go only once this topic arrives.
    act(() => h.fixture.publish('/corvane/muteEnabled/session_g1@chat.test', {}, false, 0));
    await act(() => settle());
    expect(screen.queryAllByRole('menuitemradio')).toHaveLength(0);
  });

  it('closes on Escape from wherever the focus is inside it, and gives the focus back to its button', async () => {
    showMenu(h, [record('g1')]);
    const menu = await openMenu();
    // Sent from a text inside an item, so the key has to bubble up to whatever handles it.
    fireEvent.keyDown(within(menu).getByText('Preferences'), { key: 'Escape' });
    expect(screen.queryByRole('menu')).toBeNull();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Main menu' }));
    expect(h.calls.filter(([name]) => name !== 'analytics')).toEqual([]);
  });

  it('is used from the keyboard: opened on its first item, moved through with wrapping, chosen and left', async () => {
    showMenu(h, [record('g1', { teamName: 'Northwind' })]);
    const button = screen.getByRole('button', { name: 'Main menu' });
    // Reads the label inside the element that has the focus, so the steps below follow the real
    // focus and not a highlight.
    const focused = () => document.activeElement?.querySelector('span > span')?.textContent;
    const press = async (key: string) => {
      // Keys go to the element that has the focus at that moment, as they would from a real
      // keyboard.
      fireEvent.keyDown(document.activeElement ?? document.body, { key });
      await act(() => settle(10));
    };
    button.focus();
    await press('ArrowDown');
    expect(button.getAttribute('aria-expanded')).toBe('true');
    expect(focused()).toBe('Northwind');
    // From the first item upwards wraps to the last, and the next ArrowDown wraps back.
    await press('ArrowUp');
    expect(focused()).toBe('Sign Out');
    await press('ArrowDown');
    expect(focused()).toBe('Northwind');
    await press('ArrowDown');
    expect(focused()).toBe('Edit status');
    await press('ArrowDown');
    expect(document.activeElement?.getAttribute('role')).toBe('menuitemcheckbox');
    // Space works the do-not-disturb switch and leaves the menu open, while Enter on the version
    // item below closes it.
    await press(' ');
    expect(h.calls).toContainEqual(['setMuteTime', 'session_g1@chat.test', true, 60]);
    expect(screen.getByRole('menu')).toBeTruthy();
    await press('End');
    await press('ArrowUp');
    expect(focused()).toBe('Version 4.2.0');
    // Drops the mute request recorded above, so the next check sees only what Enter causes.
    h.calls.length = 0;
    await press('Enter');
    expect(h.calls.filter(([name]) => name !== 'analytics')).toEqual([
      ['publish', 'pemlow-about-vantrel-modal', ['4.2.0']],
    ]);
    expect(screen.queryByRole('menu')).toBeNull();

    button.focus();
    // On the closed menu's button ArrowUp opens at the last item, as ArrowDown opened at the
    // first.
    await press('ArrowUp');
    expect(focused()).toBe('Sign Out');
    // Tab doesn't move through the items: it closes the menu and leaves the focus on the button.
    await press('Tab');
    expect(screen.queryByRole('menu')).toBeNull();
    expect(document.activeElement).toBe(button);
    expect(button.getAttribute('aria-expanded')).toBe('false');
  });

  it('shows a do-not-disturb of 600 minutes set elsewhere as twelve hours', async () => {
    // The mute comes with the fetched preferences and not with a click, so the mark has to be
    // worked out from the 600 minutes.
    h = harness({ mute: { muteEnabled: true, muteTime: 600 } });
    showMenu(h, [record('g1')]);
    await openMenu();
    expect(screen.getByRole('menuitemradio', { name: /For 12 hours/ }).getAttribute('aria-checked')).toBe('true');
  });

  it('gives a non-admin with a new account in the browser neither administration, referral nor quit', async () => {
    // Each option removes one item or changes one text: no desktop, no quit; an account one second
    // old, no referral; the version text reads as Dev Mode.
    h = harness({ desktop: false, createdOn: NOW - 1000, version: '##APP_VERSION##' });
    showMenu(h, [record('g1')]);
    const menu = await openMenu();
    expect(labels(menu)).not.toContain('Team Administration');
    expect(labels(menu)).not.toContain('Quit Vantrel');
    expect(labels(menu)).not.toContain('Like Vantrel? Spread the word! ♥');
    expect(labels(menu)).toContain('Version : Dev Mode');
    expect(h.calls.some(([name, event]) => name === 'analytics' && event === 'referral_shown_in_menu')).toBe(false);
  });

  it('draws a guest, and a status as typed text with its links, in the toggle area', () => {
    // The status line belongs to the toggle area, so the menu needn't be opened. The status mixes
    // bold and italic marks with a link: the marks must stay as typed, and only the link becomes
    // an element.
    showMenu(h, [record('g1', { owner: { guest: true, userStatus: 'In *the* _lab_ https://lab.example' } })]);
    const line = screen.getByTestId('owner-status-line');
    expect(line.textContent).toContain('Ada Lovelace (Guest)');
    const status = screen.getByTestId('owner-status');
    expect(status.textContent).toBe('In *the* _lab_ https://lab.example');
    expect(status.querySelector('b, i, strong, em')).toBeNull();
    expect(status.querySelector('a')?.getAttribute('href')).toBe('https://lab.example');
  });

  it('invites to set a status when there is none, and draws markup in a status as text', () => {
    showMenu(h, [record('g1', { owner: { userStatus: '' } })]);
    expect(screen.getByTestId('owner-status').textContent).toBe('Set a status...');
    // The second drawing is made in the same test; without this, two status elements would be on
    // the page and getByTestId would throw.
    cleanup();
    showMenu(harness(), [record('g1', { owner: { userStatus: '<img src=x onerror=alert(1)>' } })]);
    expect(screen.getByTestId('owner-status').textContent).toBe('<img src=x onerror=alert(1)>');
    expect(screen.getByTestId('owner-status').querySelector('img')).toBeNull();
  });
});

describe('the other teams’ unread badge', () => {
  const message = (id: string, peer: string, extra: Partial<MessageRecord> = {}): MessageRecord => ({
    message_cache_id: id,
    peer: { jid: peer },
    ...extra,
  });

  it('counts conversations of the other teams only, each peer once, leaving muted messages out', () => {
    // For g1 its own x@c is skipped. In g2, p@c has two messages but counts once, and q@c has only
    // a muted one. The p@c of g3 is the same peer again, so the total is 1, while its message e
    // supplies the mention.
    const unread = { g1: { 'x@c': ['a'] }, g2: { 'p@c': ['b', 'c'], 'q@c': ['d'] }, g3: { 'p@c': ['e'] } };
    const messages = {
      g1: { a: message('a', 'x@c') },
      g2: { b: message('b', 'p@c'), c: message('c', 'p@c'), d: message('d', 'q@c', { muted: true }) },
      g3: { e: message('e', 'p@c', { messageElements: { mentions: [{ mentionsMe: true }] } }) },
    };
    expect(countOtherTeamsUnread('g1', unread, messages)).toEqual({ unreadConversationCount: 1, hasMention: true });
    // Without a current team nothing is counted, rather than every team being taken as another
    // one.
    expect(countOtherTeamsUnread(undefined, unread, messages).unreadConversationCount).toBe(0);
  });

  // The two sides of the badge's cap. The label is checked with the full count, the drawn text
  // with the capped one.
  it.each([
    [25, '25'],
    [26, '25+'],
  ])('shows %i unread conversations of another team as %s on the collapsed picture', (count, shown) => {
    const h = harness();
    // Each message has a peer of its own, so the number of conversations equals the number of
    // messages.
    const messages = Array.from({ length: count }, (_, index) => ({
      ...message(`m${index}`, `p${index}@c`),
      isVisibleMessage: true,
    }));
    h.store.dispatch(restrictedActions.update_all_messages({ ownerGuid: 'g2', addedMessages: messages }));
    h.store.dispatch(restrictedActions.update_unread_messages({ ownerGuid: 'g2', messages }));
    showMenu(h, [record('g1')], true);
    expect(screen.getByLabelText(`${count} unread conversations in other teams`).textContent).toBe(shown);
    // The collapsed layout draws the picture and its badge, but not the name.
    expect(screen.queryByText('Ada Lovelace')).toBeNull();
  });
});
