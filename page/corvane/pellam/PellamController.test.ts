/*
 * Exercises PellamController with faked network, store, publishing and sessions under a fake
 * clock. The tests call the controller's session hooks or fire its timers, let pending promises
 * finish, and then read the requested URLs, the published topics or the stored lists. Replies are
 * canned per service method and can be swapped mid-test, for instance for an Error to make a
 * request fail. Call order matters in the push tests: a session must be added before its packet or
 * push can reach the controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RequestArgs } from '../../kernel/_base/xhr';
import {
  DAILY_RESET_MS,
  orderByCategory,
  PellamController,
  REFRESH_WINDOW_MS,
  SYNC_INTERVAL_MS,
  type AppRecord,
  type PellamParts,
  type PellamSession,
} from './PellamController';

/**
 * What a test can observe and steer. `replies` is read at request time, so changing it affects the
 * next request. `packet` and `push` on a session fire the handlers that the controller registered
 * there.
 */
interface World {
  controller: PellamController;
  requests: string[];
  stored: Map<string, unknown>;
  published: [string, unknown[]][];
  created: Record<string, unknown>[];
  replies: Record<string, unknown>;
  session(guid: string, active?: boolean): PellamSession & { packet(): void; push(message: unknown): void };
}

function world(options: Record<string, unknown> = {}): World {
  const requests: string[] = [];
  const stored = new Map<string, unknown>();
  const published: [string, unknown[]][] = [];
  const created: Record<string, unknown>[] = [];
  const replies: Record<string, unknown> = {
    getAllAppsV2: { version: 'v7', apps: [{ id: 'a' }] },
    getAllBots: { bots: [{ guid: 'Bone', name: ' One ', avatar: ' ' }] },
    getAllBadges: { badges: [{ appId: 'a' }] },
    getBotDetails: { name: 'Bot', appId: 'a' },
  };
  const parts: PellamParts = {
    registry: () => undefined,
    // The given options are spread last and so can override the two defaults; a key in neither
    // gives undefined.
    option: (key) => ({ pellamServiceUrl: 'https://svc/pellam/', appDomain: 'chat.test', ...options })[key],
    request: (args: RequestArgs) => {
      requests.push(args.url);
      const method = new URL(args.url).pathname.split('/').pop() ?? '';
      const reply = replies[method];
      // Cloned so that a controller changing a list in place can't alter the canned reply for the
      // next request. A method with no canned reply resolves to undefined.
      return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(structuredClone(reply));
    },
    publish: (topic, args) => void published.push([topic, args]),
    contacts: () => undefined,
    api: () => undefined,
    store: {
      // Cloned on the way in and again on the way out, so a change to a list already read shows up
      // later only if it was stored again.
      putResponseFor: (name, value) => void stored.set(name, structuredClone(value)),
      getResponseFor: (name) => Promise.resolve(structuredClone(stored.get(name))),
      clearResponseFor: (name) => void stored.delete(name),
    },
    locale: () => 'en-US',
    isQaBuild: () => false,
    // A constant keeps whatever is derived from it the same on each run.
    random: () => 0,
  };
  const controller = new PellamController(parts);
  return {
    controller,
    requests,
    stored,
    published,
    created,
    replies,
    // Each call makes a new object, even for a guid used before, so a test can model a team that
    // signs out and in again.
    session(guid, active = true) {
      // Stays undefined until the controller registers a handler, and until then `packet` does
      // nothing.
      let packetHandler: (() => void) | undefined;
      let messageHandler: ((message: never) => void) | undefined;
      return {
        getIdentity: () => `session_${guid}@chat.test`,
        isConnected: () => active,
        getMetaToken: () => 'meta-' + guid,
        getSessionInfo: () => ({ teamInfo: { guid } }),
        registerPacketHandler: (entry) => void (packetHandler = entry.handler as () => void),
        registerOMessageHandler: (entry) => void (messageHandler = entry.handler),
        createContact: (props) => void created.push(props),
        // No contact is ever found, so bots look new to the controller.
        getContact: () => undefined,
        packet: () => packetHandler?.(),
        push: (message) => messageHandler?.(message as never),
      };
    },
  };
}

