/**
 * The page's one sink for unexpected errors: uncaught exceptions, unhandled rejections, rejected deferreds, failing
 * bus tells and subscribers. Each error is logged once, with where it surfaced, through the page log (which redacts).
 */
import { setDeferredErrorHook } from '../../../platform/widget-toolkit/deferred';
import { toError } from '../../../platform/widget-toolkit/errors';
import { Logger } from './Logger';

const log = new Logger('Errors');
/** Errors already logged: one failure that surfaces twice (a deferred, then its unhandled chain) logs once. */
const reported = new WeakSet<object>();

/** Logs an unexpected error once; `context` says where it surfaced ("Bus tell Shell.showApp failed"). */
export function reportError(context: string, value: unknown): void {
  if (typeof value === 'object' && value !== null) {
    // Marked silent where it arose, and logged there as it deserves: also when nobody handles the rejection.
    if ((value as { log?: unknown }).log === false) return;
    if (reported.has(value)) return;
    reported.add(value);
  }
  const error = toError(value);
  if (error !== value) reported.add(error);
  log.error(context, error);
}

/**
 * A log for code that reports failures as `error(context, error, ...details)` (the topic hubs, the connector): a line
 * that carries an error goes to the sink, any other line to the page log as it is.
 */
export const errorSinkLog = {
  error(...values: unknown[]): void {
    const error = values.find((value) => value instanceof Error);
    if (error === undefined) log.error(...values);
    else reportError(String(values[0] === error ? 'Error' : values[0]).trim(), error);
  },
};

interface ErrorEventTarget {
  addEventListener(type: string, listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
}

/** Installs the sink on the page (the entry does, in every build); returns its removal. */
export function installErrorSink(target: ErrorEventTarget = globalThis): () => void {
  const onError = (event: Event): void => {
    const { error, message } = event as ErrorEvent;
    reportError('Uncaught exception', error ?? message);
    event.preventDefault();
  };
  const onRejection = (event: Event): void => {
    reportError('Unhandled rejection', (event as PromiseRejectionEvent).reason);
    event.preventDefault();
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  setDeferredErrorHook((error) => reportError('Deferred rejected', error));
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
    setDeferredErrorHook(undefined);
  };
}
