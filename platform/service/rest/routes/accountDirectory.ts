// The account side of the directory: sign-up, one-time tokens by mail, passwords, the account's language, its
// user information and its metadata (the user record itself is changed by updateUser).
import { z } from 'zod';
import type { RestContext, Route } from '../router';
import { HttpError, sendJsonResponse } from '../router';
import { readJson } from '../body';
import { memberOfQuery, requireAccount } from '../auth';
import { DIRECTORY_BASE } from './teamProfile';
import { signInAnswer } from './authenticate';
import { issueOneTimeToken, peekOneTimeToken, redeemOneTimeToken } from '../../directory/oneTimeTokens';
import { joinTeamAsAccount, tellTeamListChanged } from '../joining';
import { accountUserRecord } from './updateUser';
import type { AccountRow } from '../../store/accounts';

const email = z.email().max(320);
/** A language tag such as "en-US" or "pt-br". */
const localeTag = z.string().regex(/^[A-Za-z]{2,3}(-[A-Za-z0-9]{2,8}){0,2}$/);
const password = z.string().min(8).max(1000);

/** The account's own user record: what it set, over the name of its first team profile. */
function accountUser(ctx: RestContext, account: AccountRow): Record<string, unknown> {
  const first = ctx.store.members.membersOfAccount(account.id)[0];
  const saved = accountUserRecord(ctx, account.id);
  return {
    email: account.email,
    accountId: String(account.id),
    createdOn: account.created_on,
    locale: account.locale,
    name: {
      firstName: saved.name?.firstName ?? first?.first_name ?? account.email.split('@')[0] ?? '',
      lastName: saved.name?.lastName ?? first?.last_name ?? '',
    },
    mobile: saved.mobile ?? '',
    desktopAppInstalled: saved.desktopAppInstalled ?? false,
    crxInstalled: saved.crxInstalled ?? false,
  };
}

/** A new account for an e-mail not yet known; it signs in through the one-time token that sign-up mails. */
export const signUp: Route = {
  method: 'POST',
  path: `${DIRECTORY_BASE}/signUp`,
  async handle(ctx, { req, res }) {
    const body = await readJson(req, ctx.settings.maxBodyBytes, z.looseObject({ email, locale: localeTag.optional() }));
    if (ctx.store.accounts.findByEmail(body.email)) throw new HttpError(409, 'account exists');
    const now = Date.now();
    const account = ctx.store.accounts.insertWithoutPassword(body.email, now);
    if (body.locale) ctx.store.accounts.setLocale(account.id, body.locale);
    issueOneTimeToken(ctx.store, ctx.dataDir, account.email, now);
    sendJsonResponse(res, 200, accountUser(ctx, { ...account, locale: body.locale ?? account.locale }));
  },
};

/** Whether an e-mail has an account, which the sign-in pages use to offer a password or a sign-up. */
export const getAccountMetaData: Route = {
  method: 'POST',
  path: `${DIRECTORY_BASE}/getAccountMetaData`,
  async handle(ctx, { req, res }) {
    const body = await readJson(req, ctx.settings.maxBodyBytes, z.looseObject({ email }));
    const account = ctx.store.accounts.findByEmail(body.email);
    sendJsonResponse(res, 200, {
      email: body.email,
      accountExists: account !== undefined,
      isFreeDomain: false,
      isGoogleAuth: false,
    });
  },
};

/** Mails a one-time token to a known account; the answer is the same for an unknown e-mail. */
export const issueOtp: Route = {
  method: 'POST',
  path: `${DIRECTORY_BASE}/issueOtp`,
  async handle(ctx, { req, res }) {
    const body = await readJson(req, ctx.settings.maxBodyBytes, z.looseObject({ email }));
    const account = ctx.store.accounts.findByEmail(body.email);
    if (account) issueOneTimeToken(ctx.store, ctx.dataDir, account.email, Date.now());
    sendJsonResponse(res, 200, { status: 'SUCCESS' });
  },
};

/** What a one-time token is for, without using it up; 401 once it expired or was used. */
export const fetchOtp: Route = {
  method: 'GET',
  path: `${DIRECTORY_BASE}/fetchOtp`,
  handle(ctx, { res, url }) {
    const grant = peekOneTimeToken(ctx.store, url.searchParams.get('token') ?? '', Date.now());
    if (!grant) throw new HttpError(401, 'unauthorized');
    sendJsonResponse(res, 200, { email: grant.email, expiresOn: grant.expires });
  },
};

/** Signs in with a one-time token, once; a join request's team is joined first, by an account made here if needed. */
export const getAuthResponse: Route = {
  method: 'GET',
  path: `${DIRECTORY_BASE}/getAuthResponse`,
  handle(ctx, { res, url }) {
    const now = Date.now();
    const grant = redeemOneTimeToken(ctx.store, url.searchParams.get('token') ?? '', now);
    if (!grant) throw new HttpError(401, 'unauthorized');
    const known = ctx.store.accounts.findByEmail(grant.email);
    const account = known ?? ctx.store.accounts.insertWithoutPassword(grant.email, now);
    if (grant.joinTeamId) {
      joinTeamAsAccount(ctx, account, grant.joinTeamId);
      tellTeamListChanged(ctx, account.id);
    }
    sendJsonResponse(res, 200, signInAnswer(ctx, account));
  },
};

/** Sets the password of the account that a one-time token (used up here) or the account token names. */
export const setPassword: Route = {
  method: 'POST',
  path: `${DIRECTORY_BASE}/setPassword`,
  async handle(ctx, { req, res }) {
    const body = await readJson(
      req,
      ctx.settings.maxBodyBytes,
      z.looseObject({ password, token: z.string().min(1).max(1000) }),
    );
    const grant = redeemOneTimeToken(ctx.store, body.token, Date.now());
    const account = grant ? ctx.store.accounts.findByEmail(grant.email) : requireAccount(ctx, body.token);
    if (!account) throw new HttpError(401, 'unauthorized');
    ctx.store.accounts.setPassword(account.id, body.password);
    sendJsonResponse(res, 200, { status: 'SUCCESS' });
  },
};

/** The account's interface language, which the team list answers as `locale`. */
export const updateLocale: Route = {
  method: 'POST',
  path: `${DIRECTORY_BASE}/updateLocale`,
  async handle(ctx, { req, res, url }) {
    const account = requireAccount(ctx, url.searchParams.get('token'));
    const { locale } = await readJson(req, ctx.settings.maxBodyBytes, z.looseObject({ locale: localeTag }));
    ctx.store.accounts.setLocale(account.id, locale);
    sendJsonResponse(res, 200, { locale });
  },
};

/** The account of a team profile, as the main menu reads it (`createdOn`). */
export const getUserInfo: Route = {
  method: 'GET',
  path: `${DIRECTORY_BASE}/getUserInfo`,
  handle(ctx, { res, url }) {
    const member = memberOfQuery(ctx, url);
    const account = requireAccount(ctx, url.searchParams.get('token'));
    sendJsonResponse(res, 200, { ...accountUser(ctx, account), guid: member.guid });
  },
};
