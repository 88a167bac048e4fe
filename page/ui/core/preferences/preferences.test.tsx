/*
 * Runs the preference panels and the dialog against a fixture bus whose registered objects answer
 * the asks and record what they are told. The notification tests share one builder, which lets a
 * test change the stored record and publish a topic by hand, so that sending a change and showing
 * it can be checked apart. The dialog tests use a real page store, modal stack and shortcut hub,
 * and compare the store's open flag with what is on screen. Answers come asynchronously, so the
 * tests settle the bus before they assert on loaded values.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createModalStack } from '../modals/modalStack';
import { ModalHostView } from '../modals/ModalHost';
import { KeyboardShortcutHub } from '../shortcuts/KeyboardShortcutHub';
import { buildShortcutEvents } from '../shortcuts/shortcutEvents';
import { createPageStore } from '../store/pageStore';
import { preferencesActions } from '../store/preferencesSlice';
import { restrictedActions } from '../store/restricted';
import { createBusFixture, settle, type BusFixture } from '../testing/busFixture';
import { subscribeNotificationPreferences, type NotificationPreferences } from './notificationPreferences';
import { NotificationsPanel } from './NotificationsPanel';
import { PreferencesBusContext } from './PreferencesBus';
import { PreferencesHost } from './PreferencesHost';
import { startThemeSync } from './themeSync';
import { ThemesPanel } from './ThemesPanel';

// Unmounting also runs the Notifications panel's cleanup. Its subscription list belongs to the
// module, so entries left in it would carry over into the next test.
afterEach(cleanup);

/**
 * The same id must appear in the registered session object's name and at the end of the topics, or
 * the panel's asks and subscriptions would miss the fixture.
 */
const SESSION = 'session_g1@chat.test';

/**
 * `stored` is what the fake objects answer with, `told` lists the calls that would change or play
 * something in order of arrival, and `analytics` holds the arguments of each event.
 */
interface NotificationWorld {
  fixture: BusFixture;
  stored: NotificationPreferences;
  told: unknown[][];
  analytics: unknown[][];
}

async function notificationWorld(stored: NotificationPreferences): Promise<NotificationWorld> {
  const fixture = createBusFixture();
  const told: unknown[][] = [];
  const analytics: unknown[][] = [];
  // The handlers read `world.stored` when they are asked, so a test can replace the whole record
  // later and the next load sees it.
  const world = { fixture, stored: { ...stored }, told, analytics };
  await fixture.register('NotificationController', {
    getNotificationPreferences: () => {
      // The online flag is taken out because the panel must get it from the session object
      // registered below, not from this record.
      const { userOnlineNotification: _online, ...record } = world.stored;
      return record;
    },
    // Records the call but neither changes `stored` nor publishes a topic, which is what lets a
    // test see the panel between sending and confirmation.
    setNotificationPreferences: (...args: unknown[]) => void told.push(['setNotificationPreferences', ...args]),
    // The order matters: "ping" is the second entry, which the sound test clicks as index 1.
    getAllSounds: () => ({
      tadading: { name: 'Tadading', url: 'sounds/tadading.mp3' },
      ping: { name: 'Ping', url: 'sounds/ping.mp3' },
    }),
    getSoundPreferenceId: () => 'tadading',
    setSoundPreference: (id: string) => void told.push(['setSoundPreference', id]),
  });
  await fixture.register(`Session_${SESSION}`, {
    getUserOnlineNotificationStatus: () => world.stored.userOnlineNotification === true,
    setUserOnlineNotificationStatus: (flag: boolean) => void told.push(['setUserOnlineNotificationStatus', flag]),
  });
  await fixture.register('CorvaneServer', {
    playAudio: (url: string) => void told.push(['playAudio', url]),
    openEmailPreferences: (id: string) => void told.push(['openEmailPreferences', id]),
  });
  fixture.bus.subscribe('/log_analytics/ostrel/helper/genericEvent', (...args: unknown[]) => analytics.push(args));
  return world;
}

