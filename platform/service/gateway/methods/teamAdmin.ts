import type { GatewayContext } from '../context';
import type { StreamSession } from '../connection';
import { sendRequestError } from '../send';

/** Team settings are an admin's to change; anyone else gets a "forbidden" answer. */
export function refuseUnlessAdmin(ctx: GatewayContext, stream: StreamSession, method: string, id: string): boolean {
  const caller = ctx.store.members.member(stream.member.guid);
  if (caller?.role === 'admin' && !caller.deactivated) return false;
  ctx.log.warn('team setting refused: not an admin', { method, member: stream.member.guid });
  sendRequestError(stream, method, id, 'forbidden', 'only a team admin may do this');
  return true;
}
