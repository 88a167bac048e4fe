import { defineMethod } from '../context';
import { messageEntry } from '../delivery';
import { pushJson, sendRequestError } from '../send';
import { bareJid, personGuid } from '../../jid';
import { personConversation } from '../../store/messages';
import { logUnstored, outgoingMessageBody, reflectToSender, refuseForeignSender, storeOutgoing } from './messageBody';

/** A one-to-one message: stored once, delivered to the peer's streams and reflected to all of the sender's. */
export const chatMessage = defineMethod({
  method: 'chatMessage',
  body: outgoingMessageBody,
  handle(ctx, { stream, method }, body) {
    if (refuseForeignSender(stream, method, body)) return;
    const peerGuid = personGuid(body.to);
    const conversation = personConversation(stream.jid, bareJid(body.to));
    // The peer is checked in the commit that stores the message, and the sender's last activity written with it.
    ctx.store.groupCommit.submit(
      () => {
        const peer = peerGuid ? ctx.store.members.membership(peerGuid) : undefined;
        if (!peer || peer.teamId !== stream.member.team_id || peer.deactivated) return undefined;
        const stored = storeOutgoing(ctx, stream, body, 'CHAT', conversation);
        ctx.store.members.touch(stream.member.guid, stored.row.stimestamp);
        return { ...stored, peerGuid: peer.guid };
      },
      (outcome) => {
        if (!outcome.ok) return logUnstored(ctx, stream, method, outcome.error);
        if (!outcome.value) {
          return sendRequestError(stream, method, body.id, 'item-not-found', 'no such member in this team');
        }
        const { row, created, peerGuid: peer } = outcome.value;
        const entry = { ...messageEntry(row), type: 'CHAT', from: stream.fullJid };
        // A resend of a stored message only repeats the acknowledgement; the peer already has it.
        if (created && peer !== stream.member.guid) pushJson(ctx.router.streamsOf(peer), method, entry);
        reflectToSender(ctx, stream, method, created, entry);
      },
    );
  },
});
