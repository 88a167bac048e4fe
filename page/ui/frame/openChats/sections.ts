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

/** A header's new top or bottom offset: a number, `null` to unset it, or absent to leave it as it is. */
type Offset = number | null | undefined;

export interface HeaderPlacement {
  stuckTop: boolean;
  stuckBottom: boolean;
  top?: Offset;
  bottom?: Offset;
}

export interface StickyInput {
  scrollTop: number;
  height: number;
  /** Top offsets of the pinned, open and muted item containers; absent when there is none. */
  containers: Partial<Record<keyof ChatBuckets, number>>;
  /** Heights of the three headers; a missing header counts as 0. */
  headers: Record<keyof ChatBuckets, number>;
}

/** Which section headers stick to the top or bottom edge of the list, and at what offset. */
export function placeStickyHeaders({ scrollTop: s, height: h, containers, headers }: StickyInput) {
  const { pinned: p, open: o, muted: m } = containers;
  const pinned: HeaderPlacement =
    p !== undefined && s >= p ? { stuckTop: true, stuckBottom: true, top: 0 } : { stuckTop: false, stuckBottom: false };
  const open: HeaderPlacement = { stuckTop: false, stuckBottom: false };
  if (o !== undefined) {
    open.stuckTop = s + headers.pinned >= o - 15;
    open.top = open.stuckTop ? headers.pinned : null;
    open.stuckBottom = s + h <= o;
    if (open.stuckBottom) open.bottom = headers.muted;
  }
  const muted: HeaderPlacement = { stuckTop: false, stuckBottom: false };
  if (m !== undefined) {
    muted.stuckTop = s + headers.pinned + headers.open >= m - 15;
    if (muted.stuckTop) muted.top = headers.pinned + headers.open;
    muted.stuckBottom = s + h <= m;
  }
  muted.bottom = muted.stuckBottom ? 0 : null;
  return { pinned, open, muted };
}
