// The host's one sink for unexpected errors: uncaught exceptions, unhandled rejections and the failures answered
// with a status or dropped (a page file that cannot be read, a header rewrite or DevTools call that failed).
import { setRuntimeErrorListener } from '../../platform/shell-runtime';
import { errorText, loggableUrl } from './loggable';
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

/** The process's uncaught failures, and those the shell runtime answers on its own (DevTools calls, handlers). */
export function installHostErrorSink(source: ErrorSource = process): void {
  source.on('uncaughtException', (error) => reportHostError('Uncaught exception', error));
  source.on('unhandledRejection', (error) => reportHostError('Unhandled rejection', error));
  setRuntimeErrorListener((context, error, { url }) =>
    reportHostError(context, error, url === undefined ? {} : { url: loggableUrl(url) }),
  );
}
