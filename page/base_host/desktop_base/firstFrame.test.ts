/*
 * Drives afterFirstFrame with fake timers and a stubbed requestAnimationFrame, so each test
 * decides when a frame comes and how far the clock moves. Requested callbacks queue in an array
 * that is fresh for each test, and a small flag object shows whether the promise has settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFirstFrame } from './firstFrame';

describe('after the first frame', () => {
  let frames: FrameRequestCallback[];

  beforeEach(() => {
    vi.useFakeTimers();
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  const settled = (promise: Promise<void>): { done: boolean } => {
    const state = { done: false };
    // The flag flips in a then callback, a microtask after the promise settles, so tests advance
    // the timers, if only by 0, before expecting true.
    void promise.then(() => (state.done = true));
    return state;
  };

  it('waits for a frame to be drawn, then for the task after it', async () => {
    const state = settled(afterFirstFrame(100));
    await vi.advanceTimersByTimeAsync(50);
    expect(state.done).toBe(false);
    frames.shift()?.(0);
    // Running the frame callback only starts yieldToPage; the promise must still be pending until
    // that later task has run.
    expect(state.done).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.done).toBe(true);
  });

  it('goes on after its cap when no frame comes', async () => {
    const state = settled(afterFirstFrame(100));
    await vi.advanceTimersByTimeAsync(99);
    expect(state.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.done).toBe(true);
  });

  it.each([
    [
      'a frame was drawn already',
      () => vi.spyOn(performance, 'getEntriesByType').mockReturnValue([{} as PerformanceEntry]),
    ],
    ['the window is hidden', () => vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')],
  ])('waits for nothing where %s', async (_case, arrange) => {
    arrange();
    const state = settled(afterFirstFrame(100));
    await vi.advanceTimersByTimeAsync(0);
    expect(state.done).toBe(true);
    // An empty queue shows that the function returned before it asked for a frame.
    expect(frames).toHaveLength(0);
  });
});
