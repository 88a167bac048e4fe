// The host's update policy over the auto-updater: when to check, what the page hears of each step, how an update is
// applied, the Stable/Beta channel choice and the App Store build's version check.
import { z } from 'zod';
import type { PageReceiveChannel } from '../bridge/channels';
import { errorText, log } from '../logging/log';
import { MENU_PAGE_CHANNELS, type MessageBoxOptions } from '../menu/menu';
import type { UpdateEventKind } from '../menu/menu_template';
import { GenericFeedUpdater, type DownloadedUpdate, type InstallRequest } from './auto_updater';
import { buildFeedUrl, type FeedEndpoints } from './feed';
import * as updaterLock from './updater_lock';
import type { PlatformKey } from '../util';

/** The page's update channels, one per kind of event, and the update banner. */
export const UPDATE_EVENT_CHANNELS = {
  checking: 'updateEvent/checking-for-update',
  available: 'updateEvent/update-available',
  'not-available': 'updateEvent/update-not-available',
  'download-progress': 'updateEvent/download-progress',
  downloaded: 'updateEvent/update-downloaded',
  error: 'updateEvent/error',
} as const satisfies Record<UpdateEventKind, PageReceiveChannel>;
export const UPDATE_BANNER_CHANNEL = 'update:banner' satisfies PageReceiveChannel;

export type BannerKind = 'dismissable' | 'blocking';
export interface BannerData {
  buttonText: string;
  src?: string;
}

/** The part of the settings store the updater reads and writes. */
interface UpdaterSettingsStore {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
}

export interface UpdaterOptions {
  platform: PlatformKey;
  version: string;
  /** Configuration keys `updateUrlMac`, `updateUrlWin`, `updateUrlLinux`. */
  feedEndpoints: FeedEndpoints;
  /** Configuration key `updateUrlMAS`. */
  masCheckUrl?: string;
  settings: UpdaterSettingsStore;
  /** Host to page on the channel contract; the host checks each payload against it. */
  sendToPage(channel: PageReceiveChannel, ...args: unknown[]): void;
  /** Whether the process may write to its executable's folder (cached by the host). */
  isWritablePath(): Promise<boolean>;
  downloadFolder: string;
  /** Starts the installer of a verified download; the application quits on its own a second later. */
  install(request: InstallRequest): void | Promise<void>;
  /** The application's normal quit path. */
  quit(): void;
  showMessageBox(options: MessageBoxOptions & { defaultId?: number }): Promise<number>;
  fetch?: typeof fetch;
}

let options: UpdaterOptions | undefined;
let autoUpdater: GenericFeedUpdater | undefined;
let feedUrl: string | undefined;
let applyTimer: ReturnType<typeof setTimeout> | undefined;

function configured(): UpdaterOptions {
  if (!options) throw new Error('The updater is not configured');
  return options;
}

/** Takes what the updater needs; the auto-updater logs through the host logger from here on. */
export function configureUpdater(next: UpdaterOptions): GenericFeedUpdater {
  resetUpdater();
  options = next;
  autoUpdater = new GenericFeedUpdater({
    platform: next.platform,
    currentVersion: next.version,
    downloadFolder: next.downloadFolder,
    install: next.install,
    logger: log,
    ...(next.fetch ? { fetch: next.fetch } : {}),
  });
  return autoUpdater;
}

export function sendUpdateEvent(kind: UpdateEventKind, payload?: unknown): void {
  const channel = UPDATE_EVENT_CHANNELS[kind];
  if (payload === undefined) configured().sendToPage(channel);
  else configured().sendToPage(channel, payload);
}

export function sendUpdateBanner(kind: BannerKind, data: BannerData): void {
  configured().sendToPage(UPDATE_BANNER_CHANNEL, kind, data);
}

function attachRelays(updater: GenericFeedUpdater): void {
  updater.on('checking-for-update', () => {
    log.info(`Checking for update at URL: ${feedUrl ?? ''}`);
    sendUpdateEvent('checking');
  });
  updater.on('update-available', () => {
    log.info('Update available');
    sendUpdateEvent('available');
  });
  updater.on('download-progress', (progress) => {
    log.debug(`Download progress - ${progress.percent}%`);
    sendUpdateEvent('download-progress', progress);
  });
  updater.on('update-not-available', (info) => {
    log.info('Update not available');
    log.debug('Update information', info);
    updaterLock.release();
    sendUpdateEvent('not-available', info);
  });
  updater.on('update-downloaded', () => {
    log.info('Update downloaded');
    updaterLock.release();
    sendUpdateEvent('downloaded');
    sendUpdateBanner('dismissable', { buttonText: 'Update' });
  });
  updater.on('error', (error) => {
    log.error(`Updater issue: ${error.message}`);
    updaterLock.release();
    sendUpdateEvent('error');
  });
}

