/** The loaded ids turned into the messages the list draws, in server order. */
import type { MessageRecord } from '../../core/records';
import { isGroupUpdateVisible, type ChannelPeer } from '../MessageItem/grouping';

const hasStamp = (message: MessageRecord) => message.stimestamp !== undefined && message.stimestamp !== null;

/** Server time first; a message the server has not stamped yet sorts after stamped ones by its own time. */
export function compareMessages(left: MessageRecord, right: MessageRecord): number {
  const leftStamped = hasStamp(left);
  const rightStamped = hasStamp(right);
  if (leftStamped && rightStamped) return Number(left.stimestamp) - Number(right.stimestamp);
  if (leftStamped) return -1;
  if (rightStamped) return 1;
  return Number(left.timestamp) - Number(right.timestamp);
}

export function visibleMessages(
  messageIds: readonly string[],
  messages: Readonly<Record<string, MessageRecord>>,
  channelPreferences: unknown,
  peer: ChannelPeer | null | undefined,
): MessageRecord[] {
  const shown: MessageRecord[] = [];
  // The ids come newest first, nearly always strictly in server order already: then the list is only turned round,
  // and it is sorted only when a message arrives out of order (or ties with its neighbour).
  let ordered = true;
  for (const id of messageIds) {
    const message = messages[id];
    if (!message) continue;
    const visible = message.isGroupUpdateMessage
      ? isGroupUpdateVisible(message, channelPreferences, peer)
      : Boolean(message.isVisibleMessage);
    if (!visible) continue;
    const newer = shown[shown.length - 1];
    if (ordered && newer && compareMessages(newer, message) <= 0) ordered = false;
    shown.push(message);
  }
  // Array sort is stable: equal keys keep the order of the id list.
  return ordered ? shown.reverse() : shown.sort(compareMessages);
}

/** What the list drew last: its ids, the records they named then, and the messages shown from them. */
export interface ShownMessages {
  ids: readonly string[];
  messages: Readonly<Record<string, MessageRecord>>;
  shown: readonly MessageRecord[];
}

/**
 * The messages shown once a page of older ids is added after the ids shown before, worked out from that page alone;
 * null where the ids are not the earlier ones plus more, a record changed, or the page does not sort wholly before
 * them (then only the whole list, sorted again, is right).
 */
export function withOlderPage(
  before: ShownMessages,
  messageIds: readonly string[],
  messages: Readonly<Record<string, MessageRecord>>,
  channelPreferences: unknown,
  peer: ChannelPeer | null | undefined,
): readonly MessageRecord[] | null {
  const keptIds = before.ids;
  if (messageIds.length <= keptIds.length) return null;
  for (let index = 0; index < keptIds.length; index++) {
    const id = keptIds[index] as string;
    if (messageIds[index] !== id || messages[id] !== before.messages[id]) return null;
  }
  const page = visibleMessages(messageIds.slice(keptIds.length), messages, channelPreferences, peer);
  const newestOfPage = page[page.length - 1];
  const oldestBefore = before.shown[0];
  if (!newestOfPage) return before.shown;
  if (!oldestBefore) return page;
  // Strictly older: no tie crosses the join, so the full stable sort would keep the two runs as they are.
  if (compareMessages(newestOfPage, oldestBefore) >= 0) return null;
  return page.concat(before.shown);
}
