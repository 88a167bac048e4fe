import { z } from 'zod';
import { defineMethod } from '../context';
import { sendJson } from '../send';
import { userJid } from '../../demo';

/** The presence of every member of the team as one fragment, then the reply with the service's time. */
export const getPresence = defineMethod({
  method: 'getPresence',
  body: z.looseObject({ id: z.string().min(1).max(200) }),
  handle(ctx, { stream, method }, body) {
    const presenceInfo = ctx.store.members.membersOfTeam(stream.member.team_id).map((member) => ({
      jid: userJid(member.guid),
      presence: ctx.router.presenceOf(member.guid),
    }));
    sendJson(stream, 'o:response', method, { type: 'fragment', id: body.id, presenceInfo });
    sendJson(stream, 'o:response', method, { id: body.id, type: 'result', timestamp: Date.now() });
  },
});
