import { z } from 'zod';
import { defineMethod } from '../context';
import { sendJson } from '../send';
import { address, bareJid, personGuid } from '../../jid';
import { muteStatusOf } from '../../store/members';

/** Answers with one last-activity push for the asked peer of the same team. */
export const subscribeLastSeenAt = defineMethod({
  method: 'subscribeLastSeenAt',
  body: z.looseObject({ id: z.string().min(1).max(200), to: address }),
  handle(ctx, { stream, method }, body) {
    const guid = personGuid(body.to);
    const peer = guid ? ctx.store.members.member(guid) : undefined;
    sendJson(stream, 'o:response', method, { id: body.id, type: 'result' });
    if (!peer || peer.team_id !== stream.member.team_id) return;
    // A member who is away was last seen at the last use their client reported, not now.
    const presence = ctx.router.presenceOf(peer.guid);
    const seen = presence === 'AWAY' ? ctx.router.lastUseOf(peer.guid) : peer.last_active;
    const time = presence === 'ONLINE' ? 0 : seen ? Math.round((Date.now() - seen) / 1000) : -1;
    sendJson(stream, 'o:message', method, {
      type: 'SERVICE_MESSAGE',
      payloads: {
        LAST_ACTIVITY_UPDATE: {
          jid: bareJid(body.to),
          time,
          muteStatus: muteStatusOf(peer),
          userStatus: peer.status_message,
          device: 'desktop',
        },
      },
    });
  },
});
