import type { GatewayContext } from './context';
import type { StreamSession } from './connection';
import { pushJson } from './send';
import { muteStatusOf } from '../store/members';

/** The member each stream follows the last-seen facts of; a client follows one person at a time. */
const following = new WeakMap<StreamSession, { guid: string; jid: string }>();

/** The last-activity push of a member: seconds since their last use, 0 while online, -1 when nothing is known. */
export function lastActivityPush(ctx: GatewayContext, guid: string, jid: string): object | undefined {
  const peer = ctx.store.members.member(guid);
  if (!peer) return undefined;
  // A member who is away was last seen at the last use their client reported, not now.
  const presence = ctx.router.presenceOf(peer.guid);
  const seen = presence === 'AWAY' ? ctx.router.lastUseOf(peer.guid) : peer.last_active;
  const time = presence === 'ONLINE' ? 0 : seen ? Math.round((Date.now() - seen) / 1000) : -1;
  return {
    type: 'SERVICE_MESSAGE',
    payloads: {
      LAST_ACTIVITY_UPDATE: {
        jid,
        time,
        muteStatus: muteStatusOf(peer),
        userStatus: peer.status_message,
        device: 'desktop',
      },
    },
  };
}

/** Makes the stream follow the member, replacing whom it followed before. */
export function followLastSeen(stream: StreamSession, guid: string, jid: string): void {
  following.set(stream, { guid, jid });
}

export function unfollowLastSeen(stream: StreamSession): void {
  following.delete(stream);
}

/** Tells the streams of the member's team that follow the member their new last-activity facts. */
export function pushLastSeenToFollowers(ctx: GatewayContext, member: { guid: string; team_id: string }): void {
  const byJid = new Map<string, StreamSession[]>();
  for (const stream of ctx.router.teamStreams(member.team_id)) {
    const followed = following.get(stream);
    if (followed?.guid !== member.guid) continue;
    byJid.set(followed.jid, [...(byJid.get(followed.jid) ?? []), stream]);
  }
  for (const [jid, streams] of byJid) {
    const push = lastActivityPush(ctx, member.guid, jid);
    if (push) pushJson(streams, 'subscribeLastSeenAt', push);
  }
}
