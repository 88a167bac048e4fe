/**
 * The base of the local-storage stores: a namespace inside local storage, key encoding, typed values, and the quota
 * recovery of `put`, which gives up only caches the page can rebuild.
 */
import { entrySize, evictKnownCaches, isDroppedCacheKey, isQuotaError, type KeyValueStorage } from './_quota';
import { Logger } from '../util/Logger';

const log = new Logger('_base');

const DEFAULT_NAMESPACE = 'ns';

/** Passed to a `put` callback on any storage failure. */
const STORE_FAILURE = 'storage-failure';

export type PutCallback = (marker: string, fullKey: string, errorText: string, namespace: string) => void;

const KEY_CHARACTER = /[A-Za-z0-9_@.~+]/;
const VALID_KEY = /^[A-Za-z0-9_@.~+]*$/;
const STRING_MARK = 'string:';

/** Where the stores find local storage; the page host points it at its storage. */
let storageSource: () => KeyValueStorage | undefined = () => {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
};

export function setStorageSource(source: () => KeyValueStorage | undefined): void {
  storageSource = source;
}

export function getStorage(): KeyValueStorage | undefined {
  return storageSource();
}

/** The key as stored by earlier versions: every character outside the key alphabet becomes "_" (may collide). */
export function encodeKey(key: unknown): string {
  return String(key).replace(/[^A-Za-z0-9_@.~+]/g, '_');
}

/**
 * A collision-free form for keys outside the key alphabet: each other character becomes "%" and its code point in
 * hex, and "%" itself is outside the alphabet, so no two keys, valid or not, share a stored name.
 */
export function encodeKeyExact(key: unknown): string {
  let out = '';
  for (const character of String(key)) {
    out += KEY_CHARACTER.test(character) ? character : '%' + (character.codePointAt(0) ?? 0).toString(16) + ';';
  }
  return out;
}

export function isValidKey(key: unknown): boolean {
  if (key === null || key === undefined) return false;
  return VALID_KEY.test(String(key));
}

function prefixed(encoded: string, namespace: string): string {
  return !namespace || namespace === DEFAULT_NAMESPACE ? encoded : '__' + namespace + '_' + encoded;
}

export function getFullKey(key: unknown, namespace: string): string {
  return prefixed(encodeKey(key), namespace);
}

function encodeValue(value: unknown): string {
  return typeof value === 'string' ? STRING_MARK + value : JSON.stringify(value);
}

function decodeValue(stored: string | null | undefined): unknown {
  if (stored === null || stored === undefined || stored === '') return undefined;
  if (stored.startsWith(STRING_MARK)) return stored.slice(STRING_MARK.length);
  try {
    return JSON.parse(stored) as unknown;
  } catch {
    return undefined;
  }
}

/** Quota failures since the last successful write, shared by every store of the page. */
let quotaFailures = 0;

export function resetQuotaFailures(): void {
  quotaFailures = 0;
}

export class BaseStore {
  namespace = 'jxdesktop_ns';

  protected storage(): KeyValueStorage {
    const storage = getStorage();
    if (!storage) throw new Error('storage is not available');
    return storage;
  }

  /** The stored name of a key: valid keys as they are; others in the exact form, unless stored earlier in the old. */
  protected keysOf(key: unknown): { exact: string; legacy: string | undefined } {
    if (isValidKey(key)) return { exact: prefixed(String(key), this.namespace), legacy: undefined };
    return { exact: prefixed(encodeKeyExact(key), this.namespace), legacy: getFullKey(key, this.namespace) };
  }

  put(key: unknown, value: unknown, callback?: PutCallback): void {
    const { exact: fullKey } = this.keysOf(key);
    if (isDroppedCacheKey(fullKey)) return;
    const encoded = encodeValue(value);
    const storage = getStorage();
    if (!storage) return;
    try {
      storage.setItem(fullKey, encoded);
      quotaFailures = 0;
      return;
    } catch (error) {
      const quota = isQuotaError(error);
      if (quota) {
        quotaFailures++;
        const evicted = evictKnownCaches(storage, entrySize(fullKey, encoded));
        if (evicted.length > 0) log.log(evicted.join(', ') + ' removed from localStorage');
      }
      callback?.(STORE_FAILURE, fullKey, String(error), this.namespace);
      log.error('error while storing data in localStorage ', String(error));
      if (!quota) return;
    }
    if (quotaFailures < 2) this.put(key, value, callback);
    else log.error('Failed to store ' + String(key) + ' in localStorage');
  }

  get(key: unknown): unknown {
    const storage = getStorage();
    if (!storage) return undefined;
    const { exact, legacy } = this.keysOf(key);
    const stored = storage.getItem(exact);
    if (stored !== null || legacy === undefined) return decodeValue(stored);
    return decodeValue(storage.getItem(legacy));
  }

  remove(key: unknown): void {
    const storage = getStorage();
    if (!storage) return;
    const { exact, legacy } = this.keysOf(key);
    storage.removeItem(exact);
    if (legacy !== undefined) storage.removeItem(legacy);
  }

  clear(): void {
    const storage = getStorage();
    if (!storage) return;
    const prefix = '__' + this.namespace + '_';
    const defaultSpace = this.namespace === DEFAULT_NAMESPACE;
    const doomed: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key === null) continue;
      if (defaultSpace ? !key.slice(0, 2).includes('_') : key.startsWith(prefix)) doomed.push(key);
    }
    for (const key of doomed) storage.removeItem(key);
  }

  getNamespaces(): string[] {
    const found = [DEFAULT_NAMESPACE];
    const storage = getStorage();
    if (!storage) return found;
    for (let i = 0; i < storage.length; i++) {
      const match = /^__([^_]+)_/.exec(storage.key(i) ?? '');
      if (match?.[1] && !found.includes(match[1])) found.push(match[1]);
    }
    return found;
  }
}
