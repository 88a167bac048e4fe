/*
 * Deletes a channel on request: the channel is resolved, the caller's right to change its
 * configuration is checked, the deletion is recorded, and only then are the caller and the members
 * told.
 */
import { z } from 'zod';
import { defineMethod } from '../context';
import { sendJson } from '../send';
import { address } from '../../jid';
import { affiliationOf, channelOfRequest, holds, pushUpdateNotice, refuseChannelRequest } from './channelAccess';

/** A moderator deletes the channel: it leaves every member's list, and each member's clients are told at once. */
export const deleteGroup = defineMethod({
  method: 'deleteGroup',
  body: z.looseObject({ id: z.string().min(1).max(200), to: address }),
  handle(ctx, { stream, method }, body) {
    const channel = channelOfRequest(ctx, stream, method, body.id, body.to);
    if (!channel) return;
    if (!holds(channel, affiliationOf(ctx, channel, stream.member.guid), 'configChange')) {
      return refuseChannelRequest(ctx, stream, method, body.id, { code: 403, message: 'only a moderator may do this' });
    }
    // The deletion mark and the touch are made in one atomic step, so neither is kept without the
    // other.
    ctx.store.atomically(() => {
      ctx.store.channels.markDeleted(channel.guid);
      ctx.store.channels.touch(channel.guid);
    });
    ctx.log.info('channel deleted', { channel: channel.guid });
    sendJson(stream, 'o:response', method, { id: body.id, type: 'result', responseType: 'success' });
    // The channel was read before it was marked deleted, so the notice states the deletion
    // explicitly.
    pushUpdateNotice(ctx, channel, stream.member.guid, { isDeleted: true });
  },
});
