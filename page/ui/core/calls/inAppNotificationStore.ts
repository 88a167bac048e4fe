/** `InAppNotificationStore`: the notices shown inside the window. */
import type { PageBus } from '../bus/pageBus';
import { farObject } from './farObject';

export const inAppNotificationStore = (bus?: PageBus) => farObject('InAppNotificationStore', bus);
