/**
 * The page's indexed database "VantrelDesktop": opens it at its version, creates and retires object stores on
 * upgrade, and performs reads and writes, each in its own transaction once the database is open.
 */
import { openDB, wrap, type IDBPDatabase } from 'idb';
import { Logger } from '../util/Logger';
import { DATABASE_NAME, DATABASE_VERSION, OBJECT_STORE_ROWS } from '../../zorvicklibs/constants/IndexedDBObjectStores';
import { upgradeSteps } from './databaseUpgrade';

const log = new Logger('IndexedDBStore');

export const SIGN_OUT_TOPIC = '/signout/clearIndexDB';

export type PendingWrite = { method: 'put'; value: unknown } | { method: 'delete' };

declare global {
  var indexedStoreUnavailable: boolean | undefined;
  var indexedStoreDeleted: boolean | undefined;
  /** The open the page's head began (`earlyHeadScript`), until the page's database object takes it. */
  var earlyDatabase: Promise<unknown> | undefined;
}

type Database = IDBPDatabase<unknown>;

function upgrade(db: Database, oldVersion: number): void {
  if (oldVersion === 0) globalThis.indexedStoreDeleted = true;
  const { remove, create } = upgradeSteps(oldVersion);
  for (const name of remove) {
    try {
      if (db.objectStoreNames.contains(name)) db.deleteObjectStore(name);
    } catch (error) {
      log.error('cannot delete db', name, error);
    }
  }
  for (const name of create) {
    try {
      if (!db.objectStoreNames.contains(name)) db.createObjectStore(name);
    } catch (error) {
      log.error('cannot create db', name, error);
    }
  }
  log.info('DB Update');
}

/** An open database, and the records the page's head read from it as it opened: `[store, key, value]`. */
interface OpenedDatabase {
  db: Database;
  records: readonly (readonly [string, string, unknown])[];
}

/** The page's own open of its database, with nothing read ahead. */
function openPageDatabase(): Promise<OpenedDatabase> {
  return openDB(DATABASE_NAME, DATABASE_VERSION, {
    upgrade: (db, oldVersion) => upgrade(db, oldVersion),
  }).then((db) => ({ db, records: [] }));
}

function isRecord(entry: unknown): entry is readonly [string, string, unknown] {
  return Array.isArray(entry) && entry.length === 3 && typeof entry[0] === 'string' && typeof entry[1] === 'string';
}

/**
 * The database the page's head began to open, taken once: it opened with the same upgrade steps while the start-up
 * modules were still on their way, and read the records the start asks for first. Should that open have failed, the
 * database is opened here as usual.
 */
function takeEarlyDatabase(): Promise<OpenedDatabase> | undefined {
  const early = globalThis.earlyDatabase;
  globalThis.earlyDatabase = undefined;
  if (!early) return undefined;
  return early.then((opened: unknown) => {
    const { database, upgradedFrom, records } = (opened ?? {}) as Record<string, unknown>;
    if (typeof IDBDatabase === 'undefined' || !(database instanceof IDBDatabase)) return openPageDatabase();
    if (typeof upgradedFrom === 'number') log.info('DB Update');
    return { db: wrap(database), records: Array.isArray(records) ? records.filter(isRecord) : [] };
  }, openPageDatabase);
}

/** The page's spoke as the bridge declares its global. */
export type TopicBus = Pick<NonNullable<typeof globalThis.bridge>, 'subscribe'>;

/** Sets a database that would not open aside; true when a fresh one may be opened in its place. */
type DatabaseRecovery = () => Promise<boolean>;

let recovery: DatabaseRecovery | undefined;

/** The page's entry gives the way to set a database aside (the desktop host's); the kernel knows no host. */
export function setDatabaseRecovery(recover: DatabaseRecovery | undefined): void {
  recovery = recover;
}

/**
 * A database that cannot be opened (its files damaged or replaced) would fail every start the same way: it is set
 * aside and a fresh one opened, said once at error level. Without a way to set it aside the failure stands.
 */
