import { z } from 'zod';
import { defineMethod } from '../context';
import { sendJson } from '../send';
import type { MemberRow } from '../../store/members';
import { rosterWeights, weightsVersion } from '../../directory/weights';

const versions = z.looseObject({ tv: z.coerce.number().int().min(0).default(0) });

function rosterEntry(member: MemberRow): Record<string, unknown> {
  return {
    guid: member.guid,
    fn: member.first_name,
    ln: member.last_name,
    img: member.img,
    mrId: member.mr_id,
    version: member.roster_seq,
    email: member.email,
    ...(member.phone ? { phone: member.phone } : {}),
    invited: false,
    federated: false,
    guest: member.role === 'guest',
    admin: member.role === 'admin',
    deactivated: member.deactivated === 1,
  };
}

/**
 * One page of the team directory since the caller's versions: a "roster" fragment of the changed members, a
 * "version" fragment of the versions reached and whether more follow, on the last page a "weight" fragment of the
 * caller's ranking weights, then the reply.
 */
export const getUserContacts = defineMethod({
  method: 'getUserContacts',
  body: z.looseObject({
    id: z.string().min(1).max(200),
    versions: versions.default({ tv: 0 }),
    limit: z.number().int().min(1).max(500).default(50),
  }),
  handle(ctx, { stream, method }, body) {
    const { rows, hasMore } = ctx.store.members.rosterSince(stream.member.team_id, body.versions.tv, body.limit);
    const reached = rows.at(-1)?.roster_seq ?? body.versions.tv;
    const weights = hasMore ? [] : rosterWeights(ctx.store.db, stream.member.team_id, stream.member.guid);
    const fragment = { type: 'fragment', name: 'mc', id: body.id };
    sendJson(stream, 'o:response', method, {
      ...fragment,
      responseType: 'roster',
      userContactList: rows.map(rosterEntry),
    });
    sendJson(stream, 'o:response', method, {
      ...fragment,
      responseType: 'version',
      hasMore,
      versions: { tv: reached, fv: 0, iv: 0, wv: hasMore ? (body.versions['wv'] ?? 0) : weightsVersion(weights) },
    });
    if (!hasMore)
      sendJson(stream, 'o:response', method, { ...fragment, responseType: 'weight', userContactList: weights });
    sendJson(stream, 'o:response', method, { id: body.id, type: 'result', name: 'mc' });
  },
});
