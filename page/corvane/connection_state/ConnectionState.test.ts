/*
 * Drives one connection state through a substitute bus and checks the triples it publishes: the
 * session state, the combined state and the sync state. Session list and selection messages go
 * through the kernel, while connect, sync and socket events go through the substitute. That bus
 * calls its subscribers synchronously, so an expectation can follow its emit directly. The
 * scenario is cumulative: a step starts from the state the step before it left.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import kernel from '../../kernel/_base/all';
import { setBusPort, type BusPort } from '../../kernel/transport/ports';
import { ConnectionState } from './ConnectionState';

/** The bus as a plain topic table with the prefix rule, recording "/connectionState/changed". */
function busDouble(changes: unknown[][]): BusPort & { emit(topic: string, ...args: unknown[]): void } {
  const subscribers: [string, (...args: never[]) => unknown][] = [];
  const deliver = (topic: string, args: unknown[]): void => {
    if (topic === '/connectionState/changed') changes.push(args);
    // The added slash limits the prefix rule to whole segments: a subscription to
    // "/corvane/socket" receives "/corvane/socket/open", but would not receive "/corvane/sockets".
    for (const [subscribed, fn] of subscribers) {
      if (topic === subscribed || topic.startsWith(subscribed + '/')) (fn as (...a: unknown[]) => unknown)(...args);
    }
  };
  return {
    publish: (topic, args = []) => deliver(topic, args),
    subscribe: (topic, fn) => subscribers.push([topic, fn]),
    unsubscribe: () => undefined,
    register: () => undefined,
    ask: () => Promise.resolve(undefined),
    tell: () => undefined,
    emit: (topic, ...args) => deliver(topic, args),
  };
}

const session = (id: string) => ({ getIdentity: () => id });

describe('connection state', () => {
  let changes: unknown[][];
  let bus: ReturnType<typeof busDouble>;
  let state: ConnectionState;

  beforeEach(() => {
    changes = [];
    bus = busDouble(changes);
    // The port has to be set before initComponentComplete, which subscribes to the sync and socket
    // topics through it.
    setBusPort(bus);
    state = new ConnectionState();
    state.initComponentComplete();
  });
  afterEach(() => {
    state.clearConnects();
    setBusPort(undefined);
  });

  it('folds the current session, its sync and the network into one state', () => {
    const a = session('session_a');
    const b = session('session_b');
    kernel.publish('/corvane/session/currentSessionUpdated', [a]);
    kernel.publish('/corvane/session/added', [a]);
    kernel.publish('/corvane/session/added', [b]);
    expect(changes).toEqual([]);
    bus.emit('/corvane/session/connected/session_a', a);
    expect(changes).toEqual([['connected', 'connected', 'synced']]);
    bus.emit('/corvane/history/syncState', 'timeout', 'session_a');
    expect(changes.at(-1)).toEqual(['connected', 'connected', 'syncing']);
    // A completed sync sticks, so the error that follows it must not bring "syncing" back.
    bus.emit('/corvane/history/syncState', 'complete', 'session_a');
    bus.emit('/corvane/history/syncState', 'error', 'session_a');
    expect(changes.at(-1)).toEqual(['connected', 'connected', 'synced']);
    const count = changes.length;
    bus.emit('/corvane/session/connected/session_b', b);
    bus.emit('/corvane/session/disconnected/session_b', b);
    expect(changes).toHaveLength(count);
    // The network turns offline here, yet the connected session keeps the combined value at
    // "connected"; it falls only with the disconnect below, when both are down.
    bus.emit('/corvane/socket/open', false);
    expect(changes.at(-1)).toEqual(['connected', 'connected', 'synced']);
    bus.emit('/corvane/session/disconnected/session_a', a);
    expect(changes.at(-1)).toEqual(['disconnected', 'disconnected', 'synced']);
    expect(state.getInternetState()).toBe('offline');
    bus.emit('/corvane/session/connected/session_b', b);
    kernel.publish('/corvane/session/currentSessionUpdated', [b]);
    expect(changes.at(-1)).toEqual(['connected', 'connected', 'synced']);
  });
});
