/*
 * Tells a client which of the ids it gave its own messages are stored, looking each one up under
 * the caller's jid.
 */
import { z } from 'zod';
import type { Route } from '../router';
import { sendJsonResponse } from '../router';
import { readJson } from '../body';
import { memberOfQuery } from '../auth';
import { HISTORY_BASE } from './historyAccess';
import { userJid } from '../../demo';

const body = z.looseObject({ clientIds: z.array(z.string().max(200)).max(1000).default([]) });

/** Which of the member's own client ids the service holds, with their sids. */
export const getChatStatus: Route = {
  method: 'POST',
  path: `${HISTORY_BASE}/getChatStatus`,
  async handle(ctx, { req, res, url }) {
    const member = memberOfQuery(ctx, url);
    const query = await readJson(req, ctx.settings.maxBodyBytes, body);
    const cids: Record<string, { uid: string; deleted: boolean }> = {};
    // An id without a row is left out, so absence means not held. A deleted message is still
    // reported, with deleted set to true.
    for (const id of query.clientIds) {
      const row = ctx.store.messages.findByClientId(userJid(member.guid), id);
      if (row) cids[id] = { uid: row.uid, deleted: row.deleted === 1 };
    }
    sendJsonResponse(res, 200, { cids });
  },
};
