import { busSubscribe, type BusSubscription } from './transport/ports';

export interface BridgeSubscriberHandle {
  subscribe(topic?: string, fn?: (...args: never[]) => unknown): void;
}

/** Keeps at most one bus subscription at a time; a new topic replaces the last. */
export function bridgeSubscriber(defaultFn?: (...args: never[]) => unknown): BridgeSubscriberHandle {
  let active: BusSubscription | undefined;
  return {
    subscribe(topic, fn) {
      active?.remove();
      active = undefined;
      const handler = fn ?? defaultFn;
      if (topic && handler) active = busSubscribe(topic, handler);
    },
  };
}
