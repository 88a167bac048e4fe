import { z } from 'zod';

const streamName = z.string().min(1).max(200);

/** Incoming frames; anything else (unknown type, wrong field types) is refused before a handler sees it. */
export const incomingFrame = z.discriminatedUnion('type', [
  z.looseObject({
    type: z.literal('o:auth'),
    id: streamName,
    entity: z.string().max(400).optional(),
    body: z.string(),
  }),
  z.looseObject({ type: z.literal('o:message'), id: streamName, method: z.string().min(1).max(100), body: z.string() }),
  z.looseObject({ type: z.literal('o:request'), id: streamName, method: z.string().min(1).max(100), body: z.string() }),
  z.looseObject({ type: z.literal('s:packet'), id: streamName, body: z.string() }),
  z.looseObject({ type: z.literal('o:packet'), id: streamName, body: z.string() }),
  z.looseObject({ type: z.literal('s:end'), id: streamName }),
  z.looseObject({ type: z.literal('ping') }),
  z.looseObject({ type: z.literal('pong') }),
]);

export type IncomingFrame = z.infer<typeof incomingFrame>;

/** JSON text as a value, or nothing when it is not JSON. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The "id" a request body carries, which its answer must repeat. */
export function requestIdOf(body: unknown): string | undefined {
  return body && typeof body === 'object' && 'id' in body && typeof body.id === 'string' ? body.id : undefined;
}

/** The authentication body carried as JSON text in an "o:auth" frame. */
export const authBody = z.looseObject({
  authVersion: z.string().optional(),
  userJid: z.string().min(3).max(400),
  authData: z.string().max(1000),
  streamId: z.string().max(400).optional(),
  serverVersion: z.string().max(40).optional(),
});

export type OutgoingFrame =
  | { type: 'o:auth' | 'o:message' | 'o:response'; id: string; method: string; body: string }
  | { type: 's:packet' | 'o:packet'; id: string; body: string }
  | { type: 's:end'; id: string }
  | { type: 'error'; id?: string; reason: string }
  | { type: 'ping' | 'pong' };
