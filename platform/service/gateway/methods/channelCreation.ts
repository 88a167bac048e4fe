/*
 * Turns a parsed creation request into a stored channel, or into a refusal before anything is
 * written. `createChannel` checks the creator and the picture, sorts the requested members into
 * admitted and not found, inserts the channel with its members in one atomic step and reads it
 * back for the answer. Telling the members is left to the caller through `notify`, which must run
 * after the answer is sent.
 */
import { randomBytes } from 'node:crypto';
import { z } from 'zod';
import type { GatewayContext } from '../context';
import { personGuid } from '../../jid';
import { channelJid, userJid } from '../../demo';
import type { Affiliation } from '../../store/channels';
import { picturePathOf } from '../../pictureAddress';
import { channelRecord, PICTURE_REFUSAL, privilegeMap, pushUpdateNotice } from './channelAccess';

const text = (max: number) => z.string().max(max);

/** A channel to create: its name and picture, whether it is open, and its first members. */
export const channelCreationBody = z.looseObject({
  profile: z
    .looseObject({ name: text(200).optional(), avatar: text(2000).optional(), description: text(2000).optional() })
    .default({}),
  config: z
    .looseObject({
      type: z.enum(['open', 'close']).default('close'),
      privileges: z.looseObject({ groupAffiliate: privilegeMap.optional() }).optional(),
    })
    .default({ type: 'close' }),
  members: z
    .array(z.looseObject({ jid: text(400), affiliation: z.enum(['member', 'moderator']).default('member') }))
    .max(1000)
    .default([]),
});

/**
 * The type after parsing, with defaults filled in: `members` is always an array and `config.type`
 * is always set, which `createChannel` relies on.
 */
export type ChannelCreation = z.infer<typeof channelCreationBody>;

export type CreationOutcome =
  /** `notify` tells the members of their new channel; the creator's answer goes out first. */
  | { ok: true; answer: Record<string, unknown>; notify(): void }
  | { ok: false; refusal: { code: 403 | 400; message: string; error?: string } };

/**
 * A new channel with its creator as moderator and the given members of the team; those who are not (or are not
 * active) get a status 404 and make the answer a "partialSuccess". Guests may not create channels.
 */
export function createChannel(ctx: GatewayContext, creatorGuid: string, body: ChannelCreation): CreationOutcome {
  const caller = ctx.store.members.member(creatorGuid);
  if (!caller || caller.deactivated || caller.role === 'guest') {
    return { ok: false, refusal: { code: 403, message: 'may not create channels' } };
  }
  // Three outcomes: null when no picture was sent, a path when it is accepted, and undefined when
  // it is not, which alone leads to the refusal.
  const avatar = body.profile.avatar === undefined ? null : picturePathOf(ctx.baseUrl, body.profile.avatar);
  if (avatar === undefined) return { ok: false, refusal: PICTURE_REFUSAL };
  const statuses: { jid: string; status: number }[] = [];
  // The creator goes in first, so an entry naming them again cannot lower them to member.
  const members = new Map<string, Affiliation>([[caller.guid, 'moderator']]);
  for (const entry of body.members) {
    const guid = personGuid(entry.jid);
    const member = guid ? ctx.store.members.member(guid) : undefined;
    // Someone from another team gets the same 404 as an unknown address, so the answer does not
    // reveal that they exist.
    const admitted = member !== undefined && member.team_id === caller.team_id && !member.deactivated;
    statuses.push({ jid: entry.jid, status: admitted ? 200 : 404 });
    // The first entry for a person wins: listed as member and then as moderator, they join as
    // member, though both entries report 200.
    if (admitted && !members.has(member.guid)) members.set(member.guid, entry.affiliation);
  }
  // Eight random bytes give 16 hex digits, so the identifier has 18 characters.
  const guid = 'ch' + randomBytes(8).toString('hex');
  ctx.store.atomically(() =>
    ctx.store.channels.insert(
      {
        guid,
        team_id: caller.team_id,
        name: body.profile.name ?? '',
        description: body.profile.description ?? '',
        avatar,
        type: body.config.type,
        creator_guid: caller.guid,
        privileges: body.config.privileges?.groupAffiliate,
      },
      [...members].map(([member, affiliation]) => ({ guid: member, affiliation })),
    ),
  );
  // Read back because the record needs values that were not passed to the insert, such as
  // `group_version`.
  const channel = ctx.store.channels.channel(guid);
  if (!channel) throw new Error('the new channel was not stored');
  ctx.log.info('channel created', { channel: guid, members: members.size });
  // Running this also writes the creation into the channel's history, so skipping it loses that
  // line as well as the pushes.
  const notify = (): void =>
    pushUpdateNotice(ctx, channel, caller.guid, {
      members: [...members].map(([member, affiliation]) => ({
        jid: userJid(member),
        oldAffiliation: 'none',
        newAffiliation: affiliation,
      })),
    });
  // Statuses 200, 200 and 404 give "partialSuccess"; an empty member list counts as "success",
  // since `every` holds for an empty array.
  return {
    ok: true,
    notify,
    answer: {
      ...channelRecord(ctx, channel, caller.guid),
      groupJID: channelJid(guid),
      responseType: statuses.every((s) => s.status === 200) ? 'success' : 'partialSuccess',
      members: statuses,
    },
  };
}
