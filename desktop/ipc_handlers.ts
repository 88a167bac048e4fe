/*
 * Connects the channels a page may send on to the host modules that do the work. Each registration
 * goes through one gate, which checks the sending window and then the payload before the handler
 * runs. Answers are not returned to the caller but go out as separate messages to the main window.
 * The gate reads the windows from hostState, so registration does not need a window to exist yet.
 */
import { app, clipboard, ipcMain, shell, type IpcMainEvent } from '../platform/shell-runtime';
import { CHANNELS, type Payload, type ToHostChannel } from './bridge/channels';
import { handleTwilioOpen } from './call_window';
import { backgroundUploadForPage, uploadLogForPage, uploadPageLogForPage } from './logging/log_upload';
import { hostState, sendToMainWindow } from './host_state';
import { errorText, log, loggableUrl } from './logging/log';
import { logRepeated } from './logging/repeated';
import { applyFocusedWindowSettings, createMainWindow, drawAttention } from './main_window';
import * as preferences from './preferences';
import { externalUrl } from './security/external_urls';
import { relaunchStore } from './settings';
import {
  hideDoNotDisturbMenu,
  setDoNotDisturbState,
  setUnreadList,
  showDoNotDisturbMenu,
  signOutAccount,
} from './tray/tray';
import { applyDownloadedUpdate, handleBackgroundCheckRequest } from './update/updater';
import { osWord } from './util';
import { setAsidePageDatabase } from './page_database';
import { expectBrowserSignIn } from './vantrel_protocol';
import { tokenKey } from './token_key';
import { pageProcessUsage } from './process_usage';

type Handler<C extends ToHostChannel> = (...args: Payload<C>) => void | Promise<void>;

/** Which window may send a channel: the main window's page and bridge, or the call window. */
function expectedSender(channel: ToHostChannel) {
  const from = CHANNELS[channel].from;
  return from === 'call' ? hostState.callWindow : hostState.mainWindow;
}

/** Registers a host handler that runs only for its own sender window and a payload of the contract's shape. */
function handle<C extends ToHostChannel>(channel: C, handler: Handler<C>): void {
  ipcMain.on(channel, (event: IpcMainEvent, ...args: unknown[]) => {
    // The window is looked up for each message rather than at registration, so a window replaced
    // later is recognised. With no window set, the message is dropped like one from the wrong
    // window.
    const sender = expectedSender(channel);
    if (!sender || event.sender !== sender.webContents) {
      logRepeated('warn', 'Dropped channel message from the wrong window', { channel });
      return;
    }
    // The arguments are checked as one array, and the handler gets the parsed data rather than the
    // raw values, which is what the cast below relies on.
    const payload = CHANNELS[channel].args.safeParse(args);
    if (!payload.success) {
      logRepeated('warn', 'Dropped channel message with a malformed payload', { channel });
      return;
    }
    // Wrapping the result lets plain and async handlers share one path; a rejection is logged here
    // and the page is not told of it.
    Promise.resolve(handler(...(payload.data as Payload<C>))).catch((error: unknown) => {
      logRepeated('error', `Channel handler failed: ${channel}`, { channel, error: errorText(error) });
    });
  });
}

export function openExternalChecked(candidate: string, options: { activate?: boolean } = {}): void {
  const url = externalUrl(candidate);
  if (!url) {
    logRepeated('warn', 'Refused to open a URL outside the app: scheme not allowed', { url: loggableUrl(candidate) });
    return;
  }
  shell.openExternal(url, options).catch((error: unknown) => {
    log.error('Could not open the system browser', { error: errorText(error) });
  });
}

export function registerHostHandlers(): void {
  handle('platform:details-request', () => sendToMainWindow('platform:details', osWord(), false));
  handle('preferences:set', (key, value) => {
    let answer: ReturnType<typeof preferences.set> | Record<string, never>;
    try {
      answer = preferences.set(key, value);
    } catch {
      // A failed write is still answered, with an empty object, so the page gets a
      // preferences:native message either way.
      answer = {};
    }
    sendToMainWindow('preferences:native', answer);
  });
  handle('preferences:dump', () => sendToMainWindow('preferences:native', preferences.getAll()));
  handle('devtools:open', () => {
    // The log line covers both a falsy result and a missing main window, since the optional chain
    // then yields undefined.
    if (!hostState.mainWindow?.webContents.openDevTools()) log.info('Developer tools are not available in this shell');
  });
  handle('app:quit', () => app.quit());
  // Awaiting inside lets a failed window creation reach the catch in handle, while void drops the
  // result to fit the Handler type.
  handle('window:show-main', async () => void (await createMainWindow()));
  handle('window:draw-attention', () => drawAttention());
  handle('window:focus-request', () => sendToMainWindow('window:focus', hostState.mainWindow?.isFocused() ?? false));
  handle('meeting:open-link', (url) => openExternalChecked(url));
  handle('links:open-external', (url, options) => openExternalChecked(url, options ?? {}));
  handle('unread:list', (list) => {
    // A missing list counts as empty: the badge goes to 0 and the tray gets an empty list, where
    // three entries would set the badge to 3.
    app.setBadgeCount(list?.length ?? 0);
    setUnreadList(list ?? []);
  });
  handle('account:signed-out', (ownerGuid) => signOutAccount(ownerGuid));
  handle('log:upload-and-get-key', (fileName) => uploadLogForPage(fileName));
  handle('log:key-and-background-upload', (fileName) => backgroundUploadForPage(fileName));
  handle('log:upload-page-log', (keyName, text) => uploadPageLogForPage(keyName, text));
  handle('update:check-in-background', () => handleBackgroundCheckRequest());
  handle('update:apply', () => void applyDownloadedUpdate());
  handle('tray:show-dnd-menu', () => showDoNotDisturbMenu());
  handle('tray:hide-dnd-menu', () => hideDoNotDisturbMenu());
  handle('tray:dnd-state', (minutes) => setDoNotDisturbState(minutes));
  handle('call:open-window', async (url) => void (await handleTwilioOpen(url)));
  handle('call:ringer', (mode, maxDuration) => {
    log.info('Ringer', { mode, maxDuration });
    sendToMainWindow('ringer', mode, maxDuration);
  });
  handle('call:restart', (request) => {
    const store = relaunchStore();
    // Both values are stored before app.exit(0), because nothing after that call can be counted on
    // to run. A request without callURL stores null, which overwrites the address of an earlier
    // restart.
    store.set('relaunch', true);
    store.set('callURL', request?.callURL ?? null);
    app.relaunch();
    app.exit(0);
  });
  handle('storage:set-aside-database', () =>
    sendToMainWindow('storage:database-set-aside', setAsidePageDatabase(app.getPath('userData'))),
  );
  handle('vault:key-request', async () => sendToMainWindow('vault:key', await tokenKey()));
  handle('process:usage-request', async () => sendToMainWindow('process:usage', await pageProcessUsage()));
  handle('clipboard:write-text', async (text) => {
    const window = hostState.mainWindow;
    // With no live main window the text is dropped, as the write is given that window's
    // webContents.
    if (window && !window.isDestroyed()) await clipboard.writeText(text, window.webContents);
  });
  handle('window:focused-settings', (settings) => applyFocusedWindowSettings(settings));
  handle('auth:expect-browser-sign-in', (state) => expectBrowserSignIn(state));
}
