/** Helpers around deferreds: fired test, time-outs, ready-made results, a serial call buffer, a call throttle. */
import { throttle } from 'es-toolkit';
import { Deferred, isThenable } from '../../../platform/widget-toolkit/deferred';

export { Deferred };

export function isFired(deferred: Deferred<unknown>): boolean {
  return deferred.fired !== -1;
}

/** A failure that loggers skip: its `log` field is false. */
export function rejectSilent(deferred: Deferred<unknown>, message: string): void {
  deferred.reject(Object.assign(new Error(message), { log: false }));
}

export function deferredAfterTimeout(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export interface TimedDeferred<T> extends Deferred<T> {
  /** Restarts the timer with `ms` when still unfired. */
  timeoutAfter(ms: number): TimedDeferred<T>;
}

export function deferredWithTimeout<T = unknown>(ms: number, message = '', resolveInstead = false): TimedDeferred<T> {
  const deferred = new Deferred<T>() as TimedDeferred<T>;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = (delay: number): void => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      if (deferred.fired !== -1) return;
      if (resolveInstead) deferred.resolve(message as T);
      else deferred.reject(new Error('timeout on deferred. ' + message));
    }, delay);
  };
  deferred.timeoutAfter = (delay) => {
    if (deferred.fired === -1) arm(delay);
    return deferred;
  };
  // Settling either way clears the timer, so a settled deferred holds no timer alive.
  const clear = (): void => clearTimeout(timer);
  deferred.promise.then(clear, clear);
  arm(ms);
  return deferred;
}

/** A thenable is returned as it is; an Error gives a rejected deferred, anything else a resolved one. */
export function dummyDeferred<T>(value: T): PromiseLike<unknown> {
  if (isThenable(value)) return value;
  const deferred = new Deferred<unknown>();
  if (value instanceof Error) deferred.reject(value);
  else deferred.resolve(value);
  return deferred;
}

export function resolvedPromise(): Promise<true> {
  return Promise.resolve(true);
}

export interface BufferEntry {
  context: unknown;
  fn: (...args: unknown[]) => unknown;
  args: unknown[];
  def: Deferred<unknown>;
  complete: boolean;
  error: boolean;
}

export interface EventBuffer {
  push(context: unknown, fn: (...args: unknown[]) => unknown, args?: unknown[]): Deferred<unknown>;
  pop(): void;
  pause(): void;
}

/** Serial calls: one entry runs at a time, in push order, while the buffer is not paused. It starts paused. */
export function eventBuffer(throttleMs?: number, onDone?: (entry: BufferEntry) => void): EventBuffer {
  const entries: BufferEntry[] = [];
  let paused = true;
  let running: BufferEntry | undefined;

  const finish = (entry: BufferEntry, ok: boolean, value: unknown): void => {
    try {
      if (ok) {
        entry.complete = true;
        entry.def.resolve(value);
      } else {
        entry.error = true;
        entry.def.reject(value);
      }
      onDone?.(entry);
    } catch {
      // The buffer is silent by design: a failing onDone must not stall the entries behind it.
    }
    running = undefined;
    next();
  };

  const step = (): void => {
    if (paused || running || entries.length === 0) return;
    const entry = entries.shift() as BufferEntry;
    running = entry;
    let result: unknown;
    try {
      result = entry.fn.apply(entry.context, entry.args);
    } catch (error) {
      finish(entry, false, error);
      return;
    }
    if (isThenable(result)) {
      result.then(
        (value) => finish(entry, true, value),
        (error: unknown) => finish(entry, false, error),
      );
    } else {
      finish(entry, true, result);
    }
  };
  const next: () => void = throttleMs ? throttle(step, throttleMs) : step;

  return {
    push(context, fn, args = []) {
      const entry: BufferEntry = { context, fn, args, def: new Deferred(), complete: false, error: false };
      entries.push(entry);
      if (!paused) next();
      return entry.def;
    },
    pop() {
      paused = false;
      next();
    },
    pause() {
      paused = true;
    },
  };
}

export type Throttled<A extends unknown[], R> = ((...args: A) => Promise<R>) & { hasPendingCall(): boolean };

/** At most one call in flight; calls made meanwhile collapse into one further call with the last arguments. */
export function asyncThrottle<A extends unknown[], R>(fn: (...args: A) => PromiseLike<R>): Throttled<A, R> {
  let inFlight: Promise<R> | undefined;
  let pending: { def: Deferred<R>; args: A; context: unknown } | undefined;

  const start = (context: unknown, args: A): Promise<R> => {
    const call = Promise.resolve(fn.apply(context, args));
    inFlight = call;
    const settled = (): void => {
      inFlight = undefined;
      const queued = pending;
      if (!queued) return;
      pending = undefined;
      let next: Promise<R>;
      try {
        next = start(queued.context, queued.args);
      } catch (error) {
        // Thrown here, the error would reach no one and the held callers would wait for ever.
        queued.def.reject(error);
        return;
      }
      next.then(
        (value) => queued.def.resolve(value),
        (error: unknown) => queued.def.reject(error),
      );
    };
    call.then(settled, settled);
    return call;
  };

  const wrapper = function (this: unknown, ...args: A): Promise<R> {
    if (!inFlight) return start(this, args);
    pending ??= { def: new Deferred<R>(), args, context: this };
    pending.args = args;
    pending.context = this;
    return pending.def.promise;
  } as Throttled<A, R>;
  wrapper.hasPendingCall = () => inFlight !== undefined || pending !== undefined;
  return wrapper;
}

/** Resolves with the argument list of the next call of `object[method]`, then releases the hook. */
export function defOnConnect(object: object, method: string): Promise<unknown[]> {
  const hub = globalThis.kernel;
  if (!hub) return Promise.reject(new Error('The kernel object is not loaded'));
  return new Promise((resolve) => {
    const handle = hub.connect(object, method, (...args: unknown[]) => {
      hub.disconnect(handle);
      resolve(args);
    });
  });
}

/** Timers a component owns: each forgets itself when it fires, and `clear` stops the others when the component ends. */
export class OwnedTimers {
  private readonly held = new Set<ReturnType<typeof setTimeout>>();

  after(ms: number, work: () => void): void {
    const timer = setTimeout(() => {
      this.held.delete(timer);
      work();
    }, ms);
    this.held.add(timer);
  }

  clear(): void {
    for (const timer of this.held) clearTimeout(timer);
    this.held.clear();
  }
}
