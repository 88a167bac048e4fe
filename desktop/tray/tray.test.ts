/*
 * Drives both kinds of tray through a fake host whose actions are spies, then reads the resulting
 * menu, icon and tooltip or the calls the host received. A tray has to be created first: functions
 * such as `setUnreadList` and `showDoNotDisturbMenu` take no tray and act on the one that exists.
 * That is also why the tray is destroyed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearAvatars } from './avatars';
import {
  TRAY_PAGE_CHANNELS,
  createGeneralTray,
  createWinTray,
  destroyTray,
  hideDoNotDisturbMenu,
  setDoNotDisturbState,
  setUnreadList,
  showDoNotDisturbMenu,
  signOutAccount,
  type TrayHost,
} from './tray';
import type { PlatformKey } from '../util';

/**
 * The avatar code looks at status, content type and length, not at the image data, so a few bytes
 * are enough.
 */
const PNG = Buffer.from('89504e470d0a1a0a', 'hex');

/**
 * Overrides are spread last and so replace the defaults. The default avatar response says just
 * `png`, which `avatarContentType` turns into `image/png`. Theme hooks are left out unless a test
 * passes them.
 */
function fakeHost(platform: PlatformKey, overrides: Partial<TrayHost> = {}): TrayHost {
  return {
    platform,
    imagesFolder: '/app/resources/images',
    sendToPage: vi.fn(),
    showMainWindow: vi.fn(),
    quit: vi.fn(),
    setBadgeCount: vi.fn(),
    avatars: {
      userContentHosts: ['usercontent.test'],
      fetch: vi.fn(async () => new Response(PNG, { status: 200, headers: { 'content-type': 'png' } })),
    },
    wasMaximized: () => false,
    maximizeMainWindow: vi.fn(),
    saveWindowState: vi.fn(),
    ...overrides,
  };
}

/**
 * Asks the tray for its menu on every call, since a menu taken earlier need not show later
 * changes.
 */
const labels = (tray: ReturnType<typeof createWinTray>) => tray.getContextMenu()?.items.map((item) => item.label);

// Avatars outlive a tray in their own module; one left over would spoil the count of fetches
// below.
beforeEach(clearAvatars);
afterEach(() => {
  destroyTray();
  // Done here so that real timers come back even when a test with fake ones fails halfway.
  vi.useRealTimers();
});

describe('the tray’s do-not-disturb mark', () => {
  // Collects every ticked entry, so comparing with a one-element list also proves that no second
  // entry is ticked.
  const checked = (tray: ReturnType<typeof createWinTray>) =>
    tray
      .getContextMenu()
      ?.items.find((item) => item.id === 'do-not-disturb')
      ?.submenu?.items.filter((item) => item.checked)
      .map((item) => item.id);

  // Durations between the offered ones take the next longer entry: 30 is shown as 1 hour and 600
  // as 12 hours, while 60 and 480 match exactly. Minus one stands for no end.
  it.each([
    [0, 'dnd-off'],
    [30, 'dnd-1h'],
    [60, 'dnd-1h'],
    [480, 'dnd-8h'],
    [600, 'dnd-12h'],
    [-1, 'dnd-until-resumed'],
  ])('marks a do-not-disturb of %i minutes that the page reports as %s', (minutes, id) => {
    const tray = createGeneralTray(fakeHost('linux'));
    showDoNotDisturbMenu();
    // The mark starts at off, so a changed mark comes from the state set next.
    expect(checked(tray)).toEqual(['dnd-off']);
    setDoNotDisturbState(minutes);
    expect(checked(tray)).toEqual([id]);
  });
});

describe('Windows tray', () => {
  it('starts with show and exit, and the page switches the do-not-disturb menu on and off', () => {
    const tray = createWinTray(fakeHost('win'));
    expect([tray.getToolTip(), tray.getImage()]).toEqual(['Vantrel', '/app/resources/images/icon_blue.png']);
    expect(tray.getBalloons()).toEqual([{ title: 'Vantrel', content: 'click on the icon to open vantrel again' }]);
    expect(labels(tray)).toEqual(['Show Vantrel', 'Exit']);
    showDoNotDisturbMenu();
    expect(labels(tray)).toEqual(['Show Vantrel', 'Do not Disturb', 'Exit']);
    expect(
      tray
        .getContextMenu()
        ?.getMenuItemById('do-not-disturb')
        ?.submenu?.items.map((item) => item.label),
    ).toEqual(['Off', 'For 1 hour', 'For 8 hours', 'For 12 hours', 'Until I resume']);
    hideDoNotDisturbMenu();
    expect(labels(tray)).toEqual(['Show Vantrel', 'Exit']);
  });

  it.each([
    ['win', 'dnd-off', 0],
    ['win', 'dnd-1h', 60],
    ['win', 'dnd-8h', 480],
    ['win', 'dnd-12h', 720],
    ['win', 'dnd-until-resumed', -1],
    ['linux', 'dnd-1h', 60],
    ['mac', 'dnd-until-resumed', -1],
  ] as const)('%s tray: do-not-disturb %s sends %i minutes to the page', (platform, id, minutes) => {
    const host = fakeHost(platform);
    const tray = platform === 'win' ? createWinTray(host) : createGeneralTray(host);
    // Until the page switches the menu on, the entry does not exist: the press reports false and
    // must send nothing, or the single call expected at the end would be two.
    expect(tray.pressMenuItem(id)).toBe(false);
    showDoNotDisturbMenu();
    expect(tray.pressMenuItem(id)).toBe(true);
    expect(host.sendToPage).toHaveBeenCalledExactlyOnceWith(TRAY_PAGE_CHANNELS.doNotDisturb, minutes);
  });

  it('Exit quits through the normal quit path', () => {
    const host = fakeHost('win');
    // Stubbed so that a direct exit would be counted here instead of ending the test process.
    const exit = vi.spyOn(process, 'exit').mockImplementation(() => undefined as never);
    createWinTray(host).pressMenuItem('exit');
    expect(host.quit).toHaveBeenCalledOnce();
    expect(exit).not.toHaveBeenCalled();
    // The shared `afterEach` does not restore spies, so this one is undone here.
    exit.mockRestore();
  });

  it('shows the window maximised when it was, and saves the window state a second later', () => {
    // Has to come before the click, or the delayed save would be set on a real timer.
    vi.useFakeTimers();
    const host = fakeHost('win', { wasMaximized: () => true });
    createWinTray(host).click();
    expect(host.maximizeMainWindow).toHaveBeenCalledOnce();
    expect(host.showMainWindow).toHaveBeenCalledOnce();
    expect(host.saveWindowState).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1_000);
    expect(host.saveWindowState).toHaveBeenCalledOnce();
  });
});

