/**
 * A bus fixture for the chat interface's unit tests: a real bus endpoint on which a test registers stand-ins for the
 * messaging side's objects and publishes its topics, with a `pageBus` bound to it.
 */
import { SameProc } from '../../../bridge/impl/SameProc';
import { createPageBus, type PageBus } from '../bus/pageBus';

export interface BusFixture {
  bus: PageBus;
  register(name: string, object: object): Promise<unknown>;
  publish(topic: string, ...args: unknown[]): void;
  /** Every ask that reached a registered object: [object, method, arguments]. */
  calls: [string, string, unknown[]][];
}

let endpoints = 0;

export function createBusFixture(): BusFixture {
  const endpoint = new SameProc(`fixture-${++endpoints}`);
  const calls: BusFixture['calls'] = [];
  return {
    bus: createPageBus({ spoke: () => endpoint.spoke, events: new EventTarget() }),
    calls,
    register(name, object) {
      const recorded = new Proxy(object, {
        get(target, key, receiver) {
          const member = Reflect.get(target, key, receiver) as unknown;
          if (typeof member !== 'function' || typeof key !== 'string') return member;
          return (...args: unknown[]) => {
            calls.push([name, key, args]);
            return (member as (...values: unknown[]) => unknown).apply(target, args);
          };
        },
      });
      return endpoint.spoke.register(name, recorded);
    },
    publish(topic, ...args) {
      endpoint.spoke.publish(topic, args);
    },
  };
}

/** Lets the promise callbacks queued so far run, a few rounds deep. */
export async function settle(rounds = 5): Promise<void> {
  for (let round = 0; round < rounds; round++) await Promise.resolve();
}
