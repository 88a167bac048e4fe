/** `Conversation_<id>`: one open conversation of a session, by its identity. */
import type { PageBus } from '../bus/pageBus';
import { farObject } from './farObject';

export const conversationObject = (conversationId: string, bus?: PageBus) =>
  farObject(`Conversation_${conversationId}`, bus);
