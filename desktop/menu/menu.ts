// Binds the menu template's commands to the host's actions, sets the application menu, and builds it again whenever
// a setting it shows changes, so that check boxes and the channel radio never show a stale state.
import { Menu, setApplicationMenu, type MenuItem, type MenuItemOptions } from '../../platform/shell-runtime/menu';
import type { PageReceiveChannel } from '../bridge/channels';
import { log } from '../logging/log';
import {
  MENU_SETTING_KEYS,
  buildMenuTemplate,
  type MenuCommand,
  type MenuItemModel,
  type MenuSettings,
  type UpdateEventKind,
} from './menu_template';
import type { PlatformKey } from '../util';

/** The channels of the contract the menu sends to the page on. */
export const MENU_PAGE_CHANNELS = {
  about: 'menu:about',
  feedback: 'menu:feedback',
  keyboardShortcuts: 'menu:keyboard-shortcuts',
} as const satisfies Record<string, PageReceiveChannel>;

type FeedbackKind = 'contact_support' | 'report_bug' | 'feedback';

/** The part of the settings store the menu reads and writes. */
interface MenuSettingsStore {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  /** Told the key after every write; the menu rebuilds after its own writes even without it. */
  onDidChange?(listener: (key: string) => void): () => void;
}

export interface MessageBoxOptions {
  type: 'info' | 'question' | 'error';
  message: string;
  detail?: string;
  buttons: string[];
}

export interface MenuActions {
  sendToPage(channel: PageReceiveChannel, payload?: unknown): void;
  showMainWindow(): void;
  setMenuBarAutoHide(autoHide: boolean): void;
  showMessageBox(options: MessageBoxOptions): Promise<unknown>;
  /** Opens a folder in the system file browser. */
  openPath(path: string): void;
  triggerCrash(): void;
  checkInForeground(): void;
  switchChannel(channel: string): void | Promise<void>;
  masCheck(): void | Promise<void>;
  simulateAutoUpdate(): void;
  sendUpdateEvent(kind: UpdateEventKind, payload?: unknown): void;
  sendUpdateBanner(kind: 'dismissable' | 'blocking', data: { buttonText: string; src?: string }): void;
}

export interface MenuOptions {
  platform: PlatformKey;
  appName: string;
  appStoreBuild: boolean;
  logFolder: string;
  /** The product name followed by " Crashes" in the temp folder. */
  crashReportsFolder: string;
  settings: MenuSettingsStore;
  actions: MenuActions;
}

const flag = (value: unknown, fallback: boolean) => (typeof value === 'boolean' ? value : fallback);

function readMenuSettings(store: MenuSettingsStore, platform: PlatformKey): MenuSettings {
  const channel = store.get('updateChannel');
  return {
    showUpdateChannelMenu: flag(store.get('showUpdateChannelMenu'), false),
    showDebugMenu: flag(store.get('showDebugMenu'), false),
    alwaysShowMenubar: flag(store.get('alwaysShowMenubar'), platform === 'linux'),
    debugLoggingEnabled: flag(store.get('debugLoggingEnabled'), false),
    updateChannel: typeof channel === 'string' ? channel : 'public',
    updateChannelSwitched: flag(store.get('updateChannelSwitched'), false),
    autoShowInspector: flag(store.get('autoShowInspector'), false),
  };
}

let current: { options: MenuOptions; menu: Menu; unsubscribe: (() => void) | undefined } | undefined;

function alwaysShowMenubar(options: MenuOptions, checked: boolean): void {
  const { settings, actions } = options;
  settings.set('alwaysShowMenubar', checked);
  actions.setMenuBarAutoHide(!checked);
  if (checked || settings.get('shownAutoHideMenuBarDialog') === true) return;
  void actions
    .showMessageBox({
      type: 'info',
      message: 'Menubar will be hidden automatically',
      detail: 'You can show the menubar by pressing the Alt key on your keyboard',
      buttons: ['OK'],
    })
    .then(() => settings.set('shownAutoHideMenuBarDialog', true));
}

