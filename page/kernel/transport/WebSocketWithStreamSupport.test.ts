/*
 * Tests the table of named streams that share one socket: how streams are named and authenticated,
 * how received frames find their stream, and how streams end. A fake socket plays the gateway,
 * with `receive` feeding frames in and `sent` holding what the transport wrote. Fake streams
 * record every call of their end handler with its exact arguments. Most tests open the socket
 * first; the ones about waiting streams leave it closed to see when the authentication frame goes
 * out.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import kernel from '../_base/all';
import { FakeSocket, fakeHost, lastSocket } from './testing/fakeSocket';
import { WebSocketWithStreamSupport, type StreamObject } from './WebSocketWithStreamSupport';

/**
 * Collects the argument list of each `onTerminate` call in `ends`, so a test can tell apart no
 * call `[]`, a call without arguments `[[]]`, and a call with a reason.
 */
function stream(entity = 'ada@x'): StreamObject & { ends: unknown[][] } {
  const ends: unknown[][] = [];
  return {
    entity,
    attributes: { userJid: entity, authData: 'tok' },
    receiveXmppStanza: vi.fn(),
    receiveXmppJson: vi.fn(),
    onTerminate: (...args: unknown[]) => ends.push(args),
    ends,
  };
}

function openTransport() {
  const transport = WebSocketWithStreamSupport('wss://gw/ws', fakeHost());
  const socket = lastSocket();
  socket.open();
  // A function rather than a list, so the frames are parsed as they stand when it is called,
  // including those sent after the transport was opened.
  return { transport, socket, sent: () => socket.sent.map((text) => JSON.parse(text) as Record<string, unknown>) };
}

beforeEach(() => {
  FakeSocket.created = [];
});

describe('naming and starting', () => {
  it('names streams of one entity with consecutive counters and authenticates them', () => {
    const { transport, sent } = openTransport();
    const first = transport.startStream(stream());
    const second = transport.startStream(stream());
    // The counter is shared by the whole module and earlier calls may have moved it, so the test
    // takes the first number from the name and expects the next one for the second stream.
    const n = Number(first.split('_').at(-1));
    expect(second).toBe(`ada@x_${n + 1}`);
    expect(sent().map((frame) => [frame.type, frame.id])).toEqual([
      ['o:auth', first],
      ['o:auth', second],
    ]);
    // The body is JSON text inside a JSON frame and has to be parsed a second time.
    expect(JSON.parse(sent()[0]!.body as string)).toMatchObject({ authVersion: '1.0', authData: 'tok' });
  });

  it('keeps a stream started while the socket is down, and ends it with the next close', () => {
    const transport = WebSocketWithStreamSupport('wss://gw/ws', fakeHost());
    const waiting = stream();
    transport.startStream(waiting, 'w_1');
    expect(lastSocket().sent).toEqual([]);
    // A drop counts as an unintended close, and that reason reaches the stream although it was
    // never authenticated.
    lastSocket().drop();
    expect(waiting.ends).toEqual([['unintentional']]);
    expect(transport.getAllStreams()).toEqual([]);
  });

  it('authenticates each stream once per socket, also one started by a listener of the open', () => {
    const transport = WebSocketWithStreamSupport('wss://gw/ws', fakeHost());
    transport.startStream(stream(), 'waiting');
    // This listener runs while the open is being announced, before the waiting streams are
    // authenticated. Its stream sends its own frame at once and must then be skipped by the loop
    // over waiting streams.
    const handle = kernel.subscribe('/corvane/socket/open', (open: boolean) => {
      if (open) transport.startStream(stream(), 'on-open');
    });
    try {
      lastSocket().open();
    } finally {
      // The subscription is on the shared bus and would otherwise start streams in later tests
      // too.
      kernel.unsubscribe(handle);
    }
    const auths = lastSocket()
      .sent.map((text) => JSON.parse(text) as Record<string, unknown>)
      .filter((frame) => frame.type === 'o:auth')
      .map((frame) => frame.id);
    expect(auths.sort()).toEqual(['on-open', 'waiting']);
  });

  it('refuses to send for a stream that does not exist', () => {
    const { transport, socket } = openTransport();
    transport.dispatchOMessage({ method: 'm', body: {} }, 'nobody');
    expect(socket.sent).toEqual([]);
  });
});

describe('received frames', () => {
  it('routes stanzas and JSON by the frame id, with the frame type and method set last', () => {
    const { transport, socket } = openTransport();
    const own = stream();
    transport.startStream(own, 'a_0');
    socket.receive(JSON.stringify({ type: 's:packet', id: 'a_0', body: '<iq id="1"/>' }));
    socket.receive(
      JSON.stringify({ type: 'o:message', id: 'a_0', method: 'CHAT', body: '{"messageType":"fake","x":1}' }),
    );
    expect(own.receiveXmppStanza).toHaveBeenCalledWith(expect.objectContaining({ nodeName: 'iq' }), 'a_0');
    // The body claims a `messageType` of its own, but the frame's type wins, so a sender cannot
    // relabel a message from inside the body.
    expect(own.receiveXmppJson).toHaveBeenCalledWith({ messageType: 'o:message', methodType: 'CHAT', x: 1 }, 'a_0');
  });

  // Each row gives a name, the received frame, the expected end calls and the expected answers.
  // Ends that go through `closeStream` pass two undefined arguments and answer with `s:end`; an
  // `error` from the gateway passes none and gets no answer.
  it.each([
    [
      'a stanza for an unknown stream',
      { type: 's:packet', id: 'gone', body: '<m/>' },
      [],
      [{ type: 's:end', id: 'gone' }],
    ],
    [
      'the stream-end stanza',
      { type: 'o:packet', id: 'a_0', body: '</stream:stream>' },
      [[undefined, undefined]],
      [{ type: 's:end', id: 'a_0' }],
    ],
    [
      'a stanza that does not parse',
      { type: 's:packet', id: 'a_0', body: '<m>' },
      [[undefined, undefined]],
      [{ type: 's:end', id: 'a_0' }],
    ],
    [
      'a response that is not JSON',
      { type: 'o:response', id: 'a_0', method: 'm', body: '{' },
      [[undefined, undefined]],
      [{ type: 's:end', id: 'a_0' }],
    ],
    ['an error for the stream', { type: 'error', id: 'a_0' }, [[]], []],
    ['an end for another stream', { type: 's:end', id: 'other' }, [], []],
  ])('%s', (_name, frame, ends, answers) => {
    const { transport, socket, sent } = openTransport();
    const own = stream();
    transport.startStream(own, 'a_0');
    // Empties the same array that `sent` reads, so the `o:auth` of the start does not show up
    // among the answers.
    socket.sent.length = 0;
    socket.receive(JSON.stringify(frame));
    expect(own.ends).toEqual(ends);
    expect(sent()).toEqual(answers);
  });

  it('ends every stream with the reason of an end without id', () => {
    const { transport, socket } = openTransport();
    const streams = [stream(), stream('ben@x')];
    for (const s of streams) transport.startStream(s);
    // Without an `id` the end applies to the whole table, and every stream receives the reason.
    socket.receive(JSON.stringify({ type: 's:end', reason: 'shutdown' }));
    expect(streams.map((s) => s.ends)).toEqual([[['shutdown']], [['shutdown']]]);
    expect(transport.getAllStreams()).toEqual([]);
  });
});
