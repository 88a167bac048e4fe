import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IndexedDBStore, type PendingWrite } from './IndexedDBStore';
import { flushAllStores, getIndexedStore, IndexedUserStore, resetIndexedStores } from './IndexedUserStore';
import { getIndexedDBStore, resetIndexedDBStore, SIGN_OUT_TOPIC } from './IndexedDBStore';
import { SameProc } from '../../bridge/impl/SameProc';
import { PrefixedIndexedUserStore } from './PrefixedIndexedUserStore';

/** A database stand-in that records every transaction and answers from a plain map. */
class RecordingDb {
  readonly rows = new Map<string, unknown>();
  /**
   * A read is noted before it can fail, so failed attempts count too; getAll is not noted here.
   */
  readonly bulkReads: string[][] = [];
  readonly bulkWrites: [string, PendingWrite][][] = [];
  /**
   * Consulted when a call begins, so a test can let one call fail and the next succeed.
   */
  failReads = false;
  failWrites = false;
  /** When set, each write waits until the test settles it through `held`. */
  holdWrites = false;
  /**
   * Resolvers in the order the writes were issued; calling one with false makes that write fail.
   */
  readonly held: ((ok: boolean) => void)[] = [];

  async getBulk(_store: string, keys: readonly string[]): Promise<Record<string, unknown>> {
    this.bulkReads.push([...keys]);
    if (this.failReads) throw new Error('read failed');
    return Object.fromEntries(keys.map((key) => [key, this.rows.get(key)]));
  }

  async writeBulk(_store: string, entries: ReadonlyMap<string, PendingWrite>): Promise<void> {
    // Runs before the first await, so a test can look at the write right after the change that
    // caused it. The entries are copied, as the caller may go on using its map.
    this.bulkWrites.push([...entries]);
    // The hold is decided as the write begins: switching holdWrites off afterwards leaves that
    // write pending while later ones pass.
    const ok = this.holdWrites ? await new Promise<boolean>((resolve) => this.held.push(resolve)) : !this.failWrites;
    // Thrown before any row changes, matching the all-or-nothing transaction of the real bulk
    // write.
    if (!ok) throw new Error('write failed');
    for (const [key, entry] of entries) {
      if (entry.method === 'put') this.rows.set(key, entry.value);
      else this.rows.delete(key);
    }
  }

  async getAll(): Promise<Record<string, unknown>> {
    if (this.failReads) throw new Error('read failed');
    return Object.fromEntries(this.rows);
  }

  /**
   * Single puts and deletes are left out of bulkWrites, which lets a test tell an immediate write
   * from a throttled one.
   */
  async put(_store: string, value: unknown, key: string): Promise<void> {
    this.rows.set(key, value);
  }

  async deleteRecord(_store: string, key: string): Promise<void> {
    this.rows.delete(key);
  }

  async clearObjectStore(): Promise<void> {
    this.rows.clear();
  }
}

