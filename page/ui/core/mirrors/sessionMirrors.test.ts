import { afterEach, describe, expect, it, vi } from 'vitest';
import { getChatDomain } from '../chatDomainHolder';
import { createPageStore } from '../store/pageStore';
import { createBusFixture, settle } from '../testing/busFixture';
import { ConnectionMonitor } from './connectionMonitor';
import { CurrentSessionTracker } from './CurrentSessionTracker';
import { SessionProxy } from './sessionProxy';

const session = (id: string, name = 'Team') => ({
  id,
  owner: { ownerGuid: id.slice(8, id.indexOf('@')) },
  sessionInfo: { name, teamInfo: { teamUrl: 'u' } },
});

/** A registry stand-in whose answers can be held back to see late arrivals. */
function registry(sessions: Record<string, ReturnType<typeof session>>) {
  // Resolvers queue up in the order of the calls, and a test runs them itself to decide when an
  // answer arrives.
  const held: (() => void)[] = [];
  let hold = false;
  return {
    held,
    holdAnswers: (value: boolean) => (hold = value),
    getSessionById(id: string) {
      // The answer is looked up when the call comes in, so holding it back delays its arrival but
      // does not change its content.
      const answer = sessions[id];
      if (!hold) return answer;
      return new Promise((resolve) => held.push(() => resolve(answer)));
    },
    getCurrentSession: () => sessions.current,
  };
}

async function setup(sessions: Record<string, ReturnType<typeof session>>) {
  const fixture = createBusFixture();
  const far = registry(sessions);
  // The registry has to be on the bus before a test subscribes, since the proxy asks it by name.
  await fixture.register('TeamSessionRegistry', far);
  const store = createPageStore();
  const proxy = new SessionProxy(fixture.bus, store);
  // A function rather than a value, because the state has to be read again after each step.
  const mirrored = () => store.getState().restricted._session.session_proxy;
  return { fixture, far, store, proxy, mirrored };
}

/**
 * Reduces the recorded bus calls to the ids asked for, in order and with repeats kept, so a
 * needless second fetch shows up.
 */
const fetches = (calls: [string, string, unknown[]][]) =>
  calls.filter(([, method]) => method === 'getSessionById').map(([, , args]) => args[0]);

// Runs after a failed test too, so fake timers cannot leak into a later test that waits for real
// ones.
afterEach(() => vi.useRealTimers());

describe('sessionProxy', () => {
  const s1 = 'session_a@chat.example';
  const s2 = 'session_b@chat.example';

  it('fetches an id two subscriptions share once, and drops it only when both have ended', async () => {
    const { fixture, proxy, mirrored } = await setup({ [s1]: session(s1), [s2]: session(s2) });
    const first = proxy.subscribe([s1]);
    // The counts are now 2 for `s1` and 1 for `s2`. Only `s2` went from zero to one here, so this
    // subscription adds a single fetch.
    const second = proxy.subscribe([s1, s2]);
    await settle();
    expect(fetches(fixture.calls)).toEqual([s1, s2]);
    expect(Object.keys(mirrored()).sort()).toEqual([s1, s2]);
    // `s1` drops from 2 to 1 and `s2` was not in this list, so both records have to stay.
    first.unsubscribe();
    await settle();
    expect(Object.keys(mirrored()).sort()).toEqual([s1, s2]);
    second.unsubscribe();
    await settle();
    expect(mirrored()).toEqual({});
    expect(proxy.subscribedIds.size).toBe(0);
  });

  it('releases with its fetch in one action when a list is updated, and counts never go below zero', async () => {
    const { fixture, store, proxy, mirrored } = await setup({ [s1]: session(s1), [s2]: session(s2) });
    const dispatched = vi.spyOn(store, 'dispatch');
    const handle = proxy.subscribe([s1]);
    await settle();
    handle.update([s2]);
    await settle();
    // The last dispatch carries the new record and the released id together, so no state in
    // between has neither session or both.
    expect(dispatched.mock.calls.at(-1)?.[0]).toEqual({
      type: 'SESSION_PROXY',
      payload: { addedSessions: [session(s2)], removedSessionIds: [s1] },
      meta: undefined,
    });
    handle.unsubscribe();
    // The second call finds no list for this handle and returns early. Were it counted, `s2` would
    // stand below zero and the next subscription could not bring it to 1.
    handle.unsubscribe();
    const again = proxy.subscribe([s2]);
    await settle();
    expect(proxy.subscribedIds.get(s2)).toBe(1);
    expect(Object.keys(mirrored())).toEqual([s2]);
    // `s2` appears twice because its count had reached zero in between: the new subscription asks
    // again instead of relying on the earlier answer.
    expect(fetches(fixture.calls)).toEqual([s1, s2, s2]);
    again.unsubscribe();
  });

  it('does not put back a session whose answer arrives after its last release', async () => {
    const { far, proxy, mirrored } = await setup({ [s1]: session(s1) });
    far.holdAnswers(true);
    const handle = proxy.subscribe([s1]);
    await settle();
    // The release has nothing to fetch, so its removal is dispatched while the answer for `s1` is
    // still held. The answer comes last and would restore the record if it were not checked
    // against the counts.
    handle.unsubscribe();
    await settle();
    far.held.forEach((answer) => answer());
    await settle();
    expect(mirrored()).toEqual({});
  });

  it('follows updates of subscribed sessions only', async () => {
    const { fixture, store, proxy, mirrored } = await setup({ [s1]: session(s1) });
    proxy.subscribe([s1]);
    await settle();
    const before = store.getState();
    fixture.publish('/corvane/session/updated', session(s2, 'Other'), { roleUpdated: true });
    // Identity is compared, not content: an action that rebuilt an equal state would fail here as
    // well.
    expect(store.getState()).toBe(before);
    fixture.publish('/corvane/session/updated', session(s1, 'Renamed'));
    expect(mirrored()[s1]?.sessionInfo?.name).toBe('Renamed');
  });

  it('dispatches nothing when one of the parallel fetches fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fixture = createBusFixture();
    await fixture.register('TeamSessionRegistry', {
      // `s1` is answered properly, which shows that a good answer is not stored by itself when its
      // neighbour in the same request rejects.
      getSessionById: (id: string) => (id === s2 ? Promise.reject(new Error('gone')) : session(s1)),
    });
    const store = createPageStore();
    const proxy = new SessionProxy(fixture.bus, store);
    const before = store.getState();
    proxy.subscribe([s1, s2]);
    await settle();
    expect(store.getState()).toBe(before);
    // Counting happens before the fetch and is not rolled back, so both ids still receive updates
    // from the topic.
    expect(proxy.subscribedIds.size).toBe(2);
    vi.restoreAllMocks();
  });
});

