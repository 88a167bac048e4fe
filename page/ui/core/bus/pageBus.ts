/**
 * `pageBus`: the chat interface's one client of the object bus. It binds to the page's bus spoke when the
 * widget-toolkit half announces it ("bridgeInitialized"); calls made before that are queued in order and run then.
 */
import type { MethodName, ResultOf, TopicArgs } from '../../../bridge/contract';
import type { BusSpoke } from '../../../bridge/impl/SameProc';
import type { CallArgs } from '../../../bridge/services/ask';
import { createLog } from '../log';

const log = createLog('pageBus');

type Handler = (...args: never[]) => unknown;

/** What the spoke hands back for a subscription. */
type SpokeHandle = ReturnType<BusSpoke['subscribe']>;

/** The plain form a subscription handle resolves to; `unsubscribe` takes it as well as the handle. */
interface SubscriptionRef {
  readonly topic: string;
  readonly subscription: PageBusSubscription;
}

/** A subscription made through `pageBus`. It also works as a promise of its plain form. */
class PageBusSubscription implements PromiseLike<SubscriptionRef> {
  spokeHandle: SpokeHandle | undefined;
  ended = false;
  readonly ref: SubscriptionRef;

  constructor(
    readonly topic: string,
    readonly handler: Handler,
  ) {
    this.ref = Object.freeze({ topic, subscription: this });
  }

  then<A = SubscriptionRef, B = never>(
    onFulfilled?: ((value: SubscriptionRef) => A | PromiseLike<A>) | null,
    onRejected?: ((reason: unknown) => B | PromiseLike<B>) | null,
  ): Promise<A | B> {
    return Promise.resolve(this.ref).then(onFulfilled, onRejected);
  }
}

export type SubscriptionLike = PageBusSubscription | SubscriptionRef | null | undefined;

/** The bus client, typed by the bus contract: see `bridge/contract`. */
export interface PageBus {
  ask<N extends string, M extends MethodName<N>>(
    objectName: N,
    methodName: M,
    ...args: CallArgs<N, M>
  ): Promise<ResultOf<N, M>>;
  tell<N extends string, M extends MethodName<N>>(objectName: N, methodName: M, ...args: CallArgs<N, M>): void;
  publish(topic: string, args?: readonly unknown[]): void;
  subscribe<T extends string>(topic: T, handler: (...args: TopicArgs<T>) => void): PageBusSubscription;
  unsubscribe(handle: SubscriptionLike): void;
  unsubscribeAll(handles: readonly SubscriptionLike[]): void;
  /** Whether the bus spoke is bound (calls run at once) or calls still wait in the queue. */
  isBound(): boolean;
  /**
   * Whether some part of the page has registered the far object by now. Features whose object a part of the page
   * not built yet would register ask this first, rather than send asks the bus can only refuse.
   */
  hasObject(objectName: string): boolean;
}

export interface PageBusOptions {
  /** Where the page's spoke is found once the widget-toolkit half has made it. */
  spoke?: () => BusSpoke | undefined;
  /** Where "bridgeInitialized" is announced. */
  events?: EventTarget;
}

export function createPageBus(options: PageBusOptions = {}): PageBus {
  const findSpoke = options.spoke ?? (() => globalThis.bridge);
  const events = options.events ?? (typeof window === 'undefined' ? undefined : window);
  let spoke: BusSpoke | undefined;
  const waiting: ((bound: BusSpoke) => void)[] = [];

  const bind = (): void => {
    const found = findSpoke();
    if (!found || found === spoke) return;
    spoke = found;
    // A later endpoint (a re-initialised bridge) keeps the subscriptions made on the first.
    for (const call of waiting.splice(0)) {
      try {
        call(found);
      } catch (error) {
        log.error('a queued bus call failed', error);
      }
    }
  };

  const later = (call: (bound: BusSpoke) => void): void => {
    if (spoke) call(spoke);
    else waiting.push(call);
  };

  events?.addEventListener('bridgeInitialized', bind);
  bind();

  const subscribeOn = (bound: BusSpoke, subscription: PageBusSubscription): void => {
    if (subscription.ended) return;
    subscription.spokeHandle = bound.subscribe(subscription.topic, subscription.handler);
  };

  // The contract's types hold at the call sites; here names and arguments are passed on as they came.
  const askOn = (bound: BusSpoke, objectName: string, methodName: string, args: readonly unknown[]): Promise<unknown> =>
    bound.ask<string, string>(objectName, methodName, args);
  const bus: PageBus = {
    ask: ((objectName: string, methodName: string, args: readonly unknown[] = []) => {
      if (spoke) return askOn(spoke, objectName, methodName, args);
      return new Promise<unknown>((resolve, reject) =>
        later((bound) => void askOn(bound, objectName, methodName, args).then(resolve, reject)),
      );
    }) as PageBus['ask'],
    tell: ((objectName: string, methodName: string, args: readonly unknown[] = []) => {
      later((bound) => bound.tell<string, string>(objectName, methodName, args));
    }) as PageBus['tell'],
    publish(topic, args = []) {
      later((bound) => bound.publish(topic, [...args]));
    },
    subscribe(topic, handler) {
      const subscription = new PageBusSubscription(topic, handler as Handler);
      later((bound) => subscribeOn(bound, subscription));
      return subscription;
    },
    unsubscribe(handle) {
      const subscription = handle instanceof PageBusSubscription ? handle : handle?.subscription;
      if (!subscription || subscription.ended) return;
      subscription.ended = true;
      if (subscription.spokeHandle) spoke?.unsubscribe(subscription.spokeHandle);
      subscription.spokeHandle = undefined;
    },
    unsubscribeAll(handles) {
      for (const handle of handles) bus.unsubscribe(handle);
    },
    isBound: () => spoke !== undefined,
    hasObject: (objectName) => spoke?.getSpokeOfObject(objectName) !== undefined,
  };
  return bus;
}

export const pageBus: PageBus = createPageBus();
