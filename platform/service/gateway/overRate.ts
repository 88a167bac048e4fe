import type { GatewayContext } from './context';
import { frameBytes, type Connection, type RawFrame } from './connection';
import { incomingFrame, parseJson, requestIdOf } from './frames';
import { failure } from './authAnswer';
import { sendJson, sendStanza } from './send';
import { element, parseStanza, StanzaError } from '../xml/stanza';

/**
 * Answers a frame over the socket's rate limit with the refusal its kind expects, so that the client's request
 * settles with a reason and a time to wait, and does none of its work. A stream's end is never refused: it only
 * frees what the socket holds. Answers whether the frame was refused.
 */
export function refuseOverRate(ctx: GatewayContext, connection: Connection, raw: RawFrame): boolean {
  const bytes = frameBytes(raw);
  const parsed =
    raw.isBinary || bytes.length > ctx.settings.maxFrameBytes
      ? undefined
      : incomingFrame.safeParse(parseJson(bytes.toString('utf8')));
  const frame = parsed?.success ? parsed.data : undefined;
  if (frame?.type === 's:end') return false;
  if (!connection.overRate) ctx.log.warn('frames refused: over the rate limit', { connection: connection.id });
  connection.overRate = true;
  const retryAfter = connection.secondsUntilToken();
  const message = 'Too many frames on this connection; wait and send again';
  if (frame?.type === 'o:auth') {
    const body = failure(503, 'too_many_attempts', message, retryAfter);
    connection.send({ type: 'o:auth', id: frame.id, method: 'auth', body: JSON.stringify(body) });
    return true;
  }
  if (
    frame?.type !== 'o:message' &&
    frame?.type !== 'o:request' &&
    frame?.type !== 's:packet' &&
    frame?.type !== 'o:packet'
  )
    return true;
  const stream = connection.streams.get(frame.id);
  if (!stream) return true;
  if (frame.type === 'o:message' || frame.type === 'o:request') {
    const error = { code: 'rate-limited', message, retryAfter };
    sendJson(stream, 'o:response', frame.method, {
      id: requestIdOf(parseJson(frame.body)),
      type: 'error',
      responseType: 'failure',
      error,
    });
    return true;
  }
  try {
    const iq = parseStanza(frame.body);
    if (iq.name !== 'iq' || iq.attrs.id === undefined) return true;
    const condition = element('resource-constraint', { xmlns: 'urn:ietf:params:xml:ns:xmpp-stanzas' });
    sendStanza(
      stream,
      frame.type,
      element('iq', { type: 'error', id: iq.attrs.id }, element('error', { type: 'wait' }, condition)),
    );
  } catch (error) {
    if (!(error instanceof StanzaError)) throw error;
  }
  return true;
}
