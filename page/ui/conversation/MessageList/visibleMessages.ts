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
