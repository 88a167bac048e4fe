// The application menu as plain data: a pure function of the platform, the build and the settings it shows. Items
// that do something carry a command name; `menu.ts` binds commands to actions.
import type { MenuItemOptions, MenuItemRole } from '../../platform/shell-runtime/menu';
import type { PlatformKey } from '../util';

/**
 * Builds the tree of menus for one platform and one snapshot of the settings. buildMenuTemplate
 * picks the top-level menus and hands its context to the builders that depend on it; they assemble
 * submenus from small constructors for separators, roles and command items. Two groups of items
 * are shared: the update items go into the application menu on macOS or into Help on Windows, and
 * the troubleshooting items stand under Help and again under Debug. Nothing is kept between calls,
 * so a changed setting shows only once the template is built again.
 */
export type UpdateEventKind = 'checking' | 'available' | 'not-available' | 'download-progress' | 'downloaded' | 'error';

/**
 * The last member is a template type, so every UpdateEventKind yields a command of its own, such
 * as simulate-downloaded; a kind added there becomes a valid command here without an edit.
 */
export type MenuCommand =
  | 'about'
  | 'check-for-updates'
  | 'update-channel-stable'
  | 'update-channel-beta'
  | 'always-show-menubar'
  | 'show-chats'
  | 'contact-support'
  | 'report-issue'
  | 'suggest-feature'
  | 'keyboard-shortcuts'
  | 'enable-debug-logging'
  | 'show-logs'
  | 'show-crash-reports'
  | 'auto-show-inspector'
  | 'trigger-crash'
  | 'simulate-mas-update'
  | 'simulate-auto-update'
  | `simulate-${UpdateEventKind}`;

/** A runtime menu item's data fields, with a command name in place of a click handler. */
export interface MenuItemModel extends Pick<
  MenuItemOptions,
  'id' | 'label' | 'type' | 'role' | 'accelerator' | 'checked' | 'visible'
> {
  /**
   * Left out on separators, on role items and on items that just open a submenu.
   */
  command?: MenuCommand;
  submenu?: MenuItemModel[];
}

/** The settings the menu shows; a change to any of them rebuilds it. */
export interface MenuSettings {
  showUpdateChannelMenu: boolean;
  showDebugMenu: boolean;
  alwaysShowMenubar: boolean;
  debugLoggingEnabled: boolean;
  /**
   * Compared with 'public' and 'qa' below; any other string leaves both channel radio items
   * unchecked.
   */
  updateChannel: string;
  updateChannelSwitched: boolean;
  autoShowInspector: boolean;
}

/**
 * The compiler rejects a key that MenuSettings lacks, but it does not notice one left out, so a
 * new setting has to be added here by hand as well.
 */
export const MENU_SETTING_KEYS = [
  'showUpdateChannelMenu',
  'showDebugMenu',
  'alwaysShowMenubar',
  'debugLoggingEnabled',
  'updateChannel',
  'updateChannelSwitched',
  'autoShowInspector',
] as const satisfies readonly (keyof MenuSettings)[];

export interface MenuContext {
  platform: PlatformKey;
  appName: string;
  appStoreBuild: boolean;
  settings: MenuSettings;
}

const separator = (): MenuItemModel => ({ type: 'separator' });
const role = (name: MenuItemRole): MenuItemModel => ({ role: name });
/**
 * The command doubles as the id, so a command used twice in one menu needs a different id for one
 * of the items. extra is spread last and can therefore replace id, label and command as well as
 * add fields.
 */
const item = (label: string, command: MenuCommand, extra: Partial<MenuItemModel> = {}): MenuItemModel => ({
  id: command,
  label,
  command,
  ...extra,
});

/** Check for Updates and Update Channel exist on macOS outside the App Store build and on Windows, never on Linux. */
function hasUpdateItems({ platform, appStoreBuild }: MenuContext): boolean {
  return platform === 'win' || (platform === 'mac' && !appStoreBuild);
}

/**
 * One reason is enough. On 'qa' the submenu shows even with both flags false, which leaves the
 * user a way back to Stable; on 'public' with both flags false it stays hidden.
 */
function showsUpdateChannel({ settings }: MenuContext): boolean {
  return settings.showUpdateChannelMenu || settings.updateChannel !== 'public' || settings.updateChannelSwitched;
}

/** Items that follow the anchor item (About on macOS, Suggest a Feature on Windows) up to the anchor's separator. */
function updateItems(context: MenuContext): MenuItemModel[] {
  if (!hasUpdateItems(context)) return [];
  const items = [item('Check for Updates', 'check-for-updates')];
  if (showsUpdateChannel(context)) {
    const channel = context.settings.updateChannel;
    // The separator is added together with the submenu, so a group that is just Check for Updates
    // ends without a stray line. For 'qa', Stable gets checked false and Beta gets true.
    items.push(separator(), {
      label: 'Update Channel',
      submenu: [
        item('Stable', 'update-channel-stable', { type: 'radio', checked: channel === 'public' }),
        item('Beta', 'update-channel-beta', { type: 'radio', checked: channel === 'qa' }),
      ],
    });
  }
  return items;
}

