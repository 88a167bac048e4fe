// The host's tray: on Windows a menu to show the window, set do-not-disturb and exit; on macOS and Linux a menu of
// the unread conversations with their avatars. Every way out goes through the host's normal quit path, so settings
// and window state are flushed.
import { join } from 'node:path';
import type { PageReceiveChannel } from '../bridge/channels';
import { Menu, type MenuItemOptions } from '../../platform/shell-runtime/menu';
import { Tray } from '../../platform/shell-runtime/tray';
import { avatarFor, requestAvatar, type AvatarFetchOptions } from './avatars';
import {
  unreadTrayIcon,
  unreadTrayMenu,
  winTrayMenu,
  type TrayAction,
  type TrayIconName,
  type TrayItemModel,
} from './tray_menu';
import { parseUnreadList, type UnreadEntry } from './unread_list';
import type { PlatformKey } from '../util';

/** The channels of the contract the tray sends to the page on. */
export const TRAY_PAGE_CHANNELS = {
  doNotDisturb: 'tray:do-not-disturb',
  openConversation: 'tray:open-conversation',
} as const satisfies Record<string, PageReceiveChannel>;

export interface TrayHost {
  platform: PlatformKey;
  /** The folder "resources/images" of the application. */
  imagesFolder: string;
  sendToPage(channel: PageReceiveChannel, payload?: unknown): void;
  /** Shows and focuses the main window, creating it when it is gone. */
  showMainWindow(): void;
  /** The application's normal quit path (before-quit, flushing settings and window state). */
  quit(): void;
  setBadgeCount(count: number): void;
  avatars: AvatarFetchOptions;
  /** macOS: whether the menu bar is dark, and a subscription to its changes. */
  isDarkMode?(): boolean;
  onThemeChange?(listener: () => void): () => void;
  /** Windows: the maximised flag remembered before the window was hidden. */
  wasMaximized?(): boolean;
  maximizeMainWindow?(): void;
  saveWindowState?(): void;
}

type TrayKind = 'win' | 'unread';

interface TrayState {
  kind: TrayKind;
  host: TrayHost;
  tray: Tray;
  withDoNotDisturb: boolean;
  /** The do-not-disturb the page last reported, in minutes (0: off, -1: until resumed). */
  doNotDisturbMinutes: number;
  unread: UnreadEntry[];
  stopThemeWatch: (() => void) | undefined;
  saveTimer: ReturnType<typeof setTimeout> | undefined;
}

let state: TrayState | undefined;

const iconPath = (host: TrayHost, name: TrayIconName) => join(host.imagesFolder, name);

function showVantrel(current: TrayState): void {
  const { host } = current;
  if (host.wasMaximized?.()) host.maximizeMainWindow?.();
  host.showMainWindow();
  clearTimeout(current.saveTimer);
  current.saveTimer = setTimeout(() => host.saveWindowState?.(), 1_000);
}

function run(current: TrayState, action: TrayAction): void {
  const { host } = current;
  switch (action.kind) {
    case 'show':
      return current.kind === 'win' ? showVantrel(current) : host.showMainWindow();
    case 'exit':
    case 'quit':
      return host.quit();
    case 'do-not-disturb':
      return host.sendToPage(TRAY_PAGE_CHANNELS.doNotDisturb, action.minutes);
    case 'open-conversation':
      host.showMainWindow();
      return host.sendToPage(TRAY_PAGE_CHANNELS.openConversation, { jid: action.jid, ownerGuid: action.ownerGuid });
  }
}

function toRuntimeTemplate(current: TrayState, models: readonly TrayItemModel[]): MenuItemOptions[] {
  return models.map(({ action, submenu, ...rest }) => ({
    ...rest,
    ...(submenu ? { submenu: toRuntimeTemplate(current, submenu) } : {}),
    ...(action ? { click: () => run(current, action) } : {}),
  }));
}

