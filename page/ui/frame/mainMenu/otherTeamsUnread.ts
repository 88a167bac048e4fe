/** The unread conversations of every team but the current one, for the collapsed menu's badge. */
import { mentionsMe } from '../../core/helpers';
import type { MessageRecord } from '../../core/records';

type UnreadIds = Readonly<Record<string, Readonly<Record<string, readonly string[]>>>>;
type Messages = Readonly<Record<string, Readonly<Record<string, MessageRecord>>>>;

export interface OtherTeamsUnread {
  unreadConversationCount: number;
  hasMention: boolean;
}

/** A peer met in two teams counts once; a message flagged muted or without a peer does not count. */
export function countOtherTeamsUnread(
  currentOwnerGuid: string | undefined,
  unreadMessages: UnreadIds,
  allMessages: Messages,
): OtherTeamsUnread {
  if (!currentOwnerGuid) return { unreadConversationCount: 0, hasMention: false };
  const peers = new Set<string>();
  let hasMention = false;
  for (const [ownerGuid, byPeer] of Object.entries(unreadMessages)) {
    if (ownerGuid === currentOwnerGuid) continue;
    const messages = allMessages[ownerGuid] ?? {};
    for (const ids of Object.values(byPeer)) {
      for (const id of ids) {
        const message = messages[id];
        const jid = message?.peer?.jid;
        if (!message || message.muted === true || typeof jid !== 'string' || !jid) continue;
        peers.add(jid);
        if (mentionsMe(message)) hasMention = true;
      }
    }
  }
  return { unreadConversationCount: peers.size, hasMention };
}
