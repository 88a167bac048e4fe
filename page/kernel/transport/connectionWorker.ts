/** Starts the connection watchdog worker (once per page) and hands its wake-ups to the page host. */
import type { WakeupMessage } from '../../workers/connectionWatchdog';
import { Logger } from '../util/Logger';

const log = new Logger('ConnectionWorker');
let worker: Worker | undefined;

function isWakeup(data: unknown): data is WakeupMessage {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as { name?: unknown }).name === 'wakeup' &&
    typeof (data as { shortDelay?: unknown }).shortDelay === 'boolean'
  );
}

/** The worker, or nothing when the page has no workers; a second call returns the first worker. */
export function startConnectionWorker(onWakeup: (shortDelay: boolean) => void): Worker | undefined {
  if (worker || typeof Worker === 'undefined') return worker;
  worker = new Worker(new URL('../../workers/ConnectionWebWorker.ts', import.meta.url), { type: 'module' });
  worker.addEventListener('message', (event: MessageEvent) => {
    const data: unknown = event.data;
    if (!isWakeup(data)) return;
    log.info('::Connection Worker:: sent a wakeup message of type: ' + (data.shortDelay ? 'shortDelay' : 'longDelay'));
    onWakeup(data.shortDelay);
  });
  return worker;
}
