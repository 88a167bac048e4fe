/*
 * Answers with the profile of the member resolved from the query, built by the same teamProfile
 * that getUserTeams uses.
 */
import type { Route } from '../router';
import { sendJsonResponse } from '../router';
import { memberOfQuery } from '../auth';
import { DIRECTORY_BASE, teamProfile } from './teamProfile';

export const getTeamProfile: Route = {
  method: 'GET',
  path: `${DIRECTORY_BASE}/getTeamProfile`,
  handle(ctx, { res, url }) {
    sendJsonResponse(res, 200, teamProfile(ctx, memberOfQuery(ctx, url)));
  },
};
