/**
 * What the transport needs of the object bus and of the analytics object, as small interfaces: those modules are
 * installed here when they start, and until then the transport runs without them.
 */

/** The object bus as the transport uses it. */
export interface BusPort {
  publish(topic: string, args?: unknown[]): void;
  subscribe(topic: string, fn: (...args: never[]) => unknown): unknown;
  unsubscribe(handle: unknown): void;
  register(name: string, object: object): void;
  ask(name: string, method: string, ...args: unknown[]): Promise<unknown>;
  tell(name: string, method: string, ...args: unknown[]): void;
}

/** A timed network action of the analytics object (`startNetworkAction`). */
export interface ActionTimer {
  end(): void;
}

export interface AnalyticsPort {
  startNetworkAction(category: string, action: string): ActionTimer;
  startUIAction?(category: string, action: string): ActionTimer;
  log(category: string, action: string, label?: unknown, value?: unknown, aggr?: string): void;
}

let bus: BusPort | undefined;
let analytics: AnalyticsPort | undefined;
const pendingRegistrations: [string, object][] = [];
interface PendingSubscription {
  topic: string;
  fn: (...args: never[]) => unknown;
  handle?: unknown;
  removed: boolean;
}
const pendingSubscriptions: PendingSubscription[] = [];

/** Installs the bus; registrations and subscriptions made before it started are handed over now. */
export function setBusPort(port: BusPort | undefined): void {
  bus = port;
  if (!port) return;
  for (const [name, object] of pendingRegistrations.splice(0)) port.register(name, object);
  for (const entry of pendingSubscriptions.splice(0)) {
    if (!entry.removed) entry.handle = port.subscribe(entry.topic, entry.fn);
  }
}

export function busPublish(topic: string, args: unknown[] = []): void {
  bus?.publish(topic, args);
}

export function busRegister(name: string, object: object): void {
  if (bus) bus.register(name, object);
  else pendingRegistrations.push([name, object]);
}

export interface BusSubscription {
  remove(): void;
}

/** Subscribes now, or as soon as the bus starts; the handle works either way. */
export function busSubscribe(topic: string, fn: (...args: never[]) => unknown): BusSubscription {
  const entry: PendingSubscription = { topic, fn, removed: false };
  if (bus) entry.handle = bus.subscribe(topic, fn);
  else pendingSubscriptions.push(entry);
  return {
    remove() {
      if (entry.removed) return;
      entry.removed = true;
      if (entry.handle !== undefined) bus?.unsubscribe(entry.handle);
    },
  };
}

export function busAsk(name: string, method: string, ...args: unknown[]): Promise<unknown> {
  if (!bus) return Promise.reject(new Error(`The object bus is not started; cannot ask ${name}.${method}`));
  return bus.ask(name, method, ...args);
}

export function busTell(name: string, method: string, ...args: unknown[]): void {
  bus?.tell(name, method, ...args);
}

export function setAnalyticsPort(port: AnalyticsPort | undefined): void {
  analytics = port;
}

const NO_ACTION: ActionTimer = { end: () => undefined };

export function startNetworkAction(category: string, action: string): ActionTimer {
  return analytics?.startNetworkAction(category, action) ?? NO_ACTION;
}

export function analyticsLog(category: string, action: string, label?: unknown, value?: unknown, aggr?: string): void {
  analytics?.log(category, action, label, value, aggr);
}

export function startUIAction(category: string, action: string): ActionTimer {
  return analytics?.startUIAction?.(category, action) ?? NO_ACTION;
}
