import { z } from 'zod';
import type { Route } from '../router';
import { sendJsonResponse } from '../router';
import { readJson } from '../body';
import { memberOfQuery } from '../auth';
import { HISTORY_BASE, conversationOf, historyEntry } from './historyAccess';
import { address } from '../../jid';

/**
 * A page anchor: a sid, or a bare server time. The client's cache sends the time of a message plus or minus one to
 * take that message into the page, so an anchor need not name a stored message; its leading number is what counts.
 */
const anchor = z
  .union([z.string().max(200), z.number()])
  .transform((value, ctx) => {
    const stamp = Number(String(value).split('-')[0]);
    if (!Number.isSafeInteger(stamp) || stamp < 0) {
      ctx.addIssue({ code: 'custom', message: 'an anchor is a sid or a server time' });
      return z.NEVER;
    }
    return stamp;
  })
  .optional();

const body = z.looseObject({
  peer: address,
  count: z.coerce.number().int().min(1).max(100).default(25),
  previous: anchor,
  latest: anchor,
  around: anchor,
  /** A grouped history: only the messages of one kind ("image": those with an image attachment). */
  bifurcationType: z.literal('image').optional(),
});

/** One page of a conversation: newest, older than, newer than, or on both sides of a server time; or its images. */
export const fetchRequest: Route = {
  method: 'POST',
  path: `${HISTORY_BASE}/fetchRequest`,
  async handle(ctx, { req, res, url }) {
    const member = memberOfQuery(ctx, url);
    const query = await readJson(req, ctx.settings.maxBodyBytes, body);
    const conversation = conversationOf(ctx, member, query.peer);
    const messages = ctx.store.messages;
    let rows;
    if (query.bifurcationType === 'image') {
      rows = messages.imagesBeforeStamp(conversation, query.previous ?? Number.MAX_SAFE_INTEGER, query.count);
    } else if (query.around !== undefined) {
      // The message at the anchor, when there is one, leads the newer side; each side holds up to `count`.
      const newer = messages.afterStamp(conversation, query.around - 1, query.count + 1);
      if (newer[0]?.stimestamp !== query.around) newer.splice(query.count);
      rows = [...messages.beforeStamp(conversation, query.around, query.count), ...newer];
    } else if (query.latest !== undefined) rows = messages.afterStamp(conversation, query.latest, query.count);
    else if (query.previous !== undefined) rows = messages.beforeStamp(conversation, query.previous, query.count);
    else rows = messages.newestOf(conversation, query.count);
    sendJsonResponse(res, 200, [historyEntry(ctx, member, query.peer, conversation, rows)]);
  },
};
