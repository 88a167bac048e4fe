import type { BrowserWindow } from '../platform/shell-runtime';
import type { PageReceiveChannel, Payload } from './bridge/channels';

/**
 * The host's module-level state, shared by its modules: the main window (cleared when closed), the last call
 * window, the primary-instance flag and the quitting flag.
 */
export const hostState: {
  mainWindow: BrowserWindow | undefined;
  callWindow: BrowserWindow | undefined;
  isPrimaryInstance: boolean;
  isQuitting: boolean;
  badgeCount: number;
} = { mainWindow: undefined, callWindow: undefined, isPrimaryInstance: false, isQuitting: false, badgeCount: 0 };

/** Host to page: answers and events go to the main window, and are lost when there is none. */
export function sendToMainWindow<C extends PageReceiveChannel>(channel: C, ...args: Payload<C>): void {
  const window = hostState.mainWindow;
  if (window && !window.isDestroyed()) window.webContents.send(channel, ...args);
}
