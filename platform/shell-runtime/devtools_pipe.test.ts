/*
 * Runs the DevTools pipe over two in-memory streams, one catching what the pipe writes and one
 * feeding it bytes as Chromium would. The codec's own output serves as input and as expected
 * bytes, while broken messages are spelled out by hand. The cases cover framing across chunks,
 * recovery after a bad message, and the ways the pipe closes.
 */
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { decodeMessage, encodeMessage } from './devtools_cbor';
import { DevToolsPipe } from './devtools_pipe';

function connectedPipe() {
  const toBrowser = new PassThrough();
  const fromBrowser = new PassThrough();
  const pipe = new DevToolsPipe(toBrowser, fromBrowser);
  const received: object[] = [];
  pipe.onmessage = (message) => received.push(message);
  // `read` takes everything buffered so far and gives null when there is nothing, so each call
  // returns only what was written since the last.
  const written = (): Buffer => (toBrowser.read() as Buffer | null) ?? Buffer.alloc(0);
  // Streams pass data on asynchronously; two turns of the event loop let written chunks reach
  // `onmessage` before a test looks.
  const settle = () => new Promise((resolve) => setImmediate(() => setImmediate(resolve)));
  return { pipe, fromBrowser, received, written, settle };
}

/** Splits the bytes at the given places. */
const cut = (bytes: Buffer, ...places: number[]): Buffer[] =>
  [0, ...places].map((start, index) => bytes.subarray(start, places[index] ?? bytes.length));

describe('the DevTools pipe', () => {
  it('writes each message in the binary encoding, one after the other', () => {
    const { pipe, written } = connectedPipe();
    pipe.send({ id: 1, method: 'Browser.getVersion' });
    pipe.send({ id: 2, method: 'Target.getTargets', params: { filter: [] } });
    const first = encodeMessage({ id: 1, method: 'Browser.getVersion' });
    const bytes = written();
    expect(bytes.subarray(0, first.length)).toEqual(first);
    expect(decodeMessage(bytes.subarray(first.length))).toEqual({
      id: 2,
      method: 'Target.getTargets',
      params: { filter: [] },
    });
  });

  const two = Buffer.concat([
    encodeMessage({ id: 1 }),
    encodeMessage({ id: 2, t: '€ and more', big: 'x'.repeat(5000) }),
  ]);
  // This is 13: 7 bytes of head, 1 opening the map, 3 for the key, 1 for the value and 1 for the
  // break. The cuts at 3 and 18 thus fall inside the two heads, and 613 inside the second body.
  const firstSize = encodeMessage({ id: 1 }).length;
  it.each([
    ['whole, two in a chunk', [two]],
    ['split inside a head and inside a body', cut(two, 3, firstSize + 5, firstSize + 600)],
    ['a byte a chunk', cut(two, ...Array.from({ length: two.length - 1 }, (_, at) => at + 1))],
  ])('reads messages %s, in order', async (_case, chunks) => {
    const { fromBrowser, received, settle } = connectedPipe();
    for (const chunk of chunks) fromBrowser.write(chunk);
    await settle();
    expect(received.map((message) => (message as { id: number }).id)).toEqual([1, 2]);
    expect(received[1]).toMatchObject({ t: '€ and more' });
  });

  it('skips a message that is not a well-formed object and reads the next', async () => {
    const { fromBrowser, received, settle } = connectedPipe();
    // The length of 4 is right, but the content ends early: key "a", then 0x65 announces five
    // characters that are not there.
    const truncatedValue = Buffer.from('d8185a00000004bf616165', 'hex');
    // Only the head is kept, announcing 2 bytes. The 6161 added below fills them with the text
    // "a", which decodes well but is no object.
    const text = Buffer.from('d8185a0000000263', 'hex').subarray(0, 7);
    fromBrowser.write(Buffer.concat([truncatedValue, text, Buffer.from('6161', 'hex'), encodeMessage({ id: 3 })]));
    await settle();
    expect(received).toEqual([{ id: 3 }]);
  });

  it('tells a closed browser end when the bytes start no message, and reads nothing after them', async () => {
    const { pipe, fromBrowser, received, settle } = connectedPipe();
    const reasons: (string | undefined)[] = [];
    pipe.onclose = (reason) => reasons.push(reason);
    // The first byte is not 0xd8, so no length can be read and the next message's start is
    // unknown. Even the valid message behind it stays unread.
    fromBrowser.write(Buffer.concat([Buffer.from('{"id":1}\0'), encodeMessage({ id: 2 })]));
    await settle();
    fromBrowser.write(encodeMessage({ id: 3 }));
    await settle();
    expect(received).toEqual([]);
    expect(reasons).toHaveLength(1);
    expect(pipe.closed).toBe(true);
  });

  it('asks Chromium to close on close, and hides the answer; a closed browser end is told once', async () => {
    const { pipe, fromBrowser, received, written, settle } = connectedPipe();
    let closes = 0;
    pipe.onclose = () => (closes += 1);
    pipe.close();
    expect(decodeMessage(written())).toMatchObject({ method: 'Browser.close' });
    fromBrowser.end(encodeMessage({ id: 2 ** 31 - 1, result: {} }));
    await settle();
    await settle();
    expect(received).toEqual([]);
    expect(closes).toBe(1);
    expect(pipe.closed).toBe(true);
    // The throw is synchronous; `DevToolsConnection.send` catches it and rejects the call.
    expect(() => pipe.send({ id: 4, method: 'Browser.getVersion' })).toThrow(/closed/);
  });
});
