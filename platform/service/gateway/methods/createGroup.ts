import { z } from 'zod';
import { defineMethod } from '../context';
import { sendJson } from '../send';
import { refuseChannelRequest } from './channelAccess';
import { channelCreationBody, createChannel } from './channelCreation';

/** A new channel over the stream; the creation itself is shared with the channel-creation screen's endpoint. */
export const createGroup = defineMethod({
  method: 'createGroup',
  body: channelCreationBody.extend({ id: z.string().min(1).max(200) }),
  handle(ctx, { stream, method }, body) {
    const outcome = createChannel(ctx, stream.member.guid, body);
    if (!outcome.ok) return refuseChannelRequest(ctx, stream, method, body.id, outcome.refusal);
    sendJson(stream, 'o:response', method, { ...outcome.answer, id: body.id, type: 'result' });
    outcome.notify();
  },
});
