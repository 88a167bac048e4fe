/*
 * Installs the menu over a fake settings store and fake host actions, presses items by id, and
 * checks which action ran, what was stored and which menu is now set. The runtime's application
 * menu and the menu module's `current` outlive a single test, so the module is uninstalled after
 * each one. A press runs its command and the first rebuild synchronously; what follows a promise
 * has to be waited for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getApplicationMenu } from '../../platform/shell-runtime/menu';
import {
  MENU_PAGE_CHANNELS,
  installApplicationMenu,
  uninstallApplicationMenu,
  type MenuActions,
  type MenuOptions,
} from './menu';

/**
 * Keys left out of `initial` read as undefined, so the menu falls back to its own defaults, for
 * example 'public' for the channel.
 */
function fakeStore(initial: Record<string, unknown> = {}) {
  const values = new Map(Object.entries(initial));
  const listeners = new Set<(key: string) => void>();
  return {
    get: (key: string) => values.get(key),
    set: vi.fn((key: string, value: unknown) => {
      // The write comes before the listeners run: the menu's listener reads the store again to
      // rebuild, and would otherwise build from the old value.
      values.set(key, value);
      listeners.forEach((listener) => listener(key));
    }),
    // The comma expression registers the listener and returns the function that removes it, which
    // the menu calls on uninstall.
    onDidChange: (listener: (key: string) => void) => (listeners.add(listener), () => listeners.delete(listener)),
  };
}

/**
 * `showMessageBox` has to return a promise because the menu chains on its answer; the other mocks
 * return undefined, which the click handler takes as already done.
 */
function fakeActions(): MenuActions {
  return {
    sendToPage: vi.fn(),
    showMainWindow: vi.fn(),
    setMenuBarAutoHide: vi.fn(),
    showMessageBox: vi.fn(() => Promise.resolve(0)),
    openPath: vi.fn(),
    triggerCrash: vi.fn(),
    checkInForeground: vi.fn(),
    switchChannel: vi.fn(),
    masCheck: vi.fn(),
    simulateAutoUpdate: vi.fn(),
    sendUpdateEvent: vi.fn(),
    sendUpdateBanner: vi.fn(),
  };
}

/**
 * An override replaces a whole option: a test passing its own store loses `showDebugMenu: true`
 * unless it sets that key again.
 */
function install(overrides: Partial<MenuOptions> = {}) {
  const options: MenuOptions = {
    platform: 'win',
    appName: 'Vantrel',
    appStoreBuild: false,
    logFolder: '/logs',
    crashReportsFolder: '/tmp/Vantrel Crashes',
    settings: fakeStore({ showDebugMenu: true }),
    actions: fakeActions(),
    ...overrides,
  };
  installApplicationMenu(options);
  return options;
}

/**
 * Fetches the menu at each press, so after a rebuild the new one is pressed; with no menu set the
 * result is undefined and the test fails here.
 */
const press = (id: string) => expect(getApplicationMenu()?.press(id)).toBe(true);

// Clearing `current` also stops a promise left over from one test from rebuilding the menu during
// the next.
afterEach(uninstallApplicationMenu);

describe('menu commands', () => {
  it.each([
    ['about', MENU_PAGE_CHANNELS.about, undefined],
    ['contact-support', MENU_PAGE_CHANNELS.feedback, 'contact_support'],
    ['report-issue', MENU_PAGE_CHANNELS.feedback, 'report_bug'],
    ['suggest-feature', MENU_PAGE_CHANNELS.feedback, 'feedback'],
    ['keyboard-shortcuts', MENU_PAGE_CHANNELS.keyboardShortcuts, undefined],
  ])('%s sends %s %j to the page', (id, channel, payload) => {
    const { actions } = install({ platform: 'mac' });
    press(id);
    // These commands pass no second argument, so the expected call lists the channel alone.
    if (payload === undefined) expect(actions.sendToPage).toHaveBeenCalledWith(channel);
    else expect(actions.sendToPage).toHaveBeenCalledWith(channel, payload);
  });

  it.each([
    ['simulate-downloaded', 'downloaded', undefined],
    ['simulate-download-progress', 'download-progress', { percent: 5 }],
    ['simulate-error', 'error', undefined],
    ['simulate-not-available', 'not-available', undefined],
  ])('%s relays the %s update event', (id, kind, payload) => {
    const { actions } = install();
    press(id);
    // Comparing the full call list also catches an extra event. 'simulate-not-available', for
    // example, loses its 'simulate-' prefix and arrives as 'not-available'.
    expect(vi.mocked(actions.sendUpdateEvent).mock.calls).toEqual([payload === undefined ? [kind] : [kind, payload]]);
  });

  it('the simulated download also raises the dismissable banner', () => {
    const { actions } = install();
    press('simulate-downloaded');
    expect(actions.sendUpdateBanner).toHaveBeenCalledWith('dismissable', { buttonText: 'Update' });
  });

  it('opens the log and crash folders', () => {
    const { actions } = install();
    press('show-logs');
    press('debug-show-crash-reports');
    expect(vi.mocked(actions.openPath).mock.calls).toEqual([['/logs'], ['/tmp/Vantrel Crashes']]);
  });
});