/**
 * Settling inside `act` lets the first load finish and its state updates be drawn, so callers
 * start from the stored values rather than the empty defaults.
 */
async function renderNotifications(world: NotificationWorld) {
  const view = render(
    <PreferencesBusContext.Provider value={world.fixture.bus}>
      <NotificationsPanel sessionId={SESSION} />
    </PreferencesBusContext.Provider>,
  );
  await act(() => settle(10));
  return view;
}

const switchNamed = (name: string) => screen.getByRole('switch', { name }) as HTMLInputElement;
/**
 * The switch above the group carries the same name, so the group is found by its role first and
 * the radios are then looked up inside it.
 */
const soundChoices = () => within(screen.getByRole('radiogroup', { name: 'Notification sound' })).getAllByRole('radio');

describe('NotificationsPanel', () => {
  it('hides the block under popups while they are off, and greys the sounds out while the sound is off', async () => {
    await renderNotifications(
      await notificationWorld({ toastersEnabled: false, audioEnabled: false, videoRingerDisabled: true }),
    );
    expect(switchNamed('Popup notifications').checked).toBe(false);
    expect(screen.queryByText(/A preview of each new message/)).toBeNull();
    // The record says the ringer is disabled (true), which must show as a switch that is off.
    expect(switchNamed('Audio/Video conference ringer').checked).toBe(false);
    const sounds = soundChoices() as HTMLInputElement[];
    // Greying out blocks both radios but leaves the stored choice marked.
    expect(sounds.map((radio) => [radio.value, radio.checked, radio.disabled])).toEqual([
      ['tadading', true, true],
      ['ping', false, true],
    ]);
  });

  it('sends a change and shows it only when the topic reports it stored, as a change from another window', async () => {
    const world = await notificationWorld({ toastersEnabled: false, audioEnabled: true, videoRingerDisabled: false });
    await renderNotifications(world);
    fireEvent.click(switchNamed('Popup notifications'));
    fireEvent.click(switchNamed('Audio/Video conference ringer'));
    fireEvent.click(switchNamed('Co-worker is online notification'));
    await act(() => settle());
    // The ringer was on (disabled false), so its click stores true, whereas the analytics state
    // below is false. The online flag takes the session's route instead of the controller's.
    expect(world.told).toEqual([
      ['setNotificationPreferences', SESSION, 'toasters', true],
      ['setNotificationPreferences', SESSION, 'videoRingerDisabled', true],
      ['setUserOnlineNotificationStatus', true],
    ]);
    expect(world.analytics).toEqual([
      ['preferences_popup_notifications_toggled', { state: true }],
      ['preferences_video_call_ringer_toggled', { state: false }],
      ['preferences_user_online_notification_toggled', { state: true }],
    ]);
    // The click was sent, yet nothing has reported it as stored, so the switch must still be off.
    expect(switchNamed('Popup notifications').checked).toBe(false);
    // Two values change but one topic is published. Both switches must follow, because the report
    // makes the panel reload everything instead of applying the single value it carries.
    world.stored = { ...world.stored, toastersEnabled: true, userOnlineNotification: true };
    world.fixture.publish(`/notifications/toasters/${SESSION}`, true, SESSION);
    await act(() => settle(10));
    expect(switchNamed('Popup notifications').checked).toBe(true);
    expect(switchNamed('Co-worker is online notification').checked).toBe(true);
    expect(screen.getByText(/A preview of each new message/)).toBeTruthy();
  });

  it('stores a chosen sound, then marks and plays it', async () => {
    const world = await notificationWorld({ audioEnabled: true });
    await renderNotifications(world);
    fireEvent.click(soundChoices()[1] as HTMLElement);
    await act(() => settle(10));
    // The order is part of the check: storing comes before playing, and what is played is the
    // address from the table, not the id.
    expect(world.told).toEqual([
      ['setSoundPreference', 'ping'],
      ['playAudio', 'sounds/ping.mp3'],
    ]);
    expect((soundChoices()[1] as HTMLInputElement).checked).toBe(true);
  });

  it('empties the shared subscription list when it goes, also what the main menu subscribed', async () => {
    const world = await notificationWorld({ audioEnabled: true });
    const menu = vi.fn();
    // Subscribed before the panel mounts, as a second user of the module's list; the listener is a
    // bare mock, so its calls can be counted.
    subscribeNotificationPreferences(SESSION, menu, world.fixture.bus);
    const { unmount } = await renderNotifications(world);
    // The session comes first in this topic, so the listener must receive the second and third
    // arguments as value and minutes.
    world.fixture.publish(`/corvane/muteEnabled/${SESSION}`, SESSION, true, 60);
    expect(menu).toHaveBeenCalledWith('muteEnabled', true, 60);
    unmount();
    world.fixture.publish(`/notifications/audio/${SESSION}`, false, SESSION);
    // The count stays at the one mute call: after unmounting, the audio topic no longer reaches
    // the menu's listener, although the menu never unsubscribed.
    expect(menu).toHaveBeenCalledTimes(1);
  });
});

