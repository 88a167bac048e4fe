/** The indexed-database stores the page host reads and writes, reached through the page's one database module. */
import { getIndexedDBStore } from '../../kernel/store/IndexedDBStore';

export interface IndexedStores {
  get(store: string, key: IDBValidKey): Promise<unknown>;
  put(store: string, value: unknown, key: IDBValidKey): Promise<void>;
  getAll(store: string): Promise<Record<string, unknown>>;
  getBulk(store: string, keys: readonly string[]): Promise<Record<string, unknown>>;
  deleteRecord(store: string, key: IDBValidKey | IDBKeyRange): Promise<void>;
}

let override: IndexedStores | undefined;

/** Tests give their own stores. */
export function setIndexedStores(stores: IndexedStores | undefined): void {
  override = stores;
}

/** The page database, or nothing where the page has none. */
export async function indexedStores(): Promise<IndexedStores | undefined> {
  if (override) return override;
  return globalThis.indexedDB ? getIndexedDBStore() : undefined;
}

/** The local-storage facade of the page bootstrap, else the page's local storage itself. */
export interface LocalStore {
  getItem(key: string): unknown;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  key(index: number): string | null | undefined;
  length(): number;
}

export function localStore(): LocalStore {
  const wrapper = (globalThis as { localStorageWrapper?: LocalStore }).localStorageWrapper;
  if (wrapper && typeof wrapper.getItem === 'function') return wrapper;
  const storage = globalThis.localStorage;
  return {
    getItem: (key) => storage.getItem(key),
    setItem: (key, value) => storage.setItem(key, value),
    removeItem: (key) => storage.removeItem(key),
    key: (index) => storage.key(index),
    length: () => storage.length,
  };
}
