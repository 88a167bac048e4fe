/*
 * Drives a `TeamSessionRegistry` through storing, restoring and switching sessions over an
 * in-memory IndexedDB. A fake session provider collects the created sessions in `made`, and a
 * restart is simulated by building a second registry after the in-memory caches are reset, so
 * whatever it knows must have come from the stores. Assertions look at the registry's answers, at
 * the raw stored text and at which sessions were created. Each test starts with an empty database,
 * and `_restore` has to finish before sessions are registered.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import kernel from '../../kernel/_base/all';
import { resetIndexedDBStore } from '../../kernel/store/IndexedDBStore';
import { flushAllStores, getIndexedStore, resetIndexedStores } from '../../kernel/store/IndexedUserStore';
import type { Session } from '../xmpp/Session';
import type { SessionInfo } from '../xmpp/SessionInfo';
import { _AccountTokenRegistry } from './_AccountTokenRegistry';
import { localCopyKey } from './_Persistence';
import { HISTORY_SYNC_INTERVAL_MS, TeamSessionRegistry } from './TeamSessionRegistry';
import { installKeyringHost, keyringKey, pageKeyHeld } from './testing/keyringHost';
import { forgetVaultKey, sealToken } from './tokenVault';

const TOKEN = 'secret-account-token-7f3a';
const EMAIL = 'ada@example.com';

/**
 * Stands in for a real session with just the members these tests need. The identity is 'session_'
 * plus the username, which lets a test tell from the string which team a session belongs to.
 * `onLoginFailure` does nothing by itself, so the restart expected after calling it has to come
 * from the registry.
 */
function fakeSession(info: SessionInfo) {
  return {
    info,
    accountEmail: info.email,
    synced: 0,
    historyController: {} as { fetchSyncHistory?(): void },
    getIdentity: () => 'session_' + info.username,
    getSessionInfo: () => info,
    getMetaToken: () => info.metaToken,
    isInactive: () => true,
    changeState: () => Promise.resolve(),
    onLoginFailure(_status: number) {},
    onSuccessfulLogin() {},
    onStateChanged(_state: string) {},
    updateSessionInfo: vi.fn(),
    _onSessionUpdated: vi.fn(),
    _updateResourceLimitExceeded: vi.fn(),
    registerPacketHandler: vi.fn(),
    busFacade: {},
  };
}
type FakeSession = ReturnType<typeof fakeSession>;

let made: FakeSession[] = [];
/**
 * Shared by the whole run and not cleared between tests, so the count of one restart holds only
 * while a single test causes one.
 */
const restarts = vi.fn();

/** A page started afresh over the same database: the database is not new this time. */
function freshRegistry(): TeamSessionRegistry {
  // The registry, its token table and the store caches live in memory and would survive a
  // simulated restart; the database itself is left alone. `made` gets a new array, so it lists
  // only the sessions of the newest registry.
  globalThis.indexedStoreDeleted = false;
  _AccountTokenRegistry.clearForTests();
  resetIndexedStores();
  made = [];
  return new TeamSessionRegistry();
}

/** What the stores and the local-storage copy hold, as text. */
async function everythingStored(): Promise<string> {
  // Pending writes must reach the database first, because the rows are read past the cache.
  // Otherwise a check that the token is absent could pass just because nothing had been written
  // yet.
  await flushAllStores();
  const rows = await Promise.all(
    ['all_sessions_info', 'account_registry', 'client_preferences'].map((name) =>
      getIndexedStore(name).getAllWithoutCache(),
    ),
  );
  return JSON.stringify(rows) + (globalThis.localStorage.getItem(localCopyKey()) ?? '');
}

beforeEach(() => {
  // A new factory means an empty database; the store modules are reset with it so that they don't
  // go on using the previous one.
  globalThis.indexedDB = new IDBFactory();
  resetIndexedDBStore();
  resetIndexedStores();
  globalThis.localStorage.clear();
  (globalThis as Record<string, unknown>).$_ = {
    getStartupOption: (key: string) => (key === 'appDomain' ? 'vantrel.local' : undefined),
    getHost: () => ({ restart: restarts }),
    getSessionProvider: () => ({
      createSession: (info: SessionInfo) => {
        const session = fakeSession(info);
        made.push(session);
        return session as unknown as Session;
      },
    }),
  };
});
afterEach(() => {
  vi.useRealTimers();
  (globalThis as Record<string, unknown>).$_ = undefined;
});

/**
 * Four entries that must give two sessions: the null and the repeated 'g1' are to be left out.
 */
