import { z } from 'zod';
import { defineMethod } from '../context';
import { sendJson } from '../send';
import { address, bareJid, personGuid } from '../../jid';
import { followLastSeen, lastActivityPush, unfollowLastSeen } from '../lastSeen';

/**
 * Answers with one last-activity push for the asked peer of the same team, and follows that peer for the stream so
 * that each change of the peer's presence brings another.
 */
export const subscribeLastSeenAt = defineMethod({
  method: 'subscribeLastSeenAt',
  body: z.looseObject({ id: z.string().min(1).max(200), to: address }),
  handle(ctx, { stream, method }, body) {
    const guid = personGuid(body.to);
    const peer = guid ? ctx.store.members.member(guid) : undefined;
    sendJson(stream, 'o:response', method, { id: body.id, type: 'result' });
    // Asking about anyone else, even someone unknown, ends the following of the one before.
    unfollowLastSeen(stream);
    if (!peer || peer.team_id !== stream.member.team_id) return;
    const jid = bareJid(body.to);
    followLastSeen(stream, peer.guid, jid);
    const push = lastActivityPush(ctx, peer.guid, jid);
    if (push) sendJson(stream, 'o:message', method, push);
  },
});
