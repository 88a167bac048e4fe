/** An object store wrapper whose keys carry a prefix; whole-store operations see every key, prefixed or not. */
import { getIndexedStore, type IndexedUserStore } from './IndexedUserStore';

export class PrefixedIndexedUserStore {
  constructor(
    storeName: string,
    readonly prefix: string,
    private readonly store: IndexedUserStore = getIndexedStore(storeName),
  ) {}

  private keyOf(key: string): string {
    // With prefix `p`, key `a` is stored as `p_a`.
    return this.prefix + '_' + key;
  }

  get(key: string): Promise<unknown> {
    return this.store.get(this.keyOf(key));
  }

  getFromCache(key: string): unknown {
    return this.store.getFromCache(this.keyOf(key));
  }

  async getBulk(keys: readonly string[]): Promise<Record<string, unknown>> {
    const found = await this.store.getBulk(keys.map((key) => this.keyOf(key)));
    const record: Record<string, unknown> = {};
    // Results go back under the caller's own keys; a missing record is present with the value
    // `undefined`.
    for (const key of keys) record[key] = found[this.keyOf(key)];
    return record;
  }

  set(key: string, value: unknown, skipCache = false): void {
    // With `skipCache` only the write is queued, so `get` still returns a value cached earlier.
    this.store.set(this.keyOf(key), value, skipCache);
  }

  remove(key: string): void {
    this.store.remove(this.keyOf(key));
  }

  clear(): Promise<void> {
    // Also drops the cache and queued writes of other prefixes sharing this store.
    return this.store.clear();
  }

  getAll(): Promise<Record<string, unknown>> {
    // Keys come back in stored form: passing `p_a` to `get` would look up `p_p_a`.
    return this.store.getAll();
  }

  getAllFromCache(): Record<string, unknown> {
    return this.store.getAllFromCache();
  }
}
