/**
 * `pageBus`: the chat interface's one client of the object bus. It binds to the page's bus spoke when the
 * widget-toolkit half announces it ("bridgeInitialized"); calls made before that are queued in order and run then.
 */
import type { BusSpoke } from '../../../bridge/impl/SameProc';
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

export interface PageBus {
  ask<T = unknown>(objectName: string, methodName: string, args?: unknown[]): Promise<T>;
  tell(objectName: string, methodName: string, args?: unknown[]): void;
  publish(topic: string, args?: unknown[]): void;
  subscribe(topic: string, handler: Handler): PageBusSubscription;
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

  const bus: PageBus = {
    ask<T>(objectName: string, methodName: string, args: unknown[] = []): Promise<T> {
      if (spoke) return spoke.ask<T>(objectName, methodName, args);
      return new Promise<T>((resolve, reject) =>
        later((bound) => void bound.ask<T>(objectName, methodName, args).then(resolve, reject)),
      );
    },
    tell(objectName, methodName, args = []) {
      later((bound) => bound.tell(objectName, methodName, args));
    },
    publish(topic, args = []) {
      later((bound) => bound.publish(topic, args));
    },
    subscribe(topic, handler) {
      const subscription = new PageBusSubscription(topic, handler);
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