describe('ThemesPanel', () => {
  it('checks the current theme and calls the toggle when the other is chosen', () => {
    const toggle = vi.fn();
    render(<ThemesPanel currentTheme="dark" onToggleTheme={toggle} />);
    const dark = screen.getByRole('radio', { name: /Dark Theme/ }) as HTMLInputElement;
    expect(dark.checked).toBe(true);
    fireEvent.click(dark);
    // A radio that is already checked fires no change, and the panel relies on this: a toggle here
    // would switch away from the theme just clicked.
    expect(toggle).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('radio', { name: /Light Theme/ }));
    expect(toggle).toHaveBeenCalledTimes(1);
  });

  it('follows the theme manager in the store; a change that beats the first answer wins', async () => {
    const fixture = createBusFixture();
    // Holds the resolver of the pending `getTheme` call, so the test decides when the first answer
    // arrives.
    let answer: (theme: unknown) => void = () => undefined;
    await fixture.register('ShellController', {
      getTheme: () => new Promise((resolve) => (answer = resolve)),
    });
    const store = createPageStore();
    const stop = startThemeSync(store, fixture.bus);
    // The ask must have reached `getTheme` by now; otherwise `answer` would still be the empty
    // placeholder and the late reply below would never be sent.
    await settle();
    fixture.publish('/themeManager/currentTheme/change', { name: 'dark', colors: {} }, 1);
    // The older answer "light" arrives after the published "dark" and must not overwrite it.
    answer({ name: 'light' });
    await settle(10);
    expect(store.getState().app.theme).toBe('dark');
    stop();
    fixture.publish('/themeManager/currentTheme/change', { name: 'light' }, 2);
    // After `stop`, a published "light" must leave the store at "dark".
    expect(store.getState().app.theme).toBe('dark');
  });
});

/**
 * Mounts the modal host and PreferencesHost on one stack, which they must share: one puts the
 * dialog on it, the other draws it. Nothing is open until a test calls `open` or uses the
 * shortcut.
 */
async function renderDialog() {
  const fixture = createBusFixture();
  const analytics: unknown[][] = [];
  fixture.bus.subscribe('/log_analytics/ostrel/helper/genericEvent', (...args: unknown[]) => analytics.push(args));
  await fixture.register('CorvaneServer', { getPreferredLanguageFromStore: () => 'English-US' });
  const store = createPageStore();
  // The dialog reads the current session from the store, and the Notifications tab uses its id, so
  // a session is set before rendering.
  store.dispatch(restrictedActions.change_session({ sessionId: SESSION, ownerGuid: 'g1' }));
  const stack = createModalStack();
  // The hub is given `document`, the target on which the shortcut test fires its key event.
  const shortcuts = new KeyboardShortcutHub(buildShortcutEvents('linux-desktop'), document);
  render(
    <Provider store={store}>
      <PreferencesBusContext.Provider value={fixture.bus}>
        <ModalHostView stack={stack} />
        <PreferencesHost stack={stack} shortcuts={shortcuts} />
      </PreferencesBusContext.Provider>
    </Provider>,
  );
  // Dispatching inside `act` also runs the host's effect, so the dialog is on the stack and drawn
  // when this returns.
  const open = () => act(() => void store.dispatch(preferencesActions.open_preferences()));
  return { store, stack, analytics, open };
}

