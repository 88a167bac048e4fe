/**
 * One object store of the indexed database with an in-memory cache, reads batched into one transaction per 5 ms
 * burst and writes throttled to one transaction per second that keeps only the last operation per key. Queued
 * writes are flushed when the page is hidden or closed, so a closing window does not lose them.
 */
import { Deferred } from '../../../platform/widget-toolkit';
import { getIndexedDBStore, type IndexedDBStore, type PendingWrite } from './IndexedDBStore';
import { Logger } from '../util/Logger';

const log = new Logger('IndexedUserStore');

const READ_DEBOUNCE_MS = 5;
const WRITE_THROTTLE_MS = 1_000;

/** A copy whose top-level fields the caller may change without changing the cache. */
function shallowCopy<T>(value: T): T {
  if (Array.isArray(value)) return [...value] as T;
  if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return { ...value };
  }
  return value;
}

interface ReadBatch {
  keys: Set<string>;
  done: Deferred<void>;
}

export class IndexedUserStore {
  /** Known records; a key present with `undefined` is known to be absent (read as missing, or removed). */
  readonly objectStoreCache = new Map<string, unknown>();
  writeQueueList = new Map<string, PendingWrite>();
  readQueueList: Set<string> | undefined;
  nextOnComplete: Promise<void> | undefined;
  whenAllDataCached: Promise<void> | undefined;

  private batch: ReadBatch | undefined;
  private readTimer: ReturnType<typeof setTimeout> | undefined;
  private writeTimer: ReturnType<typeof setTimeout> | undefined;
  /** Raised by `clear`, so that reads and writes begun before it do not bring cleared records back. */
  private generation = 0;
  /**
   * The last operation issued per key while it is not yet known to be written. A failed write is put back only when
   * it is still the latest for its key, so it never overwrites a newer value written meanwhile.
   */
  private readonly latest = new Map<string, PendingWrite>();
  /** Something was queued since the last write step; a queue holding only failed writes waits for the next change. */
  private queuedSinceStep = false;
  /**
   * Once the store was loaded whole: every key the database may hold (loaded, or written since). A queued delete of
   * any other key is dropped instead of sent: a record written under its own key and taken back before its write
   * went out (the contact store folds thousands so) would otherwise cost one delete request each.
   */
  private stored: Set<string> | undefined;

  constructor(
    readonly objectStoreName: string,
    private readonly db: IndexedDBStore = getIndexedDBStore(),
  ) {}

  get(key: string): Promise<unknown> {
    if (this.objectStoreCache.has(key)) return Promise.resolve(shallowCopy(this.objectStoreCache.get(key)));
    return this.enqueueRead([key]).then(() => shallowCopy(this.objectStoreCache.get(key)));
  }

  getFromCache(key: string): unknown {
    return shallowCopy(this.objectStoreCache.get(key));
  }

  async getBulk(keys: readonly string[]): Promise<Record<string, unknown>> {
    const missing = keys.filter((key) => !this.objectStoreCache.has(key));
    if (missing.length > 0) await this.enqueueRead(missing);
    const record: Record<string, unknown> = {};
    for (const key of keys) record[key] = shallowCopy(this.objectStoreCache.get(key));
    return record;
  }

  async getAll(): Promise<Record<string, unknown>> {
    await this.loadAll();
    return this.getAllFromCache();
  }

  getAllFromCache(): Record<string, unknown> {
    const record: Record<string, unknown> = {};
    for (const [key, value] of this.objectStoreCache) if (value !== undefined) record[key] = shallowCopy(value);
    return record;
  }

  getAllWithoutCache(): Promise<Record<string, unknown>> {
    return this.db.getAll(this.objectStoreName);
  }

  set(key: string, value: unknown, skipCache = false): void {
    if (!skipCache) this.objectStoreCache.set(key, value);
    this.queueWrite(key, { method: 'put', value });
  }

  setImmediately(key: string, value: unknown): Promise<void> {
    this.objectStoreCache.set(key, value);
    this.stored?.add(key);
    this.writeQueueList.delete(key);
    this.latest.delete(key);
    return this.db.put(this.objectStoreName, value, key);
  }

  remove(key: string): void {
    this.objectStoreCache.set(key, undefined);
    this.queueWrite(key, { method: 'delete' });
  }

  removeImmediately(key: string): Promise<void> {
    this.objectStoreCache.set(key, undefined);
    this.writeQueueList.delete(key);
    this.latest.delete(key);
    return this.db.deleteRecord(this.objectStoreName, key);
  }

  removeUsingKeyRange(range: IDBKeyRange): Promise<void> {
    for (const key of [...this.objectStoreCache.keys()]) if (range.includes(key)) this.objectStoreCache.delete(key);
    for (const key of [...this.latest.keys()]) if (range.includes(key)) this.latest.delete(key);
    // The range delete is the later operation: queued writes inside it must not bring their records back.
    for (const key of [...this.writeQueueList.keys()]) if (range.includes(key)) this.writeQueueList.delete(key);
    return this.db.deleteRecord(this.objectStoreName, range);
  }

  clear(): Promise<void> {
    this.discard();
    return this.db.clearObjectStore(this.objectStoreName);
  }

  /** Forgets the cache and the queued writes, leaving the database as it is (its clearing is someone else's). */
  discard(): void {
    this.generation++;
    this.stored = undefined;
    this.objectStoreCache.clear();
    this.writeQueueList = new Map();
    this.latest.clear();
    this.whenAllDataCached = undefined;
  }

  /** Writes whatever is queued now, outside the throttle (the page is going away). */
  flush(): Promise<void> {
    return this.writeStep();
  }