const login = {
  token: { token: TOKEN, expiry: 5 },
  accountId: 'acc1',
  teams: [{ guid: 'g1', teamId: 'one' }, { guid: 'g2', teamId: 'two' }, null, { guid: 'g1' }],
};

describe('stored accounts and sessions', () => {
  it('keeps tokens only sealed, and restores both teams with the current one kept', async () => {
    const first = freshRegistry();
    await first._restore();
    first.registerAllSessions(login, { emailId: EMAIL }, undefined);
    // Chooses the second team, so that a restore which merely fell back to the first session would
    // be noticed.
    first.changeCurrentSession('session_g2@vantrel.local');
    await first._store();
    const stored = await everythingStored();
    // The two positive checks show that the dump holds real data, which gives the absence of the
    // token below its meaning.
    expect(stored).toContain('g2');
    expect(stored).toContain('sealedToken');
    expect(stored).not.toContain(TOKEN);
    first.clearConnects();

    const second = freshRegistry();
    await second._restore();
    expect(made.map((session) => session.getIdentity())).toEqual([
      'session_g1@vantrel.local',
      'session_g2@vantrel.local',
    ]);
    // The token belongs to the account, so both of its sessions carry the same one.
    expect(made.map((session) => session.info.metaToken)).toEqual([TOKEN, TOKEN]);
    expect(second.getCurrentSession()?.getIdentity()).toBe('session_g2@vantrel.local');
    expect(second.getTokenByEmailId(EMAIL)).toBe(TOKEN);
    expect(second.getStartupState()).toEqual({ hasSession: true, sessionsFromDisk: true });
    expect(second.getIsFirstAuth(EMAIL)).toBeUndefined();
    expect(second.getTokenMapping().tokenGuidMap).toEqual({ g1: TOKEN, g2: TOKEN });
    second.clearConnects();
  });

  it('restores from a stored fixture, leaving out an account whose token does not open', async () => {
    const sealed = await sealToken(TOKEN);
    const sessions = getIndexedStore('all_sessions_info');
    const accounts = getIndexedStore('account_registry');
    // The repeated guid must give one session, not two.
    sessions.set(EMAIL, [{ teamInfo: { guid: 'g1' } }, { teamInfo: { guid: 'g1' } }]);
    sessions.set('eve@example.com', [{ teamInfo: { guid: 'g9' } }]);
    accounts.set(EMAIL, { accountLevelInfo: { token: {}, sealedToken: sealed }, userProfile: { emailId: EMAIL } });
    accounts.set('eve@example.com', {
      accountLevelInfo: { token: {}, sealedToken: { iv: sealed.iv, data: btoa('forged') } },
      userProfile: { emailId: 'eve@example.com' },
    });
    // Names no stored session, so the restore has to fall back to the first one, 'g1'.
    getIndexedStore('client_preferences').set('active-session-guid', 'unknown-guid');
    // `freshRegistry` resets the store caches, so the fixture must be in the database before that.
    await flushAllStores();
    const restored: unknown[] = [];
    const handle = kernel.subscribe('/account/restored', (emails: unknown) => void restored.push(emails));
    const registry = freshRegistry();
    await registry._restore();
    kernel.unsubscribe(handle);
    // The outer array counts publications and the inner one is the published list: one event,
    // naming only the account whose token opened.
    expect(restored).toEqual([[EMAIL]]);
    expect(registry.getAllSessions().map((session) => session.getIdentity())).toEqual(['session_g1@vantrel.local']);
    expect(registry.getCurrentSession()?.getIdentity()).toBe('session_g1@vantrel.local');
    registry.clearConnects();
  });

  it('restores nothing when the accounts are stored but no sessions', async () => {
    getIndexedStore('account_registry').set(EMAIL, {
      accountLevelInfo: { token: {} },
      userProfile: { emailId: EMAIL },
    });
    await flushAllStores();
    const registry = freshRegistry();
    await registry._restore();
    expect(registry.getAllAccounts()).toEqual([]);
    registry.clearConnects();
  });

  it('an unsupported version clears the stored accounts and restarts 2 s later', async () => {
    const registry = freshRegistry();
    await registry._restore();
    registry.registerAllSessions(login, { emailId: EMAIL }, undefined);
    await registry._store();
    const started = Date.now();
    (made[0] as FakeSession).onLoginFailure(11);
    await vi.waitFor(() => expect(restarts).toHaveBeenCalledTimes(1), { timeout: 4000, interval: 50 });
    // Measured on the real clock; the bound is 100 ms below the 2 s delay to allow for timer
    // imprecision.
    expect(Date.now() - started).toBeGreaterThanOrEqual(1900);
    expect(await everythingStored()).not.toContain('sealedToken');
    registry.clearConnects();
  });
});

