/*
 * Runs the page's indexed database on fake-indexeddb, from upgrades of older databases through
 * plain operations and the sign-out clearing to taking over the page head's open and recovering
 * from an open that fails. A test first seeds a database through raw idb where it needs one, then
 * constructs the store, whose constructor starts the open at once. Seeding connections are closed
 * before that, since an open connection at a lower version holds up an upgrade. Global flags, the
 * early open and the recovery function outlive a store, so hooks reset them between tests.
 */
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SameProc } from '../../bridge/impl/SameProc';
import { IndexedDBStore, setDatabaseRecovery, SIGN_OUT_TOPIC } from './IndexedDBStore';
import { upgradeSteps } from './databaseUpgrade';
import { DATABASE_NAME, DATABASE_VERSION, OBJECT_STORE_ROWS } from '../../zorvicklibs/constants/IndexedDBObjectStores';
import { earlyHeadScript } from '../../bootstrap/earlyHeadStep';
import { INSTALLATION_KEYS } from '../../corvane/host/installationKeys';

/**
 * Kept in table order, which the bulk checks further down rely on; comparisons with
 * objectStoreNames sort both sides because the browser lists names in its own sorted order.
 */
const ALL = OBJECT_STORE_ROWS.map((row) => row.tableName);
const opened: IndexedDBStore[] = [];

/**
 * Passing undefined has the same effect as passing nothing: the constructor's default takes the
 * global bridge, and if that is unset too, the store waits for the bridgeInitialized event.
 */
function open(bus?: SameProc['spoke']): IndexedDBStore {
  const store = new IndexedDBStore(bus);
  opened.push(store);
  return store;
}

/** A database as an earlier version left it: its stores, and one record in each. */
async function olderDatabase(version: number, stores: string[]): Promise<void> {
  const db = await openDB(DATABASE_NAME, version, {
    upgrade(database) {
      // No key path is given, so records need an explicit key when they are put, here 'k'.
      for (const name of stores) database.createObjectStore(name);
    },
  });
  for (const name of stores) await db.put(name, { from: name }, 'k');
  db.close();
}

beforeEach(() => {
  // A new factory holds no databases, so nothing written by the previous test can be found.
  globalThis.indexedDB = new IDBFactory();
  // The store code sets these flags but does not unset them; a leftover true would spoil the
  // checks for undefined.
  globalThis.indexedStoreDeleted = undefined;
  globalThis.indexedStoreUnavailable = undefined;
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  globalThis.earlyDatabase = undefined;
  // splice(0) empties the list while handing over its entries, so no store is closed again after
  // the next test. Closing one that failed to open is harmless, as close() swallows that
  // rejection.
  for (const store of opened.splice(0)) store.close();
  vi.restoreAllMocks();
});

