/** Rules of the open-chats list that do not draw: section badges and the direction of a navigation key. */
import type { ChatBuckets, ChatRecord } from '../../core/conversations/chatBuckets';

export interface SectionSummary {
  count: number;
  hasMention: boolean;
}

const summarize = (chats: readonly ChatRecord[]): SectionSummary => ({
  count: chats.filter((chat) => chat.unreadCount > 0).length,
  hasMention: chats.some((chat) => chat.hasMention),
});

export function summarizeSections(buckets: ChatBuckets): Record<keyof ChatBuckets, SectionSummary> {
  return { pinned: summarize(buckets.pinned), open: summarize(buckets.open), muted: summarize(buckets.muted) };
}

/** "up" when the key names up or Shift is held (Ctrl+Shift+Tab), else "down". */
export function navigationDirection(event: Pick<KeyboardEvent, 'code' | 'key' | 'shiftKey'>): 'up' | 'down' {
  const named = `${event.code} ${event.key}`.toLowerCase();
  return named.includes('up') || event.shiftKey ? 'up' : 'down';
}
