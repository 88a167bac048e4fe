import { z } from 'zod';
import type { Route } from '../router';
import { HttpError, sendJsonResponse } from '../router';
import { readJson } from '../body';
import { DIRECTORY_BASE, teamProfile } from './teamProfile';

const body = z.looseObject({ email: z.string().min(3).max(320), password: z.string().min(1).max(1000) });

/** Sign-in by e-mail and password: the account token and the team profiles, or 401 whichever part was wrong. */
export const authenticate: Route = {
  method: 'POST',
  path: `${DIRECTORY_BASE}/authenticate`,
  async handle(ctx, { req, res }) {
    const credentials = await readJson(req, ctx.settings.maxBodyBytes, body);
    const account = ctx.store.accounts.authenticate(credentials.email, credentials.password);
    if (!account) {
      ctx.log.warn('sign-in refused');
      throw new HttpError(401, 'unauthorized');
    }
    const members = ctx.store.members.membersOfAccount(account.id);
    const first = members[0];
    sendJsonResponse(res, 200, {
      token: { token: account.token },
      createdOn: account.created_on,
      accountId: String(account.id),
      isGoogleAuth: false,
      isFirstAuth: false,
      teams: members.map((member) => teamProfile(ctx, member)),
      profile: {
        emailId: account.email,
        teamCreator: false,
        isFreeDomain: false,
        isGoogleAppDomain: false,
        user: { firstName: first?.first_name ?? '', lastName: first?.last_name ?? '', email: account.email },
      },
    });
  },
};
