// Frames written once for many streams must be the very frames each stream would have been sent on its own.
import { describe, expect, it } from 'vitest';
import type { Socket } from 'node:net';
import type { WebSocket } from 'ws';
import { Connection, type StreamSession } from './connection';
import { pushText } from './send';
import { reflectToSender } from './methods/messageBody';
import type { GatewayContext } from './context';
import type { MemberRow } from '../store/members';
import { createLogger } from '../log';

/**
 * One call of the socket's send: what was written, and whether it was marked as a binary frame.
 */
interface Sent {
  data: string | Buffer;
  binary: boolean | undefined;
}

/**
 * Puts a real Connection on a socket that only records, so the tests see the frames after the
 * connection has handled them. The socket reports itself open with nothing buffered, and the
 * output limit of 1 << 20 (1,048,576) bytes is far above these frames.
 */
function streamOn(name: string, sent: Sent[]): StreamSession {
  const socket = {
    OPEN: 1,
    readyState: 1,
    bufferedAmount: 0,
    send: (data: string | Buffer, options: { binary?: boolean }) => sent.push({ data, binary: options.binary }),
  };
  const tcp = { cork: () => undefined, uncork: () => undefined };
  const limits = { maxOutputBytes: 1 << 20, framesPerSecond: 10, frameBurst: 10 };
  const connection = new Connection(
    socket as unknown as WebSocket,
    tcp as unknown as Socket,
    1,
    '127.0.0.1',
    limits,
    createLogger(false),
  );
  const member = { guid: 'ada' } as MemberRow;
  return { name, connection, member, jid: 'ada@x', fullJid: 'ada@x/r' };
}

/**
 * The body is written as JSON twice, once by itself and once as a string inside the frame, so a
 * quote ends up escaped at both levels. JSON.stringify leaves U+2028 as it is but writes a lone
 * surrogate as an escape.
 */
const awkwardBodies = [
  { text: 'plain' },
  { text: 'quotes " and \\ backslashes\nand lines', nested: { list: [1, null, true] } },
  { text: 'line separators \u2028\u2029, emoji 🙂, accents é, a lone surrogate \ud800' },
];

describe('pushText', () => {
  it.each(awkwardBodies)('sends each stream the frame JSON.stringify gives, as text (%j)', (body) => {
    const sent: Sent[][] = [[], [], []];
    // The first two streams share a name and so one frame; the third makes pushText write a new
    // one, with a name that itself needs escaping.
    const streams = [streamOn('s', sent[0] ?? []), streamOn('s', sent[1] ?? []), streamOn('t"\u2028', sent[2] ?? [])];
    pushText(streams, 'chatMessage', JSON.stringify(body));
    streams.forEach((stream, i) => {
      const [frame] = sent[i] ?? [];
      const expected = JSON.stringify({
        type: 'o:message',
        id: stream.name,
        method: 'chatMessage',
        body: JSON.stringify(body),
      });
      // The frame is handed over as a Buffer, which ws sends as binary unless told otherwise.
      expect(frame?.binary).toBe(false);
      expect(String(frame?.data)).toBe(expected);
    });
    // Streams of one name share the bytes written once.
    expect(sent[1]?.[0]?.data).toBe(sent[0]?.[0]?.data);
  });
});

describe('reflectToSender', () => {
  // The braces inside the second text must come through untouched, and its own false value must
  // give way to true.
  it.each([
    { entry: { id: 'c1', uid: 'u1', text: 'hi' }, resend: false },
    { entry: { id: 'c2', uid: 'u2', text: '}{', reflected: false }, resend: true },
  ])('sends the entry with reflected true added ($entry.id)', ({ entry, resend }) => {
    const sent: Sent[] = [];
    const stream = streamOn('s', sent);
    const others: Sent[] = [];
    const ctx = { router: { streamsOf: () => [stream, streamOn('s2', others)] } } as unknown as GatewayContext;
    reflectToSender(ctx, stream, 'chatMessage', !resend, JSON.stringify(entry));
    // Two parses are needed, one for the frame and one for the JSON text in its body.
    const bodyOf = (frames: Sent[]): unknown => JSON.parse(String(JSON.parse(String(frames[0]?.data)).body));
    expect(bodyOf(sent)).toEqual({ ...entry, reflected: true });
    // A resend is answered on the asking stream alone; a new message reaches every stream of the sender.
    expect(others.length).toBe(resend ? 0 : 1);
  });
});