const selectedTab = () => screen.getByRole('tab', { selected: true }).textContent;

describe('PreferencesDialog', () => {
  it('opens on the Profile tab again after it was closed on the Themes tab', async () => {
    const { store, open } = await renderDialog();
    await open();
    expect(screen.getByRole('heading', { name: 'Preferences' })).toBeTruthy();
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['Profile', 'Notifications', 'Themes']);
    expect(selectedTab()).toBe('Profile');
    fireEvent.click(screen.getByRole('tab', { name: 'Themes' }));
    expect(selectedTab()).toBe('Themes');
    fireEvent.click(screen.getByRole('button', { name: 'Close preferences' }));
    // Both sides are checked, since the flag and the dialog could come apart: a flag left set
    // would keep the next `open` from changing anything.
    expect(store.getState().preferences.open).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
    await open();
    expect(selectedTab()).toBe('Profile');
  });

  // The gestures are functions because the overlay exists only after the dialog has opened;
  // looking it up while the table is built would find nothing.
  it.each([
    ['Escape', () => fireEvent.keyDown(document.body, { key: 'Escape', keyCode: 27 })],
    ['a click on the overlay', () => fireEvent.click(document.querySelector('.modal-host') as Element)],
  ])('closes on %s and clears the open flag', async (_gesture, gesture) => {
    const { store, open } = await renderDialog();
    await open();
    fireEvent.click(screen.getByRole('tab', { name: 'Notifications' }));
    // Neither gesture uses the dialog's close button, so this covers the flag being cleared when
    // the dialog leaves the modal host.
    act(() => void gesture());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(store.getState().preferences.open).toBe(false);
    await open();
    expect(selectedTab()).toBe('Profile');
  });

  it('logs one event per tab click, the selected tab included', async () => {
    const { analytics, open } = await renderDialog();
    await open();
    fireEvent.click(screen.getByRole('tab', { name: 'Profile' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Notifications' }));
    fireEvent.keyDown(screen.getByRole('tab', { name: 'Themes' }), { key: 'Enter' });
    fireEvent.click(screen.getByRole('tab', { name: 'Themes' }));
    // Four gestures give four events: Profile counts although it was already selected, and Themes
    // counts twice, once by the Enter key and once by a click on the tab by then selected.
    expect(analytics.map(([name]) => name)).toEqual([
      'preferences_profile_tab_clicked',
      'preferences_notifications_tab_clicked',
      'preferences_themes_tab_clicked',
      'preferences_themes_tab_clicked',
    ]);
  });

  it('clears the open flag when a blocking modal refuses it, and opens on Ctrl+comma while nothing holds the focus', async () => {
    const { store, stack, open } = await renderDialog();
    // The blocking modal is up first, so the stack does not take the dialog. PreferencesHost then
    // finds it missing right after showing it and resets the flag, which would otherwise stay set
    // with nothing on screen.
    act(() => stack.showModal(<p>blocking</p>, false, true, false, false, true));
    await open();
    expect(store.getState().preferences.open).toBe(false);
    // The blocking modal has to go first, or it would refuse the dialog again when the shortcut
    // opens it.
    act(() => stack.hideModal(true));
    // The shortcut is tested for the case where no element holds the focus, so whatever has it is
    // blurred first.
    (document.activeElement as HTMLElement | null)?.blur();
    act(() => void fireEvent.keyDown(document, { keyCode: 188, ctrlKey: true }));
    expect(store.getState().preferences.open).toBe(true);
    expect(screen.getByRole('heading', { name: 'Preferences' })).toBeTruthy();
  });
});
