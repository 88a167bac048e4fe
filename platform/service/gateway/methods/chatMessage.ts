import { defineMethod } from '../context';
import { messageEntry } from '../delivery';
import { pushJson, sendRequestError } from '../send';
import { bareJid, personGuid } from '../../jid';
import { personConversation } from '../../store/messages';
import {
  outgoingMessageBody,
  reflectToSender,
  refuseForeignSender,
  refuseReusedId,
  storeOutgoing,
} from './messageBody';

/** A one-to-one message: stored once, delivered to the peer's streams and reflected to all of the sender's. */
export const chatMessage = defineMethod({
  method: 'chatMessage',
  body: outgoingMessageBody,
  handle(ctx, { stream, method }, body) {
    if (refuseForeignSender(stream, method, body)) return;
    const peerGuid = personGuid(body.to);
    const peer = peerGuid ? ctx.store.members.member(peerGuid) : undefined;
    if (!peer || peer.team_id !== stream.member.team_id || peer.deactivated) {
      return sendRequestError(stream, method, body.id, 'item-not-found', 'no such member in this team');
    }
    const conversation = personConversation(stream.jid, bareJid(body.to));
    if (refuseReusedId(ctx, stream, method, body, conversation)) return;
    // The message and the sender's last activity are written in one commit, before anyone hears of the message.
    const { row, created } = ctx.store.atomically(() => {
      const stored = storeOutgoing(ctx, stream, body, 'CHAT', conversation);
      ctx.store.members.touch(stream.member.guid, stored.row.stimestamp);
      return stored;
    });
    const entry = { ...messageEntry(row), type: 'CHAT', from: stream.fullJid };
    // A resend of a stored message only repeats the acknowledgement; the peer already has it.
    if (created && peer.guid !== stream.member.guid) pushJson(ctx.router.streamsOf(peer.guid), method, entry);
    reflectToSender(ctx, stream, method, created, entry);
  },
});
