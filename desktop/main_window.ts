import { BrowserWindow, shell, type PreventableEvent, type RefusedMessage } from '../platform/shell-runtime';
import { bridgeConfigFor, preloadScript } from './bridge/preload_script';
import { hostAcceptedChannels } from './bridge/channels';
import * as config from './config';
import { hostState, sendToMainWindow } from './host_state';
import { errorText, log, loggableUrl } from './logging/log';
import { logRepeated } from './logging/repeated';
import { APP_ORIGIN } from './security/origins';
import { decideNewWindow, mayNavigateMainWindow } from './security/window_policy';
import { settingsStore } from './settings';
import { turnBackToPage } from './turn_back';
import { restoreWin } from './window';
import { MAIN_WINDOW_MIN_SIZE } from './main_window_size';
import { manageWindowState, savedWindowState } from './window_state';

/** Extra search parameters of the page URL for this launch (option set, service URL). */
let launchParameters: Record<string, string> = {};

export function setLaunchParameters(parameters: Record<string, string>): void {
  launchParameters = parameters;
}

/** The page URL: the page file on the app origin, its search part from the `backend` key and the launch. */
function pageUrl(): string {
  const url = new URL('/index.html', APP_ORIGIN);
  url.search = config.get('backend');
  for (const [key, value] of Object.entries(launchParameters)) url.searchParams.set(key, value);
  return url.href;
}

function mainWindowFacts(): { resourcesPath: string; env: Record<string, string> } {
  const env: Record<string, string> = {};
  for (const key of ['PWD', 'HOME', 'npm_package_name'] as const) {
    const value = process.env[key];
    if (value) env[key] = value;
  }
  return { resourcesPath: config.APP_FOLDER, env };
}

/** Shows the main window when it exists; otherwise builds it on the page. */
export async function createMainWindow(): Promise<BrowserWindow> {
  if (hostState.mainWindow && !hostState.mainWindow.isDestroyed()) {
    await restoreWin(hostState.mainWindow);
    return hostState.mainWindow;
  }
  const state = savedWindowState();
  const window = new BrowserWindow({
    x: state.x,
    y: state.y,
    width: state.width,
    height: state.height,
    minWidth: MAIN_WINDOW_MIN_SIZE.width,
    minHeight: MAIN_WINDOW_MIN_SIZE.height,
    show: false,
    autoHideMenuBar: process.platform !== 'darwin' && !settingsStore().get('alwaysShowMenubar'),
    webPreferences: {
      preload: preloadScript(bridgeConfigFor('main', mainWindowFacts())),
      ipc: { channels: hostAcceptedChannels('main'), origins: [APP_ORIGIN] },
    },
  });
  hostState.mainWindow = window;
  log.info('STREAM', { stream: process.env.STREAM ?? '' });
  attachMainWindowEvents(window);
  manageWindowState(window);
  await window.loadURL(pageUrl());
  // The saved size is the window's normal one; maximising on top of it lets un-maximising return to that size.
  if (state.isMaximized) await window.maximize();
  await restoreWin(window);
  return window;
}

function attachMainWindowEvents(window: BrowserWindow): void {
  let focusedOnce = false;
  window.on('closed', () => {
    if (hostState.mainWindow === window) hostState.mainWindow = undefined;
  });
  window.on('ready-to-show', () => void window.show());
  window.on('blur', () => sendToMainWindow('window:focus', false));
  window.on('focus', () => {
    sendToMainWindow('window:focus', true);
    window.flashFrame(false);
    if (focusedOnce) return;
    focusedOnce = true;
    const call = hostState.callWindow;
    if (call && !call.isDestroyed() && call.isVisible()) void call.moveTop();
  });
  window.on('close', (event: PreventableEvent) => {
    sendToMainWindow('window:main-closed');
    if (hostState.isQuitting) return;
    event.preventDefault();
    // On Windows the window goes to the taskbar before it is hidden.
    if (process.platform === 'win32') void window.minimize();
    void window.hide();
  });
  window.webContents.on('will-navigate', (event: PreventableEvent, url: string) => {
    if (mayNavigateMainWindow(url)) return;
    event.preventDefault();
    logRepeated('warn', `Blocked main window navigation to: ${loggableUrl(url)}`);
  });
  // Navigations that ask nothing of the network (blob:, data:, about:blank, a step back in the history) cannot be
  // stopped before they happen: the main window is turned back to the page as soon as it shows another origin.
  window.webContents.on('did-navigate', (url: string) => {
    if (mayNavigateMainWindow(url) || window.isDestroyed()) return;
    logRepeated('warn', `Blocked main window navigation to: ${loggableUrl(url)}`);
    turnBackToPage(window, pageUrl(), mayNavigateMainWindow);
  });
  window.webContents.on('popup-refused', ({ url }: { url: string }) => {
    logRepeated('warn', 'New window refused: a popup the page did not ask the host for', { url: loggableUrl(url) });
  });
  window.webContents.setWindowOpenHandler(({ url, disposition }) => {
    const decision = decideNewWindow(url, disposition, config.get('trustedWindowOrigins'));
    if (decision.action === 'allow') return { action: 'allow' };
    if (decision.action === 'external') {
      shell.openExternal(decision.url, { activate: decision.activate }).catch((error: unknown) => {
        log.error('Could not open the system browser', { error: errorText(error) });
      });
    } else {
      logRepeated('warn', 'New window refused', { url: loggableUrl(url) });
    }
    return { action: 'deny' };
  });
  window.webContents.on('ipc-refused', (refused: RefusedMessage) => {
    logRepeated('warn', `Dropped channel message: ${refused.reason}`, refused);
  });
}

/** Draws attention to the main window unless it has focus. */
export async function drawAttention(): Promise<void> {
  const window = hostState.mainWindow;
  if (!window || window.isDestroyed() || window.isFocused()) return;
  if (process.platform === 'darwin') return;
  window.flashFrame(true);
  if (!window.isVisible()) await window.showInactive();
}

/** Applies a focused-window request field by field. */
export async function applyFocusedWindowSettings(settings: {
  backgroundColor?: string;
  bounds?: { x?: number; y?: number; width?: number; height?: number };
}): Promise<void> {
  const window = BrowserWindow.getFocusedWindow() ?? hostState.mainWindow;
  if (!window || window.isDestroyed()) return;
  if (settings.backgroundColor !== undefined) await window.setBackgroundColor(settings.backgroundColor);
  if (settings.bounds !== undefined) await window.setBounds(settings.bounds);
}
