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

const USED_SIGNATURE = 'used-log-signature:';

/** Uploaded files (content lives beside the database under their id) and uploaded logs. */
export class FileStore {
  private readonly insertStmt;
  private readonly byId;
  private readonly recordLogStmt;
  private readonly claimStmt;
  private readonly claimedStmt;
  private readonly forgetClaimsStmt;

  constructor(db: Database.Database) {
    this.insertStmt = db.prepare<[FileRow]>(
      `INSERT INTO files (id, team_id, owner_guid, peer, filename, content_type, size, created)
       VALUES (@id, @team_id, @owner_guid, @peer, @filename, @content_type, @size, @created)`,
    );
    this.byId = db.prepare<[string], FileRow>('SELECT * FROM files WHERE id = ?');
    this.recordLogStmt = db.prepare<[string, string, number, number]>(
      'INSERT OR REPLACE INTO log_uploads (key, file, size, created) VALUES (?, ?, ?, ?)',
    );
    // A used signature is kept until it expires, beside the other small records, and then forgotten.
    this.claimStmt = db.prepare<[string, number]>('INSERT OR IGNORE INTO meta (key, value) VALUES (?, ?)');
    this.claimedStmt = db.prepare<[string], { key: string }>('SELECT key FROM meta WHERE key = ?');
    this.forgetClaimsStmt = db.prepare<[number]>(
      `DELETE FROM meta WHERE key LIKE '${USED_SIGNATURE}%' AND CAST(value AS INTEGER) < ?`,
    );
  }

  insert(file: FileRow): void {
    this.insertStmt.run(file);
  }

  find(id: string): FileRow | undefined {
    return this.byId.get(id);
  }

  /** Marks an upload signature used; false when it was used before, so that each signs one upload only. */
  claimLogSignature(signature: string, expiresAt: number, now: number): boolean {
    this.forgetClaimsStmt.run(now);
    return this.claimStmt.run(`${USED_SIGNATURE}${signature}`, expiresAt).changes === 1;
  }

  logSignatureUsed(signature: string): boolean {
    return this.claimedStmt.get(`${USED_SIGNATURE}${signature}`) !== undefined;
  }

  recordLog(key: string, file: string, size: number, created: number): void {
    this.recordLogStmt.run(key, file, size, created);
  }
}
