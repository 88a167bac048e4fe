/*
 * Checks the installation record against an in-memory store put in place with `setIndexedStores`.
 * Each test seeds the kept keys, calls `installationRecord` with a running version, and then
 * compares both the returned record and what was written. The installed store is module-wide
 * state, so it is removed after each test along with the spies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installationRecord } from './installation';
import { setIndexedStores, type IndexedStores } from './stores';

/**
 * The store name is ignored and a missing key reads as undefined, which the code under test takes
 * as "not kept yet". `data` is the live map behind `api`, so writes show up in it.
 */
function preferences(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const api: IndexedStores = {
    get: async (_s, key) => data.get(String(key)),
    // The map changes before the promise is returned, so a write nobody awaits is already visible
    // once the record resolves.
    put: async (_s, value, key) => void data.set(String(key), String(value)),
    getAll: async () => Object.fromEntries(data),
    getBulk: async (_s, keys) => Object.fromEntries(keys.map((k) => [k, data.get(k)])),
    deleteRecord: async () => undefined,
  };
  return { api, data };
}

afterEach(() => {
  setIndexedStores(undefined);
  vi.restoreAllMocks();
});

describe('installation id', () => {
  it('is made once, and an upgrade is seen once', async () => {
    // A version is kept but no id, so the same run counts both as the first one and as an upgrade
    // from 2.2.505.
    const { api, data } = preferences({ 'current-installed-version': '2.2.505' });
    setIndexedStores(api);
    const first = await installationRecord(undefined, '2.2.506');
    expect(first).toMatchObject({ firstRun: true, justUpgraded: true, lastVersion: '2.2.505' });
    expect(first.id).toMatch(/^[0-9a-f-]{36}$/);
    const second = await installationRecord(undefined, '2.2.506');
    expect(second).toEqual({ id: first.id, firstRun: false, justUpgraded: false, lastVersion: '2.2.505' });
    expect(data.get('current-installed-version')).toBe('2.2.506');
  });

  it('takes a tracking id as it is and stores nothing', async () => {
    const { api, data } = preferences();
    setIndexedStores(api);
    expect(await installationRecord('track-1', '2.2.506')).toEqual({
      id: 'track-1',
      firstRun: false,
      justUpgraded: false,
      lastVersion: undefined,
    });
    expect(data.size).toBe(0);
  });

  // A first run has no earlier version to keep, so only two keys are written; an upgrade leaves
  // the unchanged id alone.
  it.each<[string, Record<string, string>, string[]]>([
    ['a first run', {}, ['installation-key', 'current-installed-version']],
    [
      'an upgrade',
      { 'installation-key': 'id-1', 'current-installed-version': '2.2.505' },
      ['current-installed-version', 'last-installed-version'],
    ],
    ['a restart of the same version', { 'installation-key': 'id-1', 'current-installed-version': '2.2.506' }, []],
  ])('writes only what changed on %s', async (_label, initial, written) => {
    const { api } = preferences(initial);
    const put = vi.spyOn(api, 'put');
    setIndexedStores(api);
    await installationRecord(undefined, '2.2.506');
    expect(put.mock.calls.map(([, , key]) => key).sort()).toEqual([...written].sort());
  });

  it('does not hold the start for its writes, and logs one that fails', async () => {
    const { api } = preferences();
    let failWrite: (error: Error) => void = () => undefined;
    // Each call replaces `failWrite`, so with two writes on a first run it rejects the second one;
    // the first stays pending for good.
    api.put = () => new Promise((_resolve, reject) => (failWrite = reject));
    setIndexedStores(api);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const record = await installationRecord(undefined, '2.2.506');
    expect(record).toMatchObject({ firstRun: true, justUpgraded: false });
    failWrite(new Error('quota'));
    // The rejection reaches its handler in a later microtask, so the log entry has to be waited
    // for.
    await vi.waitFor(() => expect(error).toHaveBeenCalled());
    expect(String(error.mock.calls[0])).toContain('Could not keep the installation id');
  });
});
