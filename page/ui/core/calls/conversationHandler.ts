/** `ConversationHandler`: the entry to conversations, outgoing and edited messages. */
import type { PageBus } from '../bus/pageBus';
import { farObject } from './farObject';

export const conversationHandler = (bus?: PageBus) => farObject('ConversationHandler', bus);

export function sendOutgoingMessage(messageData: Record<string, unknown>): void {
  conversationHandler().tell.createOutgoingMessage(messageData);
}
