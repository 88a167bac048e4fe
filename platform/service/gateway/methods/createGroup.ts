import { randomBytes } from 'node:crypto';
import { z } from 'zod';
import { defineMethod } from '../context';
import { sendJson } from '../send';
import { personGuid } from '../../jid';
import { channelJid, userJid } from '../../demo';
import type { Affiliation } from '../../store/channels';
import { picturePathOf } from '../../pictureAddress';
import { channelRecord, PICTURE_REFUSAL, privilegeMap, pushUpdateNotice, refuseChannelRequest } from './channelAccess';

const text = (max: number) => z.string().max(max);

/**
 * A new channel with its creator as moderator and the given members of the team; those who are not (or are not
 * active) get a status 404 and make the answer a "partialSuccess". Guests may not create channels.
 */
export const createGroup = defineMethod({
  method: 'createGroup',
  body: z.looseObject({
    id: z.string().min(1).max(200),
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
  }),
  handle(ctx, { stream, method }, body) {
    const me = stream.member;
    const caller = ctx.store.members.member(me.guid);
    if (!caller || caller.deactivated || caller.role === 'guest') {
      return refuseChannelRequest(ctx, stream, method, body.id, { code: 403, message: 'may not create channels' });
    }
    const avatar = body.profile.avatar === undefined ? null : picturePathOf(ctx.baseUrl, body.profile.avatar);
    if (avatar === undefined) return refuseChannelRequest(ctx, stream, method, body.id, PICTURE_REFUSAL);
    const statuses: { jid: string; status: number }[] = [];
    const members = new Map<string, Affiliation>([[me.guid, 'moderator']]);
    for (const entry of body.members) {
      const guid = personGuid(entry.jid);
      const member = guid ? ctx.store.members.member(guid) : undefined;
      const admitted = member !== undefined && member.team_id === me.team_id && !member.deactivated;
      statuses.push({ jid: entry.jid, status: admitted ? 200 : 404 });
      if (admitted && !members.has(member.guid)) members.set(member.guid, entry.affiliation);
    }
    const guid = 'ch' + randomBytes(8).toString('hex');
    ctx.store.atomically(() =>
      ctx.store.channels.insert(
        {
          guid,
          team_id: me.team_id,
          name: body.profile.name ?? '',
          description: body.profile.description ?? '',
          avatar,
          type: body.config.type,
          creator_guid: me.guid,
          privileges: body.config.privileges?.groupAffiliate,
        },
        [...members].map(([member, affiliation]) => ({ guid: member, affiliation })),
      ),
    );
    const channel = ctx.store.channels.channel(guid);
    if (!channel) throw new Error('the new channel was not stored');
    ctx.log.info('channel created', { channel: guid, members: members.size });
    sendJson(stream, 'o:response', method, {
      ...channelRecord(ctx, channel, me.guid),
      groupJID: channelJid(guid),
      id: body.id,
      type: 'result',
      responseType: statuses.every((s) => s.status === 200) ? 'success' : 'partialSuccess',
      members: statuses,
    });
    pushUpdateNotice(ctx, channel, me.guid, {
      members: [...members].map(([member, affiliation]) => ({
        jid: userJid(member),
        oldAffiliation: 'none',
        newAffiliation: affiliation,
      })),
    });
  },
});
