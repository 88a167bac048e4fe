/*
 * Lets a client catch up on its team's channel criteria: it sends the last timestamp it holds and
 * gets back the changed rows and a new timestamp to send next time. With no changes the fragment
 * is skipped.
 */
import { z } from 'zod';
import { defineMethod } from '../context';
import { sendJson } from '../send';

/** The team's channel criteria changed since the caller's criteria timestamp: one fragment, then the new timestamp. */
export const getCriteriaV2 = defineMethod({
  method: 'getCriteriaV2',
  body: z.looseObject({
    id: z.string().min(1).max(200),
    timestamp: z.coerce.number().min(0).default(0),
  }),
  handle(ctx, { stream, method }, body) {
    const rows = ctx.store.channels.criteriaSince(stream.member.team_id, body.timestamp);
    if (rows.length > 0) {
      const criteria = rows.map((row) => ({
        id: row.id,
        name: row.name,
        constraints: JSON.parse(row.constraints) as unknown,
      }));
      sendJson(stream, 'o:response', method, { type: 'fragment', responseType: 'fragment', id: body.id, criteria });
    }
    // The last row's version becomes the new position, which relies on rows being in ascending
    // version order. Versions 7 and 9 give 9; no rows give back the caller's own timestamp.
    sendJson(stream, 'o:response', method, {
      id: body.id,
      type: 'result',
      responseType: 'success',
      timestamp: rows.at(-1)?.version ?? body.timestamp,
    });
  },
});
