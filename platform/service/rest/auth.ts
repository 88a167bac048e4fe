import type { AccountRow } from '../store/accounts';
import type { MemberRow } from '../store/members';
import { HttpError, type RestContext } from './router';

/** The account of a token, or 401. */
export function requireAccount(ctx: RestContext, token: string | null | undefined): AccountRow {
  const account = token ? ctx.store.accounts.findByToken(token) : undefined;
  if (!account) throw new HttpError(401, 'unauthorized');
  return account;
}

/** The member named by `guid` when the token's account owns it, or 401 (the same answer for either fault). */
export function memberOfCredentials(
  ctx: RestContext,
  token: string | null | undefined,
  guid: string | null | undefined,
): MemberRow {
  const account = requireAccount(ctx, token);
  const member = guid ? ctx.store.members.member(guid) : undefined;
  if (!member || member.account_id !== account.id || member.deactivated) throw new HttpError(401, 'unauthorized');
  return member;
}

/** The member of the usual "?token=…&guid=…" query. */
export function memberOfQuery(ctx: RestContext, url: URL): MemberRow {
  return memberOfCredentials(ctx, url.searchParams.get('token'), url.searchParams.get('guid'));
}