function wrapper(): { db: RecordingDb; store: IndexedUserStore } {
  const db = new RecordingDb();
  return { db, store: new IndexedUserStore('general_store', db as unknown as IndexedDBStore) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('batched reads', () => {
  it('merges the reads of one burst into one transaction, 5 ms after the last', async () => {
    const { db, store } = wrapper();
    db.rows.set('a', { n: 1 });
    db.rows.set('b', 2);
    const reads = [store.get('a'), store.get('b')];
    await vi.advanceTimersByTimeAsync(4);
    // This read at 4 ms restarts the 5 ms wait: nothing has gone out at 8 ms, and one transaction
    // follows at 9 ms, with b asked for once although two readers want it.
    const late = store.getBulk(['b', 'c']);
    await vi.advanceTimersByTimeAsync(4);
    expect(db.bulkReads).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(db.bulkReads).toEqual([['a', 'b', 'c']]);
    await expect(Promise.all(reads)).resolves.toEqual([{ n: 1 }, 2]);
    await expect(late).resolves.toEqual({ b: 2, c: undefined });
    // Known now, missing ones included: no second read.
    await expect(store.get('c')).resolves.toBeUndefined();
    expect(db.bulkReads).toHaveLength(1);
  });

  it('answers with a value set while the read was out', async () => {
    const { db, store } = wrapper();
    db.rows.set('a', 'stored');
    const read = store.get('a');
    // Set before the burst is sent. The reader gets the newer value although the database still
    // held 'stored' when it asked.
    store.set('a', 'fresh');
    await vi.advanceTimersByTimeAsync(5);
    await expect(read).resolves.toBe('fresh');
  });

  it('rejects the readers of a failed read rather than answering "missing"', async () => {
    const { db, store } = wrapper();
    db.failReads = true;
    // The expectation is attached before time moves on, so the rejection has a handler when it
    // comes.
    const read = expect(store.get('a')).rejects.toThrow('read failed');
    await vi.advanceTimersByTimeAsync(5);
    await read;
    db.failReads = false;
    db.rows.set('a', 1);
    // A failed read must not leave the key remembered as missing, or this would answer undefined
    // without asking the database.
    const retry = store.get('a');
    await vi.advanceTimersByTimeAsync(5);
    await expect(retry).resolves.toBe(1);
  });

  it('rejects a full load that failed, and loads again on the next call', async () => {
    const { db, store } = wrapper();
    db.rows.set('a', 1);
    db.failReads = true;
    // No timer is advanced: a full load does not wait for the 5 ms burst.
    await expect(store.getAll()).rejects.toThrow('read failed');
    db.failReads = false;
    await expect(store.getAll()).resolves.toEqual({ a: 1 });
  });

  it('hands out shallow copies', async () => {
    const { store } = wrapper();
    store.set('a', { n: 1, deep: { m: 1 } });
    const copy = (await store.get('a')) as { n: number; deep: { m: number } };
    // Changes the top level of the copy alone; the cached n has to stay 1.
    copy.n = 2;
    expect((store.getFromCache('a') as { n: number }).n).toBe(1);
    expect(store.getAllFromCache()).toEqual({ a: { n: 1, deep: { m: 1 } } });
  });
});

describe('throttled writes', () => {
  it('writes the first change at once and gathers the next second into one write', async () => {
    const { db, store } = wrapper();
    store.set('a', 1);
    // Checked with no time passed: the first change is written within set itself.
    expect(db.bulkWrites).toEqual([[['a', { method: 'put', value: 1 }]]]);
    store.set('b', 1);
    store.set('b', 2);
    store.set('c', 3);
    // The whole store was not loaded, so the database might hold c; its removal is therefore sent
    // as a delete, unlike in the next test.
    store.remove('c');
    await vi.advanceTimersByTimeAsync(999);
    expect(db.bulkWrites).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // For a key changed repeatedly the last change wins, so b goes out once, with 2.
    expect(db.bulkWrites[1]).toEqual([
      ['b', { method: 'put', value: 2 }],
      ['c', { method: 'delete' }],
    ]);
    // A second with nothing queued writes nothing and ends the throttle, so d below goes out at
    // once again.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(db.bulkWrites).toHaveLength(2);
    store.set('d', 4);
    expect(db.bulkWrites).toHaveLength(3);
  });

  it('once loaded whole, sends no delete for a key the database cannot hold, but does for one loaded or written', async () => {
    const { db, store } = wrapper();
    db.rows.set('held', 1);
    // After a full load the store knows which keys the database holds, here just held, and can
    // tell which deletes are needless.
    await store.getAll();
    // Uses up the immediate write, so the changes that follow are gathered until 1,000 ms, and
    // makes written a key the database holds.
    store.set('written', 0);
    store.set('fresh', 1);
    // fresh was set and removed within the same second and never reached the database, so no
    // delete is expected for it.
    store.remove('fresh');
    store.remove('held');
    store.remove('written');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(db.bulkWrites[1]).toEqual([
      ['held', { method: 'delete' }],
      ['written', { method: 'delete' }],
    ]);
    expect([...db.rows.keys()]).toEqual([]);
    store.set('fresh', 2);
    // This time fresh is written before it is removed, so its delete has to be sent.
    await vi.advanceTimersByTimeAsync(1_000);
    store.remove('fresh');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(db.bulkWrites.at(-1)).toEqual([['fresh', { method: 'delete' }]]);
  });

  it('reads a removed key as missing before its delete is written', async () => {
    const { db, store } = wrapper();
    db.rows.set('a', 1);
    // Spends the immediate write, which leaves the removal of a queued while it is read.
    store.set('x', 0);
    store.remove('a');
    await expect(store.get('a')).resolves.toBeUndefined();
    expect(db.bulkReads).toEqual([]);
  });

  it('puts failed writes back unless the key was queued again', async () => {
    const { db, store } = wrapper();
    db.failWrites = true;
    store.set('a', 1);
    store.set('b', 1);
    // Lets the first write's rejection settle, so that a is back in the queue before b changes.
    await vi.advanceTimersByTimeAsync(0);
    store.set('b', 2);
    // The gathered write fails too. Its entries wait for the next successful one, which must carry
    // b as 2, not as the 1 queued first.
    await vi.advanceTimersByTimeAsync(1_000);
    db.failWrites = false;
    store.set('c', 3);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(db.rows).toEqual(
      new Map<string, unknown>([
        ['b', 2],
        ['a', 1],
        ['c', 3],
      ]),
    );
  });

  // A case names the replacement, performs it, and gives the value a must end with.
  it.each<[string, (store: IndexedUserStore) => Promise<void>, unknown]>([
    [
      'a later throttled write',
      async (store) => {
        store.set('a', 2);
        await vi.advanceTimersByTimeAsync(1_000);
      },
      2,
    ],
    ['a write at once', (store) => store.setImmediately('a', 'now'), 'now'],
    ['a delete at once', (store) => store.removeImmediately('a'), undefined],
  ])('does not put back a failed write that %s replaced while it was out', async (_label, replace, expected) => {
    const { db, store } = wrapper();
    db.holdWrites = true;
    store.set('a', 1);
    // Only the write of a = 1 stays held; the replacement completes before that older write is
    // made to fail.
    db.holdWrites = false;
    await replace(store);
    db.held[0]?.(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(store.writeQueueList.size).toBe(0);
    // Another change and a flush push out anything wrongly left in the queue, so an old a = 1
    // would show up in the rows.
    store.set('other', 0);
    await store.flush();
    expect(db.rows.get('a')).toBe(expected);
  });

  it('keeps failed writes queued without retrying them until the next change', async () => {
    const { db, store } = wrapper();
    db.failWrites = true;
    store.set('a', 1);
    // Ten seconds bring no second attempt; the failed entry stays queued until a new change takes
    // it along.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(db.bulkWrites).toHaveLength(1);
    expect([...store.writeQueueList.keys()]).toEqual(['a']);
    db.failWrites = false;
    store.set('b', 2);
    expect(db.bulkWrites[1]?.map(([key]) => key)).toEqual(['a', 'b']);
  });

  it('does not bring back cleared records when a write out before the clear fails', async () => {
    const { db, store } = wrapper();
    db.holdWrites = true;
    store.set('a', 1);
    void store.clear();
    // The write fails after the clear has been called; putting its entry back would revive a
    // record the clear removed.
    db.held[0]?.(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(store.writeQueueList.size).toBe(0);
  });

  it('writes at once with setImmediately and drops the queued write of that key', async () => {
    const { db, store } = wrapper();
    store.set('x', 0);
    store.set('a', 'queued');
    await store.setImmediately('a', 'now');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(db.rows.get('a')).toBe('now');
    // The immediate write goes through put, so a bulk entry for a could only be the queued one,
    // which has to be gone.
    expect(db.bulkWrites.flat().map(([key]) => key)).toEqual(['x']);
  });

  it('maps keys through a prefix, while whole-store reads see every key', async () => {
    const { db, store } = wrapper();
    const prefixed = new PrefixedIndexedUserStore('general_store', 'team1', store);
    prefixed.set('order', [1]);
    store.set('loose', 2);
    // The prefix and an underscore are joined to the key, so order is stored as team1_order; the
    // prefixed getBulk hands it back as order.
    expect(db.rows.get('team1_order')).toEqual([1]);
    await expect(prefixed.get('order')).resolves.toEqual([1]);
    await expect(prefixed.getBulk(['order'])).resolves.toEqual({ order: [1] });
    expect(prefixed.getAllFromCache()).toEqual({ team1_order: [1], loose: 2 });
  });
});

describe('over the real database', () => {
  beforeEach(() => {
    // Undoes the outer hook's fake timers, since the database's callbacks need real time to
    // arrive.
    vi.useRealTimers();
    globalThis.indexedDB = new IDBFactory();
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Stores and database object are kept per page, not per test; left alone, the next test would
    // get a connection to the factory just replaced.
    resetIndexedStores();
    resetIndexedDBStore();
  });

  it('loads every record into the cache once', async () => {
    const db = new IndexedDBStore(undefined);
    await db.put('sortable_store', 'x', 'team1_order');
    await db.put('sortable_store', 'y', 'loose');
    const store = new IndexedUserStore('sortable_store', db);
    await expect(store.getAll()).resolves.toEqual({ team1_order: 'x', loose: 'y' });
    expect(store.getFromCache('loose')).toBe('y');
    db.close();
  });

  it.each([
    [
      'closed',
      () => {
        window.dispatchEvent(new Event('pagehide'));
      },
    ],
    [
      'hidden',
      () => {
        // The spy is undone by the outer afterEach, so the document is not hidden for later tests.
        vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
        document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
  ])('flushes queued writes when the page is %s', async (_label, leave) => {
    const store = getIndexedStore('general_store');
    expect(getIndexedStore('general_store')).toBe(store);
    // Takes the immediate write, so that a is still queued when the page is left.
    store.set('x', 0);
    store.set('a', 1);
    leave();
    // Well inside the throttle's second, so only the flush can have written it.
    await vi.waitFor(async () => expect(await getIndexedDBStore().get('general_store', 'a')).toBe(1), {
      timeout: 400,
    });
  });

  it('drops on sign-out the queued writes of the stores it clears, so leaving the page cannot write them back', async () => {
    const endpoint = new SameProc('page');
    // Has to be set before the shared database object is constructed, which takes its bus from
    // this global.
    globalThis.bridge = endpoint.spoke;
    try {
      const registry = getIndexedStore('account_registry');
      const preferences = getIndexedStore('client_preferences');
      const db = getIndexedDBStore();
      await db.whenReady;
      registry.set('first', 1);
      // Still queued when the sign-out comes; written back later, the token would outlast the
      // clearing.
      registry.set('team1', { token: 'secret' });
      preferences.set('first', 1);
      preferences.set('zoom', 2);
      const clearing = vi.spyOn(db, 'clearOnSignOut');
      // The stores are told what to drop before the clearing first waits, so the queued token is
      // gone by the time the page hides.
      endpoint.spoke.publish(SIGN_OUT_TOPIC);
      await clearing.mock.results[0]?.value;
      window.dispatchEvent(new Event('pagehide'));
      await flushAllStores();
      await expect(db.getAll('account_registry')).resolves.toEqual({});
      expect(registry.getFromCache('team1')).toBeUndefined();
      // client_preferences persists across sign-out, so its queued change is kept and still
      // written by the flush.
      await expect(db.get('client_preferences', 'zoom')).resolves.toBe(2);
    } finally {
      globalThis.bridge = undefined;
    }
  });

  it('writes queued changes to the database', async () => {
    const db = new IndexedDBStore(undefined);
    const store = new IndexedUserStore('view_preference', db);
    store.set('a', { on: true });
    store.set('b', 1);
    // Sends b without waiting out the throttle's second; the check then reads past the cache, from
    // the database itself.
    await store.flush();
    await expect(store.getAllWithoutCache()).resolves.toEqual({ a: { on: true }, b: 1 });
    db.close();
  });
});
