/** The frame codec over the socket session: writes stanza and JSON frames, and hands received ones to two hooks. */
import { encodeMessageFrame, encodeStanzaFrame } from './frame_codec';
import type { WebSocketSession } from './WebSocketSession';

export interface StreamPacketHandler {
  dispatchSPacket(stanza: string, name: string): void;
  dispatchOPacket(stanza: string, name: string): void;
  dispatchOMessage(message: Readonly<Record<string, unknown>>, name: string): void;
  dispatchORequest(request: Readonly<Record<string, unknown>>, name: string): void;
  /** Hooks, empty here; the stream layer connects to them. */
  onPacket(body: string, name: string): void;
  onOMessage(body: string, method: string | undefined, type: 'o:message' | 'o:auth' | 'o:response', name: string): void;
}

export function WebSocketStreamPacketHandler(session: WebSocketSession): StreamPacketHandler {
  const handler: StreamPacketHandler = {
    dispatchSPacket: (stanza, name) => session.sendText(encodeStanzaFrame('s:packet', name, stanza)),
    dispatchOPacket: (stanza, name) => session.sendText(encodeStanzaFrame('o:packet', name, stanza)),
    // The codec writes the routing fields last-proof: a message's own `type` or `id` never replaces them.
    dispatchOMessage: (message, name) => session.sendText(encodeMessageFrame('o:message', name, message)),
    dispatchORequest: (request, name) => session.sendText(encodeMessageFrame('o:request', name, request)),
    onPacket: () => undefined,
    onOMessage: () => undefined,
  };
  for (const type of ['s:packet', 'o:packet'] as const) {
    session.addObjectHandler(type, (frame) => {
      if (frame.type === 's:packet' || frame.type === 'o:packet') handler.onPacket(frame.body, frame.id);
    });
  }
  for (const type of ['o:message', 'o:auth', 'o:response'] as const) {
    session.addObjectHandler(type, (frame) => {
      if (frame.type === 'o:message' || frame.type === 'o:auth' || frame.type === 'o:response')
        handler.onOMessage(frame.body, frame.method, frame.type, frame.id);
    });
  }
  return handler;
}