describe('unread tray (macOS and Linux)', () => {
  // One entry with an image and one without, under different owners, so that avatar and sign-out
  // tests can tell them apart.
  const entries = [
    { peerName: 'Ada', ownerGuid: 'team-a', peerJid: 'ada@a', imgUrl: 'https://img.usercontent.test/ada.png' },
    { peerName: 'General', ownerGuid: 'team-b', peerJid: 'general@b' },
  ];

  it('lists the unread conversations; an entry opens its conversation', () => {
    const host = fakeHost('linux');
    const tray = createGeneralTray(host);
    expect(labels(tray)).toEqual(['Open', 'Quit']);
    setUnreadList(entries);
    expect(labels(tray)).toEqual(['Open', 'Quit', '', 'Ada', 'General']);
    // Unread ids count from 0, so `unread-1` is General; its `peerJid` reaches the page as `jid`.
    tray.pressMenuItem('unread-1');
    expect(host.showMainWindow).toHaveBeenCalled();
    expect(host.sendToPage).toHaveBeenCalledWith(TRAY_PAGE_CHANNELS.openConversation, {
      jid: 'general@b',
      ownerGuid: 'team-b',
    });
  });

  it('fetches an avatar once and shows it after the rebuild; entries without one start no fetch', async () => {
    const host = fakeHost('linux');
    const tray = createGeneralTray(host);
    setUnreadList(entries);
    // The same list again while the first fetch may still be running; it must not start another.
    setUnreadList(entries);
    // The image arrives later and the menu is rebuilt then, so the menu is fetched anew on each
    // try.
    await vi.waitFor(() =>
      expect(tray.getContextMenu()?.getMenuItemById('unread-0')?.icon).toMatch(/^data:image\/png;base64,/),
    );
    expect(host.avatars.fetch).toHaveBeenCalledOnce();
    expect(tray.getContextMenu()?.getMenuItemById('unread-1')?.icon).toBeUndefined();
  });

  it('signing out drops only that account and sets the badge to what remains', () => {
    const host = fakeHost('mac');
    const tray = createGeneralTray(host);
    setUnreadList(entries);
    signOutAccount('team-a');
    expect(labels(tray)).toEqual(['Open', 'Quit', '', 'General']);
    // Two conversations less the one owned by `team-a` leave a badge of 1.
    expect(host.setBadgeCount).toHaveBeenCalledWith(1);
  });

  // Unread conversations give the blue icon whatever the theme. With none, macOS picks its icon by
  // the theme, while Linux takes the highlight icon even when not dark.
  it.each<[PlatformKey, boolean, number, string]>([
    ['linux', false, 0, 'highlight_icon.png'],
    ['mac', true, 0, 'highlight_icon.png'],
    ['mac', false, 0, 'icon_black.png'],
    ['linux', false, 2, 'icon_blue.png'],
    ['mac', true, 2, 'icon_blue.png'],
  ])('%s, dark %s, %i unread → %s', (platform, dark, count, icon) => {
    const tray = createGeneralTray(fakeHost(platform, { isDarkMode: () => dark }));
    // Without `imgUrl` no avatar fetch starts, so the icon is all that is tested.
    setUnreadList(entries.slice(0, count).map(({ imgUrl: _img, ...entry }) => entry));
    expect(tray.getImage()).toBe(`/app/resources/images/${icon}`);
  });

  it('follows the macOS theme until the tray is destroyed', () => {
    let dark = false;
    let listener: (() => void) | undefined;
    const stop = vi.fn();
    const tray = createGeneralTray(
      fakeHost('mac', { isDarkMode: () => dark, onThemeChange: (next) => ((listener = next), stop) }),
    );
    dark = true;
    listener?.();
    expect(tray.getImage()).toMatch(/highlight_icon\.png$/);
    destroyTray();
    expect(stop).toHaveBeenCalledOnce();
  });

  it('ignores a malformed unread list instead of failing', () => {
    const tray = createGeneralTray(fakeHost('linux'));
    setUnreadList([{ peerName: 3 }, 'junk', { peerName: 'Bo', ownerGuid: 'g', peerJid: 'bo@g' }]);
    expect(labels(tray)).toEqual(['Open', 'Quit', '', 'Bo']);
    setUnreadList(undefined);
    expect(labels(tray)).toEqual(['Open', 'Quit']);
  });
});
