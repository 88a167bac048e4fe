/**
 * What the page host offers on the bus as `CorvaneServer`: a facade of the named methods only, each bound to the
 * host. Fields, the transport, the reporter and the internal steps stay out of reach of frames and dialogs.
 */
import { Logger } from '../kernel/util/Logger';
import { BUS_OBJECTS, methodNames } from '../bridge/contract';

const log = new Logger('CorvaneServer');

export const CORVANE_SERVER_METHODS = methodNames(BUS_OBJECTS.CorvaneServer);

type Method = (...args: unknown[]) => unknown;

/** A frozen object of the listed methods that the target has, each calling the target. */
export function facadeOf(target: object, methods: readonly string[]): Readonly<Record<string, Method>> {
  const facade: Record<string, Method> = {};
  for (const name of methods) {
    const member = (target as Record<string, unknown>)[name];
    if (typeof member === 'function') facade[name] = (...args) => (member as Method).apply(target, args);
  }
  return Object.freeze(facade);
}

/** Registers the host's facade on the page's bus when the bus is up. */
export function exposeOnBus(name: string, target: object, methods: readonly string[] = CORVANE_SERVER_METHODS): void {
  const bus = globalThis.bridge;
  if (!bus) {
    log.warn('No object bus in this page; ' + name + ' is not registered');
    return;
  }
  bus
    .register(name, facadeOf(target, methods))
    .catch((error: unknown) => log.error('Could not register ' + name, error));
}
