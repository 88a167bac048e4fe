import { z } from 'zod';
import { defineMethod } from '../context';
import { sendJson } from '../send';
import { address } from '../../jid';

/**
 * A client's report that its user is at the keyboard (`inApp`) or that the machine is in use: the member's last
 * activity moves to now for user input, which the last-seen answers of the team read.
 */
export const active = defineMethod({
  method: 'active',
  body: z.looseObject({ id: z.string().min(1).max(200), to: address, inApp: z.boolean().optional() }),
  handle(ctx, { stream, method }, body) {
    if (body.inApp === true) ctx.store.members.touch(stream.member.guid, Date.now());
    sendJson(stream, 'o:response', method, { id: body.id, type: 'result' });
  },
});
