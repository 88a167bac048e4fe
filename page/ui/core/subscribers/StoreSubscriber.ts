/**
 * Store subscribers: state that has to leave the store whenever it changes. A subscriber selects its value; its
 * subscription calls `notify` when the value is set and differs, deeply, from the one before.
 */
import { isEqual } from 'es-toolkit';
import { createLog } from '../log';
import type { PageState, PageStore } from '../store/pageStore';
import { pageStore } from '../store/pageStore';

const log = createLog('StoreSubscriber');

export class StoreSubscriber<V = unknown> {
  constructor(readonly name: string) {
    if (!name) log.error('No Name was provided for a subscriber.');
  }

  selectState(_state: PageState): V | undefined {
    log.error('Implementation of selectState is mandatory for ' + this.name + ' subscriber.');
    return undefined;
  }

  notify(_value: V, _previous: V | null | undefined): void {
    log.error('Implementation of notify is mandatory for ' + this.name + ' subscriber');
  }
}

export class StoreSubscription<V = unknown> {
  currentValue: V | null | undefined = null;

  constructor(
    readonly subscriber: StoreSubscriber<V>,
    private readonly store: Pick<PageStore, 'getState'> = pageStore,
  ) {}

  readonly handler = (): void => {
    const previous = this.currentValue;
    const value = this.subscriber.selectState(this.store.getState());
    this.currentValue = value;
    if (!value || isEqual(value, previous) || typeof this.subscriber.notify !== 'function') return;
    try {
      this.subscriber.notify(value, previous);
    } catch (error) {
      log.error(this.subscriber.name + ' subscriber failed', error);
    }
  };
}

/** Registers subscribers so that each sees every store change from the start. */
export function registerStoreSubscribers(
  subscribers: readonly StoreSubscriber[],
  store: Pick<PageStore, 'getState' | 'subscribe'> = pageStore,
): () => void {
  const ends = subscribers.map((subscriber) => store.subscribe(new StoreSubscription(subscriber, store).handler));
  return () => ends.forEach((end) => end());
}

type StoreCallback<V> = (value: V, previous: V | undefined) => void;

/** Calls back after each change whose selected value is set and differs, deeply, from the one before. */
export function subscribeToStore<V>(
  selector: (state: PageState) => V,
  callbacks: StoreCallback<V> | readonly StoreCallback<V>[],
  store: Pick<PageStore, 'getState' | 'subscribe'> = pageStore,
): (() => void) | undefined {
  if (typeof selector !== 'function') {
    log.error('Subscriber needs a state selector function.');
    return undefined;
  }
  const list = Array.isArray(callbacks) ? callbacks : callbacks ? [callbacks as StoreCallback<V>] : [];
  if (list.length === 0) {
    log.error('Subscriber requires a callback onStoreUpdate function.');
    return undefined;
  }
  let previous: V | undefined;
  return store.subscribe(() => {
    const value = selector(store.getState());
    const before = previous;
    previous = value;
    if (!value || isEqual(value, before)) return;
    for (const callback of list) {
      try {
        callback(value, before);
      } catch (error) {
        log.error('a store callback failed', error);
      }
    }
  });
}
