/** `Conversation_<id>`: one open conversation of a session, registered under its identity. */
import { z } from 'zod';
import { command, method, offered } from './define';

export const conversation = {
  deleteMessages: command(z.tuple([z.array(z.unknown()), z.boolean().optional()])),
  sendChatState: command(z.tuple([z.string(), z.boolean().optional()])),
  getComposingJids: method(z.tuple([]), z.array(z.string())),
  toBridge: offered,
  getIdentity: offered,
} as const;
