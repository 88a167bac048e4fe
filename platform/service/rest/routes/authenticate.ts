import { z } from 'zod';
import type { RestContext, Route } from '../router';
import type { AccountRow } from '../../store/accounts';
import { HttpError, sendJsonResponse } from '../router';
import { readJson } from '../body';
import { DIRECTORY_BASE, teamProfile } from './teamProfile';
import { peerAddress, signInKeys } from '../../signInLimit';

const RETRY_AFTER_SECONDS = 60;

const body = z.looseObject({ email: z.string().min(3).max(320), password: z.string().min(1).max(1000) });

/** Sign-in by e-mail and password: the account token and the team profiles, or 401 whichever part was wrong. */
export const authenticate: Route = {
  method: 'POST',
  path: `${DIRECTORY_BASE}/authenticate`,
  async handle(ctx, { req, res }) {
    const credentials = await readJson(req, ctx.settings.maxBodyBytes, body);
    const keys = signInKeys(ctx.settings, `email ${credentials.email.toLowerCase()}`, peerAddress(req));
    const now = Date.now();
    if (ctx.signIns.blocked(keys, now)) {
      ctx.log.warn('sign-in refused: too many failures');
      res.setHeader('retry-after', String(RETRY_AFTER_SECONDS));
      throw new HttpError(429, 'too many failed sign-ins; wait and try again');
    }
    // Counted while the check runs, so that attempts sent all at once cannot all pass the limit together.
    ctx.signIns.note(keys, now);
    const account = await ctx.store.accounts.authenticate(credentials.email, credentials.password);
    if (!account) {
      ctx.log.warn('sign-in refused');
      throw new HttpError(401, 'unauthorized');
    }
    ctx.signIns.forgive(keys);
    sendJsonResponse(res, 200, signInAnswer(ctx, account));
  },
};

/**
 * What a sign-in answers: the account token, the account and its team profiles; `isFirstAuth` is true for the
 * account's first sign-in ever, by password or by a one-time token.
 */
export function signInAnswer(ctx: RestContext, account: AccountRow): Record<string, unknown> {
  const signedInKey = `signedIn:${account.id}`;
  const isFirstAuth = ctx.store.meta(signedInKey) === undefined;
  if (isFirstAuth) ctx.store.setMeta(signedInKey, String(Date.now()));
  const members = ctx.store.members.membersOfAccount(account.id);
  const first = members[0];
  return {
    token: { token: account.token },
    createdOn: account.created_on,
    accountId: String(account.id),
    isGoogleAuth: false,
    isFirstAuth,
    teams: members.map((member) => teamProfile(ctx, member)),
    profile: {
      emailId: account.email,
      teamCreator: false,
      isFreeDomain: false,
      isGoogleAppDomain: false,
      user: { firstName: first?.first_name ?? '', lastName: first?.last_name ?? '', email: account.email },
    },
  };
}
