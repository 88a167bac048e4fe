import { z } from 'zod';
import type { Route } from '../router';
import { HttpError, sendJsonResponse } from '../router';
import { readJson } from '../body';
import { memberOfQuery } from '../auth';
import { DIRECTORY_BASE } from './teamProfile';
import { addDirectoryMembers, newMemberGuid } from '../../directory/members';
import { pushJson } from '../../gateway/send';

const name = z.string().trim().min(1).max(100);
const body = z.object({ firstName: name, lastName: z.string().trim().max(100).default(''), email: z.email().max(200) });

/**
 * A team administrator adds a member to the directory; every open stream of the team is told with a
 * "ROSTER_CHANGE" push, on which clients sync the directory from the versions they reached.
 */
export const addTeamMember: Route = {
  method: 'POST',
  path: `${DIRECTORY_BASE}/addTeamMember`,
  async handle(ctx, { req, res, url }) {
    const admin = memberOfQuery(ctx, url);
    if (admin.role !== 'admin') throw new HttpError(403, 'forbidden');
    const { firstName, lastName, email } = await readJson(req, ctx.settings.maxBodyBytes, body);
    const guid = newMemberGuid();
    addDirectoryMembers(ctx.store.db, [{ guid, teamId: admin.team_id, firstName, lastName, email }]);
    pushJson(ctx.router.teamStreams(admin.team_id), 'rosterChange', { type: 'ROSTER_CHANGE' });
    sendJsonResponse(res, 200, { guid });
  },
};
