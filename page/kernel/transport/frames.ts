import { z } from 'zod';
import { lazySchema } from '../util/lazySchema';

/** Frames the client writes; the stream name travels in `id`. */
export type StanzaFrameType = 's:packet' | 'o:packet';
export type MessageFrameType = 'o:message' | 'o:request';

export interface AuthFrame {
  type: 'o:auth';
  id: string;
  entity: string;
  flowId: string;
  /** The authentication body as JSON text. */
  body: string;
  'ua-info': string;
}

export interface StanzaFrame {
  type: StanzaFrameType;
  id: string;
  /** One XML stanza as text. */
  body: string;
}

export interface EndFrame {
  type: 's:end';
  id: string;
}

/** Frames the service sends; anything else is refused by the decoder. */
export const inboundFrameSchema = lazySchema(() => {
  const name = z.string();
  const jsonText = z.string();
  return z.discriminatedUnion('type', [
    z.object({ type: z.enum(['s:packet', 'o:packet']), id: name, body: z.string() }),
    z.object({ type: z.enum(['o:message', 'o:response']), id: name, method: z.string(), body: jsonText }),
    z.object({ type: z.literal('o:auth'), id: name, method: z.string().optional(), body: jsonText }),
    z.object({ type: z.enum(['s:end', 'error']), id: name.optional(), reason: z.string().optional() }),
    z.object({ type: z.enum(['ping', 'pong']) }),
  ]);
});

export type InboundFrame = z.infer<ReturnType<typeof inboundFrameSchema>>;
export type InboundFrameType = InboundFrame['type'];
export type InboundJsonFrame = Extract<InboundFrame, { type: 'o:message' | 'o:response' | 'o:auth' }>;

export const inboundFrameTypes: ReadonlySet<string> = new Set<InboundFrameType>([
  's:packet',
  'o:packet',
  'o:message',
  'o:response',
  'o:auth',
  's:end',
  'error',
  'ping',
  'pong',
]);

/** The parsed body of a JSON frame, marked with the frame's own type and method. */
export interface JsonMessage extends Record<string, unknown> {
  messageType: InboundJsonFrame['type'];
  methodType: string | undefined;
}
