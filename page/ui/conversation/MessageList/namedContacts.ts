/** The contacts the drawn messages name: their senders and the members of channel updates, first named first. */
import { isBusRecord, type MessageRecord } from '../../core/records';
import { addedInFront } from '../../core/helpers';

function addNamed(message: MessageRecord, jids: Set<string>): void {
  const sender = message.sender;
  if (isBusRecord(sender) && typeof sender.jid === 'string') jids.add(sender.jid);
  if (Array.isArray(message.members))
    for (const member of message.members)
      if (isBusRecord(member) && typeof member.jid === 'string') jids.add(member.jid);
}

export function namedContacts(messages: readonly MessageRecord[]): string[] {
  const jids = new Set<string>();
  for (const message of messages) addNamed(message, jids);
  return [...jids];
}

/** The contacts named and what named them. */
export interface NamedContacts {
  messages: readonly MessageRecord[];
  jids: readonly string[];
}

/**
 * The contacts named once older messages come in front of those named before, from those alone; null where the list
 * changed otherwise.
 */
export function namedWithOlder(before: NamedContacts, messages: readonly MessageRecord[]): readonly string[] | null {
  const added = addedInFront(before.messages, messages);
  if (added < 0) return null;
  if (added === 0) return before.jids;
  const jids = new Set<string>();
  for (let index = 0; index < added; index++) addNamed(messages[index] as MessageRecord, jids);
  for (const jid of before.jids) jids.add(jid);
  return [...jids];
}
