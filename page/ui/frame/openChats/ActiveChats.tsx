/**
 * The current team's open chats in the left box: pinned, open, the channel feed and muted channels. It holds no
 * chat data of its own; every change goes through the conversation manager.
 */
import { DndContext, PointerSensor, useSensor, useSensors, type DragEndEvent, type Modifier } from '@dnd-kit/core';
import { SortableContext, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { unstable_batchedUpdates } from 'react-dom';
import { useDispatch, useSelector } from 'react-redux';
import { ALL_CHANNEL_FEED } from '../../core/constants';
import { selectChatBuckets, type ChatRecord } from '../../core/conversations/chatBuckets';
import type { ConversationManager, Density } from '../../core/conversations/ConversationManager';
import { moveItem } from '../../core/helpers';
import type { TeamSubscription } from '../../core/mirrors/TeamMirror';
import type { KeyboardShortcutHub } from '../../core/shortcuts/KeyboardShortcutHub';
import { appActions } from '../../core/store/appSlice';
import type { PageState, PageStore } from '../../core/store/pageStore';
import {
  countUnreadChannels,
  selectCurrentConversationJid,
  selectCurrentConversations,
  selectCurrentOwnerGuid,
  selectCurrentUnread,
} from '../../core/store/selectors';
import { localizeText } from '../../core/texts/localizeText';
import { ActiveChatItem, type Bucket, type ChatItemActions } from './ActiveChatItem';
import type { LatestMessageHub } from './latestMessages';
import { openChatsTexts } from './openChatsTexts';
import { navigationDirection, summarizeSections, type SectionSummary } from './sections';
import styles from './ActiveChats.module.css';

export type ChatManager = Pick<
  ConversationManager,
  | 'subscribe'
  | 'openConversation'
  | 'removeConversation'
  | 'togglePin'
  | 'savePinsOrder'
  | 'openChannelFeed'
  | 'reopenConversation'
  | 'navigateConversation'
  | 'getViewPreferences'
>;

export interface ActiveChatsProps {
  manager: ChatManager;
  contacts: { subscribe(ownerGuid: string, jids?: readonly string[]): TeamSubscription };
  shortcuts: Pick<KeyboardShortcutHub, 'subscribeShortcut' | 'unsubscribeShortcut'>;
  latestMessages: LatestMessageHub;
}

type Modes = Record<Bucket, Density>;
const DEFAULT_MODES: Modes = { pinned: 'expanded', open: 'expanded', muted: 'compact' };
/** A press that moves less than this opens the pinned chat instead of dragging it. */
const PIN_DRAG_THRESHOLD_PX = 10;
const verticalOnly: Modifier = ({ transform }) => ({ ...transform, x: 0 });
const text = (id: string) => localizeText(id, openChatsTexts);
const selectCollapsed = (state: PageState): boolean => state.restricted.shell.layout.outerLeft.collapsed;

function SectionHeader({ title, summary, muted }: { title: string; summary: SectionSummary; muted?: boolean }) {
  const look = muted ? styles.muted : summary.hasMention ? styles.mention : styles.unread;
  return (
    <div className={styles.header} role="heading" aria-level={2} tabIndex={0}>
      <span className={styles.headerTitle}>{title}</span>
      {summary.count > 0 && <span className={[styles.headerBadge, look].join(' ')}>{summary.count}</span>}
    </div>
  );
}

function SortablePin({ id, children }: { id: string; children: ReactNode }) {
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({ id });
  return (
    <div
      ref={setNodeRef}
      className={isDragging ? styles.dragging : undefined}
      style={{ transform: CSS.Transform.toString(transform), transition }}
      {...attributes}
      {...listeners}
      role="presentation"
      tabIndex={-1}
    >
      {children}
    </div>
  );
}

export function ActiveChats({ manager, contacts, shortcuts, latestMessages }: ActiveChatsProps) {
  const dispatch = useDispatch<PageStore['dispatch']>();
  const ownerGuid = useSelector(selectCurrentOwnerGuid);
  const conversations = useSelector(selectCurrentConversations);
  const buckets = useSelector(selectChatBuckets);
  const unread = useSelector(selectCurrentUnread);
  const currentJid = useSelector(selectCurrentConversationJid);
  const unreadChannels = useSelector(countUnreadChannels);
  const collapsed = useSelector(selectCollapsed);
  const [mode, setMode] = useState<Modes>(DEFAULT_MODES);
  const summary = useMemo(() => summarizeSections(buckets), [buckets]);
  const openJids = useMemo(() => Object.keys(conversations), [conversations]);
  const sensors = useSensors(useSensor(PointerSensor, { activationConstraint: { distance: PIN_DRAG_THRESHOLD_PX } }));

  // One conversation-manager and one contact subscription for the life of the list, pointed at the current team.
  const managerSubscription = useRef<ReturnType<ChatManager['subscribe']>>(undefined);
  const contactSubscription = useRef<TeamSubscription>(undefined);
  useEffect(() => {
    managerSubscription.current = manager.subscribe('');
    const contactWatch = contacts.subscribe('', []);
    contactSubscription.current = contactWatch;
    void manager.getViewPreferences().then(
      (stored) => setMode((current) => ({ ...current, ...(stored as Partial<Modes>) })),
      () => undefined,
    );
    return () => {
      contactSubscription.current = undefined;
      contactWatch.unsubscribe();
    };
  }, [manager, contacts]);

  // A team switch restores that team's chats, then opens the chats with unread messages behind the current one.
  const latestUnread = useRef(unread);
  latestUnread.current = unread;
  const latestOpen = useRef(openJids);
  latestOpen.current = openJids;
  useEffect(() => {
    if (!ownerGuid) return;
    let live = true;
    const restored = managerSubscription.current?.update(ownerGuid) ?? Promise.resolve(undefined);
    void restored.then(() => {
      if (!live) return;
      const open = new Set(latestOpen.current);
      const waiting = Object.keys(latestUnread.current).filter((jid) => !open.has(jid));
      unstable_batchedUpdates(() => {
        for (const jid of waiting) void manager.openConversation({ jid, ownerGuid }, false);
      });
    });
    return () => {
      live = false;
    };
  }, [manager, ownerGuid]);

  useEffect(() => {
    if (ownerGuid && openJids.length > 0) contactSubscription.current?.update(ownerGuid, openJids);
  }, [ownerGuid, openJids]);

  const latest = useRef({ ownerGuid, currentJid, pinned: buckets.pinned });
  latest.current = { ownerGuid, currentJid, pinned: buckets.pinned };
  useEffect(() => {
    const removeChat = () => {
      const { ownerGuid: guid, currentJid: jid, pinned } = latest.current;
      if (!jid || pinned.some((chat) => chat.jid === jid)) return;
      void manager.removeConversation({ jid, ownerGuid: guid });
    };
    const reopen = () => void manager.reopenConversation();
    const navigate = (event: KeyboardEvent) => {
      event.preventDefault();
      void manager.navigateConversation(navigationDirection(event));
    };
    const entries: [string, (event: KeyboardEvent) => void][] = [
      ['remove-chat', removeChat],
      ['reopen-conversation', reopen],
      ['navigate-conversation', navigate],
      ['secondary-navigation', navigate],
    ];
    for (const [id, handler] of entries) shortcuts.subscribeShortcut(id, handler, 'onKeyDown');
    return () => {
      for (const [id, handler] of entries) shortcuts.unsubscribeShortcut(id, handler, 'onKeyDown');
    };
  }, [manager, shortcuts]);

  const actions: ChatItemActions = useMemo(
    () => ({
      open: (chat) => void manager.openConversation({ ...chat, ownerGuid }, true),
      togglePin: (chat) => void manager.togglePin(ownerGuid, chat.jid, !chat.pinned),
      close: (chat) => void manager.removeConversation({ ...chat, ownerGuid }),
    }),
    [manager, ownerGuid],
  );

  if (!ownerGuid) return null;

  const items = (chats: readonly ChatRecord[], bucket: Bucket) =>
    chats.map((chat) => (
      <ActiveChatItem
        key={`${ownerGuid}-${chat.jid}`}
        contact={chat}
        ownerGuid={ownerGuid}
        bucket={bucket}
        mode={mode[bucket]}
        isSelected={chat.jid === currentJid}
        latestMessages={latestMessages}
        actions={actions}
      />
    ));

  const onPinDrop = ({ active, over }: DragEndEvent) => {
    const jids = buckets.pinned.map((chat) => chat.jid);
    const from = jids.indexOf(String(active.id));
    const to = over ? jids.indexOf(String(over.id)) : from;
    if (from < 0 || to < 0 || from === to) return;
    manager.savePinsOrder(ownerGuid, moveItem(jids, from, to));
  };
  const openSearch = (listType: 'frequent' | 'recent') =>
    dispatch(appActions.set_contact_search_config({ open: true, listType }));
  const openEmpty = buckets.open.length === 0;

  return (
    <div className={[styles.list, collapsed ? styles.collapsed : ''].join(' ')} role="listbox" aria-label="Open chats">
      {buckets.pinned.length > 0 && (
        <section className={styles.section}>
          <SectionHeader title={text('pinned_conversation_separator_text')} summary={summary.pinned} />
          <DndContext sensors={sensors} modifiers={[verticalOnly]} onDragEnd={onPinDrop}>
            <SortableContext items={buckets.pinned.map((chat) => chat.jid)} strategy={verticalListSortingStrategy}>
              <div data-section="pinned">
                {buckets.pinned.map((chat) => (
                  <SortablePin key={`${ownerGuid}-${chat.jid}`} id={chat.jid}>
                    {items([chat], 'pinned')}
                  </SortablePin>
                ))}
              </div>
            </SortableContext>
          </DndContext>
        </section>
      )}
      <section className={styles.section}>
        <SectionHeader title={text('direct_conversation_separator_text')} summary={summary.open} />
        <div data-section="open">{items(buckets.open, 'open')}</div>
        {openEmpty && !collapsed && <div className={styles.empty}>{text('active_bucket_empty_text')}</div>}
        {!collapsed && (
          <div className={styles.links}>
            {openEmpty && (
              <button type="button" className={styles.link} onClick={() => openSearch('frequent')}>
                {text('active_bucket_empty_start_conversation')}
              </button>
            )}
            <button type="button" className={styles.link} onClick={() => openSearch('recent')}>
              {openEmpty ? text('active_bucket_empty_open_recent') : text('active_bucket_recent_button')}
            </button>
          </div>
        )}
      </section>
      <div
        role="option"
        aria-selected={currentJid === ALL_CHANNEL_FEED}
        tabIndex={-1}
        className={[
          styles.item,
          styles.feed,
          currentJid === ALL_CHANNEL_FEED ? styles.selected : '',
          unreadChannels > 0 ? styles.hasUnread : '',
        ].join(' ')}
        onClick={() => manager.openChannelFeed(ownerGuid)}
        onKeyDown={(event) => event.key === 'Enter' && manager.openChannelFeed(ownerGuid)}
      >
        <span className={styles.feedIcon}>#</span>
        {!collapsed && <span className={styles.name}>{text('all_channel_feed_tab_text')}</span>}
        {!collapsed && unreadChannels > 0 && (
          <span className={[styles.badge, styles.muted].join(' ')}>{unreadChannels}</span>
        )}
      </div>
      <section className={styles.section}>
        {buckets.muted.length > 0 && (
          <SectionHeader title={text('channels_separator_text')} summary={summary.muted} muted />
        )}
        <div data-section="muted">{items(buckets.muted, 'muted')}</div>
      </section>
    </div>
  );
}
