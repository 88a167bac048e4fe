// The log files of the host: which names exist, and a file target that keeps the previous run's file once and caps
// its size. Writes are synchronous so that the lines just before a crash are on disk.
import { closeSync, existsSync, mkdirSync, openSync, renameSync, writeSync } from 'node:fs';
import { join } from 'node:path';

export const LOG_FILE_NAME = 'log.txt';
export const DEBUG_LOG_FILE_NAME = 'debug.txt';
/** 5 MiB: the most a debug log grows before it is rotated. */
export const DEBUG_LOG_MAX_BYTES = 5 * 1024 * 1024;
/** The run's log is capped too, so that nothing a page sends can fill the disk: 5 MiB, then one rotation. */
export const LOG_MAX_BYTES = 5 * 1024 * 1024;

/** The previous run's file (or the part of a capped file that was rotated away) keeps its name with ".old". */
function rotatedFileName(name: string): string {
  return name.replace(/\.txt$/, '.old.txt');
}

/** Every file the host writes into its log folder; the page may ask for an upload of these and nothing else. */
export const LOG_FILE_NAMES = [
  LOG_FILE_NAME,
  DEBUG_LOG_FILE_NAME,
  rotatedFileName(LOG_FILE_NAME),
  rotatedFileName(DEBUG_LOG_FILE_NAME),
] as const;

export type LogFileName = (typeof LOG_FILE_NAMES)[number];

/** Exact match on a base name: no path, no case folding, nothing decoded. */
export function isLogFileName(value: unknown): value is LogFileName {
  return typeof value === 'string' && (LOG_FILE_NAMES as readonly string[]).includes(value);
}

export class LogFile {
  readonly path: string;
  private readonly previousPath: string;
  private fd: number | undefined;
  private written = 0;

  /** Creates the folder when missing, moves the previous run's file aside and opens a fresh one. */
  constructor(
    folder: string,
    name: LogFileName,
    private readonly maxBytes: number = Number.POSITIVE_INFINITY,
  ) {
    mkdirSync(folder, { recursive: true });
    this.path = join(folder, name);
    this.previousPath = join(folder, rotatedFileName(name));
    this.open();
  }

  write(line: string): void {
    if (this.fd === undefined) return;
    const size = Buffer.byteLength(line);
    if (this.written > 0 && this.written + size > this.maxBytes) {
      this.close();
      this.open();
    }
    try {
      writeSync(this.fd, line);
      this.written += size;
    } catch (error) {
      // The file target cannot log its own failure; the console target still has every line.
      process.stderr.write(`Log file ${this.path} is no longer written: ${String(error)}\n`);
      this.close();
    }
  }

  close(): void {
    if (this.fd === undefined) return;
    closeSync(this.fd);
    this.fd = undefined;
  }

  private open(): void {
    if (existsSync(this.path)) renameSync(this.path, this.previousPath);
    this.fd = openSync(this.path, 'w');
    this.written = 0;
  }
}
