/** Bus topics: the chat interface publishes and follows them through these, typed by the contract's topic table. */
import type { TopicArgs } from '../../../bridge/contract';
import { pageBus, type PageBus, type SubscriptionLike } from '../bus/pageBus';

/**
 * Passes topic traffic straight to the bus, which owns the subscriptions. The handle returned here
 * is the way to end one, so the caller keeps it and later gives it to `endSubscription` or
 * `endSubscriptions`, with the same bus if it was not the page's.
 */
export function subscribeTopic<T extends string>(
  topic: T,
  handler: (...args: TopicArgs<T>) => void,
  bus: PageBus = pageBus,
): ReturnType<PageBus['subscribe']> {
  return bus.subscribe(topic, handler);
}

/**
 * The payload is a list of arguments, so a single value needs an array around it.
 */
export function publishTopic(topic: string, args: readonly unknown[] = [], bus: PageBus = pageBus): void {
  bus.publish(topic, args);
}

export function endSubscription(handle: SubscriptionLike, bus: PageBus = pageBus): void {
  bus.unsubscribe(handle);
}

export function endSubscriptions(handles: readonly SubscriptionLike[], bus: PageBus = pageBus): void {
  bus.unsubscribeAll(handles);
}

export function publishAnalyticsEvent(name: string, properties?: unknown, bus: PageBus = pageBus): void {
  bus.publish('/log_analytics/ostrel/helper/genericEvent', [name, properties]);
}

export function showChannelDiscovery(source?: string): void {
  pageBus.publish('pemlow-group-discovery-modal', [source]);
}
