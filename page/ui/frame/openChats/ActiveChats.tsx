/**
 * The current team's open chats in the left box: pinned, open, the channel feed and muted channels. It holds no
 * chat data of its own; every change goes through the conversation manager.
 */
import { DndContext, PointerSensor, useSensor, useSensors, type DragEndEvent, type Modifier } from '@dnd-kit/core';
import { SortableContext, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { throttle } from 'es-toolkit';
import {
  useEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent as ReactKeyboardEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { unstable_batchedUpdates } from 'react-dom';
import { useDispatch, useSelector } from 'react-redux';
import { Icon } from '../../core/components/Icon/Icon';
import { OpenChannelsCount } from '../../core/components/OpenChannelsCount/OpenChannelsCount';
import { ALL_CHANNEL_FEED } from '../../core/constants';
import { selectChatBuckets, type ChatRecord } from '../../core/conversations/chatBuckets';
import { selectCurrentReceipts } from '../../core/conversations/chatSelectors';
import {
  viewPreferenceKeys,
  type ConversationManager,
  type Density,
} from '../../core/conversations/ConversationManager';
import { isEnterKey, moveItem } from '../../core/helpers';
import type { TeamSubscription } from '../../core/mirrors/TeamMirror';
import type { KeyboardShortcutHub } from '../../core/shortcuts/KeyboardShortcutHub';
import { appActions } from '../../core/store/appSlice';
import type { PageState, PageStore } from '../../core/store/pageStore';
import {
  countUnreadChannels,
  selectChannelPreferences,
  selectCurrentConversationJid,
  selectCurrentConversations,
  selectCurrentOwnerGuid,
  selectCurrentSession,
  selectCurrentUnread,
  selectTeamDisconnected,
} from '../../core/store/selectors';
import { localizeText } from '../../core/texts/localizeText';
import { ActiveChatItem, affiliationVisibility, type Bucket, type ChatItemActions } from './ActiveChatItem';
import { DisplayDensityMenu } from './DisplayDensityMenu';
import { InviteBlurb } from './InviteBlurb';
import type { LatestMessageHub } from './latestMessages';
import { openChatsTexts } from './openChatsTexts';
import { useSteadyRows } from './rowOrder';
import {
  navigationDirection,
  placeStickyHeaders,
  summarizeSections,
  type HeaderPlacement,
  type SectionSummary,
} from './sections';
import styles from './ActiveChats.module.css';
import { createLog } from '../../core/log';

const log = createLog('ActiveChats');

/**
 * The slice of the conversation manager this list may call. A further manager method has to be
 * named here before the component can use it, and a stand-alone object with just these methods is
 * enough to render the list.
 */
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
  | 'saveViewPreferences'
  | 'markConversationRead'
>;

/**
 * The first three are dependencies of the effects below, so the caller should pass the same
 * objects on each render; a new `manager` or `contacts` makes the list subscribe again, and a new
 * `shortcuts` registers the handlers again. `latestMessages` is only handed on to the items.
 */
export interface ActiveChatsProps {
  manager: ChatManager;
  contacts: { subscribe(ownerGuid: string, jids?: readonly string[]): TeamSubscription };
  shortcuts: Pick<KeyboardShortcutHub, 'subscribeShortcut' | 'unsubscribeShortcut'>;
  latestMessages: LatestMessageHub;
}

type Modes = Record<Bucket, Density>;
/**
 * Densities shown until the stored preferences arrive. Those are merged over these, so a stored `{
 * open: 'compact' }` leaves pinned expanded and muted compact.
 */
const DEFAULT_MODES: Modes = { pinned: 'expanded', open: 'expanded', muted: 'compact' };
/** A press that moves less than this opens the pinned chat instead of dragging it. */
const PIN_DRAG_THRESHOLD_PX = 10;
/**
 * Drops the horizontal part of a drag, so a pin dragged by x 30, y 12 is drawn moved by 0 and 12
 * and stays in its column.
 */
const verticalOnly: Modifier = ({ transform }) => ({ ...transform, x: 0 });
const text = (id: string) => localizeText(id, openChatsTexts);
const selectCollapsed = (state: PageState): boolean => state.restricted.shell.layout.outerLeft.collapsed;
const jidsOf = (chats: readonly ChatRecord[]) => chats.map((chat) => chat.jid);

/** The chats of a section in the order their rows are rendered. */
function inRenderOrder(chats: readonly ChatRecord[], order: readonly string[]): ChatRecord[] {
  // The order decides both sequence and presence. A jid in the order without a chat yields an
  // empty array, which `flatMap` removes, and a chat missing from the order is not rendered. With
  // order a, b, c and chats c, a the result is a, c.
  const byJid = new Map(chats.map((chat) => [chat.jid, chat]));
  return order.flatMap((jid) => byJid.get(jid) ?? []);
}

/** How far below the top edge a header's activation brings its section's items. */
const SECTION_SCROLL_MARGIN: Record<Bucket, number> = { pinned: 0, open: 65, muted: 95 };
/**
 * Shortest time between two header placements while scrolling or resizing, since each placement
 * measures the layout.
 */
const STICKY_RUN_MS = 400;
// Vectors, not emoji: the window may have no font that draws them.
const SECTION_ICONS: Record<Bucket, string> = { pinned: 'star', open: 'chat', muted: 'bellOff' };

/**
 * Used twice, once for the section headers and once for the item containers. Any of the refs can
 * be empty, because the pinned section and the muted header are mounted only when they have chats.
 */
type SectionRefs = Record<Bucket, RefObject<HTMLDivElement | null>>;

interface SectionHeaderProps {
  type: Bucket;
  title: string;
  summary: SectionSummary;
  collapsed: boolean;
  headerRef: RefObject<HTMLDivElement | null>;
  onActivate(type: Bucket): void;
  densityMenu: ReactNode;
  extra?: ReactNode;
}

/**
 * Draws one section's header. The collapsed column has room for an icon only, so the title moves
 * into its label and the count, the density menu and `extra` are left out. `headerRef` must reach
 * the outer element, because the sticky placement writes classes and offsets directly onto it.
 */
function SectionHeader({
  type,
  title,
  summary,
  collapsed,
  headerRef,
  onActivate,
  densityMenu,
  extra,
}: SectionHeaderProps) {
  // The muted look is tested first, so a muted section keeps it even when one of its chats has a
  // mention. In the other sections a mention outranks plain unread.
  const look = type === 'muted' ? styles.muted : summary.hasMention ? styles.mention : styles.unread;
  // A focusable `div` does not turn Enter into a click as a button does, so the key is handled
  // here to match the mouse.
  const onKeyDown = (event: ReactKeyboardEvent) => {
    if (isEnterKey(event)) onActivate(type);
  };
  return (
    <div
      ref={headerRef}
      className={styles.header}
      data-header={type}
      role="heading"
      aria-level={2}
      tabIndex={0}
      onClick={() => onActivate(type)}
      onKeyDown={onKeyDown}
    >
      {collapsed ? (
        <span className={styles.headerIcon} aria-label={title}>
          <Icon name={SECTION_ICONS[type]} size="11px" />
        </span>
      ) : (
        <>
          <span className={styles.headerTitle}>{title}</span>
          {extra}
          {summary.count > 0 && <span className={[styles.headerBadge, look].join(' ')}>{summary.count}</span>}
          {densityMenu}
        </>
      )}
    </div>
  );
}

/**
 * Writes one header's placement straight to the DOM, so scrolling does not re-render the list. For
 * `top` and `bottom`, undefined leaves the style as it is, null clears it and a number sets it, so
 * 0 becomes `0px` and is not mistaken for a missing value.
 */
function applyPlacement(header: HTMLElement | null, placement: HeaderPlacement): void {
  if (!header) return;
  // The second argument forces the class on or off, so running again with the same placement
  // changes nothing.
  header.classList.toggle(styles.stuckTop ?? 'stuckTop', placement.stuckTop);
  header.classList.toggle(styles.stuckBottom ?? 'stuckBottom', placement.stuckBottom);
  if (placement.top !== undefined) header.style.top = placement.top === null ? '' : `${placement.top}px`;
  if (placement.bottom !== undefined) header.style.bottom = placement.bottom === null ? '' : `${placement.bottom}px`;
}

/** Marks the headers stuck to an edge of the list from the scroll position and the sections' offsets. */
function placeHeaders(list: HTMLElement | null, headers: SectionRefs, containers: SectionRefs): void {
  // A missing list means nothing is rendered, for example while there is no current team.
  if (!list) return;
  // A section whose container is not mounted gets no entry, which keeps it distinct from a section
  // that starts at offset 0.
  const offsets: Partial<Record<Bucket, number>> = {};
  for (const type of ['pinned', 'open', 'muted'] as const) {
    const container = containers[type].current;
    if (container) offsets[type] = container.offsetTop;
  }
  // An unmounted header counts as having no height.
  const height = (type: Bucket) => headers[type].current?.offsetHeight ?? 0;
  const placed = placeStickyHeaders({
    scrollTop: list.scrollTop,
    height: list.clientHeight,
    containers: offsets,
    headers: { pinned: height('pinned'), open: height('open'), muted: height('muted') },
  });
  // Writing starts only after all offsets and heights have been read. Mixing the two would make
  // the browser recompute the layout between headers.
  for (const type of ['pinned', 'open', 'muted'] as const) applyPlacement(headers[type].current, placed[type]);
}

/**
 * Makes one pinned chat draggable. The `id` has to be the same jid that is given to
 * `SortableContext`, because the drop handler looks both ends of the drag up among the pinned
 * jids. The role and tab index come after the spread attributes to override them: the chat item
 * inside already is the focusable option, and the wrapper would add a second tab stop.
 */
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

/**
 * Renders the sections from the store's chat buckets and turns clicks, drags and shortcuts into
 * manager calls, whose results come back through the store. Refs carry the newest values into
 * handlers and promises that outlive a render. The effects rely on their order: the one that
 * creates the subscriptions stands before those that point them at a team, since React runs a
 * component's effects in the order they are declared.
 */
export function ActiveChats({ manager, contacts, shortcuts, latestMessages }: ActiveChatsProps) {
  const dispatch = useDispatch<PageStore['dispatch']>();
  const ownerGuid = useSelector(selectCurrentOwnerGuid);
  const conversations = useSelector(selectCurrentConversations);
  const buckets = useSelector(selectChatBuckets);
  const unread = useSelector(selectCurrentUnread);
  const currentJid = useSelector(selectCurrentConversationJid);
  const unreadChannels = useSelector(countUnreadChannels);
  const collapsed = useSelector(selectCollapsed);
  // Read once for the list rather than once per item: a long list then costs each store change one look, not many.
  const receipts = useSelector(selectCurrentReceipts);
  const teamDisconnected = useSelector((state: PageState) => selectTeamDisconnected(state, ownerGuid));
  const visibility = affiliationVisibility(useSelector(selectChannelPreferences));
  const [mode, setMode] = useState<Modes>(DEFAULT_MODES);
  // Recomputed only when the store hands out a new buckets object, not on each local state change
  // such as a density switch.
  const summary = useMemo(() => summarizeSections(buckets), [buckets]);
  // Kept stable between changes of the conversations, because two effects below depend on this
  // array and would otherwise run after each render.
  const openJids = useMemo(() => Object.keys(conversations), [conversations]);
  const sensors = useSensors(useSensor(PointerSensor, { activationConstraint: { distance: PIN_DRAG_THRESHOLD_PX } }));

  // One conversation-manager and one contact subscription for the life of the list, pointed at the current team.
  const managerSubscription = useRef<ReturnType<ChatManager['subscribe']>>(undefined);
  // Held in a ref so that the effect that follows the open chats can move the existing watch
  // instead of creating another.
  const contactSubscription = useRef<TeamSubscription>(undefined);
  useEffect(() => {
    managerSubscription.current = manager.subscribe('');
    const contactWatch = contacts.subscribe('', []);
    contactSubscription.current = contactWatch;
    void manager.getViewPreferences().then(
      (stored) => setMode((current) => ({ ...current, ...(stored as Partial<Modes>) })),
      (error: unknown) => log.warn('The stored view preferences could not be read', error),
    );
    // The ref is emptied first, so no later update can go to a watch that has been ended.
    return () => {
      contactSubscription.current = undefined;
      contactWatch.unsubscribe();
    };
  }, [manager, contacts]);

  // A team switch restores that team's chats, then opens the chats with unread messages behind the current one.
  const latestUnread = useRef(unread);
  // Renewed on each render, because the restore below finishes later and must see the unread
  // counts and open chats of that moment, not those from when it began.
  latestUnread.current = unread;
  const latestOpen = useRef(openJids);
  latestOpen.current = openJids;
  useEffect(() => {
    if (!ownerGuid) return;
    let live = true;
    // If there is no promise to wait for, a resolved one takes its place and the unread chats are
    // still opened.
    const restored = managerSubscription.current?.update(ownerGuid) ?? Promise.resolve(undefined);
    void restored.then(() => {
      // The team was switched, or the list unmounted, before the restore finished. Going on would
      // open chats for the team that was just left.
      if (!live) return;
      const open = new Set(latestOpen.current);
      // Unread chats that are not open yet: with unread entries a, b, c and b already open, a and
      // c remain. This has to wait for the restore, or chats about to be restored would count as
      // missing.
      const waiting = Object.keys(latestUnread.current).filter((jid) => !open.has(jid));
      // Store changes made synchronously by these calls are rendered together rather than once per
      // opened chat.
      unstable_batchedUpdates(() => {
        for (const jid of waiting) void manager.openConversation({ jid, ownerGuid }, false);
      });
    });
    return () => {
      live = false;
    };
  }, [manager, ownerGuid]);

  // Follows the team and its open chats. An empty list sends no update, so the watch keeps its
  // last target until there is a chat to follow.
  useEffect(() => {
    if (ownerGuid && openJids.length > 0) contactSubscription.current?.update(ownerGuid, openJids);
  }, [ownerGuid, openJids]);

  // Lets the shortcut handlers stay registered while the current chat, the team and the pins
  // change; they read this when a key is pressed.
  const latest = useRef({ ownerGuid, currentJid, pinned: buckets.pinned });
  latest.current = { ownerGuid, currentJid, pinned: buckets.pinned };
  useEffect(() => {
    const removeChat = () => {
      const { ownerGuid: guid, currentJid: jid, pinned } = latest.current;
      // A pinned chat is not closed by the shortcut, in line with the item, which offers no close
      // button while pinned. Without a current chat there is nothing to remove.
      if (!jid || pinned.some((chat) => chat.jid === jid)) return;
      void manager.removeConversation({ jid, ownerGuid: guid });
    };
    const reopen = () => void manager.reopenConversation();
    const navigate = (event: KeyboardEvent) => {
      // Keeps the browser's own action for this key combination from running as well.
      event.preventDefault();
      void manager.navigateConversation(navigationDirection(event));
    };
    // Both navigation shortcuts share one handler, and the direction is taken from the event. The
    // same function objects serve for subscribing and unsubscribing, so the cleanup can name
    // exactly what was added.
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

  // `ActiveChatItem` is memoized, so a new actions object on each render would make all rows
  // render again. In `open` and `close` the team is written after the spread, so it wins over an
  // `ownerGuid` the chat may carry.
  const actions: ChatItemActions = useMemo(
    () => ({
      open: (chat) => void manager.openConversation({ ...chat, ownerGuid }, true),
      togglePin: (chat) => void manager.togglePin(ownerGuid, chat.jid, !chat.pinned),
      close: (chat) => void manager.removeConversation({ ...chat, ownerGuid }),
    }),
    [manager, ownerGuid],
  );

  const session = useSelector(selectCurrentSession);
  const listRef = useRef<HTMLDivElement>(null);
  const pinnedHeader = useRef<HTMLDivElement>(null);
  const openHeader = useRef<HTMLDivElement>(null);
  const mutedHeader = useRef<HTMLDivElement>(null);
  const pinnedItems = useRef<HTMLDivElement>(null);
  const openItems = useRef<HTMLDivElement>(null);
  const mutedItems = useRef<HTMLDivElement>(null);
  // Created once, so all callers share one throttle. The refs are read when it runs, not here, so
  // a section mounted later is still found.
  const sticky = useMemo(() => {
    const headers: SectionRefs = { pinned: pinnedHeader, open: openHeader, muted: mutedHeader };
    const containers: SectionRefs = { pinned: pinnedItems, open: openItems, muted: mutedItems };
    // The throttle also runs once after the last call of a burst, so the headers end up matching
    // the final scroll position.
    return throttle(() => placeHeaders(listRef.current, headers, containers), STICKY_RUN_MS);
  }, []);
  const collapsedNow = useRef(collapsed);
  collapsedNow.current = collapsed;
  // Checks the collapsed state through a ref, which keeps this function the same across renders
  // and spares the resize listener from being replaced on each collapse. A collapsed list skips
  // the placement altogether.
  const placeSticky = useMemo(
    () => () => {
      if (!collapsedNow.current) sticky();
    },
    [sticky],
  );
  useEffect(() => {
    window.addEventListener('resize', placeSticky);
    return () => {
      window.removeEventListener('resize', placeSticky);
      // Drops a run still waiting in the throttle, which would otherwise fire after the unmount.
      sticky.cancel();
    };
  }, [sticky, placeSticky]);
  useEffect(() => {
    if (openJids.length === 0) return undefined;
    // Before the next paint rather than in the commit, so that a new list is laid out once, not twice.
    const frame = requestAnimationFrame(placeSticky);
    // When the chats change again before the frame, the earlier request is dropped and only the
    // newest one places the headers.
    return () => cancelAnimationFrame(frame);
  }, [openJids, placeSticky]);

  // The jid arrays are memoized per bucket so that the hook gets a new one only when that bucket
  // changes. Rows are drawn in the order it returns; pinned chats skip this step and follow the
  // bucket, whose order the user sets by dragging.
  const openOrder = useSteadyRows(
    useMemo(() => jidsOf(buckets.open), [buckets.open]),
    openItems,
  );
  const mutedOrder = useSteadyRows(
    useMemo(() => jidsOf(buckets.muted), [buckets.muted]),
    mutedItems,
  );

  // Stays below all hooks, because React needs the same hooks called on each render, with or
  // without a team.
  if (!ownerGuid) return null;

  // The key includes the team, so the same jid in two teams gets separate items and no hover or
  // focus state carries over on a switch.
  const items = (chats: readonly ChatRecord[], bucket: Bucket) =>
    chats.map((chat) => (
      <ActiveChatItem
        key={`${ownerGuid}-${chat.jid}`}
        contact={chat}
        ownerGuid={ownerGuid}
        bucket={bucket}
        mode={mode[bucket]}
        isSelected={chat.jid === currentJid}
        collapsed={collapsed}
        receipt={receipts[chat.jid]}
        visibility={visibility}
        teamDisconnected={teamDisconnected}
        latestMessages={latestMessages}
        actions={actions}
      />
    ));

  // Saves a new pin order after a drag. Dropping outside any pin sets `to` equal to `from`, which
  // ends in the early return. Dragging the first of three pins onto the last gives from 0 and to
  // 2, and the whole reordered jid list is saved.
  const onPinDrop = ({ active, over }: DragEndEvent) => {
    const jids = buckets.pinned.map((chat) => chat.jid);
    const from = jids.indexOf(String(active.id));
    const to = over ? jids.indexOf(String(over.id)) : from;
    // `indexOf` gives -1 for a jid that is no longer pinned, for instance when the pins changed
    // during the drag.
    if (from < 0 || to < 0 || from === to) return;
    manager.savePinsOrder(ownerGuid, moveItem(jids, from, to));
  };
  const openSearch = (listType: 'frequent' | 'recent') =>
    dispatch(appActions.set_contact_search_config({ open: true, listType }));
  const openEmpty = buckets.open.length === 0;

  // The screen changes at once and does not wait for the save. Only the section's own preference
  // key is written.
  const onModeChange = (type: Bucket, density: Density) => {
    setMode((current) => ({ ...current, [type]: density }));
    manager.saveViewPreferences(viewPreferenceKeys[type], density);
  };
  // Makes one call per muted chat, whether or not it has unread messages. Only the muted section's
  // menu receives this action.
  const markAllRead = () => {
    for (const chat of buckets.muted) void manager.markConversationRead({ ...chat, ownerGuid });
  };
  const onActivate = (type: Bucket) => {
    const list = listRef.current;
    if (!list) return;
    const container = { pinned: undefined, open: openItems.current, muted: mutedItems.current }[type];
    // The margin leaves the section's items below the top edge. An open section at offset 300
    // scrolls to 235 and a muted one to 205; at offset 40 the open section gives -25, which is
    // raised to 0 below. A missing container leaves `top` undefined and the list where it is.
    const top = type === 'pinned' ? 0 : container ? container.offsetTop - SECTION_SCROLL_MARGIN[type] : undefined;
    if (top !== undefined) list.scrollTo({ top: Math.max(0, top) });
  };
  const header = (type: Bucket, title: string, ref: RefObject<HTMLDivElement | null>, extra?: ReactNode) => (
    <SectionHeader
      type={type}
      title={title}
      summary={summary[type]}
      collapsed={collapsed}
      headerRef={ref}
      onActivate={onActivate}
      extra={extra}
      densityMenu={
        <DisplayDensityMenu
          mode={mode[type]}
          type={type}
          onModeChange={onModeChange}
          markAllRead={type === 'muted' ? markAllRead : undefined}
        />
      }
    />
  );
  const teamInfo = session.sessionInfo?.teamInfo;
  const owner = session.owner;
  const teamUrl = typeof teamInfo?.teamUrl === 'string' ? teamInfo.teamUrl : '';
  // A missing count becomes 0 and passes the size test below, while text that is not a number
  // becomes NaN, fails the comparison and hides the invitation.
  const memberCount = Number(teamInfo?.memberCount ?? 0);
  // Shown for teams of up to nine members that have a URL, once the owner is known and while the
  // list is expanded. Where direct messages are blocked, only an admin sees it.
  const showInvite =
    Boolean(owner) &&
    teamUrl !== '' &&
    memberCount <= 9 &&
    !collapsed &&
    (!teamInfo?.isDMBlocked || Boolean(owner?.isAdmin));
  const openChannels = !collapsed && (
    <OpenChannelsCount>
      {({ openGroups, onClick }) => (
        <button
          type="button"
          className={styles.openChannels}
          aria-label="Browse public channels"
          onClick={(event) => onClick(event, 'active-chats')}
        >
          <Icon name="globe" size="12px" className={styles.openChannelsIcon} />
          {openGroups}
        </button>
      )}
    </OpenChannelsCount>
  );

  // The open section is mounted even without chats, since it holds the empty text and the search
  // links. The muted container also stays mounted while its header comes and goes, so its ref
  // remains usable. The pinned section disappears entirely when nothing is pinned.
  return (
    <div
      ref={listRef}
      className={[styles.list, collapsed ? styles.collapsed : ''].join(' ')}
      role="listbox"
      aria-label="Open chats"
      onScroll={placeSticky}
    >
      {buckets.pinned.length > 0 && (
        <>
          {header('pinned', text('pinned_conversation_separator_text'), pinnedHeader)}
          <DndContext sensors={sensors} modifiers={[verticalOnly]} onDragEnd={onPinDrop}>
            <SortableContext items={buckets.pinned.map((chat) => chat.jid)} strategy={verticalListSortingStrategy}>
              <div ref={pinnedItems} data-section="pinned">
                {buckets.pinned.map((chat) => (
                  <SortablePin key={`${ownerGuid}-${chat.jid}`} id={chat.jid}>
                    {items([chat], 'pinned')}
                  </SortablePin>
                ))}
              </div>
            </SortableContext>
          </DndContext>
        </>
      )}
      {header('open', text('direct_conversation_separator_text'), openHeader)}
      <div ref={openItems} data-section="open" className={styles.section}>
        {items(inRenderOrder(buckets.open, openOrder), 'open')}
        {openEmpty && !collapsed && (
          <div className={styles.empty}>
            <div className={styles.emptyArt} role="img" aria-label={text('active_bucket_empty_text')}>
              <Icon name="chat" size="28px" />
            </div>
            {text('active_bucket_empty_text')}
          </div>
        )}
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
      </div>
      {showInvite && <InviteBlurb ownerGuid={ownerGuid} teamUrl={teamUrl} />}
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
        <span className={styles.feedIcon} aria-hidden="true">
          #
        </span>
        <span className={styles.name}>{text('all_channel_feed_tab_text')}</span>
        {!collapsed && unreadChannels > 0 && (
          <span className={[styles.badge, styles.muted].join(' ')}>{unreadChannels}</span>
        )}
      </div>
      {buckets.muted.length > 0 && header('muted', text('channels_separator_text'), mutedHeader, openChannels)}
      <div ref={mutedItems} data-section="muted" className={styles.section}>
        {items(inRenderOrder(buckets.muted, mutedOrder), 'muted')}
      </div>
    </div>
  );
}
