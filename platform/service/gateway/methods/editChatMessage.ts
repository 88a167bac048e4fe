import { z } from 'zod';
import { defineMethod } from '../context';
import { pushText } from '../send';
import { address, bareJid, personGuid } from '../../jid';
import { personConversation } from '../../store/messages';
import { editChannelMessage } from './channelMessageEdit';
import { logUnstored, reflectToSender } from './messageBody';

const body = z.looseObject({
  to: address,
  from: address,
  id: z.string().min(1).max(200),
  messageUid: z.string().min(1).max(200),
  text: z.string().max(20_000).default(''),
  vantrelml: z.string().max(60_000).optional(),
  mentions: z.array(z.looseObject({})).max(200).optional(),
  notification: z.string().max(2_000).optional(),
});

/**
 * An edit of one's own channel message (see `editChannelMessage`) or one-to-one message: stored over the old text, pushed to the peer's streams as EDIT_MESSAGE and
 * reflected to all of the sender's (the reflection is the edit's acknowledgement). An edit of a message the sender
 * did not write, or of another conversation's, changes nothing and is answered with nothing.
 */
export const editChatMessage = defineMethod({
  method: 'editChatMessage',
  body,
  handle(ctx, { stream, method }, edit) {
    if (bareJid(edit.from) !== stream.jid) return;
    const to = bareJid(edit.to);
    const peerGuid = personGuid(to);
    const fields: Record<string, unknown> = {};
    for (const key of ['vantrelml', 'mentions', 'notification'] as const)
      if (edit[key] !== undefined) fields[key] = edit[key];
    if (!peerGuid) return editChannelMessage(ctx, { stream, method }, { ...edit, fields }, to);
    ctx.store.groupCommit.submit(
      () =>
        ctx.store.messages.edit(edit.messageUid, {
          from: stream.jid,
          conversation: personConversation(stream.jid, to),
          text: edit.text,
          fields,
        }),
      (outcome) => {
        if (!outcome.ok) return logUnstored(ctx, stream, method, outcome.error);
        const row = outcome.value;
        if (!row) return ctx.log.warn('edit refused', { connection: stream.connection.id });
        const editedOn = JSON.parse(row.fields) as { editedOn?: number };
        const entry = {
          ...fields,
          type: 'EDIT_MESSAGE',
          from: stream.fullJid,
          to,
          id: edit.id,
          messageUid: row.uid,
          text: row.text,
          timestampInMillis: editedOn.editedOn,
        };
        const text = JSON.stringify(entry);
        if (peerGuid !== stream.member.guid) pushText(ctx.router.streamsOf(peerGuid), method, text);
        reflectToSender(ctx, stream, method, true, text);
      },
    );
  },
});
