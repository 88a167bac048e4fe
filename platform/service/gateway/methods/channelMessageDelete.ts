import type { GatewayContext, MethodCall } from '../context';
import { pushText } from '../send';
import { channelGuid } from '../../jid';
import { placeInTeamChannel } from '../../store/teamChannel';
import { userJid } from '../../demo';
import { logUnstored, reflectToSender } from './messageBody';

/**
 * Deletes messages of a channel the sender belongs to: its own, or anyone's for a channel moderator or a team admin.
 * Every other member's streams get DELETE_MESSAGE from the channel with the sender as its actor, the sender's streams
 * the reflected copy; ids that name no message of the channel it may delete are left out, and none left is no answer.
 */
export function deleteChannelMessages(
  ctx: GatewayContext,
  { stream, method }: MethodCall,
  request: { id: string; deleteMessages: readonly string[] },
  channelJid: string,
): void {
  const guid = channelGuid(channelJid);
  if (!guid) return;
  ctx.store.groupCommit.submit(
    () => {
      const affiliation = placeInTeamChannel(ctx.store.channels, stream.member, guid);
      if (!affiliation) return undefined;
      const anyone = affiliation === 'moderator' || stream.member.role === 'admin';
      const deleted = ctx.store.messages.markDeleted(request.deleteMessages, anyone ? null : stream.jid, channelJid);
      return deleted.length === 0 ? undefined : { deleted, members: ctx.store.channels.memberGuids(guid) };
    },
    (outcome) => {
      if (!outcome.ok) return logUnstored(ctx, stream, method, outcome.error);
      if (!outcome.value) return;
      const now = Date.now();
      const entry = {
        type: 'DELETE_MESSAGE',
        id: request.id,
        uid: `${now}-del-${request.id.slice(-8)}`,
        timestampInMillis: now,
        deleteMessages: outcome.value.deleted,
        actor: stream.fullJid,
      };
      for (const member of outcome.value.members) {
        if (member === stream.member.guid) continue;
        const copy = { ...entry, from: `${channelJid}/${stream.member.guid}`, to: userJid(member) };
        pushText(ctx.router.streamsOf(member), method, JSON.stringify(copy));
      }
      reflectToSender(ctx, stream, method, true, JSON.stringify({ ...entry, from: stream.jid, to: channelJid }));
    },
  );
}
