import type { GatewayContext } from './context';
import type { StreamSession } from './connection';
import { sendJson } from './send';
import { userJid } from '../demo';

/** Tells the member's team that the member came online or went away. */
export function announcePresence(ctx: GatewayContext, stream: StreamSession, presence: 'ONLINE' | 'UNREACHABLE'): void {
  const push = { type: 'SERVICE_MESSAGE', payloads: { PRESENCE_INFO: { jid: userJid(stream.member.guid), presence } } };
  for (const target of ctx.router.teamStreams(stream.member.team_id)) {
    if (target.member.guid !== stream.member.guid) sendJson(target, 'o:message', 'presence', push);
  }
}
