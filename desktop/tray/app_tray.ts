// The tray of this host: the tray module's commands bound to the main window, the badge and the quit path.
import { join } from 'node:path';
import { app } from '../../platform/shell-runtime';
import * as config from '../config';
import { hostState, sendCheckedToMainWindow } from '../host_state';
import { createMainWindow } from '../main_window';
import { createGeneralTray, createWinTray, type TrayHost } from './tray';
import { platformKey } from '../util';
import { saveWindowState } from '../window_state';

function trayHost(): TrayHost {
  return {
    platform: platformKey(),
    imagesFolder: join(config.APP_FOLDER, 'resources', 'images'),
    sendToPage: (channel, payload) =>
      payload === undefined ? sendCheckedToMainWindow(channel) : sendCheckedToMainWindow(channel, payload),
    showMainWindow: () => void createMainWindow(),
    quit: () => app.quit(),
    setBadgeCount: (count) => void app.setBadgeCount(count),
    avatars: { userContentHosts: config.get('userContentDomains') },
    wasMaximized: () => hostState.mainWindow?.isMaximized() ?? false,
    maximizeMainWindow: () => void hostState.mainWindow?.maximize(),
    saveWindowState: () => {
      if (hostState.mainWindow) void saveWindowState(hostState.mainWindow);
    },
  };
}

/** Windows gets the show / do-not-disturb / exit tray; macOS and Linux the tray of unread conversations. */
export function createAppTray(): void {
  if (process.platform === 'win32') createWinTray(trayHost());
  else createGeneralTray(trayHost());
}
