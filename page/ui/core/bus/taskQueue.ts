/**
 * A queue that spreads bulk store updates over animation frames: a batch of at most `perFrame` tasks runs inside one
 * batched view update, and once more than `idleThreshold` wait, the next batch waits for idle time.
 */
import { createLog } from '../log';
import { batchedUpdate } from './batchedUpdate';

const log = createLog('TaskQueue');

export interface FrameScheduler {
  requestAnimationFrame(callback: () => void): unknown;
  /** Absent where the runtime offers no idle callbacks; the batch then runs at once. */
  requestIdleCallback?: (callback: () => void) => unknown;
  now(): number;
  batch(work: () => void): void;
}

function pageScheduler(): FrameScheduler {
  const scope = globalThis as typeof globalThis & { requestIdleCallback?: (callback: () => void) => unknown };
  return {
    requestAnimationFrame: (callback) =>
      typeof scope.requestAnimationFrame === 'function'
        ? scope.requestAnimationFrame(callback)
        : setTimeout(callback, 16),
    requestIdleCallback:
      typeof scope.requestIdleCallback === 'function' ? (callback) => scope.requestIdleCallback?.(callback) : undefined,
    now: () => performance.now(),
    batch: batchedUpdate,
  };
}

/** Counts ticks per second; the rate of the last full second serves the debug line. */
function rateMeter(now: () => number): { tick(): void; rate(): number } {
  let start: number | undefined;
  let count = 0;
  let rate = 0;
  return {
    tick() {
      const time = now();
      if (start === undefined) start = time;
      if (time - start > 1000) {
        rate = count;
        count = 0;
        start = time;
      } else {
        count += 1;
      }
    },
    rate: () => rate,
  };
}

export function createTaskQueue<T>(
  run: (task: T) => unknown,
  name = 'Unnamed task',
  perFrame = 100,
  idleThreshold = 10,
  scheduler: FrameScheduler = pageScheduler(),
): (task: T) => void {
  const tasks: T[] = [];
  const calling = rateMeter(scheduler.now);
  const executing = rateMeter(scheduler.now);

  const runBatch = (): void => {
    if (tasks.length === 0) return;
    const started = scheduler.now();
    const count = Math.min(tasks.length, perFrame);
    const batch = tasks.splice(0, count);
    let done = 0;
    try {
      scheduler.batch(() => {
        for (const task of batch) {
          done += 1;
          executing.tick();
          run(task);
        }
      });
    } catch (error) {
      // The tasks after the one that threw wait for the next flush, in their order.
      tasks.unshift(...batch.slice(done));
      log.error(name + ' :: a task failed', error);
      return;
    }
    log.debug(
      `${name} :: Flushing task queue: calling rate ${calling.rate()}/s, executing rate ${executing.rate()}/s, ` +
        `executed ${count} in ${(scheduler.now() - started).toFixed(1)} ms, remaining ${tasks.length}, at ${Date.now()}`,
    );
    if (tasks.length > 0) flush();
  };

  function flush(): void {
    if (tasks.length === 0) return;
    calling.tick();
    if (tasks.length <= idleThreshold || !scheduler.requestIdleCallback) runBatch();
    else scheduler.requestIdleCallback(runBatch);
  }

  return (task) => {
    tasks.push(task);
    scheduler.requestAnimationFrame(flush);
  };
}
