/**
 * What a full local storage may give up: only the caches the page can rebuild, never the user's settings. A cache
 * is evicted as a whole (its keys belong together), largest first, and stays unwritten for the rest of the page.
 */

/** The storage surface the stores and the facade use: the subset of the DOM `Storage` they call. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  key(index: number): string | null;
  readonly length: number;
}

interface KnownCache {
  name: string;
  /** Every key of the cache contains this text. */
  mark: string;
}

const KNOWN_CACHES: readonly KnownCache[] = [{ name: 'ContactStore', mark: '_ContactStore__data' }];

const dropped = new Set<string>();

/** Quota exceeded: code 22 (most browsers) or 1014 (older Firefox), or the names they carry. */
export function isQuotaError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, name } = error as { code?: unknown; name?: unknown };
  return code === 22 || code === 1014 || name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED';
}

/** True when the key belongs to a cache that was evicted in this page, so writing it again would refill the quota. */
export function isDroppedCacheKey(key: string): boolean {
  for (const cache of KNOWN_CACHES) if (dropped.has(cache.name) && key.includes(cache.mark)) return true;
  return false;
}

function storedKeys(storage: KeyValueStorage): string[] {
  const keys: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key !== null) keys.push(key);
  }
  return keys;
}

/** The bytes an entry takes: local storage counts UTF-16 code units of key and value. */
export function entrySize(key: string, value: string | null): number {
  return (key.length + (value?.length ?? 0)) * 2;
}

/**
 * Evicts known caches, largest first, until at least `bytesNeeded` were freed or none is left. Returns the names of
 * the evicted caches. Errors while evicting are ignored: a full or broken storage must not stop the page.
 */
export function evictKnownCaches(storage: KeyValueStorage, bytesNeeded: number): string[] {
  let keys: string[];
  try {
    keys = storedKeys(storage);
  } catch {
    return [];
  }
  const caches = KNOWN_CACHES.map((cache) => {
    const members = keys.filter((key) => key.includes(cache.mark));
    let size = 0;
    for (const key of members) {
      try {
        size += entrySize(key, storage.getItem(key));
      } catch {
        // An unreadable entry still counts as a member to remove.
      }
    }
    return { cache, members, size };
  })
    .filter((entry) => entry.members.length > 0)
    .sort((a, b) => b.size - a.size);
  const evicted: string[] = [];
  let freed = 0;
  for (const { cache, members, size } of caches) {
    if (freed >= bytesNeeded) break;
    for (const key of members) {
      try {
        storage.removeItem(key);
      } catch {
        // Keep going: the other members still free space.
      }
    }
    dropped.add(cache.name);
    evicted.push(cache.name);
    freed += size;
  }
  return evicted;
}

/** Forgets which caches were dropped (a new page starts with none); for tests. */
export function resetDroppedCaches(): void {
  dropped.clear();
}
