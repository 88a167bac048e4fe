import type { MessageRow } from '../store/messages';
import { parseFields } from '../store/messages';

/** The service's record of a message, as history answers and live pushes carry it. */
export function messageEntry(row: MessageRow): Record<string, unknown> {
  return messageEntryWith(row, parseFields(row));
}

/** The same record from a row whose fields the caller holds already (a message just stored), not read back. */
export function messageEntryWith(row: MessageRow, fields: Record<string, unknown>): Record<string, unknown> {
  return {
    ...fields,
    id: row.client_id,
    from: row.from_jid,
    to: row.to_jid,
    uid: row.uid,
    text: row.text,
    timestampInMillis: row.stimestamp,
    ...(row.deleted ? { isDeleted: true } : {}),
  };
}
