/** Pure tests that derive a message's receipt and reading state from a conversation's receipt object. */
import { ReadingState, type ReadingStateName, ReceiptState, type ReceiptStateName } from '../constants';
import { toChatJid } from '../helpers';
import type { MessageRecord, ReceiptMarks, ReceiptObject } from '../records';

function marksOf(receipt: ReceiptObject, jid: string): ReceiptMarks {
  const marks = receipt[jid];
  return typeof marks === 'object' && marks !== null ? marks : {};
}

/**
 * Turns unusable values into NaN, for which every `<=` is false, so a missing mark never counts as
 * reached.
 */
const asNumber = (value: unknown): number => {
  const number = Number(value);
  return Number.isFinite(number) ? number : NaN;
};

/**
 * The order matters: a failed message is reported as such even without a `sid`, and a missing
 * `sid` means sending even when there is no receipt. Group receipts give null after those two
 * checks.
 */
export function getReceiptState(
  receipt: ReceiptObject | null | undefined,
  message: MessageRecord | null | undefined,
): ReceiptStateName | null {
  if (message?.receiptState === ReceiptState.FAILED) return ReceiptState.FAILED;
  if (message && !message.sid) return ReceiptState.SENDING;
  const peerJid = message?.peer?.jid;
  if (!receipt || !message || !peerJid || receipt.isGroup) return null;
  // The part of `sid` before the first "-" serves as the time: "1700-3" gives 1700, which with
  // `lr` 1500 and `ld` 1800 is received but not read.
  const time = asNumber(String(message.sid).split('-')[0]);
  const marks = marksOf(receipt, peerJid);
  if (time <= asNumber(marks.lr)) return ReceiptState.READ;
  if (time <= asNumber(marks.ld)) return ReceiptState.RECEIVED;
  return ReceiptState.SENT;
}

/**
 * Looks up the owner's own marks, whereas `getReceiptState` uses the peer's; a missing or invalid
 * mark becomes 0.
 */
export function getLastReadTime(receipt: ReceiptObject | null | undefined, ownerGuid: string): number {
  if (!receipt) return 0;
  return asNumber(marksOf(receipt, toChatJid(ownerGuid)).lr) || 0;
}

export function getReadingState(lastReadTime: number, message: MessageRecord): ReadingStateName {
  // A message stamped exactly at the last read time is read; one without a usable stamp is unread.
  return asNumber(message.stimestamp) <= lastReadTime ? ReadingState.READ : ReadingState.UNREAD;
}

export function isUnreadForOwner(receipt: ReceiptObject | null | undefined, message: MessageRecord): boolean {
  if (message.sentByOwner) return false;
  return getReadingState(getLastReadTime(receipt, message.ownerGuid ?? ''), message) !== ReadingState.READ;
}

export function countsAsUnread(receipt: ReceiptObject | null | undefined, message: MessageRecord): boolean {
  return isUnreadForOwner(receipt, message) && !message.isGroupUpdateMessage;
}

export function isVisibleIncoming(message: MessageRecord): boolean {
  return !message.sentByOwner && Boolean(message.isVisibleMessage) && !message.isInfoMessage;
}

/**
 * `Object.freeze` is shallow, so the nested `readingState` is frozen separately.
 */
export const receiptTexts = Object.freeze({
  sending: 'Sending',
  sent: 'Delivered to Server',
  received: 'Delivered to device',
  read: 'Message Read',
  error: 'Error',
  readingState: Object.freeze({ unread: 'Message received', reading: 'Reading', read: 'Read by you' }),
});
