// The host's side of the updater: what it is configured with, and when it checks (10 s after ready, then hourly,
// both timers cleared when the application quits).
import { join } from 'node:path';
import { app } from '../../platform/shell-runtime';
import * as config from '../config';
import { sendCheckedToMainWindow } from '../host_state';
import { errorText, log } from '../logging/log';
import { showMessageBox } from '../message_box';
import { settingsAccess } from '../preferences';
import type { InstallRequest } from './auto_updater';
import type { FeedEndpoints } from './feed';
import { checkInBackground, configureUpdater, setup } from './updater';
import { checkIfAppInWritablePath, ONE_HOUR, platformKey, TEN_SECONDS } from '../util';

let firstCheck: NodeJS.Timeout | undefined;
let hourlyCheck: NodeJS.Timeout | undefined;

function feedEndpoints(): FeedEndpoints {
  return { mac: config.get('updateUrlMac'), win: config.get('updateUrlWin'), linux: config.get('updateUrlLinux') };
}

/** Updates are checked only where the deployment (or the launcher, for the local service) names a feed. */
function hasUpdateFeed(): boolean {
  return feedEndpoints()[platformKey()] !== '';
}

/**
 * This host has no package installer of its own: a verified download is kept in the download folder and the
 * application starts again once it has quit (after its lock is released, so the new start becomes the primary).
 */
function relaunchAfterQuit(request: InstallRequest): void {
  log.info('Installing update', { version: request.info.version, silent: request.isSilent });
  if (request.isForceRunAfter) app.once('quit', () => app.relaunch());
}

export function configureHostUpdater(): void {
  const masCheckUrl = config.get('updateUrlMAS');
  configureUpdater({
    platform: platformKey(),
    version: app.getVersion(),
    feedEndpoints: feedEndpoints(),
    ...(masCheckUrl ? { masCheckUrl } : {}),
    settings: settingsAccess(),
    sendToPage: sendCheckedToMainWindow,
    isWritablePath: () => Promise.resolve(checkIfAppInWritablePath(config.APP_FOLDER)),
    downloadFolder: join(app.getPath('userData'), 'pending-update'),
    install: relaunchAfterQuit,
    quit: () => app.quit(),
    showMessageBox,
  });
}

/** Sets the updater up on the main window and checks at once; once only, and never without a feed. */
export function setUpUpdater(): Promise<void> | false {
  if (!hasUpdateFeed()) {
    log.warn('Update check skipped: no update feed is configured');
    return false;
  }
  try {
    return setup();
  } catch (error) {
    log.error('Updater set-up failed', { error: errorText(error) });
    return false;
  }
}

export function scheduleUpdateChecks(): void {
  stopUpdateChecks();
  if (!hasUpdateFeed()) return log.info('No update feed is configured; updates are not checked');
  firstCheck = setTimeout(() => {
    firstCheck = undefined;
    void setUpUpdater();
    hourlyCheck = setInterval(() => void checkInBackground(), ONE_HOUR);
  }, TEN_SECONDS);
}

export function stopUpdateChecks(): void {
  clearTimeout(firstCheck);
  clearInterval(hourlyCheck);
  firstCheck = undefined;
  hourlyCheck = undefined;
}
