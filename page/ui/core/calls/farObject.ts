/**
 * A far object's calls, typed by the bus contract: `ask.<method>(...)` promises the method's answer, `tell.<method>(...)`
 * sends it without one. The modules of this folder give one such handle per far object; nothing else in the chat
 * interface calls the bus.
 */
import {
  type ArgsOf,
  type BusObjectName,
  contractOf,
  type MethodName,
  methodNames,
  type ResultOf,
} from '../../../bridge/contract';
import { pageBus, type PageBus } from '../bus/pageBus';

type Args<N extends string, M extends string> = Extract<ArgsOf<N, M>, readonly unknown[]>;
type Asks<N extends string> = {
  readonly [M in MethodName<N>]: (...args: Args<N, M>) => Promise<ResultOf<N, M>>;
};
type Tells<N extends string> = { readonly [M in MethodName<N>]: (...args: Args<N, M>) => void };

export interface FarObject<N extends string> {
  readonly ask: Asks<N>;
  readonly tell: Tells<N>;
  /** Whether an object answers to the name on the bus now (some come only with the modules that offer them). */
  isOffered(): boolean;
}

type Untyped = Readonly<Record<string, (...args: unknown[]) => unknown>>;

const handles = new WeakMap<PageBus, Map<string, { ask: Untyped; tell: Untyped; isOffered(): boolean }>>();

export function farObject<N extends BusObjectName>(name: N, bus: PageBus = pageBus): FarObject<N> {
  let byName = handles.get(bus);
  if (!byName) handles.set(bus, (byName = new Map()));
  let handle = byName.get(name);
  if (!handle) {
    const ask: Record<string, (...args: unknown[]) => unknown> = {};
    const tell: Record<string, (...args: unknown[]) => unknown> = {};
    for (const method of methodNames(contractOf(name) ?? {})) {
      ask[method] = (...args) => bus.ask<string, string>(name, method, args);
      tell[method] = (...args) => bus.tell<string, string>(name, method, args);
    }
    handle = { ask: Object.freeze(ask), tell: Object.freeze(tell), isOffered: () => bus.hasObject(name) };
    byName.set(name, handle);
  }
  // The table was built from the same contract the type is read from.
  return handle as unknown as FarObject<N>;
}
