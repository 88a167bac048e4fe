/*
 * Answers a request for one channel by resolving it, deciding whether the caller may see it, and
 * sending the record built for that caller in a single reply.
 */
import { z } from 'zod';
import { defineMethod } from '../context';
import { sendJson } from '../send';
import { address } from '../../jid';
import { channelJid } from '../../demo';
import { affiliationOf, channelOfRequest, channelRecord, refuseChannelRequest } from './channelAccess';

/** A channel's full record; members see theirs, anybody in the team sees an open channel's, others are refused. */
export const groupInfo = defineMethod({
  method: 'groupInfo',
  body: z.looseObject({ id: z.string().min(1).max(200), to: address }),
  handle(ctx, { stream, method }, body) {
    const channel = channelOfRequest(ctx, stream, method, body.id, body.to);
    if (!channel) return;
    const me = stream.member.guid;
    // An open channel that is restricted isn't visible to everybody; like a closed one, it needs
    // an affiliation other than 'none'.
    const visible = channel.type === 'open' && channel.restricted === 0;
    if (!visible && affiliationOf(ctx, channel, me) === 'none') {
      return refuseChannelRequest(ctx, stream, method, body.id, { code: 403, message: 'not a member of this channel' });
    }
    // The record is spread first so that the reply's own id, type and groupJID win over fields of
    // the same name.
    sendJson(stream, 'o:response', method, {
      ...channelRecord(ctx, channel, me),
      groupJID: channelJid(channel.guid),
      id: body.id,
      type: 'result',
      responseType: 'success',
    });
  },
});