describe('CurrentSessionTracker', () => {
  const current = 'session_cur@vantrel.test';

  it('asks once for the current session at start, fetches its record, and follows the topic', async () => {
    const other = 'session_next@vantrel.test';
    const { fixture, store, proxy, mirrored } = await setup({
      current: session(current),
      [current]: session(current),
      [other]: session(other),
    });
    new CurrentSessionTracker(fixture.bus, store, proxy);
    // More rounds than usual, because the record is asked for only after the answer about the
    // current session has come in.
    await settle(10);
    const state = store.getState().restricted._session;
    expect([state.currentSessionId, state.currentOwnerGuid]).toEqual([current, 'cur']);
    expect(Object.keys(mirrored())).toEqual([current]);
    // The domain follows from the session id, the part after `@`, and differs from the one used in
    // the tests above.
    expect(getChatDomain()).toBe('vantrel.test');

    fixture.publish('/corvane/session/currentSessionUpdated', session(other));
    await settle();
    expect(store.getState().restricted._session.currentSessionId).toBe(other);
    // The previous session's record is gone, so following the topic also releases the old id.
    expect(Object.keys(mirrored())).toEqual([other]);
  });

  it('neither fetches nor dispatches for the session that is already current, or for an empty one', async () => {
    const { fixture, store, proxy } = await setup({ current: session(current), [current]: session(current) });
    new CurrentSessionTracker(fixture.bus, store, proxy);
    await settle(10);
    const before = store.getState();
    // Taken after the start has settled, so that the start's own calls are not counted against the
    // two topics below.
    const asked = fixture.calls.length;
    fixture.publish('/corvane/session/currentSessionUpdated', session(current));
    fixture.publish('/corvane/session/currentSessionUpdated', null);
    await settle();
    expect(store.getState()).toBe(before);
    expect(fixture.calls.length).toBe(asked);
  });
});

describe('connectionMonitor', () => {
  it('calls the handlers once, with the last values, after a burst of five events within 200 ms', () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fixture = createBusFixture();
    const monitor = new ConnectionMonitor(fixture.bus);
    const seen: unknown[][] = [];
    const failing = () => {
      throw new Error('bad handler');
    };
    const handler = (...args: unknown[]) => seen.push(args);
    // The throwing handler is registered first on purpose: the second one must still be called
    // after it.
    monitor.subscribe(failing, handler);
    // Four events at 0, 40, 80 and 120 ms, with the fifth at 160 ms. A wait that ran from the
    // first event would end at 200 ms, only 40 ms after the fifth, and the check at 199 ms below
    // would catch it.
    for (let event = 0; event < 4; event++) {
      fixture.publish('/connectionState/changed', 'connected', 'connected', 'synced');
      vi.advanceTimersByTime(40);
    }
    fixture.publish('/connectionState/changed', 'disconnected', 'disconnected', 'none');
    vi.advanceTimersByTime(199);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    // One call with the first two values of the fifth event; the third, `none`, is not handed on.
    expect(seen).toEqual([['disconnected', 'disconnected']]);
    expect(monitor.status).toBe('disconnected');

    monitor.unsubscribe(handler);
    fixture.publish('/connectionState/changed', 'connected', 'connected');
    // A full wait passes again, so the unchanged length shows that the handler was removed and not
    // merely still waiting.
    vi.advanceTimersByTime(200);
    expect(seen).toHaveLength(1);
    vi.restoreAllMocks();
  });
});
