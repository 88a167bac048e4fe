/*
 * Tests how connection events reach the team sessions and the shared socket. The sessions come
 * from a registry placed on the global `$_`, which each test fills before it triggers a wake-up or
 * a network event. Both groups also assert what must stay untouched, so a handler that does too
 * much fails as well.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { listenForNetworkChanges, onWakeup, type StreamTransport } from './_Transport';

afterEach(() => {
  // The registry is global, so it is cleared here to keep one test's sessions out of the next.
  globalThis.$_ = undefined;
});

describe('connection worker wake-ups', () => {
  // Offers just the session getter that `onWakeup` uses, and hands out the same socket each time
  // so its calls can be checked.
  const transportDouble = () => {
    const socket = { closeSocket: vi.fn(), createSocket: vi.fn() };
    return { socket, transport: { getTransportSession: () => socket } as unknown as StreamTransport };
  };

  it('closes every team session after a short sleep, leaving the socket', () => {
    const sessions = [{ close: vi.fn() }, { close: vi.fn() }];
    globalThis.$_ = {
      getTeamSessionRegistry: () => ({ getAllSessions: () => sessions }),
    } as unknown as typeof globalThis.$_;
    const { socket, transport } = transportDouble();
    onWakeup(true, transport);
    // 2 is the value `onWakeup` passes as `NETWORK_ERROR`.
    for (const session of sessions) expect(session.close).toHaveBeenCalledWith(2);
    expect(socket.closeSocket).not.toHaveBeenCalled();
  });

  it('reopens the shared socket after a long sleep without closing sessions', () => {
    const session = { close: vi.fn() };
    globalThis.$_ = {
      getTeamSessionRegistry: () => ({ getAllSessions: () => [session] }),
    } as unknown as typeof globalThis.$_;
    const { socket, transport } = transportDouble();
    onWakeup(false, transport);
    expect(socket.closeSocket).toHaveBeenCalledOnce();
    expect(socket.createSocket).toHaveBeenCalledOnce();
    expect(session.close).not.toHaveBeenCalled();
  });
});

describe('network changes', () => {
  it.each([
    ['online', 'reconnectNow', []],
    ['offline', 'close', [2]],
  ] as const)('going %s calls %s on every team session', (event, method, args) => {
    const sessions = [0, 1].map(() => ({ reconnectNow: vi.fn(), close: vi.fn() }));
    globalThis.$_ = {
      getTeamSessionRegistry: () => ({ getAllSessions: () => sessions }),
    } as unknown as typeof globalThis.$_;
    // A private target keeps the listeners off the global object, where they would outlive the
    // test.
    const target = new EventTarget();
    listenForNetworkChanges(target);
    target.dispatchEvent(new Event(event));
    for (const session of sessions) {
      expect(session[method]).toHaveBeenCalledExactlyOnceWith(...args);
      // Checks the opposite method, so swapped or doubled handlers would be caught.
      expect(session[method === 'close' ? 'reconnectNow' : 'close']).not.toHaveBeenCalled();
    }
  });
});
