/**
 * The bus forms the chat interface keeps in its store. Only the fields it reads are named; the rest travel along
 * unchanged, as the messaging side copied them.
 */
import { isRecord as isBusRecord } from '../../kernel/util/json';

export type BusRecord = Record<string, unknown>;

export { isBusRecord };

export function textOf(record: BusRecord | null | undefined, key: string): string {
  const value = record?.[key];
  return typeof value === 'string' ? value : '';
}

export interface TeamInfo extends BusRecord {
  teamUrl?: string;
  memberCount?: number;
  teamId?: string;
  name?: string;
  createdOn?: unknown;
  channelPreferences?: unknown;
  fields?: unknown;
  preferences?: unknown;
}

export interface SessionRecord extends BusRecord {
  id: string;
  state?: unknown;
  owner?: { ownerGuid?: string } & BusRecord;
  sessionInfo?: { name?: unknown; email?: string; teamInfo?: TeamInfo } & BusRecord;
  hasResourceLimitExceeded?: boolean;
}

export interface ContactRecord extends BusRecord {
  jid: string;
  ownerGuid?: string;
  type?: string;
  lastMessageTime?: unknown;
}

export interface PeerRecord extends BusRecord {
  jid?: string;
}

export interface MessageRecord extends BusRecord {
  message_cache_id: string;
  ownerGuid?: string;
  sid?: string | number | null;
  stimestamp?: string | number | null;
  peer?: PeerRecord | null;
  sentByOwner?: boolean;
  isVisibleMessage?: boolean;
  isInfoMessage?: boolean;
  isGroupUpdateMessage?: boolean;
  receiptState?: unknown;
  messageElements?: { mentions?: unknown } & BusRecord;
}

export interface ReceiptMarks {
  ld?: number;
  lr?: number;
}

/** A conversation's receipt object: `isGroup` and, under each participant's jid, that participant's marks. */
export type ReceiptObject = { isGroup?: boolean } & Record<string, ReceiptMarks | boolean | undefined>;

export function isSessionRecord(value: unknown): value is SessionRecord {
  return isBusRecord(value) && typeof value.id === 'string' && value.id !== '';
}

export function isContactRecord(value: unknown): value is ContactRecord {
  return isBusRecord(value) && typeof value.jid === 'string' && value.jid !== '';
}

/**
 * The message cache numbers its messages; the store keys them by that number's text. A numeric id is turned into its
 * text here, on the copy that crossed the bus (ours alone), so that every map and comparison sees one form.
 */
export function isMessageRecord(value: unknown): value is MessageRecord {
  if (!isBusRecord(value)) return false;
  const id = value.message_cache_id;
  if (typeof id === 'number' && Number.isSafeInteger(id)) value.message_cache_id = String(id);
  return typeof value.message_cache_id === 'string' && value.message_cache_id !== '';
}
