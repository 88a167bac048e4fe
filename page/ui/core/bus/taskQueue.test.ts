/*
 * Drives `createTaskQueue` through a scheduler whose frames and idle callbacks run only on
 * request, so each test decides when a flush happens. Pushed tasks go through `run` into the batch
 * open at that moment, and the tests compare the recorded batches with the expected sizes and
 * order. They cover the idle threshold, a runtime without idle callbacks, folding by `combine`,
 * and recovery after a throwing task.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTaskQueue, type FrameScheduler } from './taskQueue';

/** Frames and idle callbacks that run only when the test says so; each batch is recorded. */
function manualScheduler() {
  const frames: (() => void)[] = [];
  const idles: (() => void)[] = [];
  const batches: number[][] = [];
  // Set only while `batch` is running, so `record` drops a task that runs outside a batch and the
  // missing entry fails the test.
  let current: number[] | undefined;
  const scheduler: FrameScheduler = {
    requestAnimationFrame: (callback) => frames.push(callback),
    requestIdleCallback: (callback) => idles.push(callback),
    now: () => 0,
    batch: (work) => {
      current = [];
      batches.push(current);
      // A throwing task still closes its batch, which keeps the tasks recorded before the throw.
      try {
        work();
      } finally {
        current = undefined;
      }
    },
  };
  return {
    scheduler,
    batches,
    record: (task: number) => current?.push(task),
    // The list is emptied before the frames run, so a frame requested by one of them waits for the
    // next call.
    runFrames: () => frames.splice(0).forEach((frame) => frame()),
    runOneFrame: () => frames.shift()?.(),
    /** One idle period: the first idle callback asked for. */
    runIdle: () => idles.shift()?.(),
  };
}

describe('createTaskQueue', () => {
  it('runs 15 tasks in the first frame in one batch', () => {
    const manual = manualScheduler();
    const push = createTaskQueue(manual.record, 'Test', 50, 20, { scheduler: manual.scheduler });
    for (let task = 0; task < 15; task++) push(task);
    manual.runFrames();
    expect(manual.batches).toEqual([[...Array(15).keys()]]);
  });

  it('runs 120 tasks as 50 in idle time, 50 in the next idle time, then the last 20 at once', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const manual = manualScheduler();
    const push = createTaskQueue(manual.record, 'Test', 50, 20, { scheduler: manual.scheduler });
    for (let task = 0; task < 120; task++) push(task);
    manual.runFrames();
    // 120 waiting tasks exceed the threshold of 20, so the frame only asks for idle time.
    expect(manual.batches).toEqual([]);
    manual.runIdle();
    expect(manual.batches.map((batch) => batch.length)).toEqual([50]);
    manual.runIdle();
    // The second idle batch leaves 20, which no longer exceeds the threshold, so they run straight
    // after it without another idle period.
    expect(manual.batches.map((batch) => batch.length)).toEqual([50, 50, 20]);
    expect(manual.batches.flat()).toEqual([...Array(120).keys()]);
    // The idle callbacks the other pushes' frames asked for find the list empty.
    for (let idle = 0; idle < 200; idle++) manual.runIdle();
    expect(manual.batches).toHaveLength(3);
    vi.restoreAllMocks();
  });

  it('runs at once where no idle callbacks exist', () => {
    const manual = manualScheduler();
    const push = createTaskQueue(manual.record, 'Test', 50, 20, {
      scheduler: { ...manual.scheduler, requestIdleCallback: undefined },
    });
    // 70 exceeds the threshold, but without idle callbacks both batches run in the same frame.
    for (let task = 0; task < 70; task++) push(task);
    manual.runFrames();
    expect(manual.batches.map((batch) => batch.length)).toEqual([50, 20]);
  });

  it('runs a batch folded by the combiner in place of its tasks', () => {
    const manual = manualScheduler();
    const push = createTaskQueue(manual.record, 'Test', 50, 20, {
      scheduler: manual.scheduler,
      combine: (batch) => [batch.reduce((sum, task) => sum + task, 0)],
    });
    [1, 2, 3].forEach(push);
    manual.runFrames();
    expect(manual.batches).toEqual([[6]]);
  });

  it('ends a batch at a throwing task and keeps the rest, in order, for the next flush', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const manual = manualScheduler();
    const ran: number[] = [];
    const push = createTaskQueue(
      (task: number) => {
        // The marker -2 records the throw and lets task 2 throw only once; a retry would therefore
        // show up as 2 in `ran`.
        if (task === 2 && !ran.includes(-2)) {
          ran.push(-2);
          throw new Error('bad task');
        }
        ran.push(task);
      },
      'Test',
      50,
      20,
      { scheduler: manual.scheduler },
    );
    [0, 1, 2, 3].forEach(push);
    manual.runOneFrame();
    expect(ran).toEqual([0, 1, -2]);
    // Task 3 is already back in the queue, so 4 must run after it.
    push(4);
    manual.runFrames();
    expect(ran).toEqual([0, 1, -2, 3, 4]);
    vi.restoreAllMocks();
  });

  it('runs the rest of a batch a task threw in at the next frame, with no further push', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const manual = manualScheduler();
    let failed = false;
    const push = createTaskQueue(
      (task: number) => {
        if (task === 1 && !failed) {
          failed = true;
          throw new Error('bad task');
        }
        manual.record(task);
      },
      'Test',
      50,
      20,
      { scheduler: manual.scheduler },
    );
    [0, 1, 2, 3].forEach(push);
    manual.runOneFrame();
    // The catch branch asked for this frame itself; without that request nothing would run here
    // and 2 and 3 would stay queued.
    manual.runOneFrame();
    expect(manual.batches).toEqual([[0], [2, 3]]);
    vi.restoreAllMocks();
  });
});