/**
 * Sets the feed, attaches the relays and checks at once, resolving when that check ends. Runs once: later calls
 * (the timer, the debug menu) change nothing and return false.
 */
export function setup(): Promise<void> | false {
  const opts = configured();
  if (feedUrl !== undefined || !autoUpdater) return false;
  feedUrl = buildFeedUrl(opts.feedEndpoints, opts.platform, opts.settings.get('updateChannel'), opts.version);
  autoUpdater.setFeedURL({ url: feedUrl, channel: 'latest' });
  attachRelays(autoUpdater);
  return checkInBackground();
}

/** Checks unless the app runs from a read-only folder or another check holds the lock; resolves when it ends. */
export async function checkInBackground(): Promise<void> {
  const opts = configured();
  if (!autoUpdater || feedUrl === undefined) return log.warn('Update check skipped: the updater is not set up');
  if (!(await opts.isWritablePath())) {
    return log.warn('Skipping update check because app is being run from non-writable path');
  }
  if (updaterLock.isLocked()) return log.info('Update check already in progress');
  updaterLock.get();
  await autoUpdater.checkForUpdates();
}

/** Menu "Check for Updates": the About dialog shows the progress. */
export function checkInForeground(): Promise<void> {
  configured().sendToPage(MENU_PAGE_CHANNELS.about);
  return checkInBackground();
}

/** Page request: background check. */
export function handleBackgroundCheckRequest(): Promise<void> {
  log.info('Going to check for updates');
  return checkInBackground();
}

/** Page request: apply the downloaded update, then quit a second later; nothing happens without a verified download. */
export function applyDownloadedUpdate(): boolean {
  const opts = configured();
  if (!autoUpdater?.getDownloadedUpdate()) {
    log.warn('Apply requested with no verified update downloaded');
    return false;
  }
  log.info('Applying Update');
  autoUpdater.quitAndInstall(false, true);
  clearTimeout(applyTimer);
  applyTimer = setTimeout(() => opts.quit(), 1_000);
  return true;
}

export function getDownloadedUpdate(): DownloadedUpdate | undefined {
  return autoUpdater?.getDownloadedUpdate();
}

/** Menu "Update Channel": Beta asks first; the new channel is used from the next start. */
export async function switchChannel(channel: string): Promise<void> {
  const { settings, showMessageBox } = configured();
  if (channel === 'qa') {
    const answer = await showMessageBox({
      type: 'question',
      message: 'Switch to Beta channel?',
      detail:
        'This will enable more frequent updates. You can go back to the Stable channel later from Update Channel menu option.',
      buttons: ['No', 'Yes'],
      defaultId: 1,
    });
    if (answer !== 1) return;
    settings.set('updateChannelSwitched', true);
    settings.set('updateChannel', 'qa');
    return;
  }
  if (channel === 'public') settings.set('updateChannelSwitched', true);
  settings.set('updateChannel', 'public');
}

const MasAnswer = z.object({
  need_update: z.boolean().optional(),
  can_update: z.boolean().optional(),
  src: z.string().optional(),
});

/** The App Store build asks whether a store update is needed and shows a blocking or dismissable banner. */
export async function masCheck(): Promise<void> {
  const opts = configured();
  if (!opts.masCheckUrl) return log.warn('Store update check skipped: no check URL is configured');
  const url = new URL(opts.masCheckUrl);
  url.searchParams.set('version', opts.version);
  url.searchParams.set('stream', 'mas');
  url.searchParams.set('platform', 'vantreltron');
  log.info(`Getting update information from: ${url.toString()}`);
  let body: string;
  try {
    const response = await (opts.fetch ?? fetch)(url, { signal: AbortSignal.timeout(30_000) });
    body = await response.text();
  } catch (error) {
    return log.error(`Got error: ${errorText(error)}`);
  }
  let answer: z.infer<typeof MasAnswer>;
  try {
    answer = MasAnswer.parse(JSON.parse(body));
  } catch (error) {
    return log.error(errorText(error));
  }
  log.info('Got update information', answer);
  const data: BannerData = { buttonText: 'Get from App Store', ...(answer.src ? { src: answer.src } : {}) };
  if (answer.need_update) sendUpdateBanner('blocking', data);
  else if (answer.can_update) sendUpdateBanner('dismissable', data);
}

/** Forgets all state; for tests and a host that configures the updater again. */
export function resetUpdater(): void {
  autoUpdater?.removeAllListeners();
  clearTimeout(applyTimer);
  autoUpdater = undefined;
  feedUrl = undefined;
  options = undefined;
  updaterLock.release();
}