describe('upgrade', () => {
  // A row gives the old version, the stores to remove and the stores to create. A store leaves the
  // last list once the old version reaches its start: unsent_messages is created from 12 but not
  // from 13, composer_drafts from 13 but not from 14.
  it.each([
    [0, ['TokenData', 'optionData'], ALL],
    [3, ['TokenData', 'optionData', 'importedContacts'], ALL],
    [2, ['TokenData', 'optionData'], ALL],
    [
      7,
      [],
      [
        'pending_pin_chats',
        'team_privileges',
        'logs',
        'group_affiliates',
        'unsent_messages',
        'composer_drafts',
        'unfinished_edits',
      ],
    ],
    [11, [], ['unsent_messages', 'composer_drafts', 'unfinished_edits']],
    [12, [], ['unsent_messages', 'composer_drafts', 'unfinished_edits']],
    [13, [], ['composer_drafts', 'unfinished_edits']],
    [14, [], ['unfinished_edits']],
  ])('from version %i removes %j and creates the right stores', (version, remove, create) => {
    // Array order counts in this comparison, so the stores to create must come in table order.
    expect(upgradeSteps(version)).toEqual({ remove, create });
  });

  it('keeps the records of a version 7 database and adds the newer stores', async () => {
    const v7 = OBJECT_STORE_ROWS.filter((row) => row.startVersion <= 7).map((row) => row.tableName);
    await olderDatabase(7, v7);
    const store = open();
    const db = await store.whenReady;
    expect([...db.objectStoreNames].sort()).toEqual([...ALL].sort());
    // The literal makes a raised DATABASE_VERSION fail here, so that the upgrade cases are
    // extended along with it.
    expect(db.version).toBe(15);
    await expect(store.get('pinned_chat_store', 'k')).resolves.toEqual({ from: 'pinned_chat_store' });
    await expect(store.get('account_registry', 'k')).resolves.toEqual({ from: 'account_registry' });
    // The flag is set for an old version of 0 alone; undefined shows that the existing database
    // was upgraded rather than created.
    expect(globalThis.indexedStoreDeleted).toBeUndefined();
  });

  /** The stores a database of that version held: the retired ones up to 3, the table's rows from 4 on. */
  const storesOf = (version: number): string[] =>
    version <= 3
      ? ['TokenData', 'optionData', ...(version === 3 ? ['importedContacts'] : [])]
      : OBJECT_STORE_ROWS.filter((row) => row.startVersion <= version).map((row) => row.tableName);

  it.each([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14])(
    'upgrades a version %i database to the 28 stores of version 15, keeping its records',
    async (version) => {
      const before = storesOf(version);
      await olderDatabase(version, before);
      const store = open();
      const db = await store.whenReady;
      expect(db.version).toBe(15);
      expect([...db.objectStoreNames].sort()).toEqual([...ALL].sort());
      // For versions 1 to 3 the filter leaves nothing, since the seeded stores are all retired
      // ones; the next loop then expects every current store to be empty.
      for (const name of before.filter((name) => ALL.includes(name)))
        await expect(store.get(name, 'k')).resolves.toEqual({ from: name });
      for (const name of ALL.filter((name) => !before.includes(name)))
        await expect(store.getAllKeys(name)).resolves.toEqual([]);
      expect(globalThis.indexedStoreDeleted).toBeUndefined();
    },
  );

  it('drops the stores of version 3 and keeps the others', async () => {
    // general_store is seeded although version 3 also has it on the list to create. The upgrade
    // checks for the name first, so the existing store and its record stay; creating it again
    // would throw.
    await olderDatabase(3, ['TokenData', 'optionData', 'importedContacts', 'general_store']);
    const store = open();
    const db = await store.whenReady;
    expect(db.objectStoreNames.contains('TokenData')).toBe(false);
    expect(db.objectStoreNames.contains('importedContacts')).toBe(false);
    await expect(store.get('general_store', 'k')).resolves.toEqual({ from: 'general_store' });
  });

  it('marks a database created from nothing', async () => {
    await open().whenReady;
    expect(globalThis.indexedStoreDeleted).toBe(true);
  });

  it('marks the database unavailable and fails every operation when it cannot open', async () => {
    // IndexedDB refuses to open a database at a version lower than the one on disk, so the store's
    // own open fails. No recovery is set here, and the failure stands.
    (await openDB(DATABASE_NAME, DATABASE_VERSION + 1)).close();
    const store = open();
    await expect(store.get('general_store', 'k')).rejects.toThrow();
    // The open database was never recorded, so the bulk write falls back to waiting for the open
    // promise and rejects with it.
    await expect(store.writeBulk('general_store', new Map([['k', { method: 'delete' }]]))).rejects.toThrow();
    expect(globalThis.indexedStoreUnavailable).toBe(true);
  });
});

