/*
 * Drives the socket session and its keep-alive through fake sockets and fake timers, so that waits
 * of many seconds pass at once. Each test creates a session, then opens, drops or feeds the latest
 * `FakeSocket`. Results are read from three places: the sockets created so far, the frames a
 * socket was given to send, and the connection log lines caught in `logs`. The list of sockets and
 * the log are emptied before each test, because the counts and `lastSocket` depend on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBusPort } from './ports';
import { FakeSocket, fakeHost, lastSocket } from './fakeSocket';
import { PingHandler } from './PingHandler';
import { WebSocketSession } from './WebSocketSession';

const URL = 'wss://gateway.example/ws';
let logs: string[];

beforeEach(() => {
  vi.useFakeTimers();
  FakeSocket.created = [];
  logs = [];
  setBusPort({
    publish: (topic, args) => {
      if (topic === 'connectionTroubleshooter-add-log') logs.push(String(args?.[0]));
    },
    subscribe: () => undefined,
    unsubscribe: () => undefined,
    register: () => undefined,
    ask: async () => undefined,
    tell: () => undefined,
  });
});

afterEach(() => {
  setBusPort(undefined);
  vi.useRealTimers();
});

describe('reopening', () => {
  it('backs off 0.5, 1, 2, 4, 5, 5 seconds and starts again at 0.5 after an open', () => {
    WebSocketSession(URL, fakeHost());
    const waits: string[] = [];
    for (let i = 0; i < 6; i++) {
      lastSocket().drop();
      waits.push(logs.at(-1) ?? '');
      // Five seconds is the longest back-off, so the next socket surely exists before the
      // following drop. It is also well short of the 30-second open time-out, which therefore
      // never interferes.
      vi.advanceTimersByTime(5_000);
    }
    expect(waits).toEqual([0.5, 1, 2, 4, 5, 5].map((s) => `Creating socket after ${s} seconds`));
    lastSocket().open();
    lastSocket().drop();
    expect(logs.at(-1)).toBe('Creating socket after 0.5 seconds');
  });

  it('closes an open that takes 30 s and retries after 1 ms, and an old time-out never hits a newer socket', () => {
    const session = WebSocketSession(URL, fakeHost());
    vi.advanceTimersByTime(30_000);
    expect(logs).toContain('Web socket open timeout closing it and retrying...');
    vi.advanceTimersByTime(1);
    expect(FakeSocket.created).toHaveLength(2);
    // The second socket opens and is closed by hand; a third is made and must get its own full time-out.
    lastSocket().open();
    session.closeSocket();
    // Closing by hand detaches the close listener, so no reopen follows and the count of sockets
    // stays at two during this wait.
    vi.advanceTimersByTime(29_000);
    session.createSocket();
    vi.advanceTimersByTime(29_000);
    expect(FakeSocket.created).toHaveLength(3);
    // The third socket is 29 seconds old and still connecting. A timer left from the second socket
    // would have fired 30 seconds after that one was made, one second into the life of this one.
    expect(lastSocket().readyState).toBe(0);
    // Completes the third socket's own 30 seconds; the extra millisecond below is the retry delay
    // after a time-out.
    vi.advanceTimersByTime(1_000);
    vi.advanceTimersByTime(1);
    expect(FakeSocket.created).toHaveLength(4);
  });

  // Any `config` other than `preprod` counts as production. A refusal shows as no socket being
  // created, not as an exception.
  it('refuses a plain socket to a remote host in production, not to the loopback', () => {
    WebSocketSession('ws://gateway.example/ws', fakeHost({ config: 'default' }));
    expect(FakeSocket.created).toHaveLength(0);
    WebSocketSession('ws://127.0.0.1:4100/ws', fakeHost({ config: 'default' }));
    expect(FakeSocket.created).toHaveLength(1);
  });
});

describe('frames', () => {
  it('drops bad frames and goes on with the next', () => {
    const session = WebSocketSession(URL, fakeHost());
    const handler = vi.fn();
    session.addObjectHandler('s:packet', handler);
    lastSocket().open();
    // In order: text that is not JSON, an array, an unknown type, a packet without `id`, and
    // binary data, which is dropped before decoding.
    for (const bad of ['not json', '[1]', '{"type":"weird","id":"a"}', '{"type":"s:packet"}', new ArrayBuffer(2)]) {
      lastSocket().receive(bad);
    }
    lastSocket().receive('{"type":"s:packet","id":"a_0","body":"<m/>"}');
    expect(handler).toHaveBeenCalledTimes(1);
    expect(session.isConnected()).toBe(true);
  });

  // The socket exists but was never opened. Nothing is queued for later, so the caller has to wait
  // for the open.
  it('drops an object sent while the socket is not open', () => {
    const session = WebSocketSession(URL, fakeHost());
    session.sendObject({ type: 'ping' });
    expect(lastSocket().sent).toEqual([]);
  });

  it('logs frames with their secrets and texts hidden', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const session = WebSocketSession(URL, fakeHost());
    session.addObjectHandler('s:packet', () => undefined);
    lastSocket().open();
    lastSocket().receive(
      JSON.stringify({ type: 's:packet', id: 'a_0', body: '<message to="b"><body>secret words</body></message>' }),
    );
    // The token sits in JSON text inside the frame's `body`, so hiding it takes more than looking
    // at the top-level fields.
    session.sendObject({ type: 'o:auth', id: 'a_0', body: JSON.stringify({ authData: 'tok-123', seq: 1 }) });
    const written = debug.mock.calls.map((call) => call.join(' ')).join('\n');
    expect(written).toContain('<message to=\\"b\\"><body>..</body></message>');
    expect(written).not.toContain('secret words');
    expect(written).not.toContain('tok-123');
    debug.mockRestore();
  });
});

describe('keep-alive', () => {
  it('answers a ping with one pong', () => {
    const session = WebSocketSession(URL, fakeHost());
    PingHandler(session);
    lastSocket().open();
    lastSocket().receive('{"type":"ping"}');
    expect(lastSocket().sent).toEqual(['{"type":"pong"}']);
  });

  it('pings after 10 s of silence and rebuilds at once 10 s after an unanswered ping', () => {
    const session = WebSocketSession(URL, fakeHost());
    PingHandler(session);
    lastSocket().open();
    vi.advanceTimersByTime(10_000);
    expect(lastSocket().sent).toEqual(['{"type":"ping"}']);
    // The pong at 10 s resets the count. The next ping goes out at 20 s, stays unanswered, and the
    // socket is replaced at 30 s without a back-off.
    lastSocket().receive('{"type":"pong"}');
    vi.advanceTimersByTime(10_000);
    expect(FakeSocket.created).toHaveLength(1);
    vi.advanceTimersByTime(10_000);
    expect(FakeSocket.created).toHaveLength(2);
    expect(logs).toContain('Reopening socket due to pong failure');
  });
});
