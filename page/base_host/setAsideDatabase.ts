import { onceFromHost, sendToHost } from '../kernel/hostBridge';

/** A host that has not answered by then is taken as one that could not help. */
const ANSWER_TIMEOUT_MS = 5_000;

/**
 * Asks the desktop host to set the page's database aside, after it failed to open: true when the page may open a
 * fresh one. Without a host (a plain browser) nothing can be set aside.
 */
export function askHostToSetAsideDatabase(): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => finish(false), ANSWER_TIMEOUT_MS);
    const stop = onceFromHost('storage:database-set-aside', (done) => finish(done));
    function finish(done: boolean): void {
      clearTimeout(timer);
      stop();
      resolve(done);
    }
    if (!sendToHost('storage:set-aside-database')) finish(false);
  });
}
