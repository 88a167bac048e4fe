import { defineMethod } from '../context';
import { messageEntry } from '../delivery';
import { pushJson, sendRequestError } from '../send';
import { bareJid, channelGuid } from '../../jid';
import { userJid } from '../../demo';
import {
  outgoingMessageBody,
  reflectToSender,
  refuseForeignSender,
  refuseReusedId,
  storeOutgoing,
} from './messageBody';

/** A channel message: stored once, delivered to every other member and reflected to all of the sender's streams. */
export const groupMessage = defineMethod({
  method: 'groupMessage',
  body: outgoingMessageBody,
  handle(ctx, { stream, method }, body) {
    if (refuseForeignSender(stream, method, body)) return;
    const guid = channelGuid(body.to);
    const channel = guid ? ctx.store.channels.channel(guid) : undefined;
    if (!guid || !channel || channel.deleted || channel.team_id !== stream.member.team_id) {
      return sendRequestError(stream, method, body.id, 'item-not-found', 'no such channel in this team');
    }
    if (!ctx.store.channels.affiliation(guid, stream.member.guid)) {
      return sendRequestError(stream, method, body.id, 'forbidden', 'not a member of this channel');
    }
    const to = bareJid(body.to);
    if (refuseReusedId(ctx, stream, method, body, to)) return;
    const { row, created } = storeOutgoing(ctx, stream, body, 'GROUPCHAT', to);
    const entry = { ...messageEntry(row), type: 'GROUPCHAT', actor: stream.fullJid };
    if (created) {
      for (const member of ctx.store.channels.memberGuids(guid)) {
        if (member === stream.member.guid) continue;
        const copy = { ...entry, from: `${to}/${stream.member.guid}`, to: userJid(member) };
        pushJson(ctx.router.streamsOf(member), method, copy);
      }
    }
    reflectToSender(ctx, stream, method, created, { ...entry, from: stream.jid, to });
  },
});
