/** The sorted messages as day groups, the unread marker before the first unread one, and sender runs in each day. */
import { memo, useEffect, useRef, type ReactNode } from 'react';
import type { ContactRecord, MessageRecord, ReceiptObject, SessionRecord } from '../../core/records';
import { daysBetween, formatDatePattern } from '../../../kernel/util/dates';
import { stickyBlocks, type BlockPlaces } from './entryBlocks';
import {
  groupByDay,
  groupOlderByDay,
  rememberFirstUnread,
  senderRuns,
  type DayEntry,
  type DayGroup,
  type FirstUnreadMemory,
  type GroupedDays,
} from './grouping';
import { InfoMessageGroup } from './InfoMessageGroup';
import { MessageItem } from './MessageItem';
import { SenderLine } from './SenderLine';
import styles from './MessageItem.module.css';

export function dayLabel(day: number, now: Date = new Date()): string {
  const days = daysBetween(day, now);
  if (days === 0) return 'Today';
  if (days === 1) return 'Yesterday';
  const sameYear = new Date(day).getFullYear() === now.getFullYear();
  return formatDatePattern(day, sameYear ? 'dddd, d MMMM' : 'dddd, d MMMM yyyy');
}

function UnreadMarker() {
  return (
    <div className={styles.unreadMarker} role="separator">
      <span className={styles.markerLine} />
      <span className={styles.markerPill}>Unread Messages ↓</span>
      <span className={styles.markerLine} />
    </div>
  );
}

const dayKey = (group: DayGroup) => (group.isFirstUnreadGroup ? `${group.day}-unread` : String(group.day));

const sameMessages = (left: readonly MessageRecord[], right: readonly MessageRecord[]) =>
  left === right || (left.length === right.length && left.every((message, index) => message === right[index]));

/**
 * Hands each day the array it had before while its messages are the same ones in the same order, so that the days a
 * new message does not touch are not drawn again (a list of thousands of messages takes one a frame).
 */
function keepUnchangedDays(groups: DayGroup[], kept: Map<string, MessageRecord[]>): DayGroup[] {
  const seen = new Set<string>();
  for (const group of groups) {
    const key = dayKey(group);
    seen.add(key);
    const before = kept.get(key);
    if (before && sameMessages(before, group.messages)) group.messages = before;
    else kept.set(key, group.messages);
  }
  for (const key of kept.keys()) if (!seen.has(key)) kept.delete(key);
  return groups;
}

/**
 * A day's section. It may be skipped while out of view only once a frame has drawn it: a day skipped before that would
 * stand in with a guessed height, and the list places and keeps its messages by their real ones.
 */
