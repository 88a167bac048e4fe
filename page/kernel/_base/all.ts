/**
 * The global `kernel` object: topics, method hooks, delegated events, timers, `when`, `assert` and `onInit`.
 * It exists as soon as this module loads, before the Kernel of components starts.
 */
import { Deferred, when as toolkitWhen, type Handle } from '../../../platform/widget-toolkit';
import { dummyDeferred } from '../util/async';
import { errorSinkLog } from '../util/errorSink';
import { createPubSub, type ErrorSink, type PubSub } from './_pubsub';
import { createConnector, type Connector } from './_connect';
import { createTimers, type Timers } from './_time';
import { on, off } from './_onoff';

/** The payload of "/kernel/init". */
export interface KernelInitResult {
  initSuccess: boolean;
  initFailed: boolean;
  error: unknown;
}

export interface KernelHub extends PubSub, Connector, Omit<Timers, 'intervals'> {
  intervals: Timers['intervals'];
  on: typeof on;
  off(handle: Handle): boolean;
  when<T>(
    value: T | PromiseLike<T>,
    ok?: (value: T) => unknown,
    fail?: (error: unknown) => unknown,
  ): PromiseLike<unknown>;
  assert(condition: unknown, message: string): asserts condition;
  onInit(): Promise<KernelInitResult>;
}

export const INIT_TOPIC = '/kernel/init';
export const EXIT_TOPIC = '/kernel/exit';

/** The rejection of `onInit` on a failed start; the "/kernel/init" payload stays on `result`. */
export class KernelInitError extends Error {
  constructor(readonly result: KernelInitResult | undefined) {
    super('The kernel did not start', { cause: result?.error });
    this.name = 'KernelInitError';
  }
}

export function createKernelHub(log: ErrorSink = console): KernelHub {
  const pubsub = createPubSub(log);
  const started = new Deferred<KernelInitResult>();
  pubsub.subscribe(INIT_TOPIC, (result: KernelInitResult) => {
    if (result?.initSuccess === true) started.resolve(result);
    else started.reject(new KernelInitError(result));
  });
  const hub: KernelHub = {
    ...pubsub,
    ...createConnector(log),
    ...createTimers(),
    on,
    off,
    when(value, ok, fail) {
      let outcome: unknown;
      try {
        outcome = toolkitWhen(value, ok, fail);
      } catch (error) {
        outcome = error;
      }
      return dummyDeferred(outcome);
    },
    assert(condition, message): asserts condition {
      if (!condition) {
        log.error('Assertion failure: ' + message);
        throw new Error(message);
      }
    },
    onInit: () => started.promise,
  };
  return hub;
}

declare global {
  var kernel: KernelHub | undefined;
}

/** Members set on an earlier global `kernel` survive unless this object replaces them. */
export const kernel: KernelHub = Object.assign(globalThis.kernel ?? {}, createKernelHub(errorSinkLog)) as KernelHub;
globalThis.kernel = kernel;
export default kernel;