function avatarIcon(current: TrayState, entry: UnreadEntry): string | undefined {
  if (!entry.imgUrl) return undefined;
  const image = avatarFor(entry.imgUrl);
  if (!image) requestAvatar(entry.imgUrl, current.host.avatars, () => rebuild(current));
  return image?.dataUrl;
}

function rebuild(current: TrayState): void {
  if (current !== state || current.tray.isDestroyed()) return;
  const { host, tray } = current;
  const models =
    current.kind === 'win'
      ? winTrayMenu(current.withDoNotDisturb, current.doNotDisturbMinutes)
      : unreadTrayMenu(
          current.unread,
          (entry) => avatarIcon(current, entry),
          current.withDoNotDisturb,
          current.doNotDisturbMinutes,
        );
  tray.setContextMenu(Menu.buildFromTemplate(toRuntimeTemplate(current, models)));
  if (current.kind === 'unread') {
    tray.setImage(iconPath(host, unreadTrayIcon(host.platform, current.unread.length, host.isDarkMode?.() ?? false)));
    tray.setUnreadOverlay(current.unread.length > 0);
  }
}

function create(kind: TrayKind, host: TrayHost, icon: TrayIconName): TrayState {
  destroyTray();
  const tray = new Tray(iconPath(host, icon));
  const current: TrayState = {
    kind,
    host,
    tray,
    withDoNotDisturb: false,
    doNotDisturbMinutes: 0,
    unread: [],
    stopThemeWatch: undefined,
    saveTimer: undefined,
  };
  state = current;
  return current;
}

/** The Windows tray, created with the main window. */
export function createWinTray(host: TrayHost): Tray {
  const current = create('win', host, 'icon_blue.png');
  const { tray } = current;
  tray.setToolTip('Vantrel');
  tray.displayBalloon({ title: 'Vantrel', content: 'click on the icon to open vantrel again' });
  tray.on('click', () => showVantrel(current));
  rebuild(current);
  return tray;
}

/** The macOS and Linux tray with the unread conversations, created at ready. */
export function createGeneralTray(host: TrayHost): Tray {
  const current = create('unread', host, 'highlight_icon.png');
  const { tray } = current;
  if (host.platform === 'linux') tray.on('click', () => host.showMainWindow());
  if (host.platform === 'mac') current.stopThemeWatch = host.onThemeChange?.(() => rebuild(current));
  rebuild(current);
  return tray;
}

/** Page requests to show and hide the do-not-disturb submenu of the tray. */
export function showDoNotDisturbMenu(): void {
  setDoNotDisturbMenu(true);
}

export function hideDoNotDisturbMenu(): void {
  setDoNotDisturbMenu(false);
}

function setDoNotDisturbMenu(visible: boolean): void {
  if (!state || state.withDoNotDisturb === visible) return;
  state.withDoNotDisturb = visible;
  rebuild(state);
}

/** The page's do-not-disturb as it changed, so that the tray's submenu marks the same choice as the page's menu. */
export function setDoNotDisturbState(minutes: number): void {
  if (!state || state.doNotDisturbMinutes === minutes) return;
  state.doNotDisturbMinutes = minutes;
  rebuild(state);
}

/** The page's unread list replaces the tray's (the badge follows it in the host's own handler). */
export function setUnreadList(payload: unknown): void {
  if (state?.kind !== 'unread') return;
  state.unread = parseUnreadList(payload);
  rebuild(state);
}

/** An account signed out: its entries go, the badge shows what remains. */
export function signOutAccount(ownerGuid: unknown): void {
  if (state?.kind !== 'unread' || typeof ownerGuid !== 'string') return;
  state.unread = state.unread.filter((entry) => entry.ownerGuid !== ownerGuid);
  state.host.setBadgeCount(state.unread.length);
  rebuild(state);
}

export function getTray(): Tray | undefined {
  return state?.tray;
}

/** Called when the application quits: drops the theme subscription and the pending state save. */
export function destroyTray(): void {
  if (!state) return;
  state.stopThemeWatch?.();
  clearTimeout(state.saveTimer);
  if (!state.tray.isDestroyed()) state.tray.destroy();
  state = undefined;
}
