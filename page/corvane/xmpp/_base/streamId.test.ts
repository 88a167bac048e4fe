/*
 * Exercises the life of a stream id in its two stores, the indexed database and the local-storage
 * mirror. Each test starts with both emptied, so an id found by a read was put there by that test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushAllStores, getIndexedStore, resetIndexedStores } from '../../../kernel/store/IndexedUserStore';
import { LocalStorageWrapper } from '../../../bootstrap/localStorageWrapper';
import { readStreamId, removeStreamId, streamIdKey } from './streamId';

const ENTITY = 'ada@vantrel.local';
const MIRROR = 'pseudo_connection_handler_' + streamIdKey(ENTITY);

describe('stored stream id', () => {
  beforeEach(() => {
    resetIndexedStores();
    globalThis.localStorage.clear();
    globalThis.localStorageWrapper = new LocalStorageWrapper();
  });

  it('is made once, kept in both places, reused, renewed on request and removed with the session', async () => {
    // Without fake timers this replaces only Date, so the asynchronous store work still runs
    // normally while the id's time part is predictable.
    vi.setSystemTime(1_700_000_000_000);
    const first = await readStreamId(ENTITY);
    expect(first).toBe('1700000000000__ada@vantrel.local');
    // The '@' and '.' become their character codes, 64 and 46, each after an underscore.
    expect(streamIdKey(ENTITY)).toBe('stream_id_ada_64vantrel_46local');
    expect(globalThis.localStorageWrapper?.getItem(MIRROR)).toBe(first);
    // Five seconds later a newly made id would differ, so an equal one proves reuse.
    vi.setSystemTime(1_700_000_005_000);
    expect(await readStreamId(ENTITY)).toBe(first);
    const renewed = await readStreamId(ENTITY, true);
    expect(renewed).toBe('1700000005000__ada@vantrel.local');
    expect(await readStreamId(ENTITY)).toBe(renewed);
    removeStreamId(ENTITY);
    // removeStreamId does not wait for the database, so its pending work is flushed before the
    // store is read.
    await flushAllStores();
    expect(await getIndexedStore('pseudo_connection_handler').get(streamIdKey(ENTITY))).toBeUndefined();
    expect(globalThis.localStorageWrapper?.getItem(MIRROR)).toBeNull();
    vi.useRealTimers();
  });

  it('falls back to the local-storage copy when the database has none', async () => {
    globalThis.localStorageWrapper?.setItem(MIRROR, '1600000000000__ada@vantrel.local');
    expect(await readStreamId(ENTITY)).toBe('1600000000000__ada@vantrel.local');
  });
});
