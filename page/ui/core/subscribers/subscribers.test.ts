/*
 * Exercises the store subscribers and the platform facts through a real page store, with a fixture
 * bus or hand-made doubles standing in for the outside. Actions are dispatched in a chosen order,
 * and the tests check which of them lead to a callback, a storage write or a call to the guide
 * agent. Most of that work is asynchronous, so those tests let it settle before they look.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPageStore } from '../store/pageStore';
import { restrictedActions as act } from '../store/restricted';
import { appActions } from '../store/appSlice';
import { createBusFixture, settle } from '../testing/busFixture';
import { AppsOrderSubscriber } from './appsOrderSubscriber';
import { GuideAgentSubscriber } from './guideAgentSubscriber';
import { createPlatformInfo } from './platformInfo';
import { registerStoreSubscribers, StoreSubscriber, subscribeToStore } from './StoreSubscriber';

// Several tests silence or watch the console; restoring it keeps one test's spy from catching
// another's messages.
afterEach(() => vi.restoreAllMocks());

describe('subscribeToStore', () => {
  it('calls back for set, changed values only; after an empty spell even an equal value is news', () => {
    const store = createPageStore();
    const seen: unknown[][] = [];
    const failing = () => {
      throw new Error('bad callback');
    };
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The throwing callback comes first on purpose: the second can record its calls only if the
    // error is caught for each callback separately.
    subscribeToStore(
      (state) => state.app.ContactSearchConfig.searchText,
      [failing, (...args) => seen.push(args)],
      store,
    );
    // The first `a` is reported with no value before it. The theme change runs the listener again,
    // but `a` equals `a`, so nothing is reported. The empty text is remembered without being
    // reported, which is why the last `a` arrives with an empty string as its predecessor.
    store.dispatch(appActions.set_contact_search_config({ searchText: 'a' }));
    store.dispatch(appActions.set_theme('dark'));
    store.dispatch(appActions.set_contact_search_config({ searchText: '' }));
    store.dispatch(appActions.set_contact_search_config({ searchText: 'a' }));
    expect(seen).toEqual([
      ['a', undefined],
      ['a', ''],
    ]);
  });

  it('logs and refuses a missing selector or callback', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = createPageStore();
    // A refused subscription returns undefined instead of the function that ends it, so callers
    // have to allow for both.
    expect(subscribeToStore(undefined as never, () => undefined, store)).toBeUndefined();
    expect(subscribeToStore((state) => state.app, [], store)).toBeUndefined();
    // Joining all logged arguments keeps the check independent of how the logger splits its
    // message.
    expect(errors.mock.calls.flat().join(' ')).toContain('Subscriber needs a state selector function.');
    expect(errors.mock.calls.flat().join(' ')).toContain('Subscriber requires a callback onStoreUpdate function.');
  });
});

describe('StoreSubscriber', () => {
  it('logs the missing parts of a subscriber made without them', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The empty name is logged by the constructor, and it also accounts for the two spaces in a
    // row in the message expected below.
    const subscriber = new StoreSubscriber('');
    subscriber.selectState(createPageStore().getState());
    subscriber.notify(1, null);
    const logged = errors.mock.calls.flat().join(' ');
    expect(logged).toContain('No Name was provided for a subscriber.');
    expect(logged).toContain('Implementation of selectState is mandatory for  subscriber.');
  });
});

describe('appsOrderSubscriber', () => {
  it('writes the current team’s launcher order to storage, and nothing for an app list without one', async () => {
    const fixture = createBusFixture();
    const writes: unknown[][] = [];
    // `void` drops the number that `push` returns, so the double answers with nothing.
    await fixture.register('Storage', { set: (...args: unknown[]) => void writes.push(args) });
    const store = createPageStore();
    registerStoreSubscribers([new AppsOrderSubscriber(fixture.bus)], store);
    // The session change and the app list each alter the selection, but neither brings an order,
    // so `notify` returns early both times. The third action brings one and is written. The theme
    // change leaves the selection deeply equal, so there is no second write.
    store.dispatch(act.change_session({ sessionId: 'session_g1@x', ownerGuid: 'g1' }));
    store.dispatch(act.app_list_proxy({ ownerGuid: 'g1', appList: [{ id: 'a' }] }));
    store.dispatch(act.apps_order({ ownerGuid: 'g1', appsOrder: ['a', 'b'] }));
    store.dispatch(appActions.set_theme('dark'));
    await settle();
    expect(writes).toEqual([['sortable_store', 'appLauncherButton_session_g1@x', 'a|b']]);
  });
});

describe('guideAgentSubscriber', () => {
  // The creator's value equals the person's own address, which is what makes `IsTeamCreator` true
  // in the options expected below.
  function sessionRecord(owner: string, first: string) {
    return {
      id: `session_${owner}@x`,
      owner: { ownerGuid: owner },
      sessionInfo: {
        name: { firstName: first, lastName: 'L' },
        email: `${first}@mail`,
        teamInfo: {
          teamId: 't-' + owner,
          name: 'Team',
          createdOn: 5,
          preferences: { creator: { value: `${first}@mail` } },
        },
      },
    };
  }

  it('initialises the agent, identifies on a team switch and updates options for the same owner', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const agent = { initialize: vi.fn(), identify: vi.fn(), updateOptions: vi.fn(), loadGuides: vi.fn() };
    const info = {
      getAll: () => Promise.resolve({ uaInfoParams: { 'app-version': '1.2', 'device-type': 'desktop', os: 'linux' } }),
    };
    const store = createPageStore();
    // Passing the agent in a scope object keeps the test off the global object.
    registerStoreSubscribers([new GuideAgentSubscriber(info, { pendo: agent, isPendoGuideShown: () => false })], store);
    store.dispatch(act.session_proxy({ addedSessions: [sessionRecord('g1', 'ann'), sessionRecord('g2', 'bob')] }));
    store.dispatch(act.change_session({ sessionId: 'session_g1@x', ownerGuid: 'g1' }));
    // The agent is told only after the startup options have resolved, so its calls cannot be
    // checked straight after the dispatch.
    await settle();
    expect(agent.initialize).toHaveBeenCalledWith({
      visitor: {
        id: 'g1',
        firstname: 'ann',
        lastname: 'L',
        email: 'ann@mail',
        IsTeamCreator: true,
        LatestWebVersion: '1.2',
        LatestClientType: 'desktop',
        LatestOS: 'linux',
      },
      account: { id: 't-g1', accountname: 'Team', CreatedTS: 5 },
    });
    // The agent was last told about `g1`, so the new owner leads to `identify` and not to a second
    // `initialize`.
    store.dispatch(act.change_session({ sessionId: 'session_g2@x', ownerGuid: 'g2' }));
    await settle();
    expect(agent.identify).toHaveBeenCalledTimes(1);
    // Only the last name differs, in a fresh record for the same owner. The deep comparison
    // notices it and `updateOptions` follows; since no guide is shown, the guides are loaded once
    // as well.
    const renamed = sessionRecord('g2', 'bob');
    renamed.sessionInfo.name.lastName = 'New';
    store.dispatch(act.session_proxy({ addedSessions: [renamed] }));
    await settle();
    expect(agent.updateOptions).toHaveBeenCalledTimes(1);
    expect(agent.loadGuides).toHaveBeenCalledTimes(1);
  });
});

describe('platformInfo', () => {
  it('asks for the startup options once and reads its facts from them', async () => {
    const fixture = createBusFixture();
    await fixture.register('CorvaneServer', {
      getStartupOptions: () => ({
        uaInfoParams: { 'device-type': 'browser' },
        currentPlatform: 'linux',
        isMacAppStore: false,
      }),
    });
    const info = createPlatformInfo(fixture.bus);
    expect(await info.isDesktopClient()).toBe(false);
    expect(await info.getDeviceHost()).toBe('linux');
    expect(await info.isMacAppStore()).toBe(false);
    expect(info.getRootPath()).toBe('./');
    // Three facts were read from the options, yet the bus saw a single call. The root path adds
    // none, as it comes from the page's address.
    expect(fixture.calls).toHaveLength(1);
  });
});