describe('operations', () => {
  it('writes, reads and deletes in bulk', async () => {
    const store = open();
    await store.writeBulk(
      'general_store',
      new Map([
        ['a', { method: 'put', value: { n: 1 } }],
        ['b', { method: 'put', value: 2 }],
      ]),
    );
    // toEqual treats an undefined property like an absent one, so this checks that c has no value,
    // not that its key is listed.
    await expect(store.getBulk('general_store', ['a', 'b', 'c'])).resolves.toEqual({ a: { n: 1 }, b: 2, c: undefined });
    await store.writeBulk('general_store', new Map([['a', { method: 'delete' }]]));
    await expect(store.getAll('general_store')).resolves.toEqual({ b: 2 });
    await expect(store.getAllKeys('general_store')).resolves.toEqual(['b']);
    // An empty key list returns before the database is waited for, and no transaction is started.
    await expect(store.getBulk('general_store', [])).resolves.toEqual({});
  });

  it('rejects an operation on a store that does not exist', async () => {
    const store = open();
    await expect(store.get('no_such_store', 'k')).rejects.toThrow();
    await expect(store.getBulk('no_such_store', ['k'])).rejects.toThrow();
  });

  it('clears on sign-out also when it was opened before the bus existed', async () => {
    // With no global bridge at this point, the constructor can do no more than listen for the
    // bridge's arrival.
    const store = open(undefined);
    await store.put('account_registry', { token: 'secret' }, 'k');
    const page = new SameProc('late');
    globalThis.bridge = page.spoke;
    try {
      // The store subscribes during this dispatch, so the global bridge has to be in place
      // already.
      window.dispatchEvent(new Event('bridgeInitialized'));
      // The subscription looks the method up when the topic arrives, so a spy set after
      // subscribing is still the one called. It runs the real clearing and keeps its promise.
      const clearing = vi.spyOn(store, 'clearOnSignOut');
      page.spoke.publish(SIGN_OUT_TOPIC);
      // publish does not hand back the clearing, so its promise is taken from the spy; reading
      // sooner could race with the clearing.
      await clearing.mock.results[0]?.value;
      await expect(store.get('account_registry', 'k')).resolves.toBeUndefined();
    } finally {
      globalThis.bridge = undefined;
    }
  });

  it('clears on sign-out every store that does not persist, the page log with them', async () => {
    const endpoint = new SameProc('page');
    const store = open(endpoint.spoke);
    for (const name of ALL) await store.put(name, 1, 'k');
    const clearing = vi.spyOn(store, 'clearOnSignOut');
    endpoint.spoke.publish(SIGN_OUT_TOPIC);
    // Checked without an await after publishing: the topic reaches the store's handler
    // synchronously.
    expect(clearing).toHaveBeenCalledTimes(1);
    await clearing.mock.results[0]?.value;
    const kept: string[] = [];
    for (const name of ALL) if ((await store.get(name, 'k')) === 1) kept.push(name);
    // A fixed count beside the table comparison below: changing a row's persist flag changes what
    // survives sign-out and has to be confirmed here.
    expect(kept).toHaveLength(13);
    expect(kept).not.toContain('logs');
    expect(kept).not.toContain('account_registry');
    expect(kept).toEqual(OBJECT_STORE_ROWS.filter((row) => row.persist).map((row) => row.tableName));
  });
});

describe('the open the page head began', () => {
  const KEYS = INSTALLATION_KEYS;

  // Leaves a current database holding one installation key, then starts the head's open, whose
  // promise waits in globalThis.earlyDatabase for the next store constructed.
  async function headOpened(): Promise<void> {
    const db = await openDB(DATABASE_NAME, DATABASE_VERSION, {
      upgrade(database) {
        for (const name of ALL) database.createObjectStore(name);
      },
    });
    await db.put('client_preferences', 'id-1', 'installation-key');
    db.close();
    // Function gives the script global scope alone, as in a page head, so it cannot lean on
    // anything imported here.
    new Function(earlyHeadScript())();
  }

  /** Another connection's write, unseen by any record the head read. */
  async function writeElsewhere(value: string): Promise<void> {
    const db = await openDB(DATABASE_NAME, DATABASE_VERSION);
    await db.put('client_preferences', value, 'installation-key');
    db.close();
  }

  it('takes it once, and answers the first read of each early record from it', async () => {
    await headOpened();
    const store = open();
    // The constructor takes the promise and clears the global synchronously, so a second store
    // would open the database itself.
    expect(globalThis.earlyDatabase).toBeUndefined();
    // Waiting here makes sure the head's read is over before the other connection writes;
    // otherwise it might pick up id-2.
    expect((await store.whenReady).version).toBe(DATABASE_VERSION);
    await writeElsewhere('id-2');
    // The other connection's write does not touch the primed records, so id-1 proves that the
    // answer came from them and not from the database.
    const first = await store.getBulk('client_preferences', KEYS);
    expect(first).toEqual({
      'installation-key': 'id-1',
      'current-installed-version': undefined,
      'last-installed-version': undefined,
    });
    // The records answered once; later reads are the database's.
    await expect(store.get('client_preferences', 'installation-key')).resolves.toBe('id-2');
  });

  it.each([
    ['a put', (store: IndexedDBStore) => store.put('client_preferences', 'mine', 'installation-key'), 'mine'],
    [
      'a bulk write',
      (store: IndexedDBStore) =>
        store.writeBulk(
          'client_preferences',
          new Map([['installation-key', { method: 'put' as const, value: 'mine' }]]),
        ),
      'mine',
    ],
    ['a delete', (store: IndexedDBStore) => store.deleteRecord('client_preferences', 'installation-key'), undefined],
    ['a clearing', (store: IndexedDBStore) => store.clearObjectStore('client_preferences'), undefined],
  ])('never answers a read after %s with the record read before it', async (_case, write, expected) => {
    await headOpened();
    const store = open();
    // Deliberately not awaited: write and read both wait for the same open promise and resume in
    // the order they began. The write drops the primed id-1 first, so the read finds a key missing
    // and goes to the database, where its transaction runs after the write's.
    const written = write(store);
    const read = store.getBulk('client_preferences', KEYS);
    await written;
    expect((await read)['installation-key']).toBe(expected);
  });

  it('leaves a record of another key to the database', async () => {
    await headOpened();
    const store = open();
    await store.put('client_preferences', 'x', 'other-key');
    await expect(store.get('client_preferences', 'installation-key')).resolves.toBe('id-1');
    // other-key is not primed, and a bulk read uses primed values only when it has all of its
    // keys, so both are read from the database.
    await expect(store.getBulk('client_preferences', ['installation-key', 'other-key'])).resolves.toEqual({
      'installation-key': 'id-1',
      'other-key': 'x',
    });
  });

  it.each([
    ['failed', () => Promise.reject(new Error('blocked'))],
    [
      'gave no database',
      () => Promise.resolve({ database: {}, records: [['client_preferences', 'installation-key', 'stale']] }),
    ],
  ])('opens the database itself when that open %s', async (_case, early) => {
    // The store must be constructed in the same turn, so that a rejected promise gets its handler
    // before it counts as unhandled.
    globalThis.earlyDatabase = early();
    const store = open();
    const db = await store.whenReady;
    expect([...db.objectStoreNames].sort()).toEqual([...ALL].sort());
    // The fallback open starts with no primed records, so the 'stale' entry delivered without a
    // database is discarded.
    await expect(store.get('client_preferences', 'installation-key')).resolves.toBeUndefined();
    expect(globalThis.indexedStoreUnavailable).toBeUndefined();
  });
});

