import type Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { openDatabase } from './open';
import { AccountStore } from './accounts';
import { MemberStore } from './members';
import { ChannelStore } from './channels';
import { MessageStore } from './messages';
import { FileStore } from './files';
import { GroupCommit } from './group_commit';
import { createLogger, type Logger } from '../log';

export interface Store {
  db: Database.Database;
  accounts: AccountStore;
  members: MemberStore;
  channels: ChannelStore;
  messages: MessageStore;
  files: FileStore;
  meta(key: string): string | undefined;
  setMeta(key: string, value: string): void;
  /** Runs the work as one commit: all of its writes are stored, or none. */
  atomically<T>(work: () => T): T;
  /** The message write path: one commit per event-loop turn, answers only after it (group_commit.ts). */
  groupCommit: GroupCommit;
  /** A random secret made on first start and kept, so that signatures survive a restart. */
  secret(name: string): string;
  close(): void;
}

export function openStore(dataDir: string, reset: boolean, log: Logger = createLogger(true)): Store {
  const db = openDatabase(dataDir, reset);
  const getMeta = db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?');
  const putMeta = db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)');
  // Made once: building a transaction wrapper for every message showed up in the load profile.
  const commit = db.transaction((work: () => unknown) => work());
  // The answers run from the event loop, outside any frame handler, so a fault in one is logged here.
  const groupCommit = new GroupCommit(db, (error) => log.error('message answer failed', { error: String(error) }));
  const store: Store = {
    db,
    accounts: new AccountStore(db),
    members: new MemberStore(db),
    channels: new ChannelStore(db),
    messages: new MessageStore(db),
    files: new FileStore(db),
    meta: (key) => getMeta.get(key)?.value,
    setMeta: (key, value) => void putMeta.run(key, value),
    // The wrapper hands back what the work returned, so the type the work gives is the type of the answer.
    atomically: <T>(work: () => T): T => commit(work) as T,
    groupCommit,
    secret(name) {
      const key = `secret:${name}`;
      const existing = store.meta(key);
      if (existing) return existing;
      const made = randomBytes(32).toString('hex');
      store.setMeta(key, made);
      return made;
    },
    close: () => {
      groupCommit.flush();
      db.close();
    },
  };
  return store;
}
