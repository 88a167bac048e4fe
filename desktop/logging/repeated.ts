// Lines that a page can make the host write as often as it likes (refused messages, failed handlers): the first of
// each kind is written at once, the rest only counted, and the count is written once a minute while it grows.
import { log, type LogLevel } from './log';

export const SUMMARY_INTERVAL_MS = 60_000;

interface Pending {
  level: LogLevel;
  message: string;
  count: number;
}

const pending = new Map<string, Pending>();
let timer: NodeJS.Timeout | undefined;

function flush(): void {
  timer = undefined;
  for (const [key, entry] of pending) {
    if (entry.count === 0) {
      pending.delete(key);
      continue;
    }
    log[entry.level](`${entry.message} (repeated ${entry.count} more times in the last minute)`);
    entry.count = 0;
  }
  if (pending.size > 0) schedule();
}

function schedule(): void {
  timer ??= setTimeout(flush, SUMMARY_INTERVAL_MS);
  timer.unref();
}

/** Logs the line the first time `message` is seen in a minute; later ones are counted and summed up. */
export function logRepeated(level: LogLevel, message: string, detail?: unknown): void {
  const entry = pending.get(message);
  if (entry) {
    entry.count += 1;
    schedule();
    return;
  }
  pending.set(message, { level, message, count: 0 });
  log[level](message, detail);
  schedule();
}

/** Writes what is counted now (at quit, and in tests). */
export function flushRepeated(): void {
  if (timer) clearTimeout(timer);
  flush();
  if (timer) clearTimeout(timer);
  timer = undefined;
}
