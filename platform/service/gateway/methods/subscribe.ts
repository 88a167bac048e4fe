import { z } from 'zod';
import { defineMethod } from '../context';
import { sendJson } from '../send';

/** Presence subscriptions: every member already hears the whole team's presence, so this only acknowledges. */
export const subscribe = defineMethod({
  method: 'subscribe',
  body: z.looseObject({ id: z.string().min(1).max(200), subscribeeGuid: z.string().max(200).optional() }),
  handle(_ctx, { stream, method }, body) {
    sendJson(stream, 'o:response', method, { id: body.id, type: 'result', status: 'SUCCESS' });
  },
});
