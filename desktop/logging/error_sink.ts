// The host's one sink for unexpected errors: uncaught exceptions, unhandled rejections and the failures that the
// host answers with a status (a page file that cannot be read, a request whose headers cannot be rewritten).
import { errorText } from './loggable';
import { log } from './log';

/** Errors already logged: one failure that surfaces twice (a handler, then an unhandled chain) logs once. */
const reported = new WeakSet<object>();

/** Logs an unexpected error once, with where it surfaced and details that are safe to log (no tokens, no bodies). */
export function reportHostError(context: string, error: unknown, details: Record<string, unknown> = {}): void {
  if (typeof error === 'object' && error !== null) {
    if (reported.has(error)) return;
    reported.add(error);
  }
  log.error(context, { ...details, error: errorText(error) });
}

interface ErrorSource {
  on(event: 'uncaughtException' | 'unhandledRejection', listener: (error: unknown) => void): unknown;
}

export function installHostErrorSink(source: ErrorSource = process): void {
  source.on('uncaughtException', (error) => reportHostError('Uncaught exception', error));
  source.on('unhandledRejection', (error) => reportHostError('Unhandled rejection', error));
}
