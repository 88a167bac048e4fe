import { randomBytes } from 'node:crypto';
import type { GatewayContext } from './context';
import type { Connection, StreamSession } from './connection';
import { announcePresence } from './presence';
import { failure, judgeAuth, type AuthFailure } from './authAnswer';
import { bareJid } from '../jid';
import { userJid } from '../demo';
import { claimStreamId } from './reclaim';
import { muteStatusOf } from '../store/members';
import { storeFault } from '../store/faults';

/** Answers an "o:auth" frame: the stream opens for the member its token signs in, or the failure says why not. */
export function authenticate(ctx: GatewayContext, connection: Connection, name: string, bodyText: string): void {
  const answer = (body: object): void =>
    connection.send({ type: 'o:auth', id: name, method: 'auth', body: JSON.stringify(body) });
  let judged;
  try {
    judged = judgeAuth(ctx, connection, bodyText, Date.now());
  } catch (error) {
    // The store failing is the service's fault, not the client's: it may try again shortly.
    ctx.log.error('auth failed inside the service', { connection: connection.id, error: String(error) });
    return answer(failure(500, 'server_error', 'The service could not check the sign-in', 5));
  }
  if ('responseType' in judged) return refuse(ctx, connection, judged, answer);
  const member = judged;
  if (!connection.streams.has(name) && connection.streams.size >= ctx.settings.maxStreamsPerSocket) {
    return refuse(
      ctx,
      connection,
      failure(406, 'resource_limit', 'Too many team sessions on one connection', 60),
      answer,
    );
  }
  const jid = bareJid(userJid(member.guid));
  const resource = `desktop-${randomBytes(4).toString('hex')}`;
  // A stream signed in again under its name: the same member simply stays; another member's stream ends first.
  const previous = connection.streams.get(name);
  const wasAway = ctx.router.presenceOf(member.guid) === 'AWAY';
  const sameMember = previous?.member.guid === member.guid;
  if (previous && sameMember) ctx.router.remove(previous);
  else if (previous) endStream(ctx, previous);
  const stream: StreamSession = { name, connection, member, jid, fullJid: `${jid}/${resource}` };
  connection.streams.set(name, stream);
  connection.signedIn();
  const cameOnline = ctx.router.add(stream) && !sameMember;
  answer({
    responseType: 'success',
    sessionJid: stream.fullJid,
    userSettings: {
      muteStatus: muteStatusOf(member),
      statusMessage: member.status_message,
    },
  });
  ctx.log.info('stream authenticated', { connection: connection.id, member: member.guid });
  claimStreamId(ctx, stream, bodyText);
  // Signing in again on a client that had gone quiet is use as well.
  if (cameOnline || wasAway) announcePresence(ctx, stream, 'ONLINE');
}

function refuse(
  ctx: GatewayContext,
  connection: Connection,
  refusal: AuthFailure,
  answer: (body: object) => void,
): void {
  ctx.log.warn('auth refused', { connection: connection.id, code: refusal.errorCode, cause: refusal.errorCause });
  answer(refusal);
}

/** Forgets a stream; when it was the member's last, the team hears that the member went away. */
export function endStream(ctx: GatewayContext, stream: StreamSession): void {
  stream.connection.streams.delete(stream.name);
  if (!ctx.router.remove(stream)) return;
  try {
    ctx.store.members.touch(stream.member.guid, Date.now());
  } catch (error) {
    // A store that takes no write (a full disk) loses the last-seen time only; the team still hears the member left.
    ctx.log.error('last activity not stored', { member: stream.member.guid, ...storeFault(error) });
  }
  announcePresence(ctx, stream, 'UNREACHABLE');
}
