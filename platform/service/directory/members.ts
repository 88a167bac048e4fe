import type Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';

export interface DirectoryMember {
  guid: string;
  teamId: string;
  firstName: string;
  lastName: string;
  email: string;
  role?: 'member' | 'admin' | 'guest';
  img?: string | null;
}

/**
 * Adds members to a team's directory in one commit. Each one takes the next directory sequence, so a client that
 * synced before sees exactly the new members on its next page.
 */
export function addDirectoryMembers(db: Database.Database, members: readonly DirectoryMember[]): void {
  const top = db.prepare<[], { s: number | null }>('SELECT MAX(roster_seq) AS s FROM members');
  const insert = db.prepare(
    `INSERT INTO members (guid, team_id, account_id, first_name, last_name, email, phone, img, role, mr_id, roster_seq)
     VALUES (@guid, @teamId, NULL, @firstName, @lastName, @email, NULL, @img, @role, @seq, @seq)`,
  );
  db.transaction(() => {
    // Read once: asking for the maximum per row would scan the whole table for every member added.
    let seq = top.get()?.s ?? 0;
    for (const member of members) {
      seq += 1;
      insert.run({ role: 'member', img: null, ...member, seq });
    }
  })();
}

/** A fresh member guid: letters and digits only, as user jids allow. */
export function newMemberGuid(): string {
  return 'm' + randomBytes(8).toString('hex');
}
