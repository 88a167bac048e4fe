import { z } from 'zod';
import { defineMethod } from '../context';
import { pushJson, sendJson, sendRequestError } from '../send';
import { refuseUnlessAdmin } from './teamAdmin';

/** The push that tells a member's clients to read their role and profile again. */
export const ROLE_REFETCH = 'carrovel.vantrel.messages.RoleRefetch';

/** An admin changes a member's role in the team; the member's clients are told to read their profile again. */
export const setMemberRole = defineMethod({
  method: 'setMemberRole',
  body: z.looseObject({
    id: z.string().min(1).max(200),
    guid: z.string().min(1).max(200),
    role: z.enum(['guest', 'member', 'admin']),
  }),
  handle(ctx, { stream, method }, body) {
    if (refuseUnlessAdmin(ctx, stream, method, body.id)) return;
    const target = ctx.store.members.member(body.guid);
    if (!target || target.team_id !== stream.member.team_id) {
      return sendRequestError(stream, method, body.id, 'item-not-found', 'no such member in this team');
    }
    if (target.role !== body.role) {
      ctx.store.db.prepare('UPDATE members SET role = ? WHERE guid = ?').run(body.role, target.guid);
      pushJson(ctx.router.streamsOf(target.guid), 'roleRefetch', {
        type: 'SERVICE_MESSAGE',
        payloads: { [ROLE_REFETCH]: true },
      });
    }
    sendJson(stream, 'o:response', method, { id: body.id, type: 'result', status: 'SUCCESS' });
  },
});
