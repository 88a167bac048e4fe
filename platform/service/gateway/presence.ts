import type { GatewayContext } from './context';
import type { StreamSession } from './connection';
import type { Presence } from './router';
import { pushJson } from './send';
import { userJid } from '../demo';
import { pushLastSeenToFollowers } from './lastSeen';

/** Tells the member's team that the member came online, went quiet or went away, and their followers when last seen. */
export function announcePresence(ctx: GatewayContext, stream: StreamSession, presence: Presence): void {
  const push = { type: 'SERVICE_MESSAGE', payloads: { PRESENCE_INFO: { jid: userJid(stream.member.guid), presence } } };
  const others = ctx.router.teamStreams(stream.member.team_id).filter((t) => t.member.guid !== stream.member.guid);
  pushJson(others, 'presence', push);
  pushLastSeenToFollowers(ctx, stream.member);
}

/** Tells each team of the members whose clients have reported no use for the away time that they are away. */
export function announceQuietMembers(ctx: GatewayContext, now = Date.now()): void {
  for (const guid of ctx.router.goneQuiet(now - ctx.settings.awayAfterMs)) {
    const [stream] = ctx.router.streamsOf(guid);
    if (stream) announcePresence(ctx, stream, 'AWAY');
  }
}
