/*
 * Turns one request into a merged profile and a list of affiliation changes, writes them together,
 * answers the caller and then pushes a notice. The checks on the caller and the profile come first
 * and can end the request with nothing written. Member entries are then judged one by one against
 * the affiliations in the store, filling one list for the answer and another for the write. The
 * rules for a single move sit in mayChange, which expects moves that change nothing to have been
 * passed already.
 */
import { z } from 'zod';
import { defineMethod, type GatewayContext } from '../context';
import { sendJson } from '../send';
import { address, personGuid } from '../../jid';
import { userJid } from '../../demo';
import { picturePathOf } from '../../pictureAddress';
import type { AffiliationOrNone, ChannelRow } from '../../store/channels';
import {
  affiliationOf,
  channelOfRequest,
  holds,
  PICTURE_REFUSAL,
  pushUpdateNotice,
  refuseChannelRequest,
  type MemberChangeNote,
} from './channelAccess';

/**
 * Used to compare caller and target on removal: a member holding the privilege can remove another
 * member (1 >= 1) but not a moderator (1 >= 2 fails).
 */
const RANK: Record<AffiliationOrNone, number> = { none: 0, member: 1, moderator: 2 };

/** Whether the caller (of affiliation `mine`) may move `target` from `from` to `to` in this channel. */
function mayChange(
  channel: ChannelRow,
  self: boolean,
  mine: AffiliationOrNone,
  from: AffiliationOrNone,
  to: AffiliationOrNone,
): boolean {
  // Joining by oneself needs no privilege but works only as plain member in an open, unrestricted
  // channel; asking to enter as moderator fails.
  if (self && from === 'none') return to === 'member' && channel.type === 'open' && channel.restricted === 0;
  if (self && to === 'none') return holds(channel, mine, 'leave');
  // Bringing someone in directly as moderator takes the right to change affiliations, not just the
  // right to add.
  if (from === 'none') return holds(channel, mine, to === 'moderator' ? 'affiliationChange' : 'addAffiliate');
  if (to === 'none') return holds(channel, mine, 'removeAffiliate') && RANK[mine] >= RANK[from];
  return holds(channel, mine, 'affiliationChange');
}

/**
 * Gives the guid only for an active member of the team; an unknown, deactivated or other team's
 * person gives undefined, which the entry loop reports as 404.
 */
function memberOfTeam(ctx: GatewayContext, teamId: string, jid: string): string | undefined {
  const guid = personGuid(jid);
  const member = guid ? ctx.store.members.member(guid) : undefined;
  return member && member.team_id === teamId && !member.deactivated ? member.guid : undefined;
}

/**
 * Changes a channel's profile or its members: joining an open channel, leaving, adding, kicking and changing
 * affiliations, each checked against the caller's own affiliation and the channel's privileges. Entries that may not
 * be made get status 403 (404 for one who is not in the team); the others are made, and every member (with those
 * who went) hears of them.
 */
export const updateGroup = defineMethod({
  method: 'updateGroup',
  body: z.looseObject({
    id: z.string().min(1).max(200),
    to: address,
    members: z
      .array(z.looseObject({ jid: z.string().max(400), affiliation: z.enum(['none', 'member', 'moderator']) }))
      .max(1000)
      .optional(),
    profile: z
      .looseObject({
        name: z.string().max(200).optional(),
        description: z.string().max(2000).optional(),
        avatar: z.string().max(2000).optional(),
      })
      .optional(),
  }),
  handle(ctx, { stream, method }, body) {
    const channel = channelOfRequest(ctx, stream, method, body.id, body.to);
    if (!channel) return;
    const me = stream.member.guid;
    const mine = affiliationOf(ctx, channel, me);
    // Lets an outsider past the membership check only with exactly one entry naming themselves;
    // whether that join is allowed is decided later by mayChange.
    const selfJoin =
      body.members?.length === 1 && memberOfTeam(ctx, channel.team_id, body.members[0]?.jid ?? '') === me;
    const refuse = (message: string) => refuseChannelRequest(ctx, stream, method, body.id, { code: 403, message });
    if (mine === 'none' && !selfJoin) return refuse('not a member of this channel');
    if (body.profile && !holds(channel, mine, 'profileChange')) return refuse('may not change the profile');
    // A request without an avatar keeps the stored one; an address that gives no picture path
    // refuses the whole request, member changes included.
    const avatar =
      body.profile?.avatar === undefined ? channel.avatar : picturePathOf(ctx.baseUrl, body.profile.avatar);
    if (avatar === undefined) return refuseChannelRequest(ctx, stream, method, body.id, PICTURE_REFUSAL);

    const statuses: { jid: string; affiliation: AffiliationOrNone; status: number }[] = [];
    const changes: { guid: string; from: AffiliationOrNone; to: AffiliationOrNone }[] = [];
    for (const entry of body.members ?? []) {
      const target = memberOfTeam(ctx, channel.team_id, entry.jid);
      if (!target) {
        statuses.push({ jid: entry.jid, affiliation: entry.affiliation, status: 404 });
        continue;
      }
      const from = affiliationOf(ctx, channel, target);
      // Asking for the affiliation already held counts as allowed and gets 200, but adds nothing
      // to the changes.
      const allowed = from === entry.affiliation || mayChange(channel, target === me, mine, from, entry.affiliation);
      statuses.push({
        jid: userJid(target),
        affiliation: allowed ? entry.affiliation : from,
        status: allowed ? 200 : 403,
      });
      if (allowed && from !== entry.affiliation && !changes.some((c) => c.guid === target)) {
        changes.push({ guid: target, from, to: entry.affiliation });
      }
    }
    // With no entry accepted the request is refused as a whole, and a profile sent along is not
    // stored either. A mix of 403 and 404 answers 403.
    if (statuses.length > 0 && statuses.every((s) => s.status !== 200)) {
      if (statuses.some((s) => s.status === 403)) return refuse('may not make these member changes');
      return refuseChannelRequest(ctx, stream, method, body.id, { code: 404, message: 'no such member in this team' });
    }

    // Fields left out are filled from the channel row, while an empty description is kept as sent,
    // because ?? replaces only null and undefined.
    const profile = body.profile && {
      name: body.profile.name ?? channel.name,
      description: body.profile.description ?? channel.description,
      avatar,
    };
    if (changes.length > 0 || profile) {
      ctx.store.atomically(() => {
        if (profile) ctx.store.channels.setProfile(channel.guid, profile);
        for (const change of changes) ctx.store.channels.setAffiliation(channel.guid, change.guid, change.to);
        ctx.store.channels.touch(channel.guid);
      });
    }
    // A profile-only request has no statuses, and every() on an empty list is true, so it reads
    // "success"; one 200 beside one 403 reads "partialSuccess".
    sendJson(stream, 'o:response', method, {
      id: body.id,
      type: 'result',
      responseType: statuses.every((s) => s.status === 200) ? 'success' : 'partialSuccess',
      members: statuses,
    });
    if (changes.length === 0 && !profile) return;
    const notes: MemberChangeNote[] = changes.map((c) => ({
      jid: userJid(c.guid),
      oldAffiliation: c.from,
      newAffiliation: c.to,
    }));
    // Those set to "none" are no longer members in the store by now, so their guids are handed
    // over separately for the notice.
    pushUpdateNotice(ctx, channel, me, {
      ...(notes.length > 0 ? { members: notes } : {}),
      ...(body.profile ? { profile: body.profile } : {}),
      formerMembers: changes.filter((c) => c.to === 'none').map((c) => c.guid),
    });
  },
});