/** Resolves when a command that asks the user first (the channel switch) is done. */
function runCommand(options: MenuOptions, command: MenuCommand, clicked: MenuItem): void | Promise<void> {
  const { actions, settings } = options;
  const feedback = (kind: FeedbackKind) => actions.sendToPage(MENU_PAGE_CHANNELS.feedback, kind);
  switch (command) {
    case 'about':
      return actions.sendToPage(MENU_PAGE_CHANNELS.about);
    case 'check-for-updates':
      return actions.checkInForeground();
    case 'update-channel-stable':
      return actions.switchChannel('public');
    case 'update-channel-beta':
      return actions.switchChannel('qa');
    case 'always-show-menubar':
      return alwaysShowMenubar(options, clicked.checked);
    case 'show-chats':
      return actions.showMainWindow();
    case 'contact-support':
      return feedback('contact_support');
    case 'report-issue':
      return feedback('report_bug');
    case 'suggest-feature':
      return feedback('feedback');
    case 'keyboard-shortcuts':
      return actions.sendToPage(MENU_PAGE_CHANNELS.keyboardShortcuts);
    case 'enable-debug-logging':
      // Takes effect at the next start: the log module reads it only when it opens the file target.
      return settings.set('debugLoggingEnabled', clicked.checked);
    case 'show-logs':
      return actions.openPath(options.logFolder);
    case 'show-crash-reports':
      log.debug(`Opening ${options.crashReportsFolder}`);
      return actions.openPath(options.crashReportsFolder);
    case 'auto-show-inspector':
      return settings.set('autoShowInspector', clicked.checked);
    case 'trigger-crash':
      return actions.triggerCrash();
    case 'simulate-mas-update':
      return void actions.masCheck();
    case 'simulate-auto-update':
      return actions.simulateAutoUpdate();
    case 'simulate-downloaded':
      actions.sendUpdateEvent('downloaded');
      return actions.sendUpdateBanner('dismissable', { buttonText: 'Update' });
    case 'simulate-download-progress':
      // The page reads the progress object's `percent`, as it does for a real download.
      return actions.sendUpdateEvent('download-progress', { percent: 5 });
    case 'simulate-checking':
    case 'simulate-available':
    case 'simulate-not-available':
    case 'simulate-error':
      return actions.sendUpdateEvent(command.slice('simulate-'.length) as UpdateEventKind);
  }
}

function toRuntimeTemplate(models: readonly MenuItemModel[], options: MenuOptions): MenuItemOptions[] {
  return models.map(({ command, submenu, ...rest }) => ({
    ...rest,
    ...(submenu ? { submenu: toRuntimeTemplate(submenu, options) } : {}),
    ...(command
      ? {
          click: (clicked: MenuItem) => {
            const rebuild = () => current?.options === options && rebuildApplicationMenu();
            const done = runCommand(options, command, clicked);
            rebuild();
            // A store without change events still shows the answer once the user has given it.
            if (done) void done.then(rebuild, (error: unknown) => log.error('Menu command failed', error));
          },
        }
      : {}),
  }));
}

function buildApplicationMenu(options: MenuOptions): Menu {
  const template = buildMenuTemplate({
    platform: options.platform,
    appName: options.appName,
    appStoreBuild: options.appStoreBuild,
    settings: readMenuSettings(options.settings, options.platform),
  });
  return Menu.buildFromTemplate(toRuntimeTemplate(template, options));
}

/** Builds the menu, sets it as the application menu and keeps it current; returns the menu now set. */
export function installApplicationMenu(options: MenuOptions): Menu {
  uninstallApplicationMenu();
  const watched: readonly string[] = MENU_SETTING_KEYS;
  const unsubscribe = options.settings.onDidChange?.((key) => {
    if (watched.includes(key)) rebuildApplicationMenu();
  });
  current = { options, menu: buildApplicationMenu(options), unsubscribe };
  setApplicationMenu(current.menu);
  return current.menu;
}

/** Rebuilds only when what the menu shows differs, so a burst of writes sets one new menu. */
function rebuildApplicationMenu(): void {
  if (!current) return;
  const next = buildApplicationMenu(current.options);
  if (JSON.stringify(snapshot(next)) === JSON.stringify(snapshot(current.menu))) return;
  current.menu = next;
  setApplicationMenu(next);
}

export function uninstallApplicationMenu(): void {
  current?.unsubscribe?.();
  current = undefined;
}

function snapshot(menu: Menu): unknown {
  return menu.items.map((entry) => [
    entry.id,
    entry.label,
    entry.checked,
    entry.visible,
    entry.submenu ? snapshot(entry.submenu) : null,
  ]);
}