describe('the history-sync queue', () => {
  it('syncs the current session at once and the others one per 5 s run, each once', async () => {
    const registry = freshRegistry();
    await registry._restore();
    registry.registerAllSessions(
      { ...login, teams: ['g1', 'g2', 'g3', 'g4'].map((guid) => ({ guid })) },
      { emailId: EMAIL },
      undefined,
    );
    const order: string[] = [];
    for (const session of made) {
      session.historyController.fetchSyncHistory = () => void order.push(session.getIdentity().slice(8, 10));
    }
    // Switched on only after the restore, which awaits the database, but before the queue starts,
    // so that its interval runs on the fake clock.
    vi.useFakeTimers();
    const [current, second, third, fourth] = made as unknown as Session[];
    for (const session of [second, third, third, current, fourth])
      kernel.publish('/corvane/session/connected', [session]);
    // The subscription starts with the restore, after the kernel's start; here it is driven directly.
    for (const session of [second, third, third, current, fourth])
      (registry as unknown as { _syncSessionHistory(s: unknown): void })._syncSessionHistory(session);
    expect(order).toEqual(['g1']);
    vi.advanceTimersByTime(HISTORY_SYNC_INTERVAL_MS);
    expect(order).toEqual(['g1', 'g2']);
    // Three more runs: 'g3' and 'g4' take one each, and the last leaves room for the queue to find
    // itself empty and stop its interval. The second 'g3' adds no sync.
    vi.advanceTimersByTime(3 * HISTORY_SYNC_INTERVAL_MS);
    expect(order).toEqual(['g1', 'g2', 'g3', 'g4']);
    expect(registry.historySyncInterval).toBeUndefined();
    registry.clearConnects();
  });

  it('changing to the same or an unknown session changes nothing but the switch time', async () => {
    const registry = freshRegistry();
    await registry._restore();
    registry.registerAllSessions(login, { emailId: EMAIL }, 'g2');
    expect(registry.getCurrentSession()?.getIdentity()).toBe('session_g2@vantrel.local');
    const updated = vi.fn();
    // Subscribed after 'g2' became current at registration, so only the two calls below could
    // trigger it.
    const handle = kernel.subscribe('/corvane/session/currentSessionUpdated', updated);
    // Zeroed so that any time written by the calls below shows up.
    globalThis.startTimeTeamSwitch = 0;
    registry.changeCurrentSession('session_g2@vantrel.local');
    registry.changeCurrentSession('nobody');
    kernel.unsubscribe(handle);
    expect(updated).not.toHaveBeenCalled();
    expect(globalThis.startTimeTeamSwitch).toBeGreaterThan(0);
    registry.clearConnects();
  });
});

describe('tokens sealed before the desktop kept a key', () => {
  // A key the vault took under another test's database (or its fake timers) is not this test's.
  beforeEach(() => forgetVaultKey());
  afterEach(async () => {
    globalThis.hostBridge = undefined;
    await forgetVaultKey();
  });

  it('are sealed again with the keyring’s key at the first start that has one, and the page’s key goes', async () => {
    const first = freshRegistry();
    await first._restore();
    first.registerAllSessions(login, { emailId: EMAIL }, undefined);
    await first._store();
    // No host is installed yet, so the token is sealed with the page's own key.
    expect(await everythingStored()).not.toContain('"desktop":true');
    expect(await pageKeyHeld()).toBe(true);
    first.clearConnects();

    // From here a host offers a key, while the stored token still needs the page's key to be
    // opened once.
    installKeyringHost(keyringKey(3));
    const second = freshRegistry();
    await second._restore();
    expect(second.getTokenByEmailId(EMAIL)).toBe(TOKEN);
    const stored = await everythingStored();
    expect(stored).toContain('"desktop":true');
    expect(stored).not.toContain(TOKEN);
    expect(await pageKeyHeld()).toBe(false);
    second.clearConnects();

    // The same stored state under another keyring, or none, restores nothing.
    for (const key of [keyringKey(77), null]) {
      // The key held in memory must go first, or it would still open the token and hide the change
      // of keyring.
      await forgetVaultKey();
      installKeyringHost(key);
      const elsewhere = freshRegistry();
      await elsewhere._restore();
      expect(elsewhere.getAllSessions()).toEqual([]);
      expect(elsewhere.getStartupState().hasSession).toBe(false);
    }
  });
});
