/**
 * The log upload of the help dialog: the page log's key (the page uploads it in the background) and, in the desktop
 * container, the key under which the desktop host stored its own log file. One upload at a time for the whole page.
 */
import { onHost, sendToHost } from '../../kernel/hostBridge';
import { Logger } from '../../kernel/util/Logger';

const log = new Logger('widgets/reportBug/logKeys');

const START_DELAY_MS = 1;
/** The busy flag is freed at the latest this long after an upload started, when an answer never came. */
export const BUSY_LIMIT_MS = 120_000;
export const DESKTOP_WAIT_MS = 60_000;

export interface LogKeySources {
  /** The page log's key; the page uploads the log under it in the background. */
  pageLogKey(): Promise<unknown>;
  /** The desktop host's key, or nothing when it gave none; absent outside the desktop container. */
  desktopLogKey?(): Promise<unknown>;
}

export interface LogKeys {
  ok: boolean;
  fileUrl?: string;
  desktopLogKey?: string;
}

let busy = false;

export function isUploadBusy(): boolean {
  return busy;
}

export function clearUploadBusy(): void {
  busy = false;
}

const present = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/** Resolves with `undefined` at the limit, so that a missing answer counts as a failed upload. */
function within<T>(promise: Promise<T>, ms: number): Promise<T | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

/**
 * Starts an upload unless one runs (then answers nothing). `attaching` runs at once; the answer comes when both
 * keys are in, or as soon as either fails.
 */
export function uploadLogs(sources: LogKeySources, attaching: () => void): Promise<LogKeys> | undefined {
  if (busy) return undefined;
  busy = true;
  attaching();
  return new Promise<LogKeys>((resolve) => {
    setTimeout(() => {
      const freeAtLatest = setTimeout(clearUploadBusy, BUSY_LIMIT_MS);
      const page = within(sources.pageLogKey(), BUSY_LIMIT_MS).then((key) => {
        if (!present(key)) throw new Error('no page log key');
        return key;
      });
      const desktop = sources.desktopLogKey
        ? within(sources.desktopLogKey(), DESKTOP_WAIT_MS).then((key) => {
            if (!present(key)) throw new Error('no desktop log key');
            return key;
          })
        : Promise.resolve(undefined);
      Promise.all([page, desktop])
        .then(([fileUrl, desktopLogKey]) =>
          resolve({ ok: true, fileUrl, ...(desktopLogKey === undefined ? {} : { desktopLogKey }) }),
        )
        .catch((error: unknown) => {
          log.warn('The logs could not be attached', error);
          resolve({ ok: false });
        })
        .finally(() => {
          clearTimeout(freeAtLatest);
          busy = false;
        });
    }, START_DELAY_MS);
  });
}

/** The desktop host's answer on its channel: it uploads its current log file and names the key once. */
export function desktopLogKey(): Promise<unknown> {
  return new Promise((resolve) => {
    const stop = onHost('log:uploaded-key', (key) => {
      stop();
      resolve(key);
    });
    if (!sendToHost('log:upload-and-get-key', undefined)) {
      stop();
      resolve(undefined);
    }
  });
}
