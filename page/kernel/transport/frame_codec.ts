import { isRecord } from '../util/json';
import {
  inboundFrameSchema,
  inboundFrameTypes,
  type AuthFrame,
  type EndFrame,
  type InboundFrame,
  type InboundJsonFrame,
  type JsonMessage,
  type MessageFrameType,
  type StanzaFrame,
  type StanzaFrameType,
} from './frames';

/** Why a received frame was refused; it names no field values, so it can be logged as it is. */
type FrameFault = 'not-json' | 'not-an-object' | 'unknown-type' | 'invalid-fields';

export type Decoded<T> = { ok: true; value: T } | { ok: false; fault: FrameFault };

export interface AuthFrameFields {
  id: string;
  entity: string;
  /** The authentication body; written as JSON text. */
  body: Readonly<Record<string, unknown>>;
  uaInfo: string;
  flowId?: string;
}

export function encodeAuthFrame(fields: AuthFrameFields): string {
  const frame: AuthFrame = {
    type: 'o:auth',
    id: fields.id,
    entity: fields.entity,
    flowId: fields.flowId ?? crypto.randomUUID(),
    body: JSON.stringify(fields.body),
    'ua-info': fields.uaInfo,
  };
  return JSON.stringify(frame);
}

/** The authentication body: the fixed fields first, then the stream's attributes, which win over them. */
export function authBody(
  attributes: Readonly<Record<string, unknown>>,
  seq: number,
  pushInfo: unknown,
): Record<string, unknown> {
  return { authVersion: '1.0', seq, pushInfo, ...attributes };
}

export function encodeStanzaFrame(type: StanzaFrameType, id: string, stanza: string): string {
  const frame: StanzaFrame = { type, id, body: stanza };
  return JSON.stringify(frame);
}

/**
 * Writes the routing fields, then every field of the message with `body` as JSON text. The message's own `type`
 * and `id` are left out: routing is the transport's, and a message must never redirect itself to another stream.
 */
export function encodeMessageFrame(
  type: MessageFrameType,
  id: string,
  message: Readonly<Record<string, unknown>>,
): string {
  const frame: Record<string, unknown> = { type, id };
  for (const key of Object.keys(message)) {
    if (key === 'type' || key === 'id') continue;
    const value = key === 'body' ? JSON.stringify(message[key]) : message[key];
    // Assigning "__proto__" would set the prototype and drop the field; it is defined as a plain field instead.
    if (key === '__proto__') Object.defineProperty(frame, key, { value, enumerable: true, writable: true });
    else frame[key] = value;
  }
  return JSON.stringify(frame);
}

export function encodeEndFrame(id: string): string {
  const frame: EndFrame = { type: 's:end', id };
  return JSON.stringify(frame);
}

export const PING_FRAME = '{"type":"ping"}';
export const PONG_FRAME = '{"type":"pong"}';

/** Reads one socket message; a refused frame is reported, never thrown, so the caller can log it and go on. */
export function decodeFrame(data: string): Decoded<InboundFrame> {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return { ok: false, fault: 'not-json' };
  }
  if (!isRecord(value)) return { ok: false, fault: 'not-an-object' };
  if (typeof value.type !== 'string' || !inboundFrameTypes.has(value.type)) return { ok: false, fault: 'unknown-type' };
  const parsed = inboundFrameSchema().safeParse(value);
  return parsed.success ? { ok: true, value: parsed.data } : { ok: false, fault: 'invalid-fields' };
}

/** Parses the JSON body of a message frame; the frame's type and method are set last, so the body cannot fake them. */
export function decodeJsonMessage(frame: InboundJsonFrame): Decoded<JsonMessage> {
  let body: unknown;
  try {
    body = JSON.parse(frame.body);
  } catch {
    return { ok: false, fault: 'not-json' };
  }
  if (!isRecord(body)) return { ok: false, fault: 'not-an-object' };
  const message: JsonMessage = Object.assign(body, { messageType: frame.type, methodType: frame.method });
  return { ok: true, value: message };
}
