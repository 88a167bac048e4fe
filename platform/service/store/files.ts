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
  private readonly insertStmt;
  private readonly byId;
  private readonly recordLogStmt;

  constructor(db: Database.Database) {
    this.insertStmt = db.prepare<[FileRow]>(
      `INSERT INTO files (id, team_id, owner_guid, peer, filename, content_type, size, created)
       VALUES (@id, @team_id, @owner_guid, @peer, @filename, @content_type, @size, @created)`,
    );
    this.byId = db.prepare<[string], FileRow>('SELECT * FROM files WHERE id = ?');
    this.recordLogStmt = db.prepare<[string, string, number, number]>(
      'INSERT OR REPLACE INTO log_uploads (key, file, size, created) VALUES (?, ?, ?, ?)',
    );
  }

  insert(file: FileRow): void {
    this.insertStmt.run(file);
  }

  find(id: string): FileRow | undefined {
    return this.byId.get(id);
  }

  recordLog(key: string, file: string, size: number, created: number): void {
    this.recordLogStmt.run(key, file, size, created);
  }
}
