import { z } from 'zod';
import { defineMethod, type GatewayContext } from '../context';
import { sendJson } from '../send';
import { channelJid, userJid } from '../../demo';
import type { ChannelRow } from '../../store/channels';

const MEMBER_PRIVILEGES = {
  addAffiliate: 'member',
  affiliationChange: 'moderator',
  appInstall: 'moderator',
  appUsage: 'member',
  configChange: 'moderator',
  deleteSelfPost: 'member',
  leave: 'member',
  muteGroup: 'member',
  post: 'member',
  profileChange: 'member',
  removeAffiliate: 'member',
  viewMemberList: 'member',
  viewModeratorList: 'member',
};

function channelRecord(ctx: GatewayContext, channel: ChannelRow, memberGuid: string): Record<string, unknown> {
  return {
    groupJid: channelJid(channel.guid),
    profile: { name: channel.name, avatar: channel.avatar, description: channel.description },
    memberCount: ctx.store.channels.memberCount(channel.guid),
    affiliation: ctx.store.channels.affiliation(channel.guid, memberGuid) ?? 'none',
    status: channel.deleted ? 'deleted' : 'active',
    groupVersion: channel.version,
    creatorJID: userJid(channel.creator_guid),
    config: { type: channel.type, restricted: false, privileges: { groupAffiliate: MEMBER_PRIVILEGES } },
    notifyOn: 'ALL_MESSAGES',
  };
}

/** The team's channels changed since the caller's position, filtered to joined and open ones as asked. */
export const groupList = defineMethod({
  method: 'groupList',
  body: z.looseObject({
    id: z.string().min(1).max(200),
    timestamp: z.coerce.number().min(0).default(0),
    filter: z
      .array(z.enum(['joined', 'open', 'restricted']))
      .max(3)
      .default(['joined', 'open']),
    limit: z.number().int().min(1).max(1000).default(1000),
  }),
  handle(ctx, { stream, method }, body) {
    const me = stream.member.guid;
    const changed = ctx.store.channels.changedSince(stream.member.team_id, body.timestamp).filter((channel) => {
      const joined = ctx.store.channels.affiliation(channel.guid, me) !== undefined;
      return (body.filter.includes('joined') && joined) || (body.filter.includes('open') && channel.type === 'open');
    });
    const page = changed.slice(0, body.limit);
    const groups = page.map((channel) => channelRecord(ctx, channel, me));
    if (groups.length > 0)
      sendJson(stream, 'o:response', method, { type: 'fragment', responseType: 'fragment', id: body.id, groups });
    sendJson(stream, 'o:response', method, {
      id: body.id,
      type: 'result',
      timestamp: page.at(-1)?.version ?? body.timestamp,
      hasMore: changed.length > page.length,
    });
  },
});
