/** A mirrored message as the renderer reads it: the server id as text, the peer with its type. */
import { isBusRecord, textOf, type MessageRecord } from '../../core/records';
import type { MessageBodyMessage } from '../MessageBody/MessageBody';

export type BodyMessage = MessageBodyMessage & Record<string, unknown>;

export function asBodyMessage(message: MessageRecord): BodyMessage {
  const peer = isBusRecord(message.peer) ? { ...message.peer, type: textOf(message.peer, 'type') } : null;
  const sid = message.sid === null || message.sid === undefined ? null : String(message.sid);
  return { ...message, peer, sid } as BodyMessage;
}
