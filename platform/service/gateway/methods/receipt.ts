import { z } from 'zod';
import { defineMethod } from '../context';
import { pushJson, sendRequestError } from '../send';
import { address, bareJid, channelGuid, personGuid } from '../../jid';
import { personConversation } from '../../store/messages';

/** A delivery or read receipt: moves the sender's marks, tells the other side and reflects it when asked. */
export const receipt = defineMethod({
  method: 'receipt',
  body: z.looseObject({
    receiptType: z.enum(['RECEIVED', 'READ']),
    to: address,
    id: z.string().min(1).max(200),
    forMessage: z.string().min(1).max(200),
    actions: z.array(z.string().max(40)).max(10).optional(),
  }),
  handle(ctx, { stream, method }, body) {
    const message = ctx.store.messages.findByUid(body.forMessage);
    const to = bareJid(body.to);
    const channel = channelGuid(to);
    const inChannel = channel !== undefined;
    const belongs = message
      ? inChannel
        ? message.conversation === to && ctx.store.channels.affiliation(channel, stream.member.guid) !== undefined
        : message.conversation === personConversation(stream.jid, to)
      : false;
    if (!message || !belongs) {
      return sendRequestError(stream, method, body.id, 'item-not-found', 'no such message in this conversation');
    }
    ctx.store.messages.markReceipt(message.conversation, stream.jid, body.receiptType, message.stimestamp);
    const push = {
      type: 'RECEIPT',
      receiptType: body.receiptType,
      forMessage: body.forMessage,
      from: stream.jid,
      to,
      id: body.id,
    };
    // In a channel the marks are per member and nobody else is told; one-to-one the peer learns of it.
    if (!inChannel && to !== stream.jid) {
      const peer = message.from_jid === stream.jid ? message.to_jid : message.from_jid;
      pushJson(ctx.router.streamsOf(personGuid(peer) ?? ''), method, push);
    }
    if (body.actions?.includes('SenderReflection')) {
      pushJson(ctx.router.streamsOf(stream.member.guid), method, push);
    }
  },
});
