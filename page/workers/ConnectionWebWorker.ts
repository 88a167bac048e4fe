/** The connection watchdog worker: ticks on its own thread and tells the page when it slept. */
import { Logger } from '../kernel/util/Logger';
import { createConnectionWatchdog, TICK_INTERVAL_MS } from './connectionWatchdog';

const logger = new Logger('ConnectionWebWorker');

/** The worker's own scope; the page's type library describes windows, not workers. */
const scope = self as unknown as { postMessage(message: unknown): void };
const watchdog = createConnectionWatchdog({
  now: () => Date.now(),
  send: (message) => scope.postMessage(message),
  log: (text) => logger.log(text),
});
setInterval(() => watchdog.tick(), TICK_INTERVAL_MS);
