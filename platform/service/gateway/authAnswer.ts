import type { GatewayContext } from './context';
import type { Connection } from './connection';
import { authBody, parseJson } from './frames';
import { bareJid, personGuid } from '../jid';
import type { MemberRow } from '../store/members';
import { signInKeys } from '../signInLimit';
import { isNetworkRefused } from '../directory/teamNetworks';
import { sessionLimitOf } from '../directory/teamSessionLimit';
import { holderOfStreamId } from './reclaim';

/** A refused sign-in: the code and cause the client maps to its status, and when it may try again (seconds). */
export interface AuthFailure {
  responseType: 'failure';
  errorCode: number;
  errorCause: string;
  errorMessage: string;
  retryAfter?: number;
}

export function failure(errorCode: number, errorCause: string, errorMessage: string, retryAfter?: number): AuthFailure {
  return {
    responseType: 'failure',
    errorCode,
    errorCause,
    errorMessage,
    ...(retryAfter !== undefined ? { retryAfter } : {}),
  };
}

/** Dotted version numbers compared part by part; a missing part counts as 0. */
export function versionAtLeast(version: string, minimum: string): boolean {
  const a = version.split('.').map(Number);
  const b = minimum.split('.').map(Number);
  if (a.some((n) => !Number.isFinite(n))) return false;
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const diff = (a[i] ?? 0) - (b[i] ?? 0);
    if (diff !== 0) return diff > 0;
  }
  return true;
}

/** A stream id is the client's start time, "__" and the owner's jid before any "~"; anything else is garbled. */
export function streamIdFits(streamId: string, userJid: string): boolean {
  const match = /^(\d{1,16})__(.+)$/.exec(streamId);
  return match !== null && match[2] === bareJid(userJid).split('~')[0];
}

/**
 * Judges the body of an "o:auth" frame: the member it signs in, or the failure to answer. Only failures that
 * guess at credentials count towards the limit of the claimed account from this address; the others say nothing
 * about who is asking.
 */
export function judgeAuth(
  ctx: GatewayContext,
  connection: Connection,
  bodyText: string,
  now: number,
): MemberRow | AuthFailure {
  const { settings } = ctx;
  const parsed = authBody.safeParse(parseJson(bodyText));
  const claimed = parsed.success ? (personGuid(parsed.data.userJid) ?? parsed.data.userJid) : '';
  const keys = signInKeys(settings, `member ${claimed}`, connection.remoteAddress);
  if (ctx.signIns.blocked(keys, now)) {
    return failure(503, 'too_many_attempts', 'Too many failed sign-ins; wait and try again', 60);
  }
  if (!parsed.success) return failure(400, 'malformed', 'The sign-in body is not one this service reads');
  const auth = parsed.data;
  if (
    (auth.authVersion ?? '1.0') !== '1.0' ||
    !versionAtLeast(auth.serverVersion ?? settings.minServerVersion, settings.minServerVersion)
  ) {
    return failure(403, 'unsupported_version', 'This client version is no longer supported');
  }
  const allowed = settings.allowedClientAddresses;
  if (allowed.length > 0 && !allowed.includes(connection.remoteAddress)) {
    return failure(401, 'ip_address', 'Sign-in is not allowed from this address', 120);
  }
  const guid = personGuid(auth.userJid);
  const member = guid ? ctx.store.members.member(guid) : undefined;
  const account = ctx.store.accounts.findByToken(auth.authData);
  if (!member || !account || member.account_id !== account.id || member.deactivated) {
    ctx.signIns.note(keys, now);
    return failure(400, 'invalid_credentials', 'The token does not sign in this user');
  }
  if (isNetworkRefused(ctx.store, member.team_id, connection.remoteAddress)) {
    return failure(401, 'ip_address', "Sign-in is not allowed from this address by the team's settings", 120);
  }
  if (auth.streamId !== undefined && !streamIdFits(auth.streamId, auth.userJid)) {
    return failure(405, 'garbled_session', 'The stream id does not belong to this user; start a new one');
  }
  if (overSessionLimit(ctx, connection, member, auth.streamId)) {
    return failure(406, 'session_limit', "The team's limit of concurrent sessions is reached", 60);
  }
  return member;
}

/**
 * Whether the member already holds the team's number of sessions on other connections. The stream a sign-in takes
 * over (its own stream id, from a client that reconnected) is not counted.
 */
function overSessionLimit(ctx: GatewayContext, connection: Connection, member: MemberRow, streamId?: string): boolean {
  const limit = sessionLimitOf(ctx.store, member.team_id);
  if (limit === undefined) return false;
  const taken = streamId === undefined ? undefined : holderOfStreamId(ctx, member.guid, streamId);
  const others = new Set(
    ctx.router
      .streamsOf(member.guid)
      .filter((stream) => stream.connection !== connection && stream !== taken)
      .map((stream) => stream.connection),
  );
  return others.size >= limit;
}
