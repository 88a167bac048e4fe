import type { GatewayContext, MethodCall } from '../context';
import { pushText } from '../send';
import { channelGuid } from '../../jid';
import { placeInTeamChannel } from '../../store/teamChannel';
import { userJid } from '../../demo';
import { logUnstored, reflectToSender } from './messageBody';

/**
 * An edit of the sender's own message in a channel it belongs to: stored over the old text, pushed to the other
 * members as EDIT_MESSAGE from the channel with the sender as its actor, and reflected to all of the sender's streams
 * (the reflection acknowledges the edit). An edit of another's message, or of another conversation's, changes nothing.
 */
export function editChannelMessage(
  ctx: GatewayContext,
  { stream, method }: MethodCall,
  edit: { id: string; messageUid: string; text: string; fields: Record<string, unknown> },
  channelJid: string,
): void {
  const guid = channelGuid(channelJid);
  if (!guid) return;
  ctx.store.groupCommit.submit(
    () => {
      if (!placeInTeamChannel(ctx.store.channels, stream.member, guid)) return undefined;
      const row = ctx.store.messages.edit(edit.messageUid, {
        from: stream.jid,
        conversation: channelJid,
        text: edit.text,
        fields: edit.fields,
      });
      return row ? { row, members: ctx.store.channels.memberGuids(guid) } : undefined;
    },
    (outcome) => {
      if (!outcome.ok) return logUnstored(ctx, stream, method, outcome.error);
      if (!outcome.value) return ctx.log.warn('edit refused', { connection: stream.connection.id });
      const { row, members } = outcome.value;
      const editedOn = JSON.parse(row.fields) as { editedOn?: number };
      const entry = {
        ...edit.fields,
        type: 'EDIT_MESSAGE',
        id: edit.id,
        messageUid: row.uid,
        text: row.text,
        timestampInMillis: editedOn.editedOn,
        actor: stream.fullJid,
      };
      for (const member of members) {
        if (member === stream.member.guid) continue;
        const copy = { ...entry, from: `${channelJid}/${stream.member.guid}`, to: userJid(member) };
        pushText(ctx.router.streamsOf(member), method, JSON.stringify(copy));
      }
      reflectToSender(ctx, stream, method, true, JSON.stringify({ ...entry, from: stream.jid, to: channelJid }));
    },
  );
}
