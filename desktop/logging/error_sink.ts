// The host's one sink for unexpected errors: uncaught exceptions, unhandled rejections and the failures that the
// host answers with a status (a page file that cannot be read, a request whose headers cannot be rewritten).
import { errorText } from './loggable';
import { logRepeated } from './repeated';

/** Errors already logged: one failure that surfaces twice (a handler, then an unhandled chain) logs once. */
const reported = new WeakSet<object>();

/** Logs an unexpected error once, with where it surfaced and details that are safe to log (no tokens, no bodies). */
export function reportHostError(context: string, error: unknown, details: Record<string, unknown> = {}): void {
  if (typeof error === 'object' && error !== null) {
    if (reported.has(error)) return;
    reported.add(error);
  }
  // A failure that repeats (a loop that keeps throwing) is counted and summed up rather than written each time.
  logRepeated('error', context, { ...details, error: errorText(error) });
}

interface ErrorSource {
  on(event: 'uncaughtException' | 'unhandledRejection', listener: (error: unknown) => void): unknown;
}

export function installHostErrorSink(source: ErrorSource = process): void {
  source.on('uncaughtException', (error) => reportHostError('Uncaught exception', error));
  source.on('unhandledRejection', (error) => reportHostError('Unhandled rejection', error));
}
