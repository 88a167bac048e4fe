// The application menu of this host: the menu module's commands bound to the host's windows, updater and logs.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { app, shell } from '../../platform/shell-runtime';
import * as config from '../config';
import { hostState, sendCheckedToMainWindow } from '../host_state';
import { errorText, log } from '../logging/log';
import { createMainWindow } from '../main_window';
import { installApplicationMenu, type MenuActions } from './menu';
import { showMessageBox } from '../message_box';
import { settingsAccess } from '../preferences';
import * as updater from '../update/updater';
import { setUpUpdater } from '../update/schedule';
import { platformKey } from '../util';

/** The product name followed by " Crashes" in the temp folder, where the crash reporter keeps its minidumps. */
function crashReportsFolder(): string {
  return join(tmpdir(), `${config.get('productName')} Crashes`);
}

const actions: MenuActions = {
  sendToPage: (channel, payload) =>
    payload === undefined ? sendCheckedToMainWindow(channel) : sendCheckedToMainWindow(channel, payload),
  showMainWindow: () => void createMainWindow(),
  setMenuBarAutoHide: (autoHide) => hostState.mainWindow?.setAutoHideMenuBar(autoHide),
  showMessageBox,
  openPath: (path) => {
    shell.openPath(path).catch((error: unknown) => log.error('Could not open the folder', { error: errorText(error) }));
  },
  // The Debug menu's crash test: ends the process the way a native crash would, for the crash reporter.
  triggerCrash: () => process.abort(),
  checkInForeground: () => void updater.checkInForeground(),
  switchChannel: updater.switchChannel,
  masCheck: updater.masCheck,
  // Sets the updater up when it is not yet (which checks at once), else checks again.
  simulateAutoUpdate: () => void (setUpUpdater() || updater.checkInBackground()),
  sendUpdateEvent: updater.sendUpdateEvent,
  sendUpdateBanner: updater.sendUpdateBanner,
};

export function installAppMenu(): void {
  installApplicationMenu({
    platform: platformKey(),
    appName: app.getName(),
    appStoreBuild: false,
    logFolder: app.getPath('logs'),
    crashReportsFolder: crashReportsFolder(),
    settings: settingsAccess(),
    actions,
  });
}
