import type { StreamSession } from './connection';
import type { GatewayContext } from './context';
import { writeStanza, type XmlElement } from '../xml/stanza';

export type JsonFrameType = 'o:message' | 'o:response';

/** Sends a JSON body on a stream as the given frame type; the body always travels as JSON text. */
export function sendJson(stream: StreamSession, type: JsonFrameType, method: string, body: object): void {
  stream.connection.send({ type, id: stream.name, method, body: JSON.stringify(body) });
}

/** Pushes one body to each of the streams as an "o:message"; the body is turned into text once for all of them. */
export function pushJson(streams: Iterable<StreamSession>, method: string, body: object): void {
  const text = JSON.stringify(body);
  for (const stream of streams) stream.connection.send({ type: 'o:message', id: stream.name, method, body: text });
}

export function sendStanza(stream: StreamSession, kind: 's:packet' | 'o:packet', stanza: XmlElement): void {
  stream.connection.send({ type: kind, id: stream.name, body: writeStanza(stanza) });
}

/** A settings push for the owner's other streams; the asking stream has its reply already. */
export function sendStanzaToOwnOtherStreams(ctx: GatewayContext, stream: StreamSession, stanza: XmlElement): void {
  for (const other of ctx.router.streamsOf(stream.member.guid)) {
    if (other !== stream) sendStanza(other, 's:packet', stanza);
  }
}

/** The answer to a request that could not be served; the client's request promise resolves with it. */
export function sendRequestError(
  stream: StreamSession,
  method: string,
  id: string | undefined,
  code: string,
  message: string,
): void {
  sendJson(stream, 'o:response', method, { id, type: 'error', responseType: 'failure', error: { code, message } });
}
