import { defineMethod } from '../context';
import { messageEntry } from '../delivery';
import { sendJson, sendRequestError } from '../send';
import { bareJid, personGuid } from '../../jid';
import { personConversation } from '../../store/messages';
import { messageFields, outgoingMessageBody } from './messageBody';

/** A one-to-one message: stored once, delivered to the peer's streams and reflected to all of the sender's. */
export const chatMessage = defineMethod({
  method: 'chatMessage',
  body: outgoingMessageBody,
  handle(ctx, { stream, method }, body) {
    const peerGuid = personGuid(body.to);
    const peer = peerGuid ? ctx.store.members.member(peerGuid) : undefined;
    if (bareJid(body.from) !== stream.jid) {
      return sendRequestError(stream, method, body.id, 'forbidden', 'a message must come from its own stream owner');
    }
    if (!peer || peer.team_id !== stream.member.team_id || peer.deactivated) {
      return sendRequestError(stream, method, body.id, 'item-not-found', 'no such member in this team');
    }
    const to = bareJid(body.to);
    const { row, created } = ctx.store.messages.insert({
      teamId: stream.member.team_id,
      conversation: personConversation(stream.jid, to),
      clientId: body.id,
      type: 'CHAT',
      from: stream.jid,
      to,
      text: body.text,
      fields: messageFields(body),
    });
    const entry = { ...messageEntry(row), type: 'CHAT', from: stream.fullJid };
    // A resend of a stored message only repeats the acknowledgement; the peer already has it.
    if (created && peer.guid !== stream.member.guid) {
      for (const target of ctx.router.streamsOf(peer.guid)) sendJson(target, 'o:message', method, entry);
    }
    const reflected = { ...entry, reflected: true };
    const own = created ? ctx.router.streamsOf(stream.member.guid) : [stream];
    for (const target of own) sendJson(target, 'o:message', method, reflected);
    ctx.store.members.touch(stream.member.guid, row.stimestamp);
  },
});
