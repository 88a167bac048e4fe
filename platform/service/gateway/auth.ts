import { randomBytes } from 'node:crypto';
import type { GatewayContext } from './context';
import type { Connection, StreamSession } from './connection';
import { authBody } from './frames';
import { announcePresence } from './presence';
import { bareJid, personGuid } from '../jid';
import { userJid } from '../demo';

type AuthAnswer = Record<string, unknown>;

function failure(errorCode: number, errorCause: string, errorMessage: string, retryAfter?: number): AuthAnswer {
  return { responseType: 'failure', errorCode, errorCause, errorMessage, ...(retryAfter ? { retryAfter } : {}) };
}

/** Judges an "o:auth" frame: the token must be the account token of the account that owns the claimed member. */
export function authenticate(ctx: GatewayContext, connection: Connection, name: string, bodyText: string): void {
  const now = Date.now();
  const answer = (body: AuthAnswer): void =>
    connection.send({ type: 'o:auth', id: name, method: 'auth', body: JSON.stringify(body) });
  if (connection.recentAuthFailures(now) >= ctx.settings.authFailuresPerMinute) {
    ctx.log.warn('auth refused: too many failures', { connection: connection.id });
    return answer(failure(503, 'too_many_attempts', 'Too many failed sign-ins; wait and try again', 60));
  }
  let parsedJson: unknown;
  try {
    parsedJson = JSON.parse(bodyText);
  } catch {
    parsedJson = undefined;
  }
  const parsed = authBody.safeParse(parsedJson);
  const guid = parsed.success ? personGuid(parsed.data.userJid) : undefined;
  const member = guid ? ctx.store.members.member(guid) : undefined;
  const account = parsed.success ? ctx.store.accounts.findByToken(parsed.data.authData) : undefined;
  if (!parsed.success || !member || !account || member.account_id !== account.id || member.deactivated) {
    const failures = connection.noteAuthFailure(now);
    ctx.log.warn('auth failed', { connection: connection.id, failures });
    return answer(failure(400, 'invalid_credentials', 'The token does not sign in this user'));
  }
  if (!connection.streams.has(name) && connection.streams.size >= ctx.settings.maxStreamsPerSocket) {
    return answer(failure(406, 'resource_limit', 'Too many team sessions on one connection', 60));
  }
  const jid = bareJid(userJid(member.guid));
  const resource = `desktop-${randomBytes(4).toString('hex')}`;
  const previous = connection.streams.get(name);
  if (previous) ctx.router.remove(previous);
  const stream: StreamSession = { name, connection, member, jid, fullJid: `${jid}/${resource}` };
  connection.streams.set(name, stream);
  const cameOnline = ctx.router.add(stream);
  answer({
    responseType: 'success',
    sessionJid: stream.fullJid,
    userSettings: {
      muteStatus: { onMute: member.mute_on === 1, mutedFor: member.muted_for },
      statusMessage: member.status_message,
    },
  });
  ctx.log.info('stream authenticated', { connection: connection.id, member: member.guid });
  if (cameOnline) announcePresence(ctx, stream, 'ONLINE');
}

/** Forgets a stream; when it was the member's last, the team hears that the member went away. */
export function endStream(ctx: GatewayContext, stream: StreamSession): void {
  stream.connection.streams.delete(stream.name);
  if (ctx.router.remove(stream)) {
    ctx.store.members.touch(stream.member.guid, Date.now());
    announcePresence(ctx, stream, 'UNREACHABLE');
  }
}
