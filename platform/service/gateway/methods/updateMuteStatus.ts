/*
 * Checks that the caller may set a notification level in the channel, stores it for that caller
 * alone and reports it back.
 */
import { z } from 'zod';
import { defineMethod } from '../context';
import { sendJson } from '../send';
import { address } from '../../jid';
import { affiliationOf, channelOfRequest, holds, refuseChannelRequest } from './channelAccess';

/** A member's notification level in a channel ("muteGroup"); the answer names the level now in force. */
export const updateMuteStatus = defineMethod({
  method: 'updateMuteStatus',
  body: z.looseObject({
    id: z.string().min(1).max(200),
    to: address,
    notifyOn: z.enum(['ALL_MESSAGES', 'MENTIONS', 'DIRECT_MENTION']),
  }),
  handle(ctx, { stream, method }, body) {
    const channel = channelOfRequest(ctx, stream, method, body.id, body.to);
    if (!channel) return;
    const me = stream.member.guid;
    // The privilege is tested against the caller's current affiliation, so a refused request
    // leaves the stored level as it was.
    if (!holds(channel, affiliationOf(ctx, channel, me), 'muteGroup')) {
      return refuseChannelRequest(ctx, stream, method, body.id, { code: 403, message: 'not a member of this channel' });
    }
    ctx.store.channels.setNotifyOn(channel.guid, me, body.notifyOn);
    // The write has to come first, since the answer reads the level from the store instead of
    // echoing the request.
    sendJson(stream, 'o:response', method, {
      id: body.id,
      type: 'result',
      responseType: 'success',
      notifyOn: ctx.store.channels.notifyOn(channel.guid, me),
    });
  },
});
