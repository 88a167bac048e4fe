/*
 * Exercises the deferred helpers by controlling when work settles. Time-outs run on fake timers,
 * while the buffer and throttle tests hold a call open with a promise and check what happens to
 * the calls behind it. `CompoundExecutor` is covered here too, as a chain of values, and the last
 * test hooks a method through the kernel object.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Deferred,
  asyncThrottle,
  defOnConnect,
  deferredWithTimeout,
  dummyDeferred,
  eventBuffer,
  isFired,
  rejectSilent,
} from './async';
import { CompoundExecutor } from './CompoundExecutor';

describe('deferred time-outs', () => {
  // Time moves only through `advanceTimersByTime` here; the real timers are restored so that the
  // later groups are unaffected.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('rejects with the time-out text when unsettled', async () => {
    const deferred = deferredWithTimeout(100, 'm');
    vi.advanceTimersByTime(100);
    await expect(deferred.promise).rejects.toThrow('timeout on deferred. m');
  });

  it('restarts the timer with timeoutAfter', async () => {
    const deferred = deferredWithTimeout(100, 'm');
    vi.advanceTimersByTime(50);
    // The new delay counts from now, not from creation: 50 ms have passed, so the deferred is due
    // at 550. At 549 it is still unfired, and the last millisecond rejects it.
    deferred.timeoutAfter(500);
    vi.advanceTimersByTime(499);
    expect(isFired(deferred)).toBe(false);
    vi.advanceTimersByTime(1);
    await expect(deferred.promise).rejects.toThrow('timeout on deferred. m');
  });

  it('resolves with the message when asked to', async () => {
    const deferred = deferredWithTimeout(10, 'fallback', true);
    vi.advanceTimersByTime(10);
    await expect(deferred.promise).resolves.toBe('fallback');
  });

  it('holds no timer once settled', () => {
    const deferred = deferredWithTimeout(10);
    deferred.resolve(1);
    // The timer is cleared by a reaction on the same promise, registered when the deferred was
    // made and so run before this one. Counting right after `resolve` would still find the timer.
    return deferred.promise.then(() => expect(vi.getTimerCount()).toBe(0));
  });
});

describe('ready-made results', () => {
  it.each([
    ['an Error', new Error('x'), 'rejected'],
    ['a value', 7, 'resolved'],
  ])('dummyDeferred of %s is %s', async (_name, value, outcome) => {
    // `Promise.resolve` adopts the thenable, so its outcome can be read as a word without a
    // rejection escaping.
    const settled = Promise.resolve(dummyDeferred(value)).then(
      () => 'resolved',
      () => 'rejected',
    );
    await expect(settled).resolves.toBe(outcome);
  });

  it('returns a thenable as it is', () => {
    const promise = Promise.resolve(1);
    expect(dummyDeferred(promise)).toBe(promise);
  });

  it('marks silent rejections for loggers', async () => {
    const deferred = new Deferred();
    rejectSilent(deferred, 'quiet');
    await expect(deferred.promise).rejects.toMatchObject({ message: 'quiet', log: false });
  });
});

describe('eventBuffer', () => {
  it('starts paused, then runs entries one at a time in order', async () => {
    const order: string[] = [];
    const buffer = eventBuffer();
    // The inner await keeps this entry running past its first step; if entries overlapped, the
    // third would be logged before 'first'.
    const slow = buffer.push(null, async () => {
      await Promise.resolve();
      order.push('first');
      return 1;
    });
    // A synchronous throw rejects this entry's own deferred only, and the entry behind it still
    // runs.
    const failing = buffer.push(null, () => {
      throw new Error('second');
    });
    const third = buffer.push(null, (...args: unknown[]) => order.push(`third ${args.join(',')}`), ['a', 'b']);
    // Nothing has run after three pushes, because the buffer stays paused until `pop`.
    expect(order).toEqual([]);
    buffer.pop();
    await expect(slow.promise).resolves.toBe(1);
    await expect(failing.promise).rejects.toThrow('second');
    await third.promise;
    expect(order).toEqual(['first', 'third a,b']);
  });

  it('keeps going when onDone throws', async () => {
    // `onDone` is called after the entry's deferred has settled and its error is swallowed, so the
    // pushed call still resolves and the next entry can start.
    const buffer = eventBuffer(undefined, () => {
      throw new Error('onDone');
    });
    buffer.pop();
    await buffer.push(null, () => 1).promise;
    await expect(buffer.push(null, () => 2).promise).resolves.toBe(2);
  });
});

describe('asyncThrottle', () => {
  it('collapses calls made while one is in flight into one call with the last arguments', async () => {
    const calls: number[] = [];
    let release: () => void = () => undefined;
    const fn = vi.fn((n: number) => {
      calls.push(n);
      // Call 0 stays in flight until the test calls `release`; later calls settle at once with ten
      // times their argument.
      return n === 0 ? new Promise<number>((resolve) => (release = () => resolve(n))) : Promise.resolve(n * 10);
    });
    const throttled = asyncThrottle(fn);
    const first = throttled(0);
    // All three share one pending record whose arguments are overwritten each time, so `fn` runs
    // once more, with 3, and each caller gets 30.
    const results = [throttled(1), throttled(2), throttled(3)];
    expect(throttled.hasPendingCall()).toBe(true);
    release();
    await first;
    await expect(Promise.all(results)).resolves.toEqual([30, 30, 30]);
    expect(calls).toEqual([0, 3]);
    await Promise.resolve();
    expect(throttled.hasPendingCall()).toBe(false);
  });

  it('rejects the held calls when the call made for them throws instead of returning a promise', async () => {
    let release: () => void = () => undefined;
    const throttled = asyncThrottle((n: number) => {
      // The queued call throws before there is any promise to follow. Both held callers share one
      // deferred, so both see 'refused 2', from the last arguments, and 'refused 1' never occurs.
      if (n > 0) throw new Error('refused ' + n);
      return new Promise<number>((resolve) => (release = () => resolve(n)));
    });
    const first = throttled(0);
    const held = [throttled(1), throttled(2)];
    release();
    await expect(first).resolves.toBe(0);
    for (const call of held) await expect(call).rejects.toThrow('refused 2');
    expect(throttled.hasPendingCall()).toBe(false);
  });
});

describe('CompoundExecutor', () => {
  it('resolves with the argument when empty', async () => {
    await expect(new CompoundExecutor().execute('build', 5)).resolves.toBe(5);
  });

  it('feeds each result to the next item and stops at the first failure', async () => {
    const executor = new CompoundExecutor<{ build(value: unknown): unknown }>();
    const skipped = vi.fn();
    // Starting from 1, this item gives 2, the undefined result leaves the 2 in place, and the
    // async item gives 20. A returned `Error` counts as a failure just like a rejection, so the
    // item after it is not called.
    executor.add({ build: (v) => (v as number) + 1 });
    executor.add({ build: () => undefined });
    executor.add({ build: async (v) => (v as number) * 10 });
    await expect(executor.execute('build', 1)).resolves.toBe(20);
    executor.add({ build: () => new Error('stop') });
    executor.add({ build: skipped });
    await expect(executor.execute('build', 1)).rejects.toThrow('stop');
    expect(skipped).not.toHaveBeenCalled();
  });
});

describe('defOnConnect', () => {
  it('resolves with the arguments of the next call only', async () => {
    // `defOnConnect` rejects when `globalThis.kernel` is absent, so this import has to come before
    // the hook.
    await import('../_base/all');
    const source = { send: (..._args: unknown[]) => 'sent' };
    const next = defOnConnect(source, 'send');
    expect(source.send('a', 1)).toBe('sent');
    source.send('b', 2);
    await expect(next).resolves.toEqual(['a', 1]);
    // The hook disconnects itself on the first call, which is why 'b' is not reported and no
    // listener is left behind.
    expect((source.send as unknown as { listeners: unknown[] }).listeners).toEqual([]);
  });
});
