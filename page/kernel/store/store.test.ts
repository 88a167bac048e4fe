/*
 * Checks the stores' key names, value encoding, namespaces and behaviour on a full storage, all
 * against an in-memory `QuotaStorage` in place of the browser's. Each test starts with a fresh
 * storage and with the modules' remembered quota state reset, because that state outlives a single
 * store. Writes go through a store, and the assertions then look either at what `get` returns or
 * at the raw entries, so that the stored format itself is pinned down. The console is silenced by
 * spies that the quota tests also use to check the logged failures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStore, UserStore, clearStorage } from '../store';
import {
  BaseStore,
  encodeKey,
  encodeKeyExact,
  getFullKey,
  isValidKey,
  resetQuotaFailures,
  setStorageSource,
} from './_base';
import { resetDroppedCaches } from './_quota';
import { QuotaStorage } from './testing/quotaStorage';

let storage: QuotaStorage;

beforeEach(() => {
  storage = new QuotaStorage();
  setStorageSource(() => storage);
  // A test that fills the storage leaves a failure and dropped caches remembered by the modules.
  // Without both resets the next test would start with its retry used up or with contact writes
  // skipped.
  resetQuotaFailures();
  resetDroppedCaches();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

/**
 * Sets nothing but the namespace, so a test can pick one freely: key `k` in namespace `space`
 * lands in storage as `__space_k`.
 */
class NamedStore extends BaseStore {
  constructor(namespace: string) {
    super();
    this.namespace = namespace;
  }
}

describe('keys', () => {
  // The slash and the space turn into underscores, while `@`, `.`, `~` and `+` survive. Entries
  // already in storage depend on these exact names.
  it.each([
    ['a/b c', '__space_a_b_c'],
    ['user@x.com~1+2', '__space_user@x.com~1+2'],
  ])('encodes %s the way stored keys were written', (key, full) => {
    expect(getFullKey(key, 'space')).toBe(full);
  });

  it('leaves keys of the default namespace unprefixed', () => {
    expect(getFullKey('a b', 'ns')).toBe('a_b');
    expect(getFullKey('a', '')).toBe('a');
  });

  it.each([
    [null, false],
    [undefined, false],
    ['', true],
    ['a.b@c', true],
    ['a b', false],
  ])('judges %s valid: %s', (key, valid) => expect(isValidKey(key)).toBe(valid));

  // The slash and the space both become `_` under `encodeKey`, so `a/b` and `a b` would share one
  // entry. The stores must use a form in which the three keys stay distinct.
  it('keeps keys apart that the old encoding would merge', () => {
    const store = new NamedStore('space');
    store.put('a/b', 1);
    store.put('a b', 2);
    store.put('a_b', 3);
    expect([store.get('a/b'), store.get('a b'), store.get('a_b')]).toEqual([1, 2, 3]);
    expect(new Set([encodeKeyExact('a/b'), encodeKeyExact('a b'), encodeKeyExact('a_b')]).size).toBe(3);
    expect(encodeKey('a/b')).toBe(encodeKey('a b'));
  });

  it('still reads and removes a key stored under the old encoding', () => {
    // Written straight into storage under the old name. The value has no `string:` mark, so it is
    // read as JSON text and gives `old`.
    storage.setItem('__space_a_b', '"old"');
    const store = new NamedStore('space');
    expect(store.get('a/b')).toBe('old');
    store.put('a/b', 'new');
    expect(store.get('a/b')).toBe('new');
    store.remove('a/b');
    expect(store.get('a/b')).toBeUndefined();
    // Removal has to take away the old entry as well as the new one, or the next `get` would fall
    // back to the old value.
    expect(storage.keys()).toEqual([]);
  });
});

describe('values', () => {
  // Text carries a `string:` mark and other values are plain JSON, which keeps the text `5` apart
  // from the number 5 when read back.
  it.each([
    ['5', 'string:5'],
    [5, '5'],
    [{ a: [1] }, '{"a":[1]}'],
    [true, 'true'],
  ])('stores %j as %s and reads it back', (value, stored) => {
    const store = new NamedStore('space');
    store.put('k', value);
    expect(storage.getItem('__space_k')).toBe(stored);
    expect(store.get('k')).toEqual(value);
  });

  it('reads an empty entry or a missing one as nothing', () => {
    storage.setItem('__space_k', '');
    const store = new NamedStore('space');
    expect(store.get('k')).toBeUndefined();
    expect(store.get('missing')).toBeUndefined();
  });
});

