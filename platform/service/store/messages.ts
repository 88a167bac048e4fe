import type Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';

export type MessageType = 'CHAT' | 'GROUPCHAT';

export interface MessageRow {
  seq: number;
  team_id: string;
  conversation: string;
  uid: string;
  client_id: string;
  type: MessageType;
  from_jid: string;
  to_jid: string;
  stimestamp: number;
  text: string;
  fields: string;
  deleted: number;
}

export interface NewMessage {
  teamId: string;
  conversation: string;
  clientId: string;
  type: MessageType;
  from: string;
  to: string;
  text: string;
  /** Further message fields (markup, attachments, mentions, reply and forward ids), kept as given. */
  fields: Record<string, unknown>;
}

export interface ReceiptRow {
  jid: string;
  ld: number;
  lr: number;
}

/** The conversation key of two people: both bare jids in a fixed order, so either side finds the same history. */
export function personConversation(a: string, b: string): string {
  return a < b ? `${a}|${b}` : `${b}|${a}`;
}

/** A LIKE pattern matching the text literally: its wildcards and the escape character are escaped. */
function likeLiteral(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

export function parseFields(row: MessageRow): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(row.fields);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** Random bytes drawn a page at a time: one system call per message showed up in the load profile. */
let randomPool = Buffer.alloc(0);
let randomOffset = 0;

function randomHex(bytes: number): string {
  if (randomOffset + bytes > randomPool.length) {
    randomPool = randomBytes(4096);
    randomOffset = 0;
  }
  randomOffset += bytes;
  return randomPool.toString('hex', randomOffset - bytes, randomOffset);
}

/** Messages and receipt marks; every conversation is ordered by server time, and server times never repeat. */
export class MessageStore {
  private lastStamp: number;
  private readonly insertStmt;
  private readonly byClient;
  private readonly byUid;
  private readonly before;
  private readonly after;
  private readonly newest;
  private readonly receiptsStmt;
  private readonly upsertReceipt;
  private readonly personConversationsSince;
  private readonly searchStmt;
  private readonly imagesBefore;
  private readonly editStmt;
  private readonly deleteStmt;
  private readonly fieldsStmt;

  constructor(db: Database.Database) {
    this.lastStamp = db.prepare<[], { s: number | null }>('SELECT MAX(stimestamp) AS s FROM messages').get()?.s ?? 0;
    // A resend (the same sender and client id) writes nothing: one statement both checks and stores.
    this.insertStmt = db.prepare(
      `INSERT INTO messages (team_id, conversation, uid, client_id, type, from_jid, to_jid, stimestamp, text, fields)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (from_jid, client_id) DO NOTHING`,
    );
    this.byClient = db.prepare<[string, string], MessageRow>(
      'SELECT * FROM messages WHERE from_jid = ? AND client_id = ?',
    );
    this.byUid = db.prepare<[string], MessageRow>('SELECT * FROM messages WHERE uid = ?');
    this.before = db.prepare<[string, number, number], MessageRow>(
      `SELECT * FROM (SELECT * FROM messages WHERE conversation = ? AND stimestamp < ? ORDER BY stimestamp DESC LIMIT ?)
       ORDER BY stimestamp`,
    );
    this.after = db.prepare<[string, number, number], MessageRow>(
      'SELECT * FROM messages WHERE conversation = ? AND stimestamp > ? ORDER BY stimestamp LIMIT ?',
    );
    this.newest = db.prepare<[string, number], MessageRow>(
      `SELECT * FROM (SELECT * FROM messages WHERE conversation = ? ORDER BY stimestamp DESC LIMIT ?) ORDER BY stimestamp`,
    );
    this.receiptsStmt = db.prepare<[string], ReceiptRow>('SELECT jid, ld, lr FROM receipts WHERE conversation = ?');
    this.upsertReceipt = db.prepare(
      `INSERT INTO receipts (conversation, jid, ld, lr) VALUES (@conversation, @jid, @ld, @lr)
       ON CONFLICT (conversation, jid) DO UPDATE SET ld = MAX(ld, excluded.ld), lr = MAX(lr, excluded.lr)`,
    );
    this.personConversationsSince = db.prepare<[string, string, string, number], { conversation: string }>(
      `SELECT conversation FROM messages WHERE team_id = ?
       AND (conversation LIKE ? ESCAPE '\\' OR conversation LIKE ? ESCAPE '\\')
       AND stimestamp > ? GROUP BY conversation ORDER BY MAX(stimestamp) DESC`,
    );
    // An image is an attachment with an image view; the newest come first in the query, oldest first in the answer.
    this.imagesBefore = db.prepare<[string, number, number], MessageRow>(
      `SELECT * FROM (SELECT * FROM messages WHERE conversation = ? AND stimestamp < ? AND deleted = 0
         AND EXISTS (SELECT 1 FROM json_each(messages.fields, '$.attachments') AS a
                     WHERE json_type(a.value, '$.views.image') = 'object')
         ORDER BY stimestamp DESC LIMIT ?)
       ORDER BY stimestamp`,
    );
    this.editStmt = db.prepare('UPDATE messages SET text = ?, fields = ? WHERE uid = ?');
    this.deleteStmt = db.prepare('UPDATE messages SET deleted = 1 WHERE uid = ?');
    this.fieldsStmt = db.prepare('UPDATE messages SET fields = ? WHERE uid = ?');
    this.searchStmt = db.prepare<
      [{ conversation: string; pattern: string; before: number; from: string; limit: number }],
      MessageRow
    >(
      // A formatted message carries no plain text: its notification text holds what it says.
      `SELECT * FROM messages WHERE conversation = @conversation AND deleted = 0 AND stimestamp < @before
       AND (text LIKE @pattern ESCAPE '\\' OR json_extract(fields, '$.notification') LIKE @pattern ESCAPE '\\')
       AND (@from = '' OR from_jid = @from) ORDER BY stimestamp DESC LIMIT @limit`,
    );
  }

  /** Stores a message once per sender and client id; a resend answers the stored copy with `created` false. */
  insert(message: NewMessage, at = Date.now()): { row: MessageRow; created: boolean } {
    const stimestamp = Math.max(at, this.lastStamp + 1);
    const uid = `${stimestamp}-${randomHex(4)}`;
    const fields = JSON.stringify(message.fields);
    // Positional parameters: binding by name cost a copy of the message on the busiest write of the service.
    const info = this.insertStmt.run(
      message.teamId,
      message.conversation,
      uid,
      message.clientId,
      message.type,
      message.from,
      message.to,
      stimestamp,
      message.text,
      fields,
    );
    if (info.changes === 0) {
      const existing = this.byClient.get(message.from, message.clientId);
      if (!existing) throw new Error('a message that was not stored has no stored copy either');
      return { row: existing, created: false };
    }
    this.lastStamp = stimestamp;
    // The row as stored, built from what was written rather than read back.
    const row: MessageRow = {
      seq: Number(info.lastInsertRowid),
      team_id: message.teamId,
      conversation: message.conversation,
      uid,
      client_id: message.clientId,
      type: message.type,
      from_jid: message.from,
      to_jid: message.to,
      stimestamp,
      text: message.text,
      fields,
      deleted: 0,
    };
    return { row, created: true };
  }

  findByUid(uid: string): MessageRow | undefined {
    return this.byUid.get(uid);
  }

  findByClientId(from: string, clientId: string): MessageRow | undefined {
    return this.byClient.get(from, clientId);
  }

  newestOf(conversation: string, count: number): MessageRow[] {
    return this.newest.all(conversation, count);
  }

  beforeStamp(conversation: string, stamp: number, count: number): MessageRow[] {
    return this.before.all(conversation, stamp, count);
  }

  afterStamp(conversation: string, stamp: number, count: number): MessageRow[] {
    return this.after.all(conversation, stamp, count);
  }

  /** Messages with an image attachment older than a server time, oldest first. */
  imagesBeforeStamp(conversation: string, stamp: number, count: number): MessageRow[] {
    return this.imagesBefore.all(conversation, stamp, count);
  }

  receipts(conversation: string): ReceiptRow[] {
    return this.receiptsStmt.all(conversation);
  }

  /** Marks only grow: an older receipt arriving late never moves a mark back. */
  markReceipt(conversation: string, jid: string, kind: 'RECEIVED' | 'READ', stamp: number): void {
    this.upsertReceipt.run({ conversation, jid, ld: stamp, lr: kind === 'READ' ? stamp : 0 });
  }

  /** The one-to-one conversations of a person; a "_" or "%" in a guid must not match another person's. */
  personConversationsOf(teamId: string, jid: string, since: number): string[] {
    const own = likeLiteral(jid);
    return this.personConversationsSince.all(teamId, `${own}|%`, `%|${own}`, since).map((row) => row.conversation);
  }

  hasNewerThan(conversation: string, since: number): boolean {
    return this.after.all(conversation, since, 1).length > 0;
  }

  /**
   * Replaces the text and markup of a message in its conversation, written by `from`; anyone else's message, or one
   * already deleted, is left alone and nothing is answered.
   */
  edit(
    uid: string,
    edit: { from: string; conversation: string; text: string; fields: Record<string, unknown> },
    at = Date.now(),
  ): MessageRow | undefined {
    const row = this.byUid.get(uid);
    if (!row || row.from_jid !== edit.from || row.conversation !== edit.conversation || row.deleted) return undefined;
    const fields = JSON.stringify({ ...parseFields(row), ...edit.fields, editedOn: at });
    this.editStmt.run(edit.text, fields, uid);
    return { ...row, text: edit.text, fields };
  }

  /** Replaces a message's attachments (the service's own additions, such as a link preview). */
  setAttachments(uid: string, attachments: readonly Record<string, unknown>[]): void {
    const row = this.byUid.get(uid);
    if (!row) return;
    this.fieldsStmt.run(JSON.stringify({ ...parseFields(row), attachments }), uid);
  }

  /**
   * Marks the messages of `from` in the conversation deleted, or anyone's there when `from` is null (a channel's
   * moderator); answers the server ids that were.
   */
  markDeleted(uids: readonly string[], from: string | null, conversation: string): string[] {
    const deleted: string[] = [];
    for (const uid of uids) {
      const row = this.byUid.get(uid);
      if (!row || (from !== null && row.from_jid !== from) || row.conversation !== conversation || row.deleted)
        continue;
      this.deleteStmt.run(uid);
      deleted.push(uid);
    }
    return deleted;
  }

  /** The newest messages of a conversation holding the text, older than `before`, by one sender when one is given. */
  search(
    conversation: string,
    text: string,
    limit: number,
    options: { before?: number; from?: string } = {},
  ): MessageRow[] {
    const from = options.from ?? '';
    const before = options.before ?? Number.MAX_SAFE_INTEGER;
    return this.searchStmt.all({ conversation, pattern: `%${likeLiteral(text)}%`, before, from, limit });
  }
}