/**
 * Advancing by zero runs what is due now and lets promise chains finish, without moving the clock
 * towards the next window.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const methodsOf = (urls: string[]) => urls.map((url) => new URL(url).pathname.split('/').pop());

beforeEach(() => {
  vi.useFakeTimers();
  // Gives each test the same starting instant for anything that depends on the date.
  vi.setSystemTime(new Date('2027-01-01T10:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('the app list fetch', () => {
  it('asks in query order with the cached version within a day, and a full list after the daily reset', async () => {
    const w = world();
    // The daily reset runs on a timer, so advancing the clock would not drop the version without
    // this call.
    w.controller.startTimers();
    const ada = w.session('ada');
    await w.controller.fetchApps(ada);
    await w.controller.fetchApps(ada);
    vi.advanceTimersByTime(DAILY_RESET_MS);
    await w.controller.fetchApps(ada);
    // Compared as whole URLs, which fixes the order of the query. The second carries v7 from the
    // first reply, and the third has lost it to the reset.
    expect(w.requests).toEqual([
      'https://svc/pellam/getAllAppsV2?token=meta-ada&guid=ada&locale=en-US',
      'https://svc/pellam/getAllAppsV2?token=meta-ada&guid=ada&locale=en-US&version=v7',
      'https://svc/pellam/getAllAppsV2?token=meta-ada&guid=ada&locale=en-US',
    ]);
    // The topic goes out for each successful fetch, also for the one that sent a version.
    expect(w.published.filter(([topic]) => topic === 'corvane/pellam/apps/refreshed')).toHaveLength(3);
    w.controller.stopTimers();
  });

  it('drops the version of a session added again, and keeps the stored list when a fetch fails', async () => {
    const w = world();
    const ada = w.session('ada');
    await w.controller.fetchApps(ada);
    w.controller.onSessionAdded(ada);
    w.replies['getAllAppsV2'] = new Error('down');
    await w.controller.fetchApps(ada);
    // Index 1 is the fetch after the session was added again; index 0 had no version to send
    // anyway.
    expect(w.requests[1]).not.toContain('version=');
    // The failed fetch neither rejects nor clears the store, so the list from the first fetch is
    // still there.
    expect(await w.controller.getAllApps('session_ada@chat.test')).toEqual([{ id: 'a' }]);
  });
});

describe('the refresh timers', () => {
  it('runs two connects within ten minutes as one refresh at once and one at the end of the window', async () => {
    const w = world();
    const ada = w.session('ada');
    w.controller.onSessionConnected(ada);
    w.controller.onSessionConnected(ada);
    await settle();
    // The first connect refreshes at once and the second is held back.
    expect(methodsOf(w.requests).filter((m) => m === 'getAllAppsV2')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(REFRESH_WINDOW_MS);
    // The held refresh runs when the window ends, which makes two in total.
    expect(methodsOf(w.requests).filter((m) => m === 'getAllAppsV2')).toHaveLength(2);
  });

  it('fetches at once for a team signed out and in again within the window, and nothing more for the one gone', async () => {
    const w = world();
    const before = w.session('ada');
    w.controller.onSessionAdded(before);
    w.controller.onSessionConnected(before);
    await settle();
    w.controller.onSessionRemoved(before);
    const again = w.session('ada');
    w.controller.onSessionAdded(again);
    w.controller.onSessionConnected(again);
    await settle();
    // If the window opened by the first sign-in still counted, the second connect would be held
    // and this would be 1.
    expect(methodsOf(w.requests).filter((m) => m === 'getAllAppsV2')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(REFRESH_WINDOW_MS);
    // Only the new session's own trailing refresh is left; the removed one's was dropped with it.
    expect(methodsOf(w.requests).filter((m) => m === 'getAllAppsV2')).toHaveLength(2);
  });

  it('delays the badges of a connected session that is not current, and fetches them at once when it becomes so', async () => {
    const w = world();
    const ada = w.session('ada');
    w.controller.onSessionConnected(ada);
    await settle();
    expect(methodsOf(w.requests)).not.toContain('getAllBadges');
    // Gets past the window opened by the connect before the session becomes current.
    await vi.advanceTimersByTimeAsync(REFRESH_WINDOW_MS + 1);
    w.controller.onCurrentSessionChanged(ada);
    await settle();
    // The count covers the whole test, so it also shows that no badges were fetched while the
    // session was merely connected.
    expect(methodsOf(w.requests).filter((m) => m === 'getAllBadges')).toHaveLength(1);
    expect(w.published).toContainEqual(['corvane/pellam/badges/refreshed', ['session_ada@chat.test']]);
    // Leaves ample time for a delayed badge fetch to show up as a second request.
    await vi.advanceTimersByTimeAsync(20 * 60 * 1000);
    expect(methodsOf(w.requests).filter((m) => m === 'getAllBadges')).toHaveLength(1);
  });

  it('refreshes the current active session every two hours, and not an inactive one', async () => {
    const w = world();
    w.controller.startTimers();
    // Set directly and not through onCurrentSessionChanged, so the two-hour timer is the only
    // thing that can cause requests.
    w.controller.currentSession = w.session('ada');
    await vi.advanceTimersByTimeAsync(SYNC_INTERVAL_MS);
    // Sorted because the order of the two requests doesn't matter here.
    expect(methodsOf(w.requests).sort()).toEqual(['getAllAppsV2', 'getAllBots']);
    w.controller.currentSession = w.session('ben', false);
    await vi.advanceTimersByTimeAsync(SYNC_INTERVAL_MS);
    // Still the one request from ada's round: ben's session is not connected, so the second round
    // fetched nothing.
    expect(methodsOf(w.requests).filter((m) => m === 'getAllAppsV2')).toHaveLength(1);
    w.controller.stopTimers();
  });
});

describe('pushes and bots', () => {
  // The fetch leaves one badge for app "a". Two enabling pushes add one each, giving three; one
  // enabling push gives two, and the disabling push then removes both.
  it.each([
    ['enabling a badged app twice keeps both', [true, true], [{ appId: 'a' }, { appId: 'a' }, { appId: 'a' }]],
    ['disabling removes every badge of the app', [true, false], []],
  ])('%s', async (_name, pushes, expected) => {
    const w = world();
    const ada = w.session('ada');
    w.controller.onSessionAdded(ada);
    await w.controller.fetchBadges(ada);
    for (const enabled of pushes) {
      ada.push({ type: 'BADGE_UPDATE_NOTIFICATION', badgeEnabled: enabled, app: 'a' });
      // Lets the work of one push finish before the next arrives, so the pushes don't overlap.
      await settle();
    }
    expect(await w.controller.getAllBadges('session_ada@chat.test')).toEqual(expected);
  });

  it('ignores a disabling push when there are no badges', async () => {
    const w = world();
    const ada = w.session('ada');
    w.controller.onSessionAdded(ada);
    ada.push({ type: 'BADGE_UPDATE_NOTIFICATION', badgeEnabled: false, app: 'a' });
    await settle();
    // With nothing to remove, not even a badge refresh is published.
    expect(w.published).toEqual([]);
  });

  it("refetches the apps on the service's refresh event and makes the bots contacts with trimmed values", async () => {
    const w = world();
    const ada = w.session('ada');
    w.controller.onSessionAdded(ada);
    ada.packet();
    await settle();
    expect(methodsOf(w.requests).sort()).toEqual(['getAllAppsV2', 'getAllBots']);
    // " One " is trimmed, and the blank avatar trims to nothing and is not passed on. toEqual
    // would also accept an avatar key holding undefined. The jid joins the bot's guid to the
    // appDomain option.
    expect(w.created).toEqual([{ jid: 'Bone@chat.test', name: 'One' }]);
  });

  it('shares one bot-details request between concurrent callers and never asks with cachedOnly', async () => {
    const w = world();
    const ada = w.session('ada');
    // With cachedOnly an unknown bot gives a plain undefined at once, not a promise of it.
    expect(w.controller.getBotDetails('Btwo', ada, true)).toBeUndefined();
    const first = w.controller.getBotDetails('Btwo', ada);
    const second = w.controller.getBotDetails('Btwo', ada);
    // toBe demands the very same promise, which is how the two callers come to share a request.
    expect(second).toBe(first);
    expect(await first).toEqual({ name: 'Bot', appId: 'a' });
    expect(methodsOf(w.requests)).toEqual(['getBotDetails']);
    expect(w.requests[0]).toContain('botGuid=Btwo');
  });
});

describe('readers', () => {
  it('orders a category by priority, highest first, apps without one last', () => {
    const apps: AppRecord[] = ['A', 'B', 'C', 'D'].map((id, i) => ({
      id,
      properties: { priorities: [{ x: 3 }, {}, { x: 5 }, { x: 3 }][i] },
    }));
    // The priorities are A 3, B none, C 5 and D 3. C leads, B goes last, and the tie puts D before
    // A, the reverse of their input order.
    expect(orderByCategory(apps, 'x').map((app) => app.id)).toEqual(['C', 'D', 'A', 'B']);
  });

  it("hides deprecated apps everywhere and moves a built-in app's chat-tab button", async () => {
    const w = world({ deprecateApps: ['old'], twilioAppId: 'tw', pobbinAppId: 'pb' });
    w.replies['getAllAppsV2'] = {
      apps: [
        { id: 'old', messageAction: {} },
        { id: 'tw', chatTabButton: { a: 1 }, properties: { priorities: { chatTabButton: 4 } } },
        { id: 'pb', chatTabButton: { b: 2 } },
        { id: 'x', chatTabButton: {}, messageAction: {} },
      ],
    };
    await w.controller.fetchApps(w.session('ada'));
    const apps = await w.controller.getAllApps('session_ada@chat.test');
    // The button moves to a key that depends on which built-in app it is, and its priority moves
    // with it. App "x" matches neither option and keeps its chatTabButton.
    expect(apps).toEqual([
      { id: 'tw', rightCornerApps: { a: 1 }, properties: { priorities: { rightCornerApps: 4 } } },
      { id: 'pb', pobbinApp: { b: 2 } },
      { id: 'x', chatTabButton: {}, messageAction: {} },
    ]);
    // Applying the change to a list already changed must leave it as it is.
    expect(w.controller.modifyHardCodedApps(apps)).toEqual(apps);
    expect(await w.controller.getAppById('session_ada@chat.test', 'old')).toBeUndefined();
    // "old" has a messageAction too, so getting only "x" shows that deprecated apps are hidden
    // from categories as well.
    expect((await w.controller.getAppsByCategory('session_ada@chat.test', 'messageAction')).map((a) => a.id)).toEqual([
      'x',
    ]);
    await expect(w.controller.getAppsByCategory('', 'x')).rejects.toThrow('sessionId not passed');
  });

  it("knows a web screen's claim token only once it was announced", () => {
    const w = world();
    expect(w.controller.getWebifiedClaimToken('t1')).toBe(false);
    // Adds to the store directly, in place of a screen announcing its token.
    w.controller.claimTokenStore.add('t1');
    expect(w.controller.getWebifiedClaimToken('t1')).toBe(true);
  });
});
