/*
 * Checks the menu template as plain data, before any runtime menu is made from it. Each test
 * builds a template for a platform, a set of settings and a build kind, then searches the returned
 * tree by id or reads it as a list of names. No state is shared between tests apart from the
 * constant defaults, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { buildMenuTemplate, type MenuContext, type MenuItemModel, type MenuSettings } from './menu_template';

/**
 * These match what the menu module reads from an empty store, except that `alwaysShowMenubar`
 * falls back to true there on Linux.
 */
const defaults: MenuSettings = {
  showUpdateChannelMenu: false,
  showDebugMenu: false,
  alwaysShowMenubar: false,
  debugLoggingEnabled: false,
  updateChannel: 'public',
  updateChannelSwitched: false,
  autoShowInspector: false,
};

/**
 * Settings are laid over the defaults, so a test names just the keys it changes.
 */
function build(platform: MenuContext['platform'], settings: Partial<MenuSettings> = {}, appStoreBuild = false) {
  return buildMenuTemplate({ platform, appName: 'Vantrel', appStoreBuild, settings: { ...defaults, ...settings } });
}

/**
 * A label wins over a role, so the expected lists mix labels such as 'About Vantrel' with bare
 * roles such as 'hide'. A separator reads '-', and '?' marks an item with none of these.
 */
const name = (entry: MenuItemModel) => entry.label ?? entry.role ?? (entry.type === 'separator' ? '-' : '?');

/** The label path of the first item with this id, or undefined. */
function pathOf(items: readonly MenuItemModel[], id: string): string[] | undefined {
  for (const entry of items) {
    if (entry.id === id) return [name(entry)];
    // Depth-first search: for 'check-for-updates' on Windows the inner call returns ['Check for
    // Updates'] and the caller puts 'Help' in front. A found path has at least one name, so it is
    // truthy.
    const inner = entry.submenu && pathOf(entry.submenu, id);
    if (inner) return [name(entry), ...inner];
  }
  return undefined;
}

/**
 * Walks like `pathOf` but returns the item itself; undefined means the template has no such id,
 * which differs from an item that is present but hidden.
 */
function find(items: readonly MenuItemModel[], id: string): MenuItemModel | undefined {
  for (const entry of items) {
    if (entry.id === id) return entry;
    const inner = entry.submenu && find(entry.submenu, id);
    if (inner) return inner;
  }
  return undefined;
}

/**
 * Searches the top level only. An unknown label gives an empty list, which then fails against the
 * expected names.
 */
const submenuOf = (items: readonly MenuItemModel[], label: string) =>
  (items.find((entry) => entry.label === label)?.submenu ?? []).map(name);

describe('menus per platform and settings', () => {
  // After the title, platform, settings and App Store flag come the top-level names, the path to
  // Check for Updates (undefined when absent) and the checked channel (null when neither channel
  // item exists). The App Store and Linux rows ask for the channel menu and still expect none,
  // while a switched channel or 'qa' brings it up without `showUpdateChannelMenu`.
  it.each<
    [string, MenuContext['platform'], Partial<MenuSettings>, boolean, string[], string[] | undefined, string | null]
  >([
    [
      'macOS, defaults',
      'mac',
      {},
      false,
      ['Vantrel', 'Edit', 'View', 'Window', 'Help'],
      ['Vantrel', 'Check for Updates'],
      null,
    ],
    [
      'macOS App Store build',
      'mac',
      { showUpdateChannelMenu: true },
      true,
      ['Vantrel', 'Edit', 'View', 'Window', 'Help'],
      undefined,
      null,
    ],
    [
      'macOS, channel switched',
      'mac',
      { updateChannelSwitched: true },
      false,
      ['Vantrel', 'Edit', 'View', 'Window', 'Help'],
      ['Vantrel', 'Check for Updates'],
      'Stable',
    ],
    [
      'Windows, defaults',
      'win',
      {},
      false,
      ['File', 'Edit', 'View', 'Window', 'Help'],
      ['Help', 'Check for Updates'],
      null,
    ],
    [
      'Windows, Beta channel',
      'win',
      { updateChannel: 'qa' },
      false,
      ['File', 'Edit', 'View', 'Window', 'Help'],
      ['Help', 'Check for Updates'],
      'Beta',
    ],
    [
      'Windows, channel menu asked for',
      'win',
      { showUpdateChannelMenu: true },
      false,
      ['File', 'Edit', 'View', 'Window', 'Help'],
      ['Help', 'Check for Updates'],
      'Stable',
    ],
    [
      'Windows, debug menu',
      'win',
      { showDebugMenu: true },
      false,
      ['File', 'Edit', 'View', 'Window', 'Help', 'Debug'],
      ['Help', 'Check for Updates'],
      null,
    ],
    [
      'Linux, everything on',
      'linux',
      { showDebugMenu: true, showUpdateChannelMenu: true, updateChannel: 'qa' },
      false,
      ['File', 'Edit', 'View', 'Window', 'Help', 'Debug'],
      undefined,
      null,
    ],
  ])('%s', (_case, platform, settings, appStore, menus, checkForUpdates, checkedChannel) => {
    const template = build(platform, settings, appStore);
    expect(template.map(name)).toEqual(menus);
    expect(pathOf(template, 'check-for-updates')).toEqual(checkForUpdates);
    const channel = ['update-channel-stable', 'update-channel-beta'].map((id) => find(template, id));
    // Filtering by `checked` and comparing with a one-label list proves that exactly one radio
    // item is checked: 'qa' must give Beta alone, and 'public' Stable alone.
    if (checkedChannel === null) expect(channel).toEqual([undefined, undefined]);
    else expect(channel.filter((entry) => entry?.checked).map((entry) => entry?.label)).toEqual([checkedChannel]);
  });
});