describe('settings shown in the menu', () => {
  it('hiding the menu bar auto-hides it and shows the notice only once', async () => {
    const options = install({ settings: fakeStore({ alwaysShowMenubar: true }) });
    press('always-show-menubar');
    // The flag is stored only after the message box promise resolves. Without this wait the third
    // press would still find it unset and show the notice again.
    await vi.waitFor(() => expect(options.settings.get('shownAutoHideMenuBarDialog')).toBe(true));
    press('always-show-menubar');
    press('always-show-menubar');
    // The box starts checked, so the presses give false, true, false, and auto-hide receives the
    // opposite each time.
    expect(vi.mocked(options.actions.setMenuBarAutoHide).mock.calls).toEqual([[true], [false], [true]]);
    expect(options.actions.showMessageBox).toHaveBeenCalledOnce();
    expect(options.actions.showMessageBox).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Menubar will be hidden automatically', buttons: ['OK'] }),
    );
  });

  it('stores a check box and shows the stored state in the rebuilt menu', () => {
    const options = install();
    press('enable-debug-logging');
    expect(options.settings.get('debugLoggingEnabled')).toBe(true);
    // One setting feeds two check boxes with different ids; pressing one must show in the other.
    expect(getApplicationMenu()?.getMenuItemById('debug-enable-debug-logging')?.checked).toBe(true);
  });

  it('rebuilds when a shown setting changes elsewhere, and not for other keys', () => {
    const options = install({ settings: fakeStore({ showUpdateChannelMenu: true }) });
    const before = getApplicationMenu();
    options.settings.set('autoLaunch', false);
    // Identity is enough to detect a rebuild, because a new menu object is set only when its
    // snapshot differs from the current one.
    expect(getApplicationMenu()).toBe(before);
    options.settings.set('updateChannel', 'qa');
    expect(getApplicationMenu()).not.toBe(before);
    expect(getApplicationMenu()?.getMenuItemById('update-channel-beta')?.checked).toBe(true);
    options.settings.set('showDebugMenu', false);
    expect(getApplicationMenu()?.getMenuItemByPath(['Debug'])).toBeNull();
  });

  it('shows the channel the user confirmed, even from a store without change events', async () => {
    // Leaving out `onDidChange` means only the click handler's own rebuilds can update the menu;
    // `get` and `set` still share the same map.
    const { onDidChange: _none, ...settings } = fakeStore({ showUpdateChannelMenu: true });
    const actions = fakeActions();
    actions.switchChannel = async (channel) => {
      // Delays the write past the handler's first rebuild, as a question to the user would.
      await Promise.resolve();
      settings.set('updateChannel', channel);
    };
    install({ settings, actions });
    press('update-channel-beta');
    // The store has no channel yet, which reads as 'public', so Stable stays checked until the
    // action's promise resolves and triggers the second rebuild.
    expect(getApplicationMenu()?.getMenuItemById('update-channel-stable')?.checked).toBe(true);
    await vi.waitFor(() => expect(getApplicationMenu()?.getMenuItemById('update-channel-beta')?.checked).toBe(true));
  });

  it('stops following the settings once uninstalled', () => {
    const options = install();
    const before = getApplicationMenu();
    uninstallApplicationMenu();
    // The default store starts with `showDebugMenu` true, so this write would change the menu if
    // it were still followed. Uninstalling leaves the last menu set.
    options.settings.set('showDebugMenu', false);
    expect(getApplicationMenu()).toBe(before);
  });
});
