import { z } from 'zod';
import { defineMethod } from '../context';
import { pushText } from '../send';
import { address, bareJid, personGuid } from '../../jid';
import { personConversation } from '../../store/messages';
import { deleteChannelMessages } from './channelMessageDelete';
import { logUnstored, reflectToSender } from './messageBody';

const body = z.looseObject({
  to: address,
  id: z.string().min(1).max(200),
  deleteMessages: z.array(z.string().min(1).max(200)).min(1).max(500),
  actions: z.array(z.string().max(40)).max(10).optional(),
});

/**
 * Deletes messages of a channel (see `deleteChannelMessages`) or the sender's own one-to-one messages: only those it wrote in that conversation are marked; the peer's
 * streams get DELETE_MESSAGE with them and the sender's streams the reflected copy.
 */
export const deleteMessage = defineMethod({
  method: 'deleteMessage',
  body,
  handle(ctx, { stream, method }, request) {
    const to = bareJid(request.to);
    const peerGuid = personGuid(to);
    if (!peerGuid) return deleteChannelMessages(ctx, { stream, method }, request, to);
    const conversation = personConversation(stream.jid, to);
    ctx.store.groupCommit.submit(
      () => ctx.store.messages.markDeleted(request.deleteMessages, stream.jid, conversation),
      (outcome) => {
        if (!outcome.ok) return logUnstored(ctx, stream, method, outcome.error);
        if (outcome.value.length === 0) return;
        const now = Date.now();
        const entry = {
          type: 'DELETE_MESSAGE',
          from: stream.fullJid,
          to,
          id: request.id,
          uid: `${now}-del-${request.id.slice(-8)}`,
          timestampInMillis: now,
          deleteMessages: outcome.value,
        };
        const text = JSON.stringify(entry);
        if (peerGuid !== stream.member.guid) pushText(ctx.router.streamsOf(peerGuid), method, text);
        reflectToSender(ctx, stream, method, true, text);
      },
    );
  },
});
