/*
 * Fetches chosen messages of a single conversation by uid. The access check in conversationOf
 * comes before any lookup and also yields the key the rows are compared with.
 */
import { z } from 'zod';
import type { Route } from '../router';
import { sendJsonResponse } from '../router';
import { readJson } from '../body';
import { memberOfQuery } from '../auth';
import { conversationOf, HISTORY_BASE } from './historyAccess';
import { messageEntry } from '../../gateway/delivery';

const body = z.looseObject({
  chat: z.string().min(1).max(300),
  uids: z.array(z.string().max(100)).max(200),
});

/** Messages of one of the member's conversations by server id, in the order asked; ids of other chats are skipped. */
export const getMessages: Route = {
  method: 'POST',
  path: `${HISTORY_BASE}/getMessages`,
  async handle(ctx, { req, res, url }) {
    const member = memberOfQuery(ctx, url);
    const query = await readJson(req, ctx.settings.maxBodyBytes, body);
    const conversation = conversationOf(ctx, member, query.chat);
    // The lookup takes a uid alone, so the conversation comparison keeps out other chats'
    // messages. Deleted rows are skipped too, and no row reaches the last step undefined.
    const messages = query.uids
      .map((uid) => ctx.store.messages.findByUid(uid))
      .filter((row) => row !== undefined && row.conversation === conversation && row.deleted === 0)
      .map((row) => messageEntry(row!));
    sendJsonResponse(res, 200, { messages });
  },
};
