/*
 * Drives `observeSize` by hand: a fake observer keeps the callback and a map of frames replaces
 * the browser's, so the test decides when a size change and a frame occur.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { observeSize } from './observeSize';

describe('observeSize', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('reports at once, then once in the next frame for the changes of one pass, and nothing after it stops', () => {
    // A no-op until the fake observer's constructor puts the real callback here.
    let notify: () => void = () => undefined;
    const disconnect = vi.fn();
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          notify = callback;
        }
        observe() {}
        /**
         * The initializer reads the outer spy, so the call made through the instance can be
         * checked from the test.
         */
        disconnect = disconnect;
      },
    );
    const frames = new Map<number, () => void>();
    // Ids start at 1, because `observeSize` takes 0 to mean that no frame is pending.
    let next = 0;
    vi.stubGlobal('requestAnimationFrame', (run: () => void) => (frames.set(++next, run), next));
    vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
    const runFrames = () => {
      // Copied and cleared before running, so a frame requested by a running callback would wait
      // for the next call.
      const due = [...frames.values()];
      frames.clear();
      due.forEach((run) => run());
    };

    const report = vi.fn();
    const stop = observeSize(document.createElement('div'), report);
    expect(report).toHaveBeenCalledTimes(1);
    notify();
    notify();
    // Nothing changes the layout inside the observer's own pass.
    expect(report).toHaveBeenCalledTimes(1);
    runFrames();
    expect(report).toHaveBeenCalledTimes(2);
    // Leaves a frame pending, which `stop` has to cancel: the count stays at 2 after the frames
    // run.
    notify();
    stop();
    runFrames();
    expect(report).toHaveBeenCalledTimes(2);
    expect(disconnect).toHaveBeenCalled();
  });
});
