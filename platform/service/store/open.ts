import Database from 'better-sqlite3';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { migrate } from './schema';

export const DATABASE_FILE = 'vantrel-service.sqlite';

/** Opens (or with `reset`, recreates) the one database file of the data folder, in WAL mode and migrated. */
export function openDatabase(dataDir: string, reset: boolean): Database.Database {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, DATABASE_FILE);
  if (reset) {
    for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // Every commit reaches the disk before it returns, so an acknowledged message survives a power loss; group
  // commit (group_commit.ts) keeps that to one fsync per event-loop turn of messages.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}
