/**
 * The page log: console lines kept in memory and in the indexed database for seven days, uploaded on request as
 * one text file under a log key that a bug report or support request carries instead of the log.
 */
import { z } from 'zod';
import { lazySchema } from '../../kernel/util/lazySchema';
import { LogLayer, type Level } from '../../kernel/util/LogLayer';
import { Logger } from '../../kernel/util/Logger';
import { scrubText } from '../../kernel/util/redaction';
import { indexedStores, type IndexedStores } from './stores';
import { desktopLogUploader, type LogUploader, type UploadResult } from './logUpload';

const log = new Logger('ConsoleReporter');

export const CHUNK_LIMIT = 1_048_576;
export const MAX_CHUNKS = 20;
export const KEEP_MS = 7 * 24 * 3600 * 1000;
const PRUNE_EVERY_MS = 12 * 3600 * 1000;
export const DB_READ_FALLBACK_MS = 15_000;
const LOGS = 'logs';
const PREFERENCES = 'client_preferences';
const LAST_CLEARED = 'last-cleared-logs';

export type { UploadResult };

export interface BugReportRequest {
  url: string;
  description: string;
  subject: string;
  platform: string;
  email: string;
  name: string;
}

/** Every "token=" value on the line is hidden, and signed URLs and credentials lose their secret part. */
export function maskLine(line: string): string {
  return scrubText(line.replace(/\btoken=\w+/g, 'token=..'));
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.stack ?? value.message;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export interface ConsoleReporterOptions {
  uploader?: LogUploader;
  stores?: () => Promise<IndexedStores | undefined>;
  /** For bug reports. */
  fetch?: typeof fetch;
  now?: () => number;
  random?: () => number;
  /** The connection log of the troubleshooter, as {timestamp, log} entries. */
  connectionLogs?: () => Promise<unknown>;
}

const connectionEntries = lazySchema(() => z.array(z.object({ timestamp: z.number(), log: z.string() }).loose()));

export class ConsoleReporter {
  /** Newest chunk first. */
  readonly chunks: string[][] = [[]];
  size = 0;
  private counter = 0;
  private readonly uploader: LogUploader;
  private readonly stores: () => Promise<IndexedStores | undefined>;
  private readonly fetchFn: typeof fetch;
  private readonly now: () => number;
  private readonly random: () => number;
  private readonly connectionLogs: () => Promise<unknown>;
  private pruneTimer: ReturnType<typeof setInterval> | undefined;

  constructor(options: ConsoleReporterOptions = {}) {
    this.uploader = options.uploader ?? desktopLogUploader;
    this.stores = options.stores ?? indexedStores;
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.now = options.now ?? Date.now;
    this.random = options.random ?? Math.random;
    this.connectionLogs =
      options.connectionLogs ??
      (() => globalThis.bridge?.ask('connectionTroubleShooter', 'getAllLogs') ?? Promise.resolve([]));
    globalThis.bridge
      ?.register('ConsoleReporter', { getLoggingFileUrl: () => this.getLoggingFileUrl() })
      .catch((error: unknown) => log.error('Could not register ConsoleReporter', error));
    void this.pruneIfDue();
    this.pruneTimer = setInterval(() => void this.prune(), PRUNE_EVERY_MS);
  }

  stop(): void {
    clearInterval(this.pruneTimer);
  }

  startLocalLogging(): LogLayer {
    const layer = new LogLayer('errorReporter', (level, values) => void this.addToLogs(level, ...values));
    layer.enable(['error', 'warn', 'log', 'info']);
    return layer;
  }

  addToLogs(level: Level, ...args: unknown[]): boolean {
    return this.push([level, ...args].map(text).join(' '));
  }

  push(line: string): boolean {
    const masked = maskLine(line);
    if (2 * this.size > CHUNK_LIMIT) {
      this.chunks.unshift([]);
      this.size = 0;
      if (this.chunks.length === MAX_CHUNKS) this.chunks.pop();
    }
    this.chunks[0]?.push(masked);
    this.size += masked.length + 1;
    const key = `${this.now()}_${this.counter++}`;
    // Not logged: the line would come straight back here. The line is still kept in memory above.
    void this.stores()
      .then((stores) => stores?.put(LOGS, masked, key))
      .catch(() => undefined);
    return true;
  }

  private async pruneIfDue(): Promise<void> {
    try {
      const stores = await this.stores();
      const last = Number(await stores?.get(PREFERENCES, LAST_CLEARED));
      if (!Number.isFinite(last) || this.now() - last >= PRUNE_EVERY_MS) await this.prune();
    } catch (error) {
      log.warn('Could not read when the log was last pruned', error);
    }
  }

  /** Keys sort as text, so every key of a millisecond before the bound sorts at or below the bound's text. */
  async prune(): Promise<void> {
    const stores = await this.stores();
    if (!stores) return;
    const now = this.now();
    await stores.deleteRecord(LOGS, IDBKeyRange.upperBound(String(now - KEEP_MS)));
    await stores.put(PREFERENCES, now, LAST_CLEARED);
  }

  private userAgent(): string {
    return globalThis.navigator?.userAgent ?? '';
  }

  memoryText(): string {
    const lines = [...this.chunks].reverse().map((chunk) => chunk.join('\n'));
    return [this.userAgent(), ...lines].join('\n');
  }

  /** The stored lines in key order, or the memory text when there are none or the database is slow. */
  async mainLogText(): Promise<string> {
    const fromStore = (async () => {
      const stores = await this.stores();
      const records = stores ? await stores.getAll(LOGS) : {};
      const keys = Object.keys(records).sort();
      if (keys.length === 0) return this.memoryText();
      return [this.userAgent(), ...keys.map((key) => String(records[key]))].join('\n');
    })().catch(() => this.memoryText());
    let timer: ReturnType<typeof setTimeout> | undefined;
    const fallback = new Promise<string>((resolve) => {
      timer = setTimeout(() => resolve(this.memoryText()), DB_READ_FALLBACK_MS);
    });
    try {
      return await Promise.race([fromStore, fallback]);
    } finally {
      clearTimeout(timer);
    }
  }

  async connectionLogText(): Promise<string> {
    const parsed = connectionEntries().safeParse(await this.connectionLogs().catch(() => []));
    const entries = parsed.success ? parsed.data : [];
    const lines = entries.map(
      (entry) => `${new Date(entry.timestamp).toLocaleTimeString('en-US', { hour12: true })} ${entry.log}`,
    );
    return [this.userAgent(), ...lines].join('\n');
  }

  getKeySuffix(): string {
    const now = this.now();
    return `${new Date(now).toISOString().slice(0, 10)}/${now}_${Math.floor(this.random() * 100_000_000)}`;
  }

  getLoggingFileUrl(): string {
    const key = 'prod/desktop/' + this.getKeySuffix();
    void this.uploadMainLogs(key);
    return key;
  }

  getConnectionLoggingFileUrl(): string {
    const key = 'prod/connection/' + this.getKeySuffix();
    void this.uploadConnectionLogs(key);
    return key;
  }

  getLoggingFileUrlWithBGUpload(): Promise<string> {
    return Promise.resolve(this.getLoggingFileUrl() + '\n' + this.getConnectionLoggingFileUrl());
  }

  /** The caller already holds the key, so the result only goes to the log; only a stored upload counts as done. */
  async upload(key: string, logText: string): Promise<UploadResult> {
    const result = await this.uploader(key, logText);
    if ('success' in result) log.info('logs uploaded');
    else log.warn('Log uploading failed with status ' + result.fail);
    return result;
  }

  async uploadMainLogs(key: string): Promise<UploadResult> {
    return this.upload(key, await this.mainLogText());
  }

  async uploadConnectionLogs(key: string): Promise<UploadResult> {
    return this.upload(key, await this.connectionLogText());
  }

  async submitBugReport(request: BugReportRequest): Promise<{ success: unknown }> {
    const response = await this.fetchFn(request.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        template: 'FROM: ${name} (${email})\n\n' + request.description,
        subject: request.subject,
        type: 'feedbackUrl_' + request.platform,
        email: request.email,
        name: request.name,
      }),
    });
    // An answer without a JSON body is told by its status below.
    const body: unknown = await response.json().catch(() => undefined);
    if (response.status === 200) return { success: body };
    throw new BugReportError(response.status, response.status === 400 ? body : undefined);
  }
}

/** A refused bug report: the status the feedback service answered, and its error body for a 400. */
class BugReportError extends Error {
  constructor(
    readonly status: number,
    readonly error: unknown,
  ) {
    super(`The bug report was refused with status ${status}`);
    this.name = 'BugReportError';
  }
}
