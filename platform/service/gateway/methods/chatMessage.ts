import { defineMethod } from '../context';
import { messageEntryWith } from '../delivery';
import { pushText } from '../send';
import { bareJid, personGuid } from '../../jid';
import { personConversation } from '../../store/messages';
import {
  isRefusal,
  logUnstored,
  outgoingMessageBody,
  reflectToSender,
  refuseForeignSender,
  sendRefusal,
  storeOutgoing,
  type Refusal,
} from './messageBody';

const NO_SUCH_MEMBER: Refusal = { refused: 'item-not-found', why: 'no such member in this team' };

/** A one-to-one message: stored once, delivered to the peer's streams and reflected to all of the sender's. */
export const chatMessage = defineMethod({
  method: 'chatMessage',
  body: outgoingMessageBody,
  handle(ctx, { stream, method }, body) {
    if (refuseForeignSender(stream, method, body)) return;
    const peerGuid = personGuid(body.to);
    const conversation = personConversation(stream.jid, bareJid(body.to));
    // The peer and the client id are checked in the commit that stores the message, and the sender's last activity
    // is written with it (once per batch: its newest message's time).
    ctx.store.groupCommit.submit(
      () => {
        // Notes to self go to the self-chat bot: kept in the member's conversation with it and delivered to no one.
        const toSelfChat = peerGuid === ctx.settings.selfChatBotGuid;
        const peer = peerGuid && !toSelfChat ? ctx.store.members.membership(peerGuid) : undefined;
        if (!toSelfChat && (!peer || peer.teamId !== stream.member.team_id || peer.deactivated)) return NO_SUCH_MEMBER;
        const stored = storeOutgoing(ctx, stream, body, 'CHAT', conversation);
        if (isRefusal(stored)) return stored;
        const { guid } = stream.member;
        const at = stored.row.stimestamp;
        ctx.store.groupCommit.atBatchEnd(`last-active:${guid}`, () => ctx.store.members.touch(guid, at));
        return { ...stored, peerGuid: peer?.guid };
      },
      (outcome) => {
        if (!outcome.ok) return logUnstored(ctx, stream, method, outcome.error);
        const result = outcome.value;
        if (isRefusal(result)) return sendRefusal(stream, method, body, result);
        const entry = JSON.stringify({
          ...messageEntryWith(result.row, result.fields),
          type: 'CHAT',
          from: stream.fullJid,
        });
        // A resend of a stored message only repeats the acknowledgement; the peer already has it.
        if (result.created && result.peerGuid !== undefined && result.peerGuid !== stream.member.guid) {
          pushText(ctx.router.streamsOf(result.peerGuid), method, entry);
        }
        reflectToSender(ctx, stream, method, result.created, entry);
      },
    );
  },
});
