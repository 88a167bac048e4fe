import { z } from 'zod';
import type { RestContext, Route } from '../router';
import { sendJsonResponse } from '../router';
import { readJson } from '../body';
import { memberOfQuery } from '../auth';
import { DIRECTORY_BASE, teamProfile } from './teamProfile';
import { mobileRecord, saveOwnProfile } from '../../directory/ownProfile';
import { pushJson } from '../../gateway/send';
import type { MemberRow } from '../../store/members';

const body = z.object({
  name: z.object({
    firstName: z.string().trim().min(1).max(100),
    lastName: z.string().trim().max(100).default(''),
  }),
  // A number in international form, or the empty text to remove it.
  mobile: z
    .string()
    .regex(/^(\+\d{4,15})?$/)
    .optional(),
});

/** The member's own profile with its number, as the profile answers carry it. */
export function ownProfile(ctx: RestContext, member: MemberRow): Record<string, unknown> {
  return { ...teamProfile(ctx, member), mobiles: member.phone ? [mobileRecord(member.phone)] : [] };
}

/**
 * A member changes their own name and number; the team's streams get a "ROSTER_CHANGE" so that every client syncs
 * the new entry. The answer is the updated profile.
 */
export const updateProfile: Route = {
  method: 'POST',
  path: `${DIRECTORY_BASE}/updateProfile`,
  async handle(ctx, { req, res, url }) {
    const member = memberOfQuery(ctx, url);
    const { name, mobile } = await readJson(req, ctx.settings.maxBodyBytes, body);
    const phone = mobile === undefined ? member.phone : mobile === '' ? null : mobile;
    saveOwnProfile(ctx.store.db, member.guid, { firstName: name.firstName, lastName: name.lastName, phone });
    pushJson(ctx.router.teamStreams(member.team_id), 'rosterChange', { type: 'ROSTER_CHANGE' });
    const updated = ctx.store.members.member(member.guid) ?? member;
    sendJsonResponse(res, 200, ownProfile(ctx, updated));
  },
};
