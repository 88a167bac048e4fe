/**
 * The page's indexed database "VantrelDesktop": opens it at its version, creates and retires object stores on
 * upgrade, and performs reads and writes, each in its own transaction once the database is open.
 */
import { openDB, type IDBPDatabase } from 'idb';
import type { BusSpoke } from '../../bridge/impl/SameProc';
import { Logger } from '../util/Logger';
import { DATABASE_NAME, DATABASE_VERSION, OBJECT_STORE_ROWS } from '../../zorvicklibs/constants/IndexedDBObjectStores';

const log = new Logger('IndexedDBStore');

export const SIGN_OUT_TOPIC = '/signout/clearIndexDB';

export type PendingWrite = { method: 'put'; value: unknown } | { method: 'delete' };

declare global {
  var indexedStoreUnavailable: boolean | undefined;
  var indexedStoreDeleted: boolean | undefined;
}

type Database = IDBPDatabase<unknown>;

/** Store changes for an upgrade from `oldVersion`: stores that earlier versions used and stores to create. */
export function upgradeSteps(oldVersion: number): { remove: string[]; create: string[] } {
  const remove = oldVersion <= 3 ? ['TokenData', 'optionData'] : [];
  if (oldVersion === 3) remove.push('importedContacts');
  const create = OBJECT_STORE_ROWS.filter((row) => oldVersion < row.startVersion).map((row) => row.tableName);
  return { remove, create };
}

function upgrade(db: Database, oldVersion: number): void {
  if (oldVersion === 0) globalThis.indexedStoreDeleted = true;
  const { remove, create } = upgradeSteps(oldVersion);
  for (const name of remove) {
    try {
      if (db.objectStoreNames.contains(name)) db.deleteObjectStore(name);
    } catch (error) {
      console.error('cannot delete db', name, error);
    }
  }
  for (const name of create) {
    try {
      if (!db.objectStoreNames.contains(name)) db.createObjectStore(name);
    } catch (error) {
      console.error('cannot create db', name, error);
    }
  }
  log.info('DB Update');
}

export type TopicBus = Pick<BusSpoke, 'subscribe'>;

export class IndexedDBStore {
  readonly whenReady: Promise<Database>;
  /** The open database, once it is: writes issued while the page unloads must not wait a turn for it. */
  private opened: Database | undefined;
  private readonly signOutListeners: ((stores: readonly string[]) => void)[] = [];

  constructor(bus: TopicBus | undefined = globalThis.bridge) {
    this.whenReady = openDB(DATABASE_NAME, DATABASE_VERSION, {
      upgrade: (db, oldVersion) => upgrade(db, oldVersion),
    })
      .then((db) => {
        this.opened = db;
        return db;
      })
      .catch((error: unknown) => {
        globalThis.indexedStoreUnavailable = true;
        console.error('cannot open the indexed database', error);
        throw error;
      });
    // Every operation waits on this promise and sees the failure; an unobserved one must not surface on its own.
    this.whenReady.catch(() => undefined);
    if (bus) this.listenForSignOut(bus);
    else if (typeof window !== 'undefined') {
      // Opened before the bus exists: the sign-out must still clear it, or the next user finds this one's records.
      window.addEventListener(
        'bridgeInitialized',
        () => {
          if (globalThis.bridge) this.listenForSignOut(globalThis.bridge);
        },
        { once: true },
      );
    }
  }

  private listenForSignOut(bus: TopicBus): void {
    bus.subscribe(SIGN_OUT_TOPIC, () => {
      void this.clearOnSignOut().catch((error: unknown) =>
        console.error('cannot clear the database on sign-out', error),
      );
    });
  }

  async get(store: string, key: IDBValidKey): Promise<unknown> {
    const db = await this.whenReady;
    return db.get(store, key);
  }

  async put(store: string, value: unknown, key: IDBValidKey): Promise<void> {
    const db = await this.whenReady;
    await db.put(store, value, key);
  }

  async deleteRecord(store: string, key: IDBValidKey | IDBKeyRange): Promise<void> {
    const db = await this.whenReady;
    await db.delete(store, key);
  }

  async clearObjectStore(store: string): Promise<void> {
    const db = await this.whenReady;
    await db.clear(store);
  }

  async getAllKeys(store: string): Promise<IDBValidKey[]> {
    const db = await this.whenReady;
    return db.getAllKeys(store);
  }

  /** Every record of the store, keys and values read in one transaction and paired by position. */
  async getAll(store: string): Promise<Record<string, unknown>> {
    const db = await this.whenReady;
    const tx = db.transaction(store, 'readonly');
    const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll(), tx.done]);
    const record: Record<string, unknown> = {};
    for (let i = 0; i < keys.length; i++) record[String(keys[i])] = values[i];
    return record;
  }

  /** The values of many keys in one read-only transaction; rejects when any read fails. */
  async getBulk(store: string, keys: readonly string[]): Promise<Record<string, unknown>> {
    const record: Record<string, unknown> = {};
    if (keys.length === 0) return record;
    const db = await this.whenReady;
    const tx = db.transaction(store, 'readonly');
    const reads = keys.map((key) => tx.store.get(key));
    const [values] = await Promise.all([Promise.all(reads), tx.done]);
    for (let i = 0; i < keys.length; i++) record[keys[i] as string] = values[i];
    return record;
  }

  /** Puts and deletes in one read-write transaction, in the entries' order; all or nothing. */
  async writeBulk(store: string, entries: ReadonlyMap<string, PendingWrite>): Promise<void> {
    if (entries.size === 0) return;
    const db = this.opened ?? (await this.whenReady);
    const tx = db.transaction(store, 'readwrite');
    const requests: Promise<unknown>[] = [];
    for (const [key, entry] of entries) {
      requests.push(entry.method === 'put' ? tx.store.put(entry.value, key) : tx.store.delete(key));
    }
    // Nothing more joins this transaction; committing now lets it finish even while the page unloads.
    tx.commit();
    try {
      await Promise.all([...requests, tx.done]);
    } catch (error) {
      console.error('bulkAdd error: ', error);
      throw error;
    }
  }

  /** Empties every store that does not persist across sign-out, in one transaction, in table order. */
  /**
   * Called at the start of the sign-out clearing with the stores it clears, before any of them is cleared, so that
   * writes still queued for the signed-out user are dropped instead of written back after the clearing.
   */
  onSignOutClear(listener: (stores: readonly string[]) => void): void {
    this.signOutListeners.push(listener);
  }

  async clearOnSignOut(): Promise<void> {
    const cleared = OBJECT_STORE_ROWS.filter((row) => !row.persist).map((row) => row.tableName);
    for (const listener of this.signOutListeners) {
      try {
        listener(cleared);
      } catch (error) {
        console.error('cannot drop queued records on sign-out', error);
      }
    }
    const db = await this.whenReady;
    const names = cleared.filter((name) => db.objectStoreNames.contains(name));
    if (names.length === 0) return;
    const tx = db.transaction(names, 'readwrite');
    await Promise.all([...names.map((name) => tx.objectStore(name).clear()), tx.done]);
  }

  close(): void {
    void this.whenReady.then((db) => db.close()).catch(() => undefined);
  }
}

let shared: IndexedDBStore | undefined;

/** The page's one database object, opened on first use. */
export function getIndexedDBStore(): IndexedDBStore {
  shared ??= new IndexedDBStore();
  return shared;
}

/** Forgets the page's database object (tests open a fresh database each time). */
export function resetIndexedDBStore(): void {
  shared?.close();
  shared = undefined;
}

export default IndexedDBStore;
