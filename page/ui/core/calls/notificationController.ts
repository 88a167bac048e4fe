/** `NotificationController`: notification preferences and sounds. */
import { pageBus, type PageBus, type SubscriptionLike } from '../bus/pageBus';
import { farObject } from './farObject';

export const notificationController = (bus?: PageBus) => farObject('NotificationController', bus);

export function fetchNotificationPreferences(sessionId: string, bus: PageBus = pageBus) {
  return notificationController(bus).ask.getNotificationPreferences(sessionId);
}

export function saveNotificationPreferences(
  sessionId: string,
  type: string,
  value: unknown,
  bus: PageBus = pageBus,
): void {
  notificationController(bus).tell.setNotificationPreferences(sessionId, type, value);
}

/** Ends the notification-preference subscriptions and empties the list the caller keeps them in. */
export function unsubscribeNotificationPreferences(subscriptions: SubscriptionLike[], bus: PageBus = pageBus): void {
  bus.unsubscribeAll(subscriptions);
  subscriptions.length = 0;
}
