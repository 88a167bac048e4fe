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

export interface TaskQueueOptions<T> {
  scheduler?: FrameScheduler;
  /**
   * Folds a batch's tasks into fewer with the same effect, run in their place: a mirror whose every action copies a
   * large map applies a batch of them as one.
   */
  combine?: (batch: T[]) => T[];
}

export function createTaskQueue<T>(
  run: (task: T) => unknown,
  name = 'Unnamed task',
  perFrame = 100,
  idleThreshold = 10,
  { scheduler = pageScheduler(), combine }: TaskQueueOptions<T> = {},
): (task: T) => void {
  const tasks: T[] = [];
  // One frame and one idle callback asked for at a time: a burst of 10,000 pushes would otherwise run 10,000 flushes
  // in one frame, and the runtime runs queued idle callbacks back to back, stringing batches into one long frame.
  let frameAsked = false;
  let idleAsked = false;
  const calling = rateMeter(scheduler.now);
  const executing = rateMeter(scheduler.now);

  const runIdleBatch = (): void => {
    idleAsked = false;
    runBatch();
  };

  const runBatch = (): void => {
    if (tasks.length === 0) return;
    const started = scheduler.now();
    const count = Math.min(tasks.length, perFrame);
    const taken = tasks.splice(0, count);
    const batch = combine ? combine(taken) : taken;
    for (let task = 0; task < count; task++) executing.tick();
    let done = 0;
    try {
      scheduler.batch(() => {
        for (const task of batch) {
          done += 1;
          run(task);
        }
      });
    } catch (error) {
      // The tasks after the one that threw wait for the next flush, in their order.
      tasks.unshift(...batch.slice(done));
      log.error(name + ' :: a task failed', error);
      // The next flush comes with the next frame, not only with the next push.
      askFrame();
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
    else if (!idleAsked) {
      idleAsked = true;
      scheduler.requestIdleCallback(runIdleBatch);
    }
  }

  const onFrame = (): void => {
    frameAsked = false;
    flush();
  };

  function askFrame(): void {
    if (frameAsked) return;
    frameAsked = true;
    scheduler.requestAnimationFrame(onFrame);
  }

  return (task) => {
    tasks.push(task);
    askFrame();
  };
}
