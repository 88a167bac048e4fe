/** `MessageCache`: the message store: pages of history, receipt marks and unread messages. */
import type { PageBus } from '../bus/pageBus';
import { farObject } from './farObject';

export const messageCache = (bus?: PageBus) => farObject('MessageCache', bus);
