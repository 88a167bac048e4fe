/*
 * Holds the database's tables as an ordered list of SQL batches and runs those that a given file
 * has not had yet. SQLite's user_version records how many batches a file has been through, so an
 * entry's place in the list is its version, and moving or removing one would make existing files
 * skip or repeat steps. The stores prepare their statements against these tables, so migration has
 * to finish before they are constructed. Some constraints carry behaviour too: the message insert
 * names the unique pair of from_jid and client_id as its conflict target and cannot be prepared
 * without it.
 */
import type Database from 'better-sqlite3';

/** Each entry moves the schema up by one version; entries are never edited once shipped, only appended. */
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  CREATE TABLE accounts (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    token TEXT NOT NULL UNIQUE,
    created_on INTEGER NOT NULL,
    locale TEXT NOT NULL DEFAULT 'en-US'
  );
  CREATE TABLE teams (
    team_id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    url TEXT NOT NULL UNIQUE,
    avatar TEXT
  );
  CREATE TABLE members (
    guid TEXT PRIMARY KEY,
    team_id TEXT NOT NULL REFERENCES teams(team_id),
    account_id INTEGER REFERENCES accounts(id),
    first_name TEXT NOT NULL,
    last_name TEXT NOT NULL,
    email TEXT NOT NULL,
    phone TEXT,
    img TEXT,
    role TEXT NOT NULL DEFAULT 'member',
    deactivated INTEGER NOT NULL DEFAULT 0,
    mr_id INTEGER NOT NULL,
    roster_seq INTEGER NOT NULL,
    status_message TEXT NOT NULL DEFAULT '',
    mute_on INTEGER NOT NULL DEFAULT 0,
    muted_for INTEGER NOT NULL DEFAULT 0,
    online_notify INTEGER NOT NULL DEFAULT 1,
    last_active INTEGER
  );
  CREATE INDEX members_team ON members(team_id, roster_seq);
  CREATE TABLE channels (
    guid TEXT PRIMARY KEY,
    team_id TEXT NOT NULL REFERENCES teams(team_id),
    name TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    avatar TEXT,
    type TEXT NOT NULL CHECK (type IN ('open', 'close')),
    creator_guid TEXT NOT NULL,
    version INTEGER NOT NULL,
    deleted INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE channel_members (
    channel_guid TEXT NOT NULL REFERENCES channels(guid),
    member_guid TEXT NOT NULL REFERENCES members(guid),
    affiliation TEXT NOT NULL CHECK (affiliation IN ('member', 'moderator')),
    PRIMARY KEY (channel_guid, member_guid)
  );
  CREATE TABLE messages (
    seq INTEGER PRIMARY KEY,
    team_id TEXT NOT NULL,
    conversation TEXT NOT NULL,
    uid TEXT NOT NULL UNIQUE,
    client_id TEXT NOT NULL,
    type TEXT NOT NULL,
    from_jid TEXT NOT NULL,
    to_jid TEXT NOT NULL,
    stimestamp INTEGER NOT NULL,
    text TEXT NOT NULL DEFAULT '',
    fields TEXT NOT NULL DEFAULT '{}',
    deleted INTEGER NOT NULL DEFAULT 0,
    UNIQUE (from_jid, client_id)
  );
  CREATE INDEX messages_conversation ON messages(conversation, stimestamp, seq);
  CREATE TABLE receipts (
    conversation TEXT NOT NULL,
    jid TEXT NOT NULL,
    ld INTEGER NOT NULL DEFAULT 0,
    lr INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (conversation, jid)
  );
  CREATE TABLE files (
    id TEXT PRIMARY KEY,
    team_id TEXT NOT NULL,
    owner_guid TEXT NOT NULL,
    peer TEXT NOT NULL,
    filename TEXT NOT NULL,
    content_type TEXT NOT NULL,
    size INTEGER NOT NULL,
    created INTEGER NOT NULL
  );
  CREATE TABLE log_uploads (
    key TEXT PRIMARY KEY,
    file TEXT NOT NULL,
    size INTEGER NOT NULL,
    created INTEGER NOT NULL
  );
  `,
  `
  ALTER TABLE channels ADD COLUMN group_version INTEGER NOT NULL DEFAULT 1;
  ALTER TABLE channels ADD COLUMN restricted INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE channels ADD COLUMN restriction_criteria TEXT NOT NULL DEFAULT '[]';
  ALTER TABLE channels ADD COLUMN privileges TEXT;
  ALTER TABLE channel_members ADD COLUMN notify_on TEXT NOT NULL DEFAULT 'ALL_MESSAGES';
  CREATE TABLE channel_member_changes (
    channel_guid TEXT NOT NULL REFERENCES channels(guid),
    member_guid TEXT NOT NULL,
    affiliation TEXT NOT NULL CHECK (affiliation IN ('none', 'member', 'moderator')),
    seq INTEGER NOT NULL,
    PRIMARY KEY (channel_guid, member_guid)
  );
  CREATE INDEX channel_member_changes_seq ON channel_member_changes(channel_guid, seq);
  INSERT INTO channel_member_changes (channel_guid, member_guid, affiliation, seq)
    SELECT channel_guid, member_guid, affiliation, rowid FROM channel_members;
  CREATE TABLE channel_criteria (
    id TEXT PRIMARY KEY,
    team_id TEXT NOT NULL REFERENCES teams(team_id),
    name TEXT NOT NULL,
    constraints TEXT NOT NULL,
    version INTEGER NOT NULL
  );
  CREATE INDEX channel_criteria_team ON channel_criteria(team_id, version);
  `,
  `
  ALTER TABLE members ADD COLUMN muted_since INTEGER NOT NULL DEFAULT 0;
  `,
];

/** Brings the database up to the newest schema inside one transaction, so a failed step leaves it as it was. */
export function migrate(db: Database.Database): void {
  // SQLite gives a new file user_version 0, so it starts at the first entry. The simple option
  // returns the bare value instead of a list of rows.
  const current = Number(db.pragma('user_version', { simple: true }));
  const apply = db.transaction(() => {
    // The stored version is also the index of the first entry still to run: a file at 1 runs
    // entries 1 and 2 and skips 0, whose CREATE TABLE statements would fail on tables that exist.
    // A file at 3 runs none.
    for (let version = current; version < MIGRATIONS.length; version++) {
      db.exec(MIGRATIONS[version] ?? '');
    }
    db.pragma(`user_version = ${MIGRATIONS.length}`);
  });
  // Wrapping the function ran nothing yet; this call opens the transaction and commits it. An
  // error in a step rolls everything back and is thrown on to the caller, so the database is not
  // handed out half migrated.
  apply();
}
