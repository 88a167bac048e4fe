import { z } from 'zod';
import { defineMethod } from '../context';
import { sendJson } from '../send';
import { address } from '../../jid';
import { announcePresence } from '../presence';

/**
 * A client's report that its user is at the keyboard (`inApp`) or that the machine is in use: the member's last
 * activity moves to now for user input, which the last-seen answers of the team read, and a member who had gone away
 * is online again for the team.
 */
export const active = defineMethod({
  method: 'active',
  body: z.looseObject({ id: z.string().min(1).max(200), to: address, inApp: z.boolean().optional() }),
  handle(ctx, { stream, method }, body) {
    const now = Date.now();
    if (body.inApp === true) ctx.store.members.touch(stream.member.guid, now);
    sendJson(stream, 'o:response', method, { id: body.id, type: 'result' });
    if (ctx.router.used(stream.member.guid, now)) announcePresence(ctx, stream, 'ONLINE');
  },
});
