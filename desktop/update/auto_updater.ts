// An auto-updater for a generic feed: reads the channel file, downloads a newer build with progress, and counts it
// as downloaded only once its sha512 matches the feed. Installing is the host's relaunch function.
import { createHash } from 'node:crypto';
import { EventEmitter, once } from 'node:events';
import { createWriteStream } from 'node:fs';
import { mkdir, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import {
  channelFileName,
  channelFileUrl,
  compareVersions,
  isAllowedUpdateUrl,
  parseUpdateInfo,
  type UpdateInfo,
} from './feed';
import type { PlatformKey } from '../util';

interface ProgressInfo {
  percent: number;
  transferred: number;
  total: number;
  bytesPerSecond: number;
}

export interface DownloadedUpdate {
  info: UpdateInfo;
  /** The verified file in the download folder. */
  file: string;
}

export interface InstallRequest extends DownloadedUpdate {
  isSilent: boolean;
  isForceRunAfter: boolean;
}

export interface AutoUpdaterEvents {
  'checking-for-update': [];
  'update-available': [UpdateInfo];
  'update-not-available': [UpdateInfo];
  'download-progress': [ProgressInfo];
  'update-downloaded': [DownloadedUpdate];
  error: [Error];
}

export interface UpdaterLogger {
  info(message: string, detail?: unknown): void;
  warn(message: string, detail?: unknown): void;
  error(message: string, detail?: unknown): void;
  debug(message: string, detail?: unknown): void;
}

export interface AutoUpdaterOptions {
  platform: PlatformKey;
  currentVersion: string;
  downloadFolder: string;
  /** Starts the installer of a verified download and relaunches the application after it. */
  install(request: InstallRequest): void | Promise<void>;
  fetch?: typeof fetch;
  logger?: UpdaterLogger;
  timeoutMs?: number;
}

class UpdateChecksumError extends Error {
  override readonly name = 'UpdateChecksumError';
}

/** The file's own name from the feed, reduced to safe characters: never a path that leaves the download folder. */
export function downloadFileName(fileUrl: string): string {
  const segment = new URL(fileUrl).pathname.split('/').pop() ?? '';
  let decoded: string;
  try {
    decoded = decodeURIComponent(segment);
  } catch {
    decoded = segment;
  }
  const last = decoded.split(/[\\/]/).pop() ?? '';
  const safe = last.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');
  return safe || 'update';
}

export class GenericFeedUpdater extends EventEmitter<AutoUpdaterEvents> {
  logger: UpdaterLogger | undefined;
  private feedUrl: string | undefined;
  private channel = 'latest';
  private downloaded: DownloadedUpdate | undefined;

  constructor(private readonly options: AutoUpdaterOptions) {
    super();
    this.logger = options.logger;
  }

  setFeedURL(feed: { url: string; channel?: string }): void {
    if (!isAllowedUpdateUrl(feed.url)) throw new Error('The update feed must be served over https');
    this.feedUrl = feed.url;
    this.channel = feed.channel ?? 'latest';
  }

  getFeedURL(): string | undefined {
    return this.feedUrl;
  }

  getDownloadedUpdate(): DownloadedUpdate | undefined {
    return this.downloaded;
  }

  /** Checks, and downloads a newer build; every outcome is an event, so the promise never rejects. */
  async checkForUpdates(): Promise<void> {
    try {
      if (!this.feedUrl) throw new Error('No update feed is set');
      this.emit('checking-for-update');
      const fileUrl = channelFileUrl(this.feedUrl, channelFileName(this.options.platform, this.channel));
      const response = await this.get(fileUrl);
      const info = parseUpdateInfo(await response.text());
      if (compareVersions(info.version, this.options.currentVersion) <= 0) {
        this.emit('update-not-available', info);
        return;
      }
      this.emit('update-available', info);
      // The same build verified earlier is not fetched again at the next hourly check.
      if (this.downloaded?.info.version !== info.version) this.downloaded = await this.download(info, fileUrl);
      this.emit('update-downloaded', this.downloaded);
    } catch (error) {
      this.fail(error);
    }
  }

  /** Hands the verified download to the installer; false when nothing is downloaded. */
  quitAndInstall(isSilent = false, isForceRunAfter = true): boolean {
    if (!this.downloaded) return false;
    void Promise.resolve(this.options.install({ ...this.downloaded, isSilent, isForceRunAfter })).catch(
      (error: unknown) => this.fail(error),
    );
    return true;
  }

  private fail(error: unknown): void {
    const failure = error instanceof Error ? error : new Error(String(error));
    // An emitter throws an 'error' nobody listens to; the logger takes it instead.
    if (this.listenerCount('error') > 0) this.emit('error', failure);
    else this.logger?.error('Updater issue', failure);
  }

  private async get(url: string): Promise<Response> {
    if (!isAllowedUpdateUrl(url)) throw new Error('Update files must be served over https');
    const response = await (this.options.fetch ?? fetch)(url, {
      redirect: 'follow',
      signal: AbortSignal.timeout(this.options.timeoutMs ?? 10 * 60_000),
    });
    if (!response.ok || !response.body) throw new Error(`The update feed answered ${response.status}`);
    // A redirect may lead anywhere; the place it ended must pass the same rule.
    if (response.url && !isAllowedUpdateUrl(response.url)) throw new Error('Update files must be served over https');
    return response;
  }

  private async download(info: UpdateInfo, channelUrl: string): Promise<DownloadedUpdate> {
    const [file] = info.files;
    if (!file) throw new Error('The update feed names no file');
    const url = new URL(file.url, channelUrl).toString();
    const name = downloadFileName(url);
    await mkdir(this.options.downloadFolder, { recursive: true });
    const target = join(this.options.downloadFolder, name);
    const partial = `${target}.partial`;
    const response = await this.get(url);
    const total = file.size ?? Number(response.headers.get('content-length') ?? 0);
    const hash = createHash('sha512');
    const out = createWriteStream(partial);
    const started = Date.now();
    let transferred = 0;
    let lastPercent = -1;
    try {
      for await (const chunk of response.body as AsyncIterable<Uint8Array>) {
        hash.update(chunk);
        transferred += chunk.length;
        if (!out.write(chunk)) await once(out, 'drain');
        const percent = total > 0 ? Math.min(100, (transferred / total) * 100) : 0;
        if (Math.floor(percent) !== lastPercent) {
          lastPercent = Math.floor(percent);
          const seconds = Math.max((Date.now() - started) / 1000, 0.001);
          this.emit('download-progress', { percent, transferred, total, bytesPerSecond: transferred / seconds });
        }
      }
      out.end();
      await once(out, 'finish');
      const digest = hash.digest('base64');
      if (digest !== file.sha512) throw new UpdateChecksumError('sha512 checksum mismatch: the download is refused');
      if (file.size !== undefined && transferred !== file.size) {
        throw new UpdateChecksumError('size mismatch: the download is refused');
      }
      await rename(partial, target);
      return { info, file: target };
    } catch (error) {
      out.destroy();
      await rm(partial, { force: true });
      throw error;
    }
  }
}
