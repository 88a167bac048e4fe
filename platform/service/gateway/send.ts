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
  pushText(streams, method, JSON.stringify(body));
}

/**
 * Pushes a body already written as JSON text. The frame is written once and its bytes go to every stream of the
 * same name (the streams of one member mostly share theirs); it is the text `JSON.stringify` gives the frame
 * `{ type, id, method, body }`.
 */
export function pushText(streams: Iterable<StreamSession>, method: string, bodyText: string): void {
  let tail: string | undefined;
  let name: string | undefined;
  let frame: Buffer | undefined;
  for (const stream of streams) {
    tail ??= `,"method":${JSON.stringify(method)},"body":${JSON.stringify(bodyText)}}`;
    if (frame === undefined || stream.name !== name) {
      name = stream.name;
      frame = Buffer.from(`{"type":"o:message","id":${JSON.stringify(name)}${tail}`);
    }
    stream.connection.sendText(frame);
  }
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
