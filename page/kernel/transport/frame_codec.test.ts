/*
 * Checks the frame codec in both directions. The encoding tests compare exact JSON text where
 * field order matters and parse it where only the content does. The decoding tests feed raw text
 * to `decodeFrame` and expect either the typed frame or the name of the first check that failed.
 * The last group covers the second parsing step, in which the JSON text inside a frame's body
 * becomes a message.
 */
import { describe, expect, it } from 'vitest';
import {
  authBody,
  decodeFrame,
  decodeJsonMessage,
  encodeAuthFrame,
  encodeEndFrame,
  encodeMessageFrame,
  encodeStanzaFrame,
  PING_FRAME,
  PONG_FRAME,
} from './frame_codec';
import type { InboundJsonFrame } from './frames';

describe('encoding', () => {
  it('writes each frame type with its fields in order', () => {
    expect(encodeStanzaFrame('s:packet', 'u~t_0', "<presence a='1'/>")).toBe(
      '{"type":"s:packet","id":"u~t_0","body":"<presence a=\'1\'/>"}',
    );
    expect(encodeEndFrame('u_1')).toBe('{"type":"s:end","id":"u_1"}');
    expect(JSON.parse(PING_FRAME)).toEqual({ type: 'ping' });
    expect(JSON.parse(PONG_FRAME)).toEqual({ type: 'pong' });
  });

  it('writes the authentication frame with a fresh flow id each time', () => {
    // The attributes are spread last, so their `seq` of 5 replaces the 1 passed as an argument.
    const fields = { id: 's_0', entity: 'u@x', body: authBody({ seq: 5, userJid: 'u@x' }, 1, null), uaInfo: 'ua' };
    const first = JSON.parse(encodeAuthFrame(fields)) as Record<string, unknown>;
    const second = JSON.parse(encodeAuthFrame(fields)) as Record<string, unknown>;
    expect(Object.keys(first)).toEqual(['type', 'id', 'entity', 'flowId', 'body', 'ua-info']);
    expect(first.flowId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(second.flowId).not.toBe(first.flowId);
    // The body is JSON text inside a JSON frame, so it takes a second parse.
    expect(JSON.parse(first.body as string)).toEqual({ authVersion: '1.0', seq: 5, pushInfo: null, userJid: 'u@x' });
  });

  // Fields keep the message's own order after `type` and `id`, a string body is quoted once more,
  // a message's own `type` and `id` are skipped, and an absent body adds no field.
  it.each([
    ['o:message', { method: 'm', body: { a: 1 } }, '{"type":"o:message","id":"s_0","method":"m","body":"{\\"a\\":1}"}'],
    ['o:request', { body: 'x', method: 'r' }, '{"type":"o:request","id":"s_0","body":"\\"x\\"","method":"r"}'],
    [
      'o:message',
      { type: 's:end', id: 'other_stream', method: 'm', body: {} },
      '{"type":"o:message","id":"s_0","method":"m","body":"{}"}',
    ],
    ['o:message', { method: 'm' }, '{"type":"o:message","id":"s_0","method":"m"}'],
  ] as const)('%s of %j keeps the routing fields', (type, message, written) => {
    expect(encodeMessageFrame(type, 's_0', message)).toBe(written);
  });

  it('keeps a "__proto__" field as a plain field', () => {
    // `JSON.parse` creates `__proto__` as an own field, whereas an object literal would set the
    // prototype and leave nothing to encode.
    const message = JSON.parse('{"__proto__":{"polluted":1},"body":{}}') as Record<string, unknown>;
    const frame = JSON.parse(encodeMessageFrame('o:message', 's_0', message)) as Record<string, unknown>;
    expect(Object.hasOwn(frame, '__proto__')).toBe(true);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('decoding', () => {
  // Unknown fields such as `extra` are stripped rather than refused; `method` may be absent on
  // `o:auth`, as may `id` on `s:end`.
  it.each([
    ['{"type":"s:packet","id":"a_0","body":"<m/>"}', { type: 's:packet', id: 'a_0', body: '<m/>' }],
    ['{"type":"o:packet","id":"a_0","body":"<m/>","extra":1}', { type: 'o:packet', id: 'a_0', body: '<m/>' }],
    [
      '{"type":"o:response","id":"a","method":"m","body":"{}"}',
      { type: 'o:response', id: 'a', method: 'm', body: '{}' },
    ],
    ['{"type":"o:auth","id":"a","body":"{}"}', { type: 'o:auth', id: 'a', body: '{}' }],
    ['{"type":"s:end","reason":"gone"}', { type: 's:end', reason: 'gone' }],
    ['{"type":"error","id":"a"}', { type: 'error', id: 'a' }],
    ['{"type":"pong"}', { type: 'pong' }],
  ])('accepts %s', (data, frame) => {
    expect(decodeFrame(data)).toEqual({ ok: true, value: frame });
  });

  // The rows follow the order of the checks: JSON syntax, object, type, fields. `o:request` is a
  // type the client only writes, so it is unknown here, and `toString` shows that inherited object
  // names do not pass as types.
  it.each([
    ['', 'not-json'],
    ['{"type":"ping"', 'not-json'],
    ['<stream/>', 'not-json'],
    ['null', 'not-an-object'],
    ['[{"type":"ping"}]', 'not-an-object'],
    ['"ping"', 'not-an-object'],
    ['{}', 'unknown-type'],
    ['{"type":"o:request","id":"a","body":"{}"}', 'unknown-type'],
    ['{"type":"toString"}', 'unknown-type'],
    ['{"type":1}', 'unknown-type'],
    ['{"type":"s:packet","id":"a"}', 'invalid-fields'],
    ['{"type":"s:packet","id":7,"body":"<m/>"}', 'invalid-fields'],
    ['{"type":"o:message","id":"a","body":"{}"}', 'invalid-fields'],
    ['{"type":"s:end","reason":{}}', 'invalid-fields'],
  ])('refuses %j as %s', (data, fault) => {
    expect(decodeFrame(data)).toEqual({ ok: false, fault });
  });

  it('round-trips what the encoder writes', () => {
    // The id holds a quote, a backslash and a line separator, which must survive JSON escaping;
    // the XML entity in the body has to come back undecoded.
    const data = encodeStanzaFrame('o:packet', 'n"\\\u2028', '<a b="&quot;"/>');
    expect(decodeFrame(data)).toEqual({
      ok: true,
      value: { type: 'o:packet', id: 'n"\\\u2028', body: '<a b="&quot;"/>' },
    });
  });
});

describe('JSON message bodies', () => {
  const frame = (body: string): InboundJsonFrame => ({ type: 'o:response', id: 's', method: 'get', body });

  // The frame's values are assigned after parsing, so `o:auth` and `x` from the body are
  // overwritten while `requestId` stays.
  it('marks the message with the frame type and method, over any the body carries', () => {
    const decoded = decodeJsonMessage(frame('{"requestId":3,"messageType":"o:auth","methodType":"x"}'));
    expect(decoded).toEqual({
      ok: true,
      value: { requestId: 3, messageType: 'o:response', methodType: 'get' },
    });
  });

  // A body that is valid JSON but no object, such as `3`, is refused because the type and method
  // could not be attached to it as fields.
  it.each([
    ['not json', 'not-json'],
    ['[]', 'not-an-object'],
    ['3', 'not-an-object'],
  ])('refuses the body %j', (body, fault) => {
    expect(decodeJsonMessage(frame(body))).toEqual({ ok: false, fault });
  });
});
