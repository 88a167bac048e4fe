import { randomUUID } from 'node:crypto';
import type { GatewayContext } from '../context';
import { channelJid } from '../../demo';
import type { ChannelRow } from '../../store/channels';

/** What a channel event line holds: who made the change, the channel's version after it, and what changed. */
export interface ChannelEvent {
  actor: string;
  groupVersion: number;
  members?: unknown[];
  profile?: Record<string, unknown>;
}

/**
 * Stores a channel event in the channel's history, from the channel's own address and without text, and answers the
 * server id, client id and server time that its live notice carries so that clients file it where history puts it.
 */
export function keepChannelEvent(
  ctx: GatewayContext,
  channel: ChannelRow,
  event: ChannelEvent,
): { id: string; uid: string; timestampInMillis: number } {
  const jid = channelJid(channel.guid);
  const { row } = ctx.store.messages.insert({
    teamId: channel.team_id,
    conversation: jid,
    clientId: `event-${randomUUID()}`,
    type: 'GROUPCHAT',
    from: jid,
    to: jid,
    text: '',
    fields: { ...event },
  });
  return { id: row.client_id, uid: row.uid, timestampInMillis: row.stimestamp };
}
