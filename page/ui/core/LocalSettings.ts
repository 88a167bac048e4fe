/** One JSON object of the chat interface's own settings, kept under one local-storage key. */
import { isPlainObject, merge } from 'es-toolkit';
import { createLog } from './log';

const log = createLog('LocalSettings');

const PROBE_KEY = '__VANTREL_LS_TEST_KEY__';

type KeyValueStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** Reads find nothing, writes and removals do nothing: the settings then live only in the page store for the session. */
const standIn: KeyValueStore = { getItem: () => null, setItem: () => undefined, removeItem: () => undefined };

/**
 * Tries one read and one write up front, since a storage can exist and still refuse either. A
 * store that passes is used as given; otherwise the silent one takes its place, and callers need
 * no checks of their own.
 */
function probe(storage: KeyValueStore | undefined): KeyValueStore {
  if (!storage) return standIn;
  try {
    storage.getItem(PROBE_KEY);
    storage.setItem(PROBE_KEY, '');
    return storage;
  } catch (error) {
    log.warn('local storage is unavailable; settings are kept for this session only', String(error));
    return standIn;
  }
}

/**
 * Merely reading the `localStorage` property can throw when the browser blocks storage, so the
 * access itself needs the try.
 */
function localStorageOrNothing(): KeyValueStore | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

type Settings = Record<string, unknown>;

function splitPath(path: string): string[] {
  if (typeof path !== 'string' || path === '') throw new Error('A valid path must be provided');
  return path.split('.');
}

export class LocalSettings {
  private readonly storage: KeyValueStore;
  private readonly key: string;

  constructor(name: string, options: { prefix?: string; storage?: KeyValueStore } = {}) {
    this.key = (options.prefix ?? 'vantrel-') + name;
    // Tests for the key, not the value: passing `storage: undefined` explicitly selects the silent
    // store, while leaving the option out selects local storage.
    this.storage = probe('storage' in options ? options.storage : localStorageOrNothing());
  }

  getKey(): string {
    return this.key;
  }

  init(defaults: unknown = {}): Settings {
    if (!isPlainObject(defaults)) throw new Error('defaultValue must be an object');
    const stored = this.getRootItem();
    // `merge` changes its first argument, so the defaults are cloned to keep the caller's object
    // as it was. Stored data that is no plain object, such as an array, counts as empty.
    const merged = merge(structuredClone(defaults), isPlainObject(stored) ? stored : {});
    this.write(merged);
    return merged;
  }

  get(path: string): unknown {
    let value: unknown = this.getRootItem();
    for (const key of splitPath(path)) {
      // Stops at the first level that is no object, so 'a.b.c' gives undefined when `a` holds a
      // number or nothing is stored.
      if (!isPlainObject(value)) return undefined;
      value = (value as Settings)[key];
    }
    return value;
  }

  set(path: string, value: unknown): void {
    const keys = splitPath(path);
    const stored = this.getRootItem();
    const root: Settings = isPlainObject(stored) ? (stored as Settings) : {};
    let level = root;
    for (const key of keys.slice(0, -1)) {
      const next = level[key];
      // Missing levels are created, and a value that is no plain object is replaced: setting 'a.b'
      // over { a: 1 } gives { a: { b: … } } and loses the 1.
      level = level[key] = isPlainObject(next) ? (next as Settings) : {};
    }
    level[keys[keys.length - 1] as string] = value;
    this.write(root);
  }

  has(path: string): boolean {
    // A stored null counts as present. Setting undefined makes a path absent, because JSON leaves
    // such keys out.
    return this.get(path) !== undefined;
  }

  clear(): void {
    this.storage.removeItem(this.key);
  }

  getRootItem(): unknown {
    const text = this.storage.getItem(this.key);
    if (text === null) return null;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      log.warn('stored settings are not JSON; starting afresh', this.key);
      return null;
    }
  }

  private write(value: Settings): void {
    try {
      // If this throws, the failure is logged and not passed on; `init` still returns its merged
      // result to the caller.
      this.storage.setItem(this.key, JSON.stringify(value));
    } catch (error) {
      log.warn('settings could not be written', this.key, String(error));
    }
  }
}

export interface EmojiSettings {
  recents: { native: string; count: number }[];
  skinTone: number;
}

/** The emoji picker's recents and skin tone, read before the store is made so the first render has them. */
export const emojiSettings = new LocalSettings('emoji');
