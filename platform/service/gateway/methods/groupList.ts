import { z } from 'zod';
import { defineMethod } from '../context';
import { sendJson } from '../send';
import { channelRecord } from './channelAccess';

/**
 * The team's channels changed since the caller's position, as asked: "joined" ones (including those the caller has
 * left or that were deleted, so that the client drops them), "open" ones anybody may join and "restricted" ones.
 */
export const groupList = defineMethod({
  method: 'groupList',
  body: z.looseObject({
    id: z.string().min(1).max(200),
    timestamp: z.coerce.number().min(0).default(0),
    filter: z
      .array(z.enum(['joined', 'open', 'restricted']))
      .max(3)
      .default(['joined', 'open']),
    limit: z.number().int().min(1).max(1000).default(1000),
  }),
  handle(ctx, { stream, method }, body) {
    const me = stream.member.guid;
    const changed = ctx.store.channels.changedSince(stream.member.team_id, body.timestamp).filter((channel) => {
      const restricted = channel.restricted === 1;
      return (
        (body.filter.includes('joined') && ctx.store.channels.everMember(channel.guid, me)) ||
        (body.filter.includes('open') && channel.type === 'open' && !restricted) ||
        (body.filter.includes('restricted') && restricted)
      );
    });
    const page = changed.slice(0, body.limit);
    const groups = page.map((channel) => channelRecord(ctx, channel, me));
    if (groups.length > 0)
      sendJson(stream, 'o:response', method, { type: 'fragment', responseType: 'fragment', id: body.id, groups });
    sendJson(stream, 'o:response', method, {
      id: body.id,
      type: 'result',
      responseType: 'success',
      timestamp: page.at(-1)?.version ?? body.timestamp,
      hasMore: changed.length > page.length,
    });
  },
});
