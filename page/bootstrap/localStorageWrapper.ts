/**
 * The page's local-storage facade (`localStorageWrapper`): every access guarded, with a memory copy of what was
 * written through it, so that the page keeps its values for this run when local storage fails.
 */
import { entrySize, evictKnownCaches, isDroppedCacheKey, type KeyValueStorage } from '../kernel/store/_quota';
import { Logger } from '../kernel/util/Logger';

const log = new Logger('localStorageWrapper');

export class LocalStorageWrapper {
  private readonly memory = new Map<string, string>();

  constructor(private readonly source: () => KeyValueStorage | undefined = defaultStorage) {}

  private storage(): KeyValueStorage {
    const storage = this.source();
    if (!storage) throw new Error('local storage is not available');
    return storage;
  }

  /**
   * A failed write gives up only the caches the page can rebuild (largest first) and is then tried once more; the
   * user's settings are never removed to make room.
   */
  setItem(key: string, value: unknown): void {
    const text = String(value);
    this.memory.set(key, text);
    if (isDroppedCacheKey(key)) return;
    try {
      this.storage().setItem(key, text);
      return;
    } catch (error) {
      log.error('LS.set key=' + key, String(error));
    }
    try {
      const storage = this.storage();
      const evicted = evictKnownCaches(storage, entrySize(key, text));
      if (evicted.length === 0) return;
      log.error('cleanup complete on LS exception', evicted);
      storage.setItem(key, text);
    } catch (error) {
      log.error('LS.set retry failed key=' + key, String(error));
    }
  }

  getItem(key: string): string | null {
    try {
      return this.storage().getItem(key);
    } catch {
      return this.memory.get(key) ?? null;
    }
  }

  removeItem(key: string): void {
    this.memory.delete(key);
    try {
      this.storage().removeItem(key);
    } catch {
      // A storage that cannot be reached has nothing to remove.
    }
  }

  clear(): void {
    this.memory.clear();
    try {
      const storage = this.storage() as KeyValueStorage & { clear?: () => void };
      storage.clear?.();
    } catch {
      // As above.
    }
  }

  length(): number | undefined {
    try {
      return this.storage().length;
    } catch {
      return undefined;
    }
  }

  key(index: number): string | null | undefined {
    try {
      return this.storage().key(index);
    } catch {
      return undefined;
    }
  }
}

function defaultStorage(): KeyValueStorage | undefined {
  return globalThis.localStorage ?? undefined;
}

declare global {
  var localStorageWrapper: LocalStorageWrapper | undefined;
}