/** The Troubleshooting items; the Debug menu repeats them under ids of its own so that look-up by id stays unique. */
function troubleshootingItems(context: MenuContext, idPrefix = ''): MenuItemModel[] {
  // Changes the id alone, on a copy of the item: with 'debug-', show-logs becomes debug-show-logs
  // while its command stays show-logs, so both copies ask for the same action. The empty default
  // leaves the ids as they are.
  const withPrefix = (model: MenuItemModel): MenuItemModel => ({ ...model, id: `${idPrefix}${model.id ?? ''}` });
  return [
    item('Enable Debug Logging', 'enable-debug-logging', {
      type: 'checkbox',
      checked: context.settings.debugLoggingEnabled,
    }),
    item('Show Logs', 'show-logs'),
    item('Show Crash Reports', 'show-crash-reports', { visible: !context.appStoreBuild }),
  ].map(withPrefix);
}

/**
 * In the App Store build updateItems gives an empty list, and About is then followed directly by
 * the separator.
 */
function appMenu(context: MenuContext): MenuItemModel {
  return {
    label: context.appName,
    submenu: [
      item('About Vantrel', 'about'),
      ...updateItems(context),
      separator(),
      { role: 'services', submenu: [] },
      separator(),
      role('hide'),
      role('hideOthers'),
      role('unhide'),
      separator(),
      role('quit'),
    ],
  };
}

function editMenu({ platform }: MenuContext): MenuItemModel {
  const submenu: MenuItemModel[] = [
    role('undo'),
    role('redo'),
    separator(),
    role('cut'),
    role('copy'),
    role('paste'),
    { role: 'pasteAndMatchStyle', accelerator: 'CommandOrControl+Shift+V' },
    role('delete'),
    role('selectAll'),
  ];
  // The separator is pushed with the Speech submenu, so other platforms end cleanly at selectAll.
  if (platform === 'mac') {
    submenu.push(separator(), { label: 'Speech', submenu: [role('startSpeaking'), role('stopSpeaking')] });
  }
  return { label: 'Edit', submenu };
}

function viewMenu(): MenuItemModel {
  return {
    label: 'View',
    submenu: [
      role('togglefullscreen'),
      separator(),
      role('reload'),
      role('forceReload'),
      separator(),
      { label: 'Developer Tools', role: 'toggleDevTools' },
    ],
  };
}

function windowMenu(context: MenuContext): MenuItemModel {
  if (context.platform === 'mac') {
    return {
      label: 'Window',
      submenu: [role('close'), role('minimize'), separator(), item('Chats', 'show-chats'), separator(), role('front')],
    };
  }
  return {
    label: 'Window',
    submenu: [
      item('Always Show Menubar', 'always-show-menubar', {
        type: 'checkbox',
        checked: context.settings.alwaysShowMenubar,
      }),
      separator(),
      role('minimize'),
      role('close'),
    ],
  };
}

/**
 * The update items are added here for Windows alone because appMenu already holds them on macOS;
 * without the platform test they would appear there twice under the same ids.
 */
function helpMenu(context: MenuContext): MenuItemModel {
  return {
    label: 'Help',
    submenu: [
      item('Contact Vantrel Support', 'contact-support'),
      separator(),
      item('Report an Issue', 'report-issue'),
      item('Suggest a Feature', 'suggest-feature'),
      ...(context.platform === 'win' ? updateItems(context) : []),
      separator(),
      { label: 'Troubleshooting', submenu: troubleshootingItems(context) },
      separator(),
      // "Cmd" names a key only macOS has; elsewhere the same shortcut is on Ctrl.
      item('Keyboard Shortcuts', 'keyboard-shortcuts', {
        accelerator: context.platform === 'mac' ? 'Cmd+/' : 'Ctrl+/',
      }),
    ],
  };
}

function debugMenu(context: MenuContext): MenuItemModel {
  // suffix is label text, while kind forms the command and is checked by the compiler:
  // 'not-available' gives simulate-not-available.
  const simulate = (suffix: string, kind: UpdateEventKind) =>
    item(`Simulate Update Event - ${suffix}`, `simulate-${kind}`);
  return {
    label: 'Debug',
    submenu: [
      { id: 'show-inspector', label: 'Show Inspector', role: 'toggleDevTools' },
      item('Automatically Show Inspector', 'auto-show-inspector', {
        type: 'checkbox',
        checked: context.settings.autoShowInspector,
      }),
      item('Trigger Crash', 'trigger-crash'),
      {
        label: 'Simulate Update Events',
        submenu: [
          item('Simulate MAS Update', 'simulate-mas-update'),
          item('Simulate Auto Update', 'simulate-auto-update'),
          simulate('Downloaded', 'downloaded'),
          simulate('Error', 'error'),
          simulate('Checking', 'checking'),
          simulate('Available', 'available'),
          simulate('Not Available', 'not-available'),
          simulate('Download Progress (5%)', 'download-progress'),
        ],
      },
      ...troubleshootingItems(context, 'debug-'),
    ],
  };
}

export function buildMenuTemplate(context: MenuContext): MenuItemModel[] {
  // Without an application menu, quit needs another home, so the other platforms get a File menu
  // in its place.
  const menus =
    context.platform === 'mac'
      ? [appMenu(context), editMenu(context), viewMenu(), windowMenu(context), helpMenu(context)]
      : [
          { label: 'File', submenu: [role('close'), role('quit')] },
          editMenu(context),
          viewMenu(),
          windowMenu(context),
          helpMenu(context),
        ];
  // Pushed last, so Debug stands after Help on every platform. The array was made in this call, so
  // no earlier template changes.
  if (context.settings.showDebugMenu) menus.push(debugMenu(context));
  return menus;
}
