/** How a team's unread messages show on its button: the unread and muted peers, the mention look and the status. */
import { createSelector } from 'reselect';
import { capMemberCount, mentionsMe } from '../../core/helpers';
import { isVisibleIncoming } from '../../core/mirrors/receipts';
import type { ContactRecord, MessageRecord } from '../../core/records';

export interface UnreadCategories {
  hasMention: boolean;
  unread: ReadonlySet<string>;
  muted: ReadonlySet<string>;
}

export type TeamStatus = 'mentioned' | 'unread' | 'mutedUnread' | '';

type UnreadIds = Readonly<Record<string, readonly string[]>>;
type Messages = Readonly<Record<string, MessageRecord>>;
type Contacts = Readonly<Record<string, ContactRecord | undefined>>;

/**
 * A mention counts even from a peer whose contact is unknown; a peer counts only once its live contact is mirrored,
 * and a muted peer is unread all the same when one of its messages mentions the user.
 */
export function categorizeUnreadMessages(
  unreadIds: UnreadIds,
  messages: Messages,
  contacts: Contacts,
): UnreadCategories {
  let hasMention = false;
  const mentionedPeers = new Set<string>();
  const peers = new Set<string>();
  for (const ids of Object.values(unreadIds)) {
    for (const id of ids) {
      const message = messages[id];
      if (!message || !isVisibleIncoming(message)) continue;
      const peer = message.peer?.jid;
      const mentioned = mentionsMe(message);
      if (mentioned) hasMention = true;
      if (typeof peer !== 'string' || !peer) continue;
      peers.add(peer);
      if (mentioned) mentionedPeers.add(peer);
    }
  }
  const unread = new Set<string>();
  const muted = new Set<string>();
  for (const peer of peers) {
    const contact = contacts[peer];
    if (!contact || contact.isDeleted) continue;
    if (!contact.isMuted || mentionedPeers.has(peer)) unread.add(peer);
    else muted.add(peer);
  }
  return { hasMention, unread, muted };
}

/** One memoized classifier per button: unchanged store data recomputes nothing. */
export function createUnreadClassifier() {
  return createSelector(
    [
      (ids: UnreadIds) => ids,
      (_ids: UnreadIds, messages: Messages) => messages,
      (_i: UnreadIds, _m: Messages, contacts: Contacts) => contacts,
    ],
    categorizeUnreadMessages,
  );
}

export function getScrollBadgeClass(hasMention: boolean, unreadCount: number, mutedCount: number): TeamStatus {
  if (hasMention) return 'mentioned';
  if (unreadCount > 0) return 'unread';
  if (mutedCount > 0) return 'mutedUnread';
  return '';
}

export type TeamBadge = { kind: 'none' } | { kind: 'muted' } | { kind: 'count'; text: string; mention: boolean };

export function teamBadge(hasMention: boolean, unreadCount: number, mutedCount: number): TeamBadge {
  if (unreadCount > 0) return { kind: 'count', text: String(capMemberCount(unreadCount, 99)), mention: hasMention };
  if (mutedCount > 0) return { kind: 'muted' };
  return { kind: 'none' };
}
