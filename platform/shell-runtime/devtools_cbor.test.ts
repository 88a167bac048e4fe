/*
 * Checks the CBOR form of DevTools messages in both directions. Some tests compare against bytes
 * written out by hand, which pins the wire format; others encode and decode again, which shows
 * that values survive but not how they are written. `hex` and `envelope` build the expected bytes.
 */
import { describe, expect, it } from 'vitest';
import { decodeMessage, encodeMessage, MESSAGE_HEAD_SIZE, messageSize } from './devtools_cbor';

const hex = (text: string): Buffer => Buffer.from(text.replace(/\s+/g, ''), 'hex');
/** Wraps a map's bytes in the envelope Chromium puts around every map. */
const envelope = (content: string): string => {
  // Tag 24 (`d818`), then a byte string with a four-byte length (`5a`): `bf ff` becomes `d8185a
  // 00000002 bfff`.
  const bytes = hex(content);
  return `d8185a${bytes.length.toString(16).padStart(8, '0')}${bytes.toString('hex')}`;
};

describe('the binary DevTools encoding', () => {
  it('writes a message as Chromium writes one: every map in an envelope, ASCII as text, the rest as UTF-16', () => {
    const bytes = encodeMessage({
      id: 1,
      method: 'A.b',
      params: { s: 'é', n: -1, list: [true, null], skip: undefined },
    });
    // `é` is the two-byte string `e900`, UTF-16 with the low byte first; -1 is the single byte
    // `20`. The key `skip` is missing because its value is undefined.
    const params = envelope('bf 6173 42e900 616e 20 646c697374 9f f5 f6 ff ff');
    expect(bytes.toString('hex')).toBe(
      hex(envelope(`bf 626964 01 666d6574686f64 63412e62 66706172616d73 ${params} ff`)).toString('hex'),
    );
    expect(messageSize(bytes)).toBe(bytes.length);
  });

  // The integers sit on both sides of each change in head size: 23 fits in the first byte, 24
  // needs one more, 256 two and 65536 four. Negative numbers are stored as -1 - n, so -24 is the
  // last short one. The lone surrogate would be lost in UTF-8.
  it.each([
    ['integers at every head size', [0, 23, 24, 255, 256, 65535, 65536, 2 ** 31 - 1, -1, -24, -25, -256, -(2 ** 31)]],
    ['numbers that are not 32-bit integers, as doubles', [2 ** 31, -(2 ** 31) - 1, 1.5, -0.25, 1e300]],
    ['strings', ['', 'plain', '\x7f', 'naïve', '👋 hello', 'lone \ud800 surrogate', 'x'.repeat(70_000)]],
    ['nesting', [{ a: { b: [{ c: [] }] } }, [[1], [2, [3]]], {}, { __proto__: 'own' }]],
  ])('gives back %s as sent', (_case, values) => {
    const decoded = decodeMessage(encodeMessage({ values })) as { values: unknown[] };
    expect(decoded.values).toEqual(values);
    if (_case === 'nesting') expect(Object.getPrototypeOf(decoded.values[3])).toBe(Object.prototype);
  });

  it('sends bytes as binary and reads binary back as base64, as JSON would give it', () => {
    const body = Buffer.from([0, 1, 2, 250, 255]);
    const bytes = encodeMessage({ body });
    // `d6` is tag 22, which asks for base64, and `45` starts five bytes. The tag sets binary apart
    // from an untagged byte string, which holds UTF-16 text.
    expect(bytes.includes(hex('d6 45 000102faff'))).toBe(true);
    expect(decodeMessage(bytes)).toEqual({ body: body.toString('base64') });
  });

  it('keeps each message its own bytes, small or large, after the next is written', () => {
    const large = (id: number, fill: number) => ({ id, body: Buffer.alloc(40_000, fill) });
    // All four are encoded before any is decoded, so an encoder that reused memory it had already
    // handed out would fail here.
    const encoded = [large(1, 1), { id: 2 }, large(3, 2), { id: 4 }].map((message) => encodeMessage(message));
    expect(encoded.map((bytes) => decodeMessage(bytes))).toEqual([
      { id: 1, body: Buffer.alloc(40_000, 1).toString('base64') },
      { id: 2 },
      { id: 3, body: Buffer.alloc(40_000, 2).toString('base64') },
      { id: 4 },
    ]);
  });

  it('reads the forms other writers use: definite lengths, unwrapped maps, half and single floats, other tags', () => {
    // {"a": [1, 1.5 (half), 0.5 (single)], "b": tag 1 (a date) around 7, "c": undefined}
    const decoded = decodeMessage(hex('a3 6161 83 01 f93e00 fa3f000000 6162 c1 07 6163 f7'));
    // The tag is dropped and its content kept; undefined comes back as null.
    expect(decoded).toEqual({ a: [1, 1.5, 0.5], b: 7, c: null });
  });

  // In the first row `65` announces five bytes where three remain; in the third the envelope says
  // four and its map takes five.
  it.each([
    ['a truncated string', 'bf 6161 65 6162 ff'],
    ['a map key that is not a string', 'bf 01 02 ff'],
    ['an envelope shorter than its content', 'd8185a00000004 bf 6161 01 ff'],
    ['bytes after the value', 'a0 00'],
    ['an unknown simple value', 'f8'],
  ])('rejects %s', (_case, bytes) => {
    expect(() => decodeMessage(hex(bytes))).toThrow(/well-formed/);
  });

  it('reads a message size from its head and refuses bytes that start no message', () => {
    expect(MESSAGE_HEAD_SIZE).toBe(7);
    // Seven head bytes plus the announced three give 10, although only two follow: the size comes
    // from the head alone.
    expect(messageSize(hex('d8185a 00000003 bf ff'))).toBe(10);
    expect(() => messageSize(Buffer.from('{"id":1}\0'))).toThrow(/start no message/);
  });
});
