/*
 * Checks the settings object against an in-memory store whose map the tests can fill and read
 * directly. The cases follow a value from stored JSON through merging and dotted paths back to
 * JSON, then cover refused input. The last one gives a storage that throws and shows what still
 * works without persistence.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocalSettings } from './LocalSettings';

function memoryStorage(): Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    // Web storage answers null, not undefined, for an absent key, and `getRootItem` tests for
    // exactly null.
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, value),
    removeItem: (key) => void data.delete(key),
  };
}

describe('LocalSettings', () => {
  it('merges the stored object over the defaults, stored values winning, and writes it back', () => {
    const storage = memoryStorage();
    storage.data.set('vantrel-emoji', JSON.stringify({ skinTone: 3, extra: { a: 1 } }));
    const settings = new LocalSettings('emoji', { storage });
    expect(settings.getKey()).toBe('vantrel-emoji');
    // `skinTone` is in both, so the stored 3 beats the default 1, while `extra` is merged level by
    // level and keeps both `a` and `b`.
    expect(settings.init({ recents: [], skinTone: 1, extra: { b: 2 } })).toEqual({
      recents: [],
      skinTone: 3,
      extra: { a: 1, b: 2 },
    });
    expect(JSON.parse(storage.data.get('vantrel-emoji') ?? '')).toEqual({
      recents: [],
      skinTone: 3,
      extra: { a: 1, b: 2 },
    });
  });

  it('gets, sets and tests dotted paths, creating the levels between', () => {
    const storage = memoryStorage();
    const settings = new LocalSettings('x', { prefix: 'p-', storage });
    settings.set('a.b.c', 5);
    expect(settings.get('a.b.c')).toBe(5);
    expect(settings.has('a.b')).toBe(true);
    expect(settings.has('a.z')).toBe(false);
    expect(storage.data.get('p-x')).toBe('{"a":{"b":{"c":5}}}');
    settings.clear();
    expect(settings.getRootItem()).toBeNull();
  });

  it.each([[null], ['text'], [[1]]])('refuses %j as defaults', (defaults) => {
    expect(() => new LocalSettings('x', { storage: memoryStorage() }).init(defaults)).toThrow(
      'defaultValue must be an object',
    );
  });

  it('refuses an empty path', () => {
    const settings = new LocalSettings('x', { storage: memoryStorage() });
    expect(() => settings.get('')).toThrow('A valid path must be provided');
    expect(() => settings.set('', 1)).toThrow('A valid path must be provided');
    expect(() => settings.has('')).toThrow('A valid path must be provided');
  });

  it('keeps nothing, and fails nothing, when the storage probe throws', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Just the read throws, which is enough to fail the probe, as it reads before it writes.
    const broken = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => undefined,
      removeItem: () => undefined,
    };
    const settings = new LocalSettings('emoji', { storage: broken });
    expect(settings.init({ skinTone: 1 })).toEqual({ skinTone: 1 });
    settings.set('skinTone', 4);
    // `init` still returned the merged defaults, but the replacement store drops writes, so a
    // later read finds nothing, not even the 4 just set.
    expect(settings.get('skinTone')).toBeUndefined();
    vi.restoreAllMocks();
  });
});
