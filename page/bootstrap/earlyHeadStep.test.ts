import { afterEach, describe, expect, it, vi } from 'vitest';
import { earlyHeadScript } from './earlyHeadStep';

const original = Object.getOwnPropertyDescriptor(globalThis, 'indexedDB');

afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'indexedDB', original);
  else Reflect.deleteProperty(globalThis, 'indexedDB');
  globalThis.earlyPlatformDetails = undefined;
});

const runWith = (database: unknown): void => {
  Object.defineProperty(globalThis, 'indexedDB', { value: database, configurable: true });
  new Function(earlyHeadScript())();
};

describe('the early head step', () => {
  it.each([
    ['no database at all', undefined],
    ['a browser without the call', {}],
  ])('lets the page go on with %s, and asks nothing outside the desktop host', (_case, database) => {
    expect(() => runWith(database)).not.toThrow();
    expect(globalThis.earlyPlatformDetails).toBeUndefined();
  });

  it('asks for the database names once, creates nothing, and leaves no refusal unhandled', async () => {
    const refusal = Promise.reject(new Error('denied'));
    const handled = vi.spyOn(refusal, 'catch');
    const databases = vi.fn(() => refusal);
    const open = vi.fn();
    runWith({ databases, open });
    expect(databases).toHaveBeenCalledTimes(1);
    expect(open).not.toHaveBeenCalled();
    expect(handled).toHaveBeenCalledTimes(1);
    await expect(refusal).rejects.toThrow('denied');
  });
});