async function openInstead(error: unknown): Promise<OpenedDatabase> {
  const setAside = recovery ? await recovery().catch(() => false) : false;
  if (!setAside) throw error;
  const opened = await openPageDatabase();
  log.error(
    'The database could not be opened; it was set aside and a fresh one started',
    error instanceof Error ? error.message : String(error),
  );
  return opened;
}

export class IndexedDBStore {
  readonly whenReady: Promise<Database>;
  /** The open database, once it is: writes issued while the page unloads must not wait a turn for it. */
  private opened: Database | undefined;
  private readonly signOutListeners: ((stores: readonly string[]) => void)[] = [];
  /**
   * Records read as the database opened, by store and key, each answering the first read of its key alone: a write
   * to its key, or to its whole store, drops it, so that no read ever sees a value older than the database's.
   */
  private readonly primed = new Map<string, Map<string, unknown>>();

  constructor(bus: TopicBus | undefined = globalThis.bridge) {
    this.whenReady = (takeEarlyDatabase() ?? openPageDatabase())
      .catch(openInstead)
      .then(({ db, records }) => {
        for (const [store, key, value] of records) {
          const known = this.primed.get(store) ?? new Map<string, unknown>();
          known.set(key, value);
          this.primed.set(store, known);
        }
        this.opened = db;
        return db;
      })
      .catch((error: unknown) => {
        globalThis.indexedStoreUnavailable = true;
        log.error('cannot open the indexed database', error);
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
      void this.clearOnSignOut().catch((error: unknown) => log.error('cannot clear the database on sign-out', error));
    });
  }

  /** The primed values of every one of `keys`, taken, or nothing when any of them is not primed. */
  private takePrimed(store: string, keys: readonly IDBValidKey[]): Record<string, unknown> | undefined {
    const known = this.primed.get(store);
    if (!known || !keys.every((key) => typeof key === 'string' && known.has(key))) return undefined;
    const record: Record<string, unknown> = {};
    for (const key of keys as readonly string[]) {
      record[key] = known.get(key);
      known.delete(key);
    }
    return record;
  }

  /**
   * Drops what a write is about to change: the written keys, or the whole store for a range or a clearing. Called
   * once the database is open, as every read takes its primed value: the awaits of the open promise resume in the
   * order they began, so a read issued after the write never finds the value the write replaces.
   */
  private forgetPrimed(store?: string, keys?: Iterable<IDBValidKey | IDBKeyRange>): void {
    if (store === undefined) {
      this.primed.clear();
      return;
    }
    const known = this.primed.get(store);
    if (!known) return;
    if (keys === undefined) {
      this.primed.delete(store);
      return;
    }
    for (const key of keys) {
      if (typeof key !== 'string') {
        this.primed.delete(store);
        return;
      }
      known.delete(key);
    }
  }

  async get(store: string, key: IDBValidKey): Promise<unknown> {
    const db = await this.whenReady;
    const primed = this.takePrimed(store, [key]);
    return primed ? primed[key as string] : db.get(store, key);
  }

  async put(store: string, value: unknown, key: IDBValidKey): Promise<void> {
    const db = await this.whenReady;
    this.forgetPrimed(store, [key]);
    await db.put(store, value, key);
  }

  async deleteRecord(store: string, key: IDBValidKey | IDBKeyRange): Promise<void> {
    const db = await this.whenReady;
    this.forgetPrimed(store, [key]);
    await db.delete(store, key);
  }

  async clearObjectStore(store: string): Promise<void> {
    const db = await this.whenReady;
    this.forgetPrimed(store);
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
    const primed = this.takePrimed(store, keys);
    if (primed) return primed;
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
    this.forgetPrimed(store, entries.keys());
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
      log.error('bulkAdd error: ', error);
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
        log.error('cannot drop queued records on sign-out', error);
      }
    }
    const db = await this.whenReady;
    this.forgetPrimed();
    const names = cleared.filter((name) => db.objectStoreNames.contains(name));
    if (names.length === 0) return;
    const tx = db.transaction(names, 'readwrite');
    await Promise.all([...names.map((name) => tx.objectStore(name).clear()), tx.done]);
  }

  close(): void {
    // A database that failed to open was logged then, and has nothing to close.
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
