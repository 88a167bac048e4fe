import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import { afterEach, describe, expect, it } from 'vitest';
import { earlyHeadScript } from './earlyHeadStep';
import { upgradeSteps } from '../kernel/store/databaseUpgrade';
import { DATABASE_NAME, DATABASE_VERSION, OBJECT_STORE_ROWS } from '../zorvicklibs/constants/IndexedDBObjectStores';

const original = Object.getOwnPropertyDescriptor(globalThis, 'indexedDB');

afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'indexedDB', original);
  else Reflect.deleteProperty(globalThis, 'indexedDB');
  globalThis.earlyPlatformDetails = undefined;
  globalThis.earlyDatabase = undefined;
  globalThis.indexedStoreDeleted = undefined;
});

const runWith = (database: unknown): void => {
  Object.defineProperty(globalThis, 'indexedDB', { value: database, configurable: true });
  new Function(earlyHeadScript())();
};

/**
 * `upgradedFrom` stays undefined when no upgrade ran, and each record is store, key and value.
 */
interface EarlyOpen {
  database: IDBDatabase;
  upgradedFrom: number | undefined;
  records: [string, string, unknown][];
}

const opened = async (): Promise<EarlyOpen> => {
  const early = (await globalThis.earlyDatabase) as EarlyOpen;
  early.database.close();
  return early;
};

describe('the early head step', () => {
  // In both cases the open call throws before the promise is assigned, so `earlyDatabase` stays
  // unset.
  it.each([
    ['no database at all', undefined],
    ['a browser without the call', {}],
  ])('lets the page go on with %s, and asks nothing outside the desktop host', (_case, database) => {
    expect(() => runWith(database)).not.toThrow();
    expect(globalThis.earlyPlatformDetails).toBeUndefined();
    expect(globalThis.earlyDatabase).toBeUndefined();
  });

  it('makes a new database as the upgrade does and reads the installation record, absent yet', async () => {
    runWith(new IDBFactory());
    const early = await opened();
    // IndexedDB reports 0 as the old version of a database that did not exist, and that is also
    // what sets `indexedStoreDeleted`.
    expect(early.upgradedFrom).toBe(0);
    expect(globalThis.indexedStoreDeleted).toBe(true);
    expect(early.database.version).toBe(DATABASE_VERSION);
    expect([...early.database.objectStoreNames].sort()).toEqual(OBJECT_STORE_ROWS.map((row) => row.tableName).sort());
    // A missing key still adds an entry, with an undefined value, in the order the keys were asked
    // for.
    expect(early.records).toEqual([
      ['client_preferences', 'installation-key', undefined],
      ['client_preferences', 'current-installed-version', undefined],
      ['client_preferences', 'last-installed-version', undefined],
    ]);
  });

  it.each([3, 4, 7, 11])(
    'upgrades a version %i database with the same steps and keeps its records',
    async (version) => {
      const factory = new IDBFactory();
      Object.defineProperty(globalThis, 'indexedDB', { value: factory, configurable: true });
      // The old database gets the stores that existed by then plus those the upgrade removes, so
      // that both removing and creating have work to do.
      const before = OBJECT_STORE_ROWS.filter((row) => row.startVersion <= version).map((row) => row.tableName);
      const old = await openDB(DATABASE_NAME, version, {
        upgrade(db) {
          for (const name of [...before, ...upgradeSteps(version).remove]) db.createObjectStore(name);
        },
      });
      const kept = before.includes('client_preferences');
      if (kept) await old.put('client_preferences', 'id-1', 'installation-key');
      // A connection left open would block the upgrade, and the early promise would not settle.
      old.close();
      runWith(factory);
      const early = await opened();
      expect(early.upgradedFrom).toBe(version);
      expect(globalThis.indexedStoreDeleted).toBeUndefined();
      expect([...early.database.objectStoreNames].sort()).toEqual(OBJECT_STORE_ROWS.map((row) => row.tableName).sort());
      expect(early.records[0]).toEqual(['client_preferences', 'installation-key', kept ? 'id-1' : undefined]);
    },
  );

  it('opens a current database without an upgrade', async () => {
    const factory = new IDBFactory();
    runWith(factory);
    await opened();
    // The same factory still holds the database from the first run, so no upgrade event fires this
    // time.
    runWith(factory);
    expect((await opened()).upgradedFrom).toBeUndefined();
  });

  it('refuses, handled, a database a newer version left', async () => {
    const factory = new IDBFactory();
    Object.defineProperty(globalThis, 'indexedDB', { value: factory, configurable: true });
    (await openDB(DATABASE_NAME, DATABASE_VERSION + 1)).close();
    runWith(factory);
    // The script's own empty handler only keeps the rejection from being reported as unhandled;
    // whoever awaits the kept promise still receives the error.
    await expect(globalThis.earlyDatabase).rejects.toMatchObject({ name: 'VersionError' });
  });
});
