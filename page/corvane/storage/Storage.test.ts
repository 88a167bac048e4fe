/*
 * Exercises the `Storage` object as the chat interface meets it, through a second in-process bus
 * joined to the page's bus and backed by an in-memory IndexedDB. `storageOnBus` sets up the page
 * side, waits for the registration and returns the interface side, from which the tests ask for
 * operations by name.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SameProc } from '../../bridge/impl/SameProc';
import { resetIndexedDBStore } from '../../kernel/store/IndexedDBStore';
import { resetIndexedStores } from '../../kernel/store/IndexedUserStore';
import { Storage } from './Storage';

beforeEach(() => {
  // A new factory starts without databases, so values stored by one test cannot show up in
  // another.
  globalThis.indexedDB = new IDBFactory();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  resetIndexedStores();
  resetIndexedDBStore();
  globalThis.bridge = undefined;
  vi.restoreAllMocks();
});

async function storageOnBus(): Promise<{ ui: SameProc }> {
  const page = new SameProc('page');
  // Must be set before `initComponent`, which reads the global bridge and, finding none, returns
  // without registering.
  globalThis.bridge = page.spoke;
  new Storage().initComponent({} as never);
  // `initComponent` does not wait for its registration, so asking at once could come too early.
  await vi.waitFor(() => expect(page.spoke.getSpokeOfObject('Storage')).toBe('page'));
  return { ui: new SameProc('ui', page) };
}

describe('Storage on the bus', () => {
  it('stores and reads values for the chat interface, as copies', async () => {
    const { ui } = await storageOnBus();
    const value = { order: ['a', 'b'] };
    await ui.spoke.ask('Storage', 'setImmediately', ['sortable_store', 'team1', value]);
    // Changing the caller's object after storing it shows that the store does not share it.
    value.order.push('c');
    await expect(ui.spoke.ask('Storage', 'get', ['sortable_store', 'team1'])).resolves.toEqual({ order: ['a', 'b'] });
    await expect(ui.spoke.ask('Storage', 'getAll', ['sortable_store'])).resolves.toEqual({
      team1: { order: ['a', 'b'] },
    });
    await ui.spoke.ask('Storage', 'removeImmediately', ['sortable_store', 'team1']);
    await expect(ui.spoke.ask('Storage', 'get', ['sortable_store', 'team1'])).resolves.toBeUndefined();
  });

  // Existing but unlisted stores and an unknown name fail alike, because the name is checked
  // before a store is opened.
  it.each([['account_registry'], ['all_sessions_info'], ['logs'], ['no_such_store']])(
    'refuses the store %s',
    async (name) => {
      const { ui } = await storageOnBus();
      await expect(ui.spoke.ask('Storage', 'get', [name, 'k'])).rejects.toMatchObject({
        reason: { error: 'exception invoking get' },
      });
    },
  );

  it('offers only the store operations, not the component', async () => {
    const { ui } = await storageOnBus();
    await expect(ui.spoke.ask<string, string>('Storage', 'initComponent', [{}])).rejects.toMatchObject({
      reason: { error: 'unknown-method initComponent' },
    });
  });
});
