import type { GatewayContext } from './context';
import type { StreamSession } from './connection';
import { pushJson } from './send';
import { userJid } from '../demo';

/** Tells the member's team that the member came online or went away. */
export function announcePresence(ctx: GatewayContext, stream: StreamSession, presence: 'ONLINE' | 'UNREACHABLE'): void {
  const push = { type: 'SERVICE_MESSAGE', payloads: { PRESENCE_INFO: { jid: userJid(stream.member.guid), presence } } };
  const others = ctx.router.teamStreams(stream.member.team_id).filter((t) => t.member.guid !== stream.member.guid);
  pushJson(others, 'presence', push);
}
