/*
 * Drives AllSessionsProxy over a fixture bus and a fresh page store, with a registered
 * TeamSessionRegistry giving the answers. The cases publish topics or hold the answer back, let
 * pending work run with settle, and then read the session ids from the store.
 */
import { describe, expect, it } from 'vitest';
import { setChatDomain } from '../../core/chatDomainHolder';
import { createPageStore } from '../../core/store/pageStore';
import { createBusFixture, settle } from '../../core/testing/busFixture';
import { AllSessionsProxy, allSessionsProxy } from './allSessionsProxy';

setChatDomain('chat.test');

describe('allSessionsProxy', () => {
  it('follows the sessions while subscribed, records the first disconnect once, and clears at the end', async () => {
    const fixture = createBusFixture();
    const store = createPageStore();
    await fixture.register('TeamSessionRegistry', { getAllSessions: () => [{ id: 's1' }, { id: 's2' }] });
    const proxy = new AllSessionsProxy(fixture.bus, store);
    const ids = () => store.getState().restricted._session.all_session_ids;
    const first = proxy.subscribe();
    await settle(10);
    expect(ids()).toEqual(['s1', 's2']);
    fixture.publish('/corvane/session/added', { id: 's3' });
    fixture.publish('/corvane/session/removed', { id: 's1' });
    // The session id is one more path segment here, while the proxy subscribes to the bare prefix,
    // so this relies on prefix delivery.
    fixture.publish('/corvane/session/disconnected/s2');
    await settle(10);
    expect(ids()).toEqual(['s2', 's3']);
    expect(store.getState().restricted._session.hasDisconnectedAtLeastOnce).toBe(true);
    first.unsubscribe();
    expect(ids()).toEqual([]);
    // The topics ended with the last subscriber, so s4 must not enter the cleared list.
    fixture.publish('/corvane/session/added', { id: 's4' });
    await settle(10);
    expect(ids()).toEqual([]);
    expect(allSessionsProxy).toBeInstanceOf(AllSessionsProxy);
  });

  it('drops an answer that comes after the last subscriber has left', async () => {
    const fixture = createBusFixture();
    const store = createPageStore();
    let answer: (sessions: unknown) => void = () => undefined;
    await fixture.register('TeamSessionRegistry', {
      // Keeps the resolve function, so that the test decides when the registry answers.
      getAllSessions: () => new Promise((resolve) => (answer = resolve)),
    });
    const proxy = new AllSessionsProxy(fixture.bus, store);
    const subscription = proxy.subscribe();
    await settle(10);
    subscription.unsubscribe();
    // This lands with no subscriber left; if it were stored, s1 would stay with nobody to clear
    // it.
    answer([{ id: 's1' }]);
    await settle(10);
    expect(store.getState().restricted._session.all_session_ids).toEqual([]);
  });
});
