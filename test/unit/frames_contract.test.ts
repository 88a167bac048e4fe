/*
 * Checks both directions of the socket protocol by passing real frames from one side's code to the
 * other's. Service frames, typed as OutgoingFrame, go through the client's decodeFrame; client
 * frames from the encoders go through the service's incomingFrame schema. Each direction also
 * compares the sets of frame types, so a type known to one side alone fails.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import {
  PING_FRAME,
  PONG_FRAME,
  decodeFrame,
  encodeAuthFrame,
  encodeEndFrame,
  encodeMessageFrame,
  encodeStanzaFrame,
} from '../../page/kernel/transport/frame_codec';
import { inboundFrameTypes, type InboundFrame } from '../../page/kernel/transport/frames';
import { incomingFrame, type IncomingFrame, type OutgoingFrame } from '../../platform/service/gateway/frames';

// The client's socket frames and the local service's are written apart; this keeps the two sides speaking one set.
describe('socket frames of the client and the local service', () => {
  it('has the client read every frame type the service sends, and no other', () => {
    // This holds at type-check time only; when the test runs it asserts nothing.
    expectTypeOf<OutgoingFrame['type']>().toEqualTypeOf<InboundFrame['type']>();
    const sent: OutgoingFrame[] = [
      { type: 'o:auth', id: 'a', method: 'auth', body: '{}' },
      { type: 'o:message', id: 'a', method: 'presence', body: '{}' },
      { type: 'o:response', id: 'a', method: 'groupList', body: '{"id":"1"}' },
      { type: 's:packet', id: 'a', body: '<message/>' },
      { type: 'o:packet', id: 'a', body: '<iq/>' },
      { type: 's:end', id: 'a' },
      { type: 'error', id: 'a', reason: 'bad-frame' },
      { type: 'error', reason: 'not-authenticated' },
      { type: 'ping' },
      { type: 'pong' },
    ];
    // Decoding must give back an equal frame, so a field dropped or renamed by the decoder fails
    // here, with the frame's type as the message.
    for (const frame of sent)
      expect(decodeFrame(JSON.stringify(frame)), frame.type).toEqual({ ok: true, value: frame });
    // The set folds the two error frames, with and without an id, into one type: ten samples give
    // nine types.
    expect(new Set(sent.map((frame) => frame.type))).toEqual(inboundFrameTypes);
  });

  it('has the service accept every frame the client writes', () => {
    const written = [
      encodeAuthFrame({ id: 'a', entity: 'ann@demo', body: { userJid: 'ann@demo', authData: 't' }, uaInfo: 'x' }),
      encodeStanzaFrame('s:packet', 'a', '<message/>'),
      encodeStanzaFrame('o:packet', 'a', '<iq/>'),
      encodeMessageFrame('o:message', 'a', { method: 'chatState', body: { state: 'composing' } }),
      encodeMessageFrame('o:request', 'a', { method: 'groupList', body: { id: '1' } }),
      encodeEndFrame('a'),
      PING_FRAME,
      PONG_FRAME,
    ];
    const types = written.map((text) => {
      const parsed = incomingFrame.safeParse(JSON.parse(text));
      expect(parsed.success, text).toBe(true);
      return parsed.data?.type;
    });
    // A failed parse has no data, which adds undefined to the element type; `& string` removes it
    // before the comparison.
    expectTypeOf<IncomingFrame['type']>().toEqualTypeOf<(typeof types)[number] & string>();
    // The expected types are read from the schema's own options, so a new option there fails until
    // a client-written frame is added above.
    expect(new Set(types)).toEqual(new Set(incomingFrame.options.map((option) => option.shape.type.value)));
  });
});
