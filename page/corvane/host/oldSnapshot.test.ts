/*
 * Runs the one-time move of old local state against a map-backed local storage and a recording set
 * of database stores, so no browser storage is involved. Each case seeds the old keys, awaits the
 * move, then checks its boolean result together with the recorded writes or the keys left behind.
 * The cases cover a full move, a profile with nothing to move and a database whose writes fail.
 */
import { describe, expect, it } from 'vitest';
import { MIGRATED_FLAG, migrateOldSnapshot } from './oldSnapshot';
import type { IndexedStores } from './stores';
import { memoryLocal } from './testing/memoryLocal';

/**
 * Records each put as a [store, key, value] triple; with failing set, put rejects before anything
 * is recorded.
 */
function stores(failing = false) {
  const written: [string, string, unknown][] = [];
  const api: IndexedStores = {
    get: async () => undefined,
    put: async (store, value, key) => {
      if (failing) throw new Error('quota');
      written.push([store, String(key), value]);
    },
    getAll: async () => ({}),
    getBulk: async () => ({}),
    deleteRecord: async () => undefined,
  };
  return { api, written };
}

const DOMAIN = 'vantrel.local';
const snapshot = JSON.stringify({
  accountRegistry: { 'ada@x': { token: 't' } },
  allSessionsInfo: [{ email: 'ada@x', sessions: ['s1'] }],
});

describe('move of old local state', () => {
  it('copies the snapshot and the preferences, then marks itself done', async () => {
    const local = memoryLocal({
      [`__${DOMAIN}_desktop_app_session`]: snapshot,
      [`__${DOMAIN}_desktop_app_active_session_guid`]: 'g-1',
      x_notifications_session_ada: 'string:true',
      notifications_only: 'true',
      skipVersion: '2.2.1',
      PellamStoreAPIName: 'x',
      unrelated: 'stays',
    });
    const { api, written } = stores();
    expect(await migrateOldSnapshot(DOMAIN, local, async () => api)).toBe(true);
    // Order and extra writes are ignored here, so only the presence of each triple matters.
    expect(written).toEqual(
      expect.arrayContaining([
        ['client_preferences', 'active-session-guid', 'g-1'],
        ['account_registry', 'ada@x', { token: 't' }],
        ['all_sessions_info', 'ada@x', { email: 'ada@x', sessions: ['s1'] }],
        ['notification_preferences', 'session_ada', true],
        ['view_preference', 'notificationSkipVersion', '2.2.1'],
      ]),
    );
    expect(local.data.has('PellamStoreAPIName')).toBe(false);
    // This key matches the 'notifications' rule but holds no 'session' to build a target from, so
    // it is neither written nor removed.
    expect(local.data.get('notifications_only')).toBe('true');
    expect(local.data.get('unrelated')).toBe('stays');
    expect(local.data.get(MIGRATED_FLAG)).toBe('true');
    // The flag set by the first run ends the second one before it opens the stores.
    expect(await migrateOldSnapshot(DOMAIN, local, async () => api)).toBe(false);
  });

  it('leaves the current team as it is when the old state names none', async () => {
    const { api, written } = stores();
    expect(await migrateOldSnapshot(DOMAIN, memoryLocal({}), async () => api)).toBe(true);
    expect(written.filter(([store]) => store === 'client_preferences')).toEqual([]);
  });

  it('stays undone when its writes fail, so the next start tries again', async () => {
    const local = memoryLocal({ [`__${DOMAIN}_desktop_app_session`]: snapshot });
    expect(await migrateOldSnapshot(DOMAIN, local, async () => stores(true).api)).toBe(false);
    expect(local.data.has(MIGRATED_FLAG)).toBe(false);
  });
});
