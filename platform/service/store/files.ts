import type Database from 'better-sqlite3';

export interface FileRow {
  id: string;
  team_id: string;
  owner_guid: string;
  peer: string;
  filename: string;
  content_type: string;
  size: number;
  created: number;
}

/** Uploaded files (content lives beside the database under their id) and uploaded logs. */
export class FileStore {
  private readonly db: Database.Database;

  constructor(db: Database.Database) {
    this.db = db;
  }

  insert(file: FileRow): void {
    this.db
      .prepare(
        `INSERT INTO files (id, team_id, owner_guid, peer, filename, content_type, size, created)
         VALUES (@id, @team_id, @owner_guid, @peer, @filename, @content_type, @size, @created)`,
      )
      .run(file);
  }

  find(id: string): FileRow | undefined {
    return this.db.prepare<[string], FileRow>('SELECT * FROM files WHERE id = ?').get(id);
  }

  recordLog(key: string, file: string, size: number, created: number): void {
    this.db
      .prepare('INSERT OR REPLACE INTO log_uploads (key, file, size, created) VALUES (?, ?, ?, ?)')
      .run(key, file, size, created);
  }
}
