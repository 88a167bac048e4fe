import { z } from 'zod';
import type { Route } from '../router';
import { HttpError, sendJsonResponse } from '../router';
import { readJson } from '../body';
import { memberOfQuery } from '../auth';
import { HISTORY_BASE, conversationOf, historyEntry } from './historyAccess';

const body = z.looseObject({
  peer: z.string().min(3).max(400),
  count: z.coerce.number().int().min(1).max(100).default(25),
  previous: z.string().max(200).optional(),
  latest: z.string().max(200).optional(),
  around: z.string().max(200).optional(),
});

/** One page of a conversation: newest, before, after or around a sid. */
export const fetchRequest: Route = {
  method: 'POST',
  path: `${HISTORY_BASE}/fetchRequest`,
  async handle(ctx, { req, res, url }) {
    const member = memberOfQuery(ctx, url);
    const query = await readJson(req, ctx.settings.maxBodyBytes, body);
    const conversation = conversationOf(ctx, member, query.peer);
    const stampOf = (sid: string): number => {
      const row = ctx.store.messages.findByUid(sid);
      if (!row || row.conversation !== conversation) throw new HttpError(404, 'no such message');
      return row.stimestamp;
    };
    const messages = ctx.store.messages;
    let rows;
    if (query.around) {
      const stamp = stampOf(query.around);
      const half = Math.max(1, Math.floor(query.count / 2));
      const centre = messages.findByUid(query.around);
      rows = [
        ...messages.beforeStamp(conversation, stamp, half),
        ...(centre ? [centre] : []),
        ...messages.afterStamp(conversation, stamp, half),
      ];
    } else if (query.latest) rows = messages.afterStamp(conversation, stampOf(query.latest), query.count);
    else if (query.previous) rows = messages.beforeStamp(conversation, stampOf(query.previous), query.count);
    else rows = messages.newestOf(conversation, query.count);
    sendJsonResponse(res, 200, [historyEntry(ctx, query.peer, conversation, rows)]);
  },
};
