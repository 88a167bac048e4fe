import { z } from 'zod';
import { defineMethod } from '../context';
import { sendJson } from '../send';
import { address } from '../../jid';
import { channelJid, userJid } from '../../demo';
import { affiliationOf, channelOfRequest, holds, refuseChannelRequest } from './channelAccess';

/**
 * One page of a channel's member changes after the caller's member-list version (every member from version 0; one
 * who left comes as "none"): a fragment from the channel, then the version reached and whether more follow.
 * Members only.
 */
export const memberList = defineMethod({
  method: 'memberList',
  body: z.looseObject({
    id: z.string().min(1).max(200),
    to: address,
    groupVersion: z.coerce.number().int().min(0).default(0),
    limit: z.number().int().min(1).max(1000).default(1000),
  }),
  handle(ctx, { stream, method }, body) {
    const channel = channelOfRequest(ctx, stream, method, body.id, body.to);
    if (!channel) return;
    if (!holds(channel, affiliationOf(ctx, channel, stream.member.guid), 'viewMemberList')) {
      return refuseChannelRequest(ctx, stream, method, body.id, { code: 403, message: 'not a member of this channel' });
    }
    const { rows, hasMore } = ctx.store.channels.memberChangesSince(channel.guid, body.groupVersion, body.limit);
    if (rows.length > 0) {
      sendJson(stream, 'o:response', method, {
        type: 'fragment',
        responseType: 'fragment',
        id: body.id,
        from: channelJid(channel.guid),
        members: rows.map((row) => ({ jid: userJid(row.member_guid), affiliation: row.affiliation })),
      });
    }
    sendJson(stream, 'o:response', method, {
      id: body.id,
      type: 'result',
      responseType: 'success',
      groupVersion: rows.at(-1)?.seq ?? body.groupVersion,
      hasMore,
    });
  },
});
