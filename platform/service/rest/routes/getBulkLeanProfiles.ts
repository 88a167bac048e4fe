/*
 * Turns a list of guids into short profiles, in the order asked. The caller is resolved before the
 * body is read, and the caller's team then decides which of the looked-up members stay in the
 * answer.
 */
import { z } from 'zod';
import type { Route } from '../router';
import { sendJsonResponse } from '../router';
import { readJson } from '../body';
import { memberOfQuery } from '../auth';
import { DIRECTORY_BASE, pictureUrl } from './teamProfile';
import type { MemberRow } from '../../store/members';

const body = z.looseObject({ guids: z.array(z.string().max(200)).max(500) });

/** Short profiles of people of the caller's own team; other teams' people are not disclosed. */
export const getBulkLeanProfiles: Route = {
  method: 'POST',
  path: `${DIRECTORY_BASE}/getBulkLeanProfiles`,
  async handle(ctx, { req, res, url }) {
    const member = memberOfQuery(ctx, url);
    const { guids } = await readJson(req, ctx.settings.maxBodyBytes, body);
    // Unknown guids and people of another team drop out alike, so three guids with one foreign
    // give two profiles. A guid sent twice gives two entries.
    const users = guids
      .map((guid) => ctx.store.members.member(guid))
      .filter((other): other is MemberRow => other?.team_id === member.team_id)
      .map((other) => ({
        guid: other.guid,
        name: { firstName: other.first_name, lastName: other.last_name },
        imageUri: pictureUrl(ctx, other.img),
        email: other.email,
        deleted: other.deactivated === 1,
        isAdmin: other.role === 'admin',
        isGuest: other.role === 'guest',
        isDeleted: false,
        isDeactivated: other.deactivated === 1,
      }));
    sendJsonResponse(res, 200, users);
  },
};