  /** Loads every record once; a failed load rejects its callers and is tried again by the next one. */
  private loadAll(): Promise<void> {
    if (!this.whenAllDataCached) {
      const generation = this.generation;
      const loading = this.db.getAll(this.objectStoreName).then((records) => {
        if (generation !== this.generation) return;
        for (const [key, value] of Object.entries(records)) {
          if (!this.objectStoreCache.has(key)) this.objectStoreCache.set(key, value);
        }
        // A write still out may land after the load's read: its key counts as held.
        this.stored = new Set([...Object.keys(records), ...this.latest.keys()]);
      });
      loading.catch(() => {
        if (this.whenAllDataCached === loading) this.whenAllDataCached = undefined;
      });
      this.whenAllDataCached = loading;
    }
    return this.whenAllDataCached;
  }

  /** Starts the full load without waiting for it, as `getIndexedStore` with `cacheAll` asks. */
  preload(): void {
    this.loadAll().catch((error: unknown) => log.error('cannot load ' + this.objectStoreName, error));
  }

  private enqueueRead(keys: readonly string[]): Promise<void> {
    if (!this.batch) {
      this.batch = { keys: new Set(), done: new Deferred<void>() };
      this.readQueueList = this.batch.keys;
      this.nextOnComplete = this.batch.done.promise;
    }
    for (const key of keys) if (!this.objectStoreCache.has(key)) this.batch.keys.add(key);
    clearTimeout(this.readTimer);
    this.readTimer = setTimeout(() => void this.readStep(), READ_DEBOUNCE_MS);
    return this.batch.done.promise;
  }

  private async readStep(): Promise<void> {
    const batch = this.batch;
    this.batch = undefined;
    this.readQueueList = undefined;
    this.nextOnComplete = undefined;
    this.readTimer = undefined;
    if (!batch) return;
    const generation = this.generation;
    try {
      const records = await this.db.getBulk(this.objectStoreName, [...batch.keys]);
      if (generation === this.generation) {
        for (const [key, value] of Object.entries(records)) {
          // A value set while the read was out wins over the stored one.
          if (!this.objectStoreCache.has(key)) this.objectStoreCache.set(key, value);
        }
      }
      batch.done.resolve();
    } catch (error) {
      // Readers learn of the failure; reading it as "missing" could make them overwrite the stored record.
      batch.done.reject(error);
    }
  }

  private queueWrite(key: string, write: PendingWrite): void {
    this.writeQueueList.set(key, write);
    this.latest.set(key, write);
    this.queuedSinceStep = true;
    if (this.writeTimer !== undefined) return;
    void this.writeStep();
    this.armThrottle();
  }

  /** Leading write, then one write at the end of each busy period until a period passes with nothing queued. */
  private armThrottle(): void {
    this.writeTimer = setTimeout(() => {
      this.writeTimer = undefined;
      if (!this.queuedSinceStep || this.writeQueueList.size === 0) return;
      void this.writeStep();
      this.armThrottle();
    }, WRITE_THROTTLE_MS);
  }

  private async writeStep(): Promise<void> {
    if (this.writeQueueList.size === 0) return;
    const taken = this.writeQueueList;
    const generation = this.generation;
    this.writeQueueList = new Map();
    this.queuedSinceStep = false;
    const stored = this.stored;
    if (stored) {
      for (const [key, write] of taken) {
        if (write.method === 'put') stored.add(key);
        else if (!stored.has(key)) {
          taken.delete(key);
          if (this.latest.get(key) === write) this.latest.delete(key);
        }
      }
    }
    try {
      await this.db.writeBulk(this.objectStoreName, taken);
      for (const [key, write] of taken) {
        if (this.latest.get(key) !== write) continue;
        this.latest.delete(key);
        if (write.method === 'delete') this.stored?.delete(key);
      }
    } catch {
      if (generation !== this.generation) return;
      // Put back what nothing newer replaced since (queued, written at once, or taken by a later step); the next
      // change of any key, or the page going away, writes it.
      for (const [key, write] of taken) if (this.latest.get(key) === write) this.writeQueueList.set(key, write);
    }
  }
}

const wrappers = new Map<string, IndexedUserStore>();

/** The page's single wrapper of an object store; with `cacheAll` its records start loading into the cache. */
export function getIndexedStore(storeName: string, cacheAll = false): IndexedUserStore {
  let wrapper = wrappers.get(storeName);
  if (!wrapper) {
    const db = getIndexedDBStore();
    wrapper = new IndexedUserStore(storeName, db);
    wrappers.set(storeName, wrapper);
    listenForPageExit();
    listenForSignOut(db);
  }
  if (cacheAll) wrapper.preload();
  return wrapper;
}

/** Writes every wrapper's queue now. */
export function flushAllStores(): Promise<void> {
  return Promise.all([...wrappers.values()].map((wrapper) => wrapper.flush())).then(() => undefined);
}

const signOutWatched = new WeakSet<IndexedDBStore>();

/** The signed-out user's queued writes must not reach the database after sign-out cleared it. */
function listenForSignOut(db: IndexedDBStore): void {
  if (signOutWatched.has(db)) return;
  signOutWatched.add(db);
  db.onSignOutClear((stores) => {
    for (const name of stores) wrappers.get(name)?.discard();
  });
}

let listening = false;

function listenForPageExit(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') void flushAllStores();
  });
  window.addEventListener('pagehide', () => void flushAllStores());
}

/** Forgets every wrapper (tests start from a fresh page). */
export function resetIndexedStores(): void {
  wrappers.clear();
}
