/*
 * Handles a message sent to a channel in two stages: a commit step that checks and stores it, and
 * an outcome step that pushes it out once the result is known. The first stage returns either a
 * refusal or the stored row with its recipients, so nothing is delivered for a message that was
 * not stored.
 */
import { defineMethod } from '../context';
import { messageEntryWith } from '../delivery';
import { pushJson, sendRequestError } from '../send';
import { bareJid, channelGuid } from '../../jid';
import { teamChannel } from '../../store/teamChannel';
import { userJid } from '../../demo';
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

const NO_SUCH_CHANNEL: Refusal = { refused: 'item-not-found', why: 'no such channel in this team' };
const NOT_A_MEMBER: Refusal = { refused: 'forbidden', why: 'not a member of this channel' };

/** A channel message: stored once, delivered to every other member and reflected to all of the sender's streams. */
export const groupMessage = defineMethod({
  method: 'groupMessage',
  body: outgoingMessageBody,
  handle(ctx, { stream, method }, body) {
    if (refuseForeignSender(stream, method, body)) return;
    const guid = channelGuid(body.to);
    // An address that names no channel is refused at once, without taking a place in the group
    // commit.
    if (!guid) return sendRequestError(stream, method, body.id, NO_SUCH_CHANNEL.refused, NO_SUCH_CHANNEL.why);
    const to = bareJid(body.to);
    // The channel, its members and the client id are checked in the commit that stores the message.
    ctx.store.groupCommit.submit(
      () => {
        if (!teamChannel(ctx.store.channels, stream.member, guid)) return NO_SUCH_CHANNEL;
        if (!ctx.store.channels.affiliation(guid, stream.member.guid)) return NOT_A_MEMBER;
        const stored = storeOutgoing(ctx, stream, body, 'GROUPCHAT', to);
        if (isRefusal(stored)) return stored;
        // A resend of a stored message gets an empty member list, so nobody receives it twice,
        // while the sender still gets its reflection below.
        return { ...stored, members: stored.created ? ctx.store.channels.memberGuids(guid) : [] };
      },
      (outcome) => {
        if (!outcome.ok) return logUnstored(ctx, stream, method, outcome.error);
        const result = outcome.value;
        if (isRefusal(result)) return sendRefusal(stream, method, body, result);
        const entry = { ...messageEntryWith(result.row, result.fields), type: 'GROUPCHAT', actor: stream.fullJid };
        for (const member of result.members) {
          if (member === stream.member.guid) continue;
          // Each recipient gets its own copy, since to differs; from joins the channel and the
          // author's guid.
          const copy = { ...entry, from: `${to}/${stream.member.guid}`, to: userJid(member) };
          pushJson(ctx.router.streamsOf(member), method, copy);
        }
        // The sender's copy is addressed the other way round, from the person to the channel.
        reflectToSender(ctx, stream, method, result.created, JSON.stringify({ ...entry, from: stream.jid, to }));
      },
    );
  },
});
