/** `ConversationHandler`: the entry to conversations and to outgoing and edited messages. */
import { z } from 'zod';
import { busRecord, command, method, none, offered } from './define';

export const conversationHandler = {
  openConversation: offered,
  openConversationAndSession: offered,
  createOutgoingMessage: command(z.tuple([busRecord])),
  createEditMessage: command(z.tuple([busRecord])),
  getNewMessageClientId: method(none, z.string()),
  onConversationViewRemoved: offered,
  closeConversationView: offered,
  onConversationViewAdded: offered,
} as const;