function DaySection({ children }: { children: ReactNode }) {
  const section = useRef<HTMLElement>(null);
  useEffect(() => {
    let frame = requestAnimationFrame(() => {
      // This callback runs in the frame that first draws the day, before it is drawn; the next one after it.
      frame = requestAnimationFrame(() => section.current?.setAttribute('data-drawn', ''));
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    // The list watches a day's messages for coming into view only while the day is near the view.
    <section ref={section} className={styles.dayGroup} data-watch-group="">
      {children}
    </section>
  );
}

export interface MessageDateGroupsProps {
  currentSession: SessionRecord;
  currentSessionId: string;
  currentPeer: ContactRecord;
  ownerGuid: string;
  receiptObj: ReceiptObject | undefined;
  messages: readonly MessageRecord[];
  messagesForPeerJid: string | undefined;
  showUnreadMarker: boolean;
  editingId: string | null;
  /** Local midnight of today: the days are labelled anew when it changes. */
  today: number;
}

interface SenderGroupsProps extends Omit<
  MessageDateGroupsProps,
  'messages' | 'messagesForPeerJid' | 'showUnreadMarker' | 'today'
> {
  messages: MessageRecord[];
  isLastDateGroup: boolean;
}

interface MessageEntryProps extends Omit<SenderGroupsProps, 'messages' | 'isLastDateGroup' | 'editingId'> {
  message: MessageRecord;
  startsRun: boolean;
  isLastMessage: boolean;
  isEditing: boolean;
}

/** One message with the sender line of the run it starts; drawn again only when its own inputs change. */
const MessageEntry = memo(function MessageEntry({ message, startsRun, ...item }: MessageEntryProps) {
  return (
    <div className={startsRun ? styles.runStart : undefined}>
      {startsRun && <SenderLine message={message} ownerGuid={item.ownerGuid} currentPeer={item.currentPeer} />}
      <MessageItem message={message} {...item} />
    </div>
  );
});

/** Entries a block takes before a new one starts: a new message looks at this many others at most. */
const BLOCK_ROOM = 40;

const entryKey = (entry: DayEntry) =>
  entry.kind === 'info'
    ? `info-${entry.messages[entry.messages.length - 1]?.message_cache_id ?? ''}`
    : entry.message.message_cache_id;

function sameEntry(left: DayEntry, right: DayEntry | undefined): boolean {
  if (!right || left.kind !== right.kind) return false;
  if (left.kind === 'message')
    return right.kind === 'message' && left.message === right.message && left.startsRun === right.startsRun;
  return right.kind === 'info' && left.firstInDate === right.firstInDate && sameMessages(left.messages, right.messages);
}

interface EntryBlockProps extends Omit<SenderGroupsProps, 'messages' | 'isLastDateGroup'> {
  entries: DayEntry[];
  /** The list's last message when this block draws it, else null. */
  lastMessage: MessageRecord | null;
}

const sameBlock = (left: EntryBlockProps, right: EntryBlockProps) =>
  left.entries.length === right.entries.length &&
  left.entries.every((entry, index) => sameEntry(entry, right.entries[index])) &&
  left.lastMessage === right.lastMessage &&
  left.editingId === right.editingId &&
  left.currentSession === right.currentSession &&
  left.currentSessionId === right.currentSessionId &&
  left.currentPeer === right.currentPeer &&
  left.ownerGuid === right.ownerGuid &&
  left.receiptObj === right.receiptObj;

const EntryBlockView = memo(function EntryBlockView({ entries, lastMessage, editingId, ...shared }: EntryBlockProps) {
  return (
    <>
      {entries.map((entry) =>
        entry.kind === 'info' ? (
          <InfoMessageGroup key={entryKey(entry)} messages={entry.messages} firstInDate={entry.firstInDate} />
        ) : (
          <MessageEntry
            key={entryKey(entry)}
            message={entry.message}
            startsRun={entry.startsRun}
            isLastMessage={entry.message === lastMessage}
            isEditing={editingId === entry.message.message_cache_id}
            {...shared}
          />
        ),
      )}
    </>
  );
}, sameBlock);

const SenderGroups = memo(function SenderGroups({ messages, isLastDateGroup, ...shared }: SenderGroupsProps) {
  const places = useRef<BlockPlaces>(new Map()).current;
  const blocks = stickyBlocks(senderRuns(messages), entryKey, places, BLOCK_ROOM);
  const lastMessage = isLastDateGroup ? (messages[messages.length - 1] ?? null) : null;
  return (
    <>
      {blocks.map((block, index) => (
        <EntryBlockView
          key={block.key}
          entries={block.entries}
          lastMessage={index === blocks.length - 1 ? lastMessage : null}
          {...shared}
        />
      ))}
    </>
  );
});

/** Drawn again only when its inputs change: a change elsewhere in the store leaves the days as they are. */
export const MessageDateGroups = memo(function MessageDateGroups({
  messages,
  messagesForPeerJid,
  showUnreadMarker,
  today,
  ...shared
}: MessageDateGroupsProps) {
  const memory = useRef<{ peer: string; firstUnread: FirstUnreadMemory }>({ peer: '', firstUnread: null });
  const days = useRef(new Map<string, MessageRecord[]>()).current;
  const grouped = useRef<GroupedDays | null>(null);
  // A day's label changes only with today: formatting it again for every day on every page is wasted.
  const labels = useRef({ today, byDay: new Map<number, string>() });
  if (messagesForPeerJid !== shared.currentPeer.jid) return null;
  if (memory.current.peer !== shared.currentPeer.jid)
    memory.current = { peer: shared.currentPeer.jid, firstUnread: null };
  memory.current.firstUnread = rememberFirstUnread(
    messages,
    shared.receiptObj,
    memory.current.firstUnread,
    showUnreadMarker,
  );
  const firstUnread = memory.current.firstUnread;
  const before = grouped.current;
  const groups = keepUnchangedDays(
    (before && groupOlderByDay(before, messages, firstUnread)) ?? groupByDay(messages, firstUnread),
    days,
  );
  grouped.current = { messages, firstUnreadId: firstUnread, groups };
  if (labels.current.today !== today) labels.current = { today, byDay: new Map() };
  const now = new Date(today);
  const labelOf = (day: number) => {
    let label = labels.current.byDay.get(day);
    if (label === undefined) labels.current.byDay.set(day, (label = dayLabel(day, now)));
    return label;
  };
  return (
    <>
      {groups.map((group, index) => (
        <DaySection key={dayKey(group)}>
          {group.isFirstUnreadGroup && <UnreadMarker />}
          <div className={styles.dayLabel}>
            <span>{labelOf(group.day)}</span>
          </div>
          <SenderGroups messages={group.messages} isLastDateGroup={index === groups.length - 1} {...shared} />
        </DaySection>
      ))}
    </>
  );
});
