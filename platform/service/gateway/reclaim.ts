/**
 * A stream id belongs to one client: when the member signs in with it on another socket, the stream that held it is
 * told "reclaimed-by-other-client" and ended, and the new one keeps it.
 */
import type { GatewayContext } from './context';
import type { StreamSession } from './connection';
import { endStream } from './auth';
import { sendStanza } from './send';
import { element } from '../xml/stanza';

const holders = new WeakMap<GatewayContext, Map<string, StreamSession>>();

function streamIdOf(bodyText: string): string | undefined {
  try {
    const body: unknown = JSON.parse(bodyText);
    const id = body && typeof body === 'object' && 'streamId' in body ? body.streamId : undefined;
    return typeof id === 'string' && id ? id : undefined;
  } catch {
    return undefined;
  }
}

/** The stream that holds the member's stream id now, which a sign-in with that id will take over. */
export function holderOfStreamId(ctx: GatewayContext, memberGuid: string, streamId: string): StreamSession | undefined {
  return holders.get(ctx)?.get(`${memberGuid} ${streamId}`);
}

export function claimStreamId(ctx: GatewayContext, stream: StreamSession, authBodyText: string): void {
  const streamId = streamIdOf(authBodyText);
  if (streamId === undefined) return;
  let table = holders.get(ctx);
  if (!table) holders.set(ctx, (table = new Map()));
  const key = `${stream.member.guid} ${streamId}`;
  const previous = table.get(key);
  table.set(key, stream);
  if (!previous || previous === stream || previous.connection === stream.connection) return;
  if (previous.connection.streams.get(previous.name) !== previous) return;
  ctx.log.info('stream reclaimed by another client', { member: stream.member.guid });
  sendStanza(previous, 's:packet', element('error', {}, element('reclaimed-by-other-client', {})));
  previous.connection.send({ type: 's:end', id: previous.name });
  endStream(ctx, previous);
}
