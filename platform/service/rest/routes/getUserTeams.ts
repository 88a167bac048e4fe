/*
 * Lists one profile for each membership of the token's account, with the account's locale. It
 * needs an account rather than a member, because the answer spans teams.
 */
import type { Route } from '../router';
import { sendJsonResponse } from '../router';
import { requireAccount } from '../auth';
import { DIRECTORY_BASE, teamProfile } from './teamProfile';

export const getUserTeams: Route = {
  method: 'GET',
  path: `${DIRECTORY_BASE}/getUserTeams`,
  handle(ctx, { res, url }) {
    const account = requireAccount(ctx, url.searchParams.get('token'));
    const teamProfiles = ctx.store.members.membersOfAccount(account.id).map((member) => teamProfile(ctx, member));
    sendJsonResponse(res, 200, { teamProfiles, locale: account.locale });
  },
};