describe('menu contents', () => {
  it('places Check for Updates after About and Update Channel before the separator on macOS', () => {
    // The full list is compared, so a doubled or missing separator around the optional items fails
    // as well as a wrong order.
    expect(submenuOf(build('mac', { showUpdateChannelMenu: true }), 'Vantrel')).toEqual([
      'About Vantrel',
      'Check for Updates',
      '-',
      'Update Channel',
      '-',
      'services',
      '-',
      'hide',
      'hideOthers',
      'unhide',
      '-',
      'quit',
    ]);
  });

  it('places them after Suggest a Feature on Windows', () => {
    expect(submenuOf(build('win', { showUpdateChannelMenu: true }), 'Help')).toEqual([
      'Contact Vantrel Support',
      '-',
      'Report an Issue',
      'Suggest a Feature',
      'Check for Updates',
      '-',
      'Update Channel',
      '-',
      'Troubleshooting',
      '-',
      'Keyboard Shortcuts',
    ]);
  });

  // `as const` keeps the platform a literal type that `build` accepts; a plain array would widen
  // it to string.
  it.each([
    ['mac', ['undo', 'redo', '-', 'cut', 'copy', 'paste', 'pasteAndMatchStyle', 'delete', 'selectAll', '-', 'Speech']],
    ['linux', ['undo', 'redo', '-', 'cut', 'copy', 'paste', 'pasteAndMatchStyle', 'delete', 'selectAll']],
  ] as const)('Edit on %s', (platform, items) => {
    expect(submenuOf(build(platform), 'Edit')).toEqual(items);
  });

  it.each([
    ['mac', ['close', 'minimize', '-', 'Chats', '-', 'front']],
    ['win', ['Always Show Menubar', '-', 'minimize', 'close']],
  ] as const)('Window on %s', (platform, items) => {
    expect(submenuOf(build(platform), 'Window')).toEqual(items);
  });

  it('shows the stored check-box states', () => {
    // The Debug menu is switched on because the debug logging box has a second copy there, with
    // its own id but the same stored setting.
    const template = build('linux', {
      alwaysShowMenubar: true,
      debugLoggingEnabled: true,
      showDebugMenu: true,
      autoShowInspector: true,
    });
    for (const id of [
      'always-show-menubar',
      'enable-debug-logging',
      'debug-enable-debug-logging',
      'auto-show-inspector',
    ]) {
      // The id passed as second argument names the failing box, since one test covers them all. A
      // missing item yields undefined and fails too.
      expect(find(template, id)?.checked, id).toBe(true);
    }
  });

  it('hides Show Crash Reports in the App Store build only', () => {
    // The App Store build keeps the item and sets `visible` to false, so the search still finds
    // it. The other build must state true, as an undefined value would not pass.
    expect(find(build('mac', {}, true), 'show-crash-reports')?.visible).toBe(false);
    expect(find(build('mac'), 'show-crash-reports')?.visible).toBe(true);
  });

  it('gives Keyboard Shortcuts a key each platform has', () => {
    expect(find(build('mac'), 'keyboard-shortcuts')?.accelerator).toBe('Cmd+/');
    expect(find(build('win'), 'keyboard-shortcuts')?.accelerator).toBe('Ctrl+/');
  });

  it('keeps every id unique', () => {
    const ids: string[] = [];
    // Entries without an id, such as separators, add nothing to the list, but their submenus are
    // still searched.
    const walk = (items: readonly MenuItemModel[]) =>
      items.forEach((entry) => (entry.id && ids.push(entry.id), entry.submenu && walk(entry.submenu)));
    // Both optional menus are on so that their ids are collected too. Items are pressed and looked
    // up by id, so a duplicate would make one of the two ambiguous.
    walk(build('mac', { showDebugMenu: true, showUpdateChannelMenu: true }));
    // A set drops repeats, so a single duplicate makes it smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
  });
});
