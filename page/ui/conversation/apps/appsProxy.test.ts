/*
 * Exercises the apps proxy against a fake bus and a real page store. Controllers are registered on
 * the bus, a session carrying the call provider is dispatched to the store, and views subscribe by
 * team id. The tests then read the app list kept in the store for that team and count the calls
 * recorded by the bus. Replies arrive asynchronously, so each check of fetched data follows a
 * settle.
 */
import { describe, expect, it, vi } from 'vitest';
import { setChatDomain } from '../../core/chatDomainHolder';
import { createPageStore } from '../../core/store/pageStore';
import { restrictedActions } from '../../core/store/restricted';
import { createBusFixture, settle } from '../../core/testing/busFixture';
import { AppsProxy } from './appsProxy';

setChatDomain('chat.test');

/**
 * The controllers are registered and the session is in the store before the proxy is created. Only
 * t1 gets a session; t2 deliberately has none.
 */
async function setUp(provider = 'appear') {
  const fixture = createBusFixture();
  const store = createPageStore();
  const apps = [{ id: 'twilio-app' }, { id: 'appear-app' }, { id: 'polls' }];
  await fixture.register('PellamController', { getAllApps: () => apps, getAllBadges: () => [{ appId: 'polls' }] });
  // These options name the two video apps; polls is neither of them, so it stays whatever the
  // provider.
  const options: Record<string, string> = { twilioAppId: 'twilio-app', appearAppId: 'appear-app' };
  await fixture.register('CorvaneServer', { getStartupOption: (name: string) => options[name] });
  await fixture.register('Storage', { get: () => 'polls|notes' });
  const session = (callProvider: string) =>
    restrictedActions.session_proxy({
      addedSessions: [{ id: 'session_t1@chat.test', sessionInfo: { teamInfo: { call: { provider: callProvider } } } }],
    });
  store.dispatch(session(provider));
  const proxy = new AppsProxy(fixture.bus, store);
  // Gives undefined when the store holds no list for the team, which the tests tell apart from an
  // empty list.
  const appIds = (owner: string) =>
    (store.getState().restricted.pellam[owner]?.appList as { id: string }[] | undefined)?.map((app) => app.id);
  const fetches = () => fixture.calls.filter(([, method]) => method === 'getAllApps').length;
  return { fixture, store, proxy, appIds, fetches, session };
}

describe('appsProxy', () => {
  it('asks nothing of an apps controller the page does not have, and shows the team without apps', async () => {
    const fixture = createBusFixture();
    const store = createPageStore();
    // Silenced and watched at once: an absent controller must not be reported as an error.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    new AppsProxy(fixture.bus, store).subscribe('t1');
    await settle(10);
    expect(fixture.calls.filter(([object]) => object === 'PellamController')).toEqual([]);
    expect(store.getState().restricted.pellam.t1?.appList).toEqual([]);
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });

  it('fetches a team once for two views and drops its list when both have left', async () => {
    const { proxy, appIds, fetches, store } = await setUp();
    const first = proxy.subscribe('t1');
    const second = proxy.subscribe('t1');
    await settle(10);
    expect(fetches()).toBe(1);
    expect(appIds('t1')).toEqual(['appear-app', 'polls']);
    expect(store.getState().restricted.pellam.t1?.badges).toEqual([{ appId: 'polls' }]);
    first.unsubscribe();
    // Repeated on purpose: a second call on the same subscription must not use up the other view's
    // hold, or the list would vanish while that view still needs it.
    first.unsubscribe();
    expect(appIds('t1')).toHaveLength(2);
    second.unsubscribe();
    expect(appIds('t1')).toBeUndefined();
  });

  it('hides the other video app for a twilio team, and fetches again when the provider changes', async () => {
    const { proxy, appIds, fetches, store, session } = await setUp('twilio');
    proxy.subscribe('t1');
    await settle(10);
    expect(appIds('t1')).toEqual(['twilio-app', 'polls']);
    // Only the provider in the session changes here; nobody subscribes again, so the second fetch
    // has to come from the proxy watching the store.
    store.dispatch(session('appear'));
    await settle(10);
    expect(fetches()).toBe(2);
    expect(appIds('t1')).toEqual(['appear-app', 'polls']);
  });

  it('keeps the list as it came for a team without a mirrored session', async () => {
    const { proxy, appIds } = await setUp();
    proxy.subscribe('t2');
    await settle(10);
    // With no session there is no provider to choose by, so both video apps stay.
    expect(appIds('t2')).toEqual(['twilio-app', 'appear-app', 'polls']);
  });

  it('moves a subscription with update, leaving the first team when it was its last subscriber', async () => {
    const { proxy, appIds, fixture, fetches } = await setUp();
    const subscription = proxy.subscribe('t1');
    await settle(10);
    subscription.update('t2');
    await settle(10);
    expect(appIds('t1')).toBeUndefined();
    expect(appIds('t2')).toHaveLength(3);
    // The first team no longer has a subscriber, so its refresh must fetch nothing. The total of 3
    // is one fetch for t1, one for t2 after the move, and one for t2's refresh.
    fixture.publish('corvane/pellam/apps/refreshed', 'session_t1@chat.test');
    fixture.publish('corvane/pellam/apps/refreshed', 'session_t2@chat.test');
    await settle(10);
    expect(fetches()).toBe(3);
  });

  it('reads the launcher order of a session', async () => {
    const { proxy } = await setUp();
    // The stored text "polls|notes" comes back split at the bar, in its stored order; no
    // subscription is needed for it.
    await expect(proxy.getAppsOrder('session_t1@chat.test')).resolves.toEqual(['polls', 'notes']);
  });
});
