/**
 * Kernel topics: synchronous in-page publish/subscribe. A publication reaches the subscribers of the topic and then
 * of each of its "/" prefixes, longest first.
 */
import { sharedPaths } from '../../zorvick_util/paths';

export type Subscriber = (...args: never[]) => unknown;
type SubscriberWrapper = (...args: unknown[]) => unknown;

export interface SubscriptionHandle {
  topic: string;
  fn: SubscriberWrapper | null;
}

export interface ErrorSink {
  error(...values: unknown[]): void;
}

export interface PubSub {
  publish(topic: string, args?: unknown): void;
  subscribe(topic: string, fn: Subscriber): SubscriptionHandle;
  subscribe<C extends object>(topic: string, context: C, fn: Subscriber | (keyof C & string)): SubscriptionHandle;
  unsubscribe(handle: SubscriptionHandle | null | undefined): void;
  asyncPublish(topic: string, args?: unknown, ms?: number): void;
  /** Runs `fn` once with the first publication of `topic` after this call, then unsubscribes. */
  subscribeFirstEvent(topic: string, fn: Subscriber): SubscriptionHandle;
  /** How many subscribers a topic has (not counting its prefixes). */
  subscriberCount(topic: string): number;
}

const EMPTY: readonly unknown[] = Object.freeze([]);

/**
 * Turns a publication's argument value into the subscribers' argument list. Only absent values give no arguments,
 * and strings and functions count as single values although they have a length.
 */
function normaliseArgs(args: unknown): ArrayLike<unknown> {
  if (args === undefined || args === null) return EMPTY;
  if (typeof args === 'object' && typeof (args as { length?: unknown }).length === 'number') {
    return args as ArrayLike<unknown>;
  }
  return [args];
}

type Handler = (...args: unknown[]) => unknown;

/**
 * Calls every subscriber of one path, each in its own guard. The argument list is unpacked once per path, outside
 * the loop, so the common short lists are called without `apply`. Subscribers get no receiver: a bound context
 * comes from `subscribe`, and a receiver on every call costs several times the call itself.
 */
function deliver(
  subscribers: readonly Handler[],
  count: number,
  args: ArrayLike<unknown>,
  path: string,
  log: ErrorSink,
): void {
  const n = args.length;
  const a0 = args[0];
  const a1 = args[1];
  let i = 0;
  // One guard around the loop keeps the hot path free of per-call handlers; a throw resumes after the culprit.
  while (i < count) {
    try {
      if (n === 1) for (; i < count; i++) (subscribers[i] as Handler)(a0);
      else if (n === 0) for (; i < count; i++) (subscribers[i] as Handler)();
      else if (n === 2) for (; i < count; i++) (subscribers[i] as Handler)(a0, a1);
      else for (; i < count; i++) (subscribers[i] as Handler)(...(args as unknown[]));
    } catch (error) {
      log.error('Exception in subscriber for topic :' + path, error);
      i++;
    }
  }
}

export function createPubSub(log: ErrorSink = console): PubSub {
  const table = new Map<string, Handler[]>();

  const publish = (topic: string, args?: unknown): void => {
    const list = normaliseArgs(args);
    const delivery = sharedPaths(topic);
    for (let p = 0; p < delivery.length; p++) {
      const path = delivery[p] as string;
      const subscribers = table.get(path);
      if (subscribers === undefined) continue;
      // Removal replaces the list, so this one stays stable; additions during delivery land past `count`.
      const count = subscribers.length;
      try {
        deliver(subscribers, count, list, path, log);
      } catch (error) {
        log.error('Error publishing: ' + path, error);
      }
    }
  };

  function subscribe(
    topic: string,
    contextOrFn: object | Subscriber,
    maybeFn?: Subscriber | string,
  ): SubscriptionHandle {
    let handler: Handler;
    if (maybeFn === undefined) {
      if (typeof contextOrFn !== 'function') throw new TypeError(`Subscriber for topic ${topic} is not a function`);
      handler = contextOrFn as Handler;
    } else {
      const context = contextOrFn as Record<string, unknown>;
      const fn = typeof maybeFn === 'string' ? context[maybeFn] : maybeFn;
      if (typeof fn !== 'function') throw new TypeError(`Subscriber for topic ${topic} is not a function`);
      handler = (fn as Handler).bind(context);
    }
    const existing = table.get(topic);
    if (existing) existing.push(handler);
    else table.set(topic, [handler]);
    return { topic, fn: handler };
  }

  const unsubscribe = (handle: SubscriptionHandle | null | undefined): void => {
    if (!handle) {
      log.error('Unknown subcription');
      return;
    }
    const list = handle.topic === undefined ? undefined : table.get(handle.topic);
    const index = list && handle.fn ? list.indexOf(handle.fn) : -1;
    if (!list || index < 0) {
      log.error('Unknown Subscription topic/fn');
      return;
    }
    const next = list.slice(0, index).concat(list.slice(index + 1));
    if (next.length === 0) table.delete(handle.topic);
    else table.set(handle.topic, next);
    handle.fn = null;
  };

  return {
    publish,
    subscribe: subscribe as PubSub['subscribe'],
    unsubscribe,
    asyncPublish: (topic, args, ms = 0) => {
      setTimeout(() => publish(topic, args), ms);
    },
    subscribeFirstEvent(topic, fn) {
      const handle: SubscriptionHandle = subscribe(topic, (...args: never[]) => {
        if (handle.fn) unsubscribe(handle);
        (fn as (...a: unknown[]) => unknown)(...args);
      });
      return handle;
    },
    subscriberCount: (topic) => table.get(topic)?.length ?? 0,
  };
}