describe('a database that cannot be opened', () => {
  /** A newer version on disk makes the open fail, as damaged files do. */
  const unopenable = async (): Promise<void> => (await openDB(DATABASE_NAME, DATABASE_VERSION + 1)).close();
  const setAside = async (): Promise<boolean> => {
    // Deleting waits for open connections to close; the one that made the newer version is closed
    // already.
    await new Promise((resolve) => (indexedDB.deleteDatabase(DATABASE_NAME).onsuccess = resolve));
    return true;
  };
  // The recovery function lives in the module, not in a store, and would carry over into later
  // tests.
  afterEach(() => setDatabaseRecovery(undefined));

  it('is set aside and a fresh one opened in its place, said once at error level', async () => {
    await unopenable();
    const recover = vi.fn(setAside);
    setDatabaseRecovery(recover);
    const store = open();
    const db = await store.whenReady;
    expect(recover).toHaveBeenCalledTimes(1);
    expect([...db.objectStoreNames].sort()).toEqual([...ALL].sort());
    await store.put('general_store', 'kept', 'k');
    await expect(store.get('general_store', 'k')).resolves.toBe('kept');
    // The fresh database starts from version 0, so it is marked as newly created, while the first
    // failure leaves no unavailable flag.
    expect(globalThis.indexedStoreDeleted).toBe(true);
    expect(globalThis.indexedStoreUnavailable).toBeUndefined();
    // String joins a call's arguments with commas, so the text is found whichever argument carries
    // it.
    const said = vi.mocked(console.error).mock.calls.filter((call) => String(call).includes('set aside'));
    expect(said).toHaveLength(1);
  });

  // The first three cases rethrow the original error. In the last, recovery claims success without
  // deleting anything, so the second open meets the same newer version and fails as well.
  it.each([
    ['nothing can set it aside', undefined],
    ['it could not be set aside', () => Promise.resolve(false)],
    ['setting it aside fails', () => Promise.reject(new Error('no host'))],
    ['the fresh one fails too', () => Promise.resolve(true)],
  ])('fails every operation when %s, and says so', async (_case, recover) => {
    await unopenable();
    setDatabaseRecovery(recover);
    const store = open();
    await expect(store.whenReady).rejects.toThrow();
    await expect(store.get('general_store', 'k')).rejects.toThrow();
    expect(globalThis.indexedStoreUnavailable).toBe(true);
  });
});
