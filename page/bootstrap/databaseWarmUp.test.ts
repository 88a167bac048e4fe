import { afterEach, describe, expect, it, vi } from 'vitest';
import { databaseWarmUpScript } from './databaseWarmUp';

const original = Object.getOwnPropertyDescriptor(globalThis, 'indexedDB');

afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'indexedDB', original);
  else Reflect.deleteProperty(globalThis, 'indexedDB');
});

const runWith = (database: unknown): void => {
  Object.defineProperty(globalThis, 'indexedDB', { value: database, configurable: true });
  new Function(databaseWarmUpScript())();
};

describe('the database warm-up head step', () => {
  // Both cases throw synchronously, before there is a promise, so it is the script's `try` that
  // has to catch them.
  it.each([
    ['no database at all', undefined],
    ['a browser without the call', {}],
  ])('lets the page go on with %s', (_case, database) => {
    expect(() => runWith(database)).not.toThrow();
  });

  it('asks for the database names once, creates nothing, and leaves no refusal unhandled', async () => {
    const refusal = Promise.reject(new Error('denied'));
    // The spy sits on this very promise, so it shows that the script itself attached a handler.
    const handled = vi.spyOn(refusal, 'catch');
    const databases = vi.fn(() => refusal);
    const open = vi.fn();
    runWith({ databases, open });
    expect(databases).toHaveBeenCalledTimes(1);
    expect(open).not.toHaveBeenCalled();
    expect(handled).toHaveBeenCalledTimes(1);
    // `catch` returns a new promise, so the original is still rejected here.
    await expect(refusal).rejects.toThrow('denied');
  });
});
