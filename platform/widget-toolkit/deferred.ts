/**
 * Deferreds: a promise with its settling functions, a fired state and the chaining names the kernel uses.
 * Settling is final and cannot be cancelled.
 */

export type ErrorHook = (error: unknown) => void;

let errorHook: ErrorHook | undefined;

/** Installs the hook that hears every rejection not marked silent (an error whose `log` is false). */
export function setDeferredErrorHook(hook: ErrorHook | undefined): void {
  errorHook = hook;
}

function isSilent(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { log?: unknown }).log === false;
}

export class Deferred<T = unknown> implements PromiseLike<T> {
  readonly promise: Promise<T>;
  /** -1 while unfired, 0 once resolved, 1 once rejected. */
  fired: -1 | 0 | 1 = -1;
  private settle!: { resolve: (value: T | PromiseLike<T>) => void; reject: (error: unknown) => void };

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
    // Rejections are reported through the hook, so an unobserved one must not also surface as unhandled.
    this.promise.catch(() => undefined);
  }

  isFired(): boolean {
    return this.fired !== -1;
  }

  resolve(value: T | PromiseLike<T>): void {
    if (this.fired !== -1) return;
    this.fired = 0;
    this.settle.resolve(value);
  }

  reject(error: unknown): void {
    if (this.fired !== -1) return;
    this.fired = 1;
    if (errorHook && !isSilent(error)) {
      try {
        errorHook(error);
      } catch {
        // A faulty hook must not change the outcome of the deferred.
      }
    }
    this.settle.reject(error);
  }

  errback(error: unknown): void {
    this.reject(error);
  }

  then<R1 = T, R2 = never>(
    onFulfilled?: ((value: T) => R1 | PromiseLike<R1>) | null,
    onRejected?: ((reason: unknown) => R2 | PromiseLike<R2>) | null,
  ): Promise<R1 | R2> {
    return this.promise.then(onFulfilled, onRejected);
  }

  /** Chains a callback whose result replaces the value for what follows. */
  addCallback<R>(fn: (value: T) => R | PromiseLike<R>): Promise<R> {
    return this.promise.then(fn);
  }

  /** Chains one function for both outcomes. */
  addBoth<R>(fn: (valueOrError: unknown) => R | PromiseLike<R>): Promise<R> {
    return this.promise.then(fn, fn);
  }
}

export function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/** Runs `ok`/`fail` on a value or a promise: synchronously for plain values, after settling for promises. */
export function when<T, R = T>(
  value: T | PromiseLike<T>,
  ok?: (value: T) => R | PromiseLike<R>,
  fail?: (error: unknown) => R | PromiseLike<R>,
): R | T | PromiseLike<R | T> {
  if (isThenable(value)) return Promise.resolve(value).then(ok, fail);
  return ok ? ok(value as T) : (value as T);
}