describe('clear and namespaces', () => {
  it('clears only its own namespace', () => {
    storage.setItem('plain', '1');
    storage.setItem('__one_a', '1');
    storage.setItem('__one_b', '1');
    storage.setItem('__two_a', '1');
    new NamedStore('one').clear();
    expect(storage.keys()).toEqual(['plain', '__two_a']);
    // The default namespace owns the unprefixed entries, so clearing it removes `plain` and leaves
    // `__two_a`.
    new NamedStore('ns').clear();
    expect(storage.keys()).toEqual(['__two_a']);
  });

  it('lists the namespaces found in storage after the default one', () => {
    storage.setItem('__one_a', '1');
    storage.setItem('__two_b', '1');
    storage.setItem('__one_c', '1');
    // `one` has two entries but is listed once, `ns` comes first although no unprefixed entry
    // exists, and `x` is absent because nothing is stored under it.
    expect(new NamedStore('x').getNamespaces()).toEqual(['ns', 'one', 'two']);
  });
});

describe('store classes', () => {
  it('builds namespaces from the app domain and the name', () => {
    globalThis.$_ = { getStartupOption: (key: string) => (key === 'appDomain' ? 'vantrel.com' : undefined) } as never;
    try {
      expect(new AppStore('shell').namespace).toBe('vantrel.com_desktop_shell');
      expect(new UserStore('chat').namespace).toBe('vantrel.com_chat_');
    } finally {
      globalThis.$_ = undefined;
    }
  });

  it('fails without local storage', () => {
    setStorageSource(() => undefined);
    expect(() => new AppStore()).toThrow('storage::AppStore is not available');
    expect(() => new UserStore()).toThrow('storage::UserStore is not available');
    expect(AppStore.isAvailable()).toBe(false);
  });

  it('refuses a prefix that is not text', () => {
    expect(() => new UserStore(5)).toThrow('prefix should be a string');
  });

  it('gives one default user store and clears it with the others', () => {
    expect(UserStore.defaultStore()).toBe(UserStore.defaultStore());
    UserStore.defaultStore().put('x', 1);
    new AppStore('a').put('y', 2);
    storage.setItem('settings', 'kept');
    clearStorage();
    expect(storage.keys()).toEqual(['settings']);
  });
});

describe('a full local storage', () => {
  // Leaves 20 bytes free, which is ten characters of key and value together. Each contact entry
  // takes (26 + 400) * 2 = 852 bytes, so dropping them makes ample room.
  function fill(): void {
    storage.setItem('theme-name', 'dark');
    storage.setItem('__app_settings', '{"zoom":2}');
    storage.setItem('__app_ContactStore__data_1', 'x'.repeat(400));
    storage.setItem('__app_ContactStore__data_2', 'x'.repeat(400));
    storage.capacityBytes = storage.used + 20;
  }

  it('evicts the contact cache, keeps the settings and writes on the retry', () => {
    fill();
    const store = new NamedStore('app');
    const callback = vi.fn();
    // Needs (9 + 107) * 2 = 232 bytes, counting the `string:` mark, against 20 free. The first
    // attempt therefore fails and the retry fits.
    store.put('big', 'y'.repeat(100), callback);
    expect(store.get('big')).toBe('y'.repeat(100));
    expect(storage.keys()).toEqual(['theme-name', '__app_settings', '__app_big']);
    // The callback reports the first failure even though the retry then stored the value.
    expect(callback).toHaveBeenCalledWith('storage-failure', '__app_big', expect.stringContaining('Quota'), 'app');
    // Contact data is not written again in this page, so it cannot fill the storage a second time.
    store.put('ContactStore__data_3', 'z');
    expect(storage.getItem('__app_ContactStore__data_3')).toBeNull();
  });

  it('gives up after the second failure and does not retry again before a success', () => {
    storage.setItem('theme-name', 'dark');
    // No byte is free and there is no contact cache to evict, so the retry is bound to fail too.
    storage.capacityBytes = storage.used;
    const store = new NamedStore('app');
    const write = vi.spyOn(storage, 'setItem');
    store.put('a', 'value');
    expect(write).toHaveBeenCalledTimes(2);
    expect(console.error).toHaveBeenCalledWith('::Corvane:_base::', 'Failed to store a in localStorage');
    store.put('b', 'value');
    // The first `put` made two attempts; the second adds just one, because no write has succeeded
    // in between.
    expect(write).toHaveBeenCalledTimes(3);
    expect(storage.keys()).toEqual(['theme-name']);
  });

  it('does not retry after a failure that is not the quota', () => {
    storage.broken = true;
    const store = new NamedStore('app');
    expect(() => store.put('a', 1)).not.toThrow();
    expect(console.error).toHaveBeenCalledWith(
      '::Corvane:_base::',
      'error while storing data in localStorage ',
      expect.any(String),
    );
  });
});
