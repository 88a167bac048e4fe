import { z } from 'zod';
import { pictureAddressOf } from '../../pictureAddress';
import type { GatewayContext } from '../context';
import type { StreamSession } from '../connection';
import { pushJson, sendJson } from '../send';
import { channelJid, userJid } from '../../demo';
import { channelGuid } from '../../jid';
import type { Affiliation, AffiliationOrNone, ChannelRow } from '../../store/channels';
import { keepChannelEvent } from './channelEvents';

/** The privilege map a channel has unless its creator sent another: privilege to the lowest affiliation holding it. */
const DEFAULT_PRIVILEGES: Record<string, Affiliation> = {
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

/** Privileges the service itself keeps for moderators, whatever map the creator sent. */
const MODERATORS_ONLY = new Set(['affiliationChange', 'configChange']);

export const privilegeMap = z.record(z.string().max(60), z.enum(['member', 'moderator']));

const RANK: Record<AffiliationOrNone, number> = { none: 0, member: 1, moderator: 2 };

function privilegesOf(channel: ChannelRow): Record<string, Affiliation> {
  if (!channel.privileges) return DEFAULT_PRIVILEGES;
  const stored = privilegeMap.safeParse(JSON.parse(channel.privileges));
  return stored.success ? { ...DEFAULT_PRIVILEGES, ...stored.data } : DEFAULT_PRIVILEGES;
}

/** Whether a member of the given affiliation holds the privilege in this channel; non-members hold none. */
export function holds(channel: ChannelRow, affiliation: AffiliationOrNone, privilege: string): boolean {
  if (affiliation === 'none') return false;
  const needed = MODERATORS_ONLY.has(privilege) ? 'moderator' : (privilegesOf(channel)[privilege] ?? 'moderator');
  return RANK[affiliation] >= RANK[needed];
}

export function affiliationOf(ctx: GatewayContext, channel: ChannelRow, memberGuid: string): AffiliationOrNone {
  return ctx.store.channels.affiliation(channel.guid, memberGuid) ?? 'none';
}

function criteriaOf(channel: ChannelRow): string[] {
  const parsed = z.array(z.string()).safeParse(JSON.parse(channel.restriction_criteria));
  return parsed.success ? parsed.data : [];
}

/** The service's record of a channel as one member sees it (their affiliation and notification level). */
export function channelRecord(ctx: GatewayContext, channel: ChannelRow, memberGuid: string): Record<string, unknown> {
  const affiliation = affiliationOf(ctx, channel, memberGuid);
  return {
    groupJid: channelJid(channel.guid),
    profile: {
      name: channel.name,
      avatar: pictureAddressOf(ctx.baseUrl, channel.avatar),
      description: channel.description,
      ...(channel.name === '' ? { unnamed: true } : {}),
    },
    memberCount: ctx.store.channels.memberCount(channel.guid),
    affiliation: channel.deleted ? 'none' : affiliation,
    status: channel.deleted ? 'deleted' : 'active',
    groupVersion: channel.group_version,
    creatorJID: userJid(channel.creator_guid),
    config: {
      type: channel.type,
      restricted: channel.restricted === 1,
      ...(channel.restricted ? { restrictionCriteria: criteriaOf(channel) } : {}),
      privileges: { groupAffiliate: privilegesOf(channel) },
      autoJoin: false,
    },
    notifyOn: affiliation === 'none' ? 'ALL_MESSAGES' : ctx.store.channels.notifyOn(channel.guid, memberGuid),
  };
}

/**
 * The answer to a channel request that is refused or names no channel: the exception name in `error`, an HTTP-like
 * `errorCode` and a reason; the client reads "UnAuthorizedException" (403) as "not yours any more".
 */
/** A channel picture that is not one of the service's own pictures: others' clients would load it. */
export const PICTURE_REFUSAL = {
  code: 400,
  message: "a channel picture must be one of the service's own",
  error: 'BadRequestException',
} as const;

export function refuseChannelRequest(
  ctx: GatewayContext,
  stream: StreamSession,
  method: string,
  id: string,
  refusal: { code: 403 | 404 | 400; message: string; error?: string },
): void {
  const error = refusal.error ?? (refusal.code === 403 ? 'UnAuthorizedException' : 'NotFoundException');
  if (refusal.code === 403) ctx.log.warn('channel request refused', { method, member: stream.member.guid });
  sendJson(stream, 'o:response', method, {
    id,
    type: 'error',
    responseType: 'failure',
    error,
    errorCode: refusal.code,
    errorMessage: refusal.message,
  });
}

/**
 * The live channel of the caller's team that `to` names; else the refusal is sent and nothing is answered. A deleted
 * channel is refused as unauthorized, so that the client drops what it holds of it.
 */
export function channelOfRequest(
  ctx: GatewayContext,
  stream: StreamSession,
  method: string,
  id: string,
  to: string,
): ChannelRow | undefined {
  const guid = channelGuid(to);
  const channel = guid ? ctx.store.channels.channel(guid) : undefined;
  if (!channel || channel.team_id !== stream.member.team_id) {
    refuseChannelRequest(ctx, stream, method, id, { code: 404, message: 'no such channel in this team' });
    return undefined;
  }
  if (channel.deleted) {
    refuseChannelRequest(ctx, stream, method, id, { code: 403, message: 'the channel was deleted' });
    return undefined;
  }
  return channel;
}

export interface MemberChangeNote {
  jid: string;
  oldAffiliation: AffiliationOrNone;
  newAffiliation: AffiliationOrNone;
}

/**
 * Tells every member of the channel, and those who just left it, what changed: a "GROUP_UPDATE_NOTIFICATION" from
 * the channel's own address, with the channel's new version and the one who made the change.
 */
export function pushUpdateNotice(
  ctx: GatewayContext,
  channel: ChannelRow,
  actorGuid: string,
  change: {
    members?: MemberChangeNote[];
    profile?: Record<string, unknown>;
    isDeleted?: boolean;
    formerMembers?: string[];
  },
): void {
  const fresh = ctx.store.channels.channel(channel.guid) ?? channel;
  const from = channelJid(channel.guid);
  const recipients = new Set([...ctx.store.channels.memberGuids(channel.guid), ...(change.formerMembers ?? [])]);
  const event = {
    actor: userJid(actorGuid),
    groupVersion: fresh.group_version,
    ...(change.members ? { members: change.members } : {}),
    ...(change.profile ? { profile: change.profile } : {}),
  };
  // A change that still leaves a channel becomes a line of its history, so members who open it later read it too.
  const kept = change.isDeleted === true ? {} : keepChannelEvent(ctx, channel, event);
  const notice = {
    type: 'GROUP_UPDATE_NOTIFICATION',
    from,
    isDeleted: change.isDeleted === true,
    memberCount: ctx.store.channels.memberCount(channel.guid),
    ...event,
    ...kept,
  };
  // One who just left gets the same line as the members: it is the last of the channel's history they are shown.
  for (const guid of recipients) {
    pushJson(ctx.router.streamsOf(guid), 'groupUpdate', { ...notice, to: userJid(guid) });
  }
}
