/*
 * Checks how `yieldToPage` gives way: in a later task, first come first served, and through
 * neither a timer nor `scheduler.yield`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { yieldToPage } from './yieldToPage';

describe('yieldToPage', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('resumes after queued tasks run, in the order the yields asked, without a timer', async () => {
    const timer = vi.spyOn(globalThis, 'setTimeout');
    const order: string[] = [];
    const first = yieldToPage().then(() => order.push('first'));
    const second = yieldToPage().then(() => order.push('second'));
    // Queued last but expected first, because pending microtasks drain before the next channel
    // message is delivered.
    void Promise.resolve().then(() => order.push('microtask'));
    await Promise.all([first, second]);
    expect(order).toEqual(['microtask', 'first', 'second']);
    expect(timer).not.toHaveBeenCalled();
    timer.mockRestore();
  });

  it('passes over scheduler.yield, whose continuations run ahead of the frames due', async () => {
    // The stub resolves as a real yield would, so only the call count can tell whether it was
    // used.
    const schedulerYield = vi.fn(() => Promise.resolve());
    vi.stubGlobal('scheduler', { yield: schedulerYield });
    await yieldToPage();
    expect(schedulerYield).not.toHaveBeenCalled();
  });
});
