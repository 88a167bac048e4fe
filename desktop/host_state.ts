import type { BrowserWindow } from '../platform/shell-runtime';
import { CHANNELS, type PageReceiveChannel, type Payload } from './bridge/channels';
import { log } from './logging/log';

/**
 * The host's module-level state, shared by its modules: the main window (cleared when closed), the last call
 * window, the primary-instance flag and the quitting flag.
 */
export const hostState: {
  mainWindow: BrowserWindow | undefined;
  callWindow: BrowserWindow | undefined;
  isPrimaryInstance: boolean;
  isQuitting: boolean;
} = { mainWindow: undefined, callWindow: undefined, isPrimaryInstance: false, isQuitting: false };

/** Host to page: answers and events go to the main window, and are lost when there is none. */
export function sendToMainWindow<C extends PageReceiveChannel>(channel: C, ...args: Payload<C>): void {
  const window = hostState.mainWindow;
  if (window && !window.isDestroyed()) window.webContents.send(channel, ...args);
}

/**
 * Host to page for modules that build their payloads at run time (menu, tray, updater): the payload is checked
 * against the contract first, so the page never gets a message of a shape it does not expect.
 */
export function sendCheckedToMainWindow(channel: PageReceiveChannel, ...args: unknown[]): void {
  const checked = CHANNELS[channel].args.safeParse(args);
  if (!checked.success) {
    log.warn('Dropped a host message that does not fit its channel', { channel });
    return;
  }
  const window = hostState.mainWindow;
  if (window && !window.isDestroyed()) window.webContents.send(channel, ...checked.data);
}
