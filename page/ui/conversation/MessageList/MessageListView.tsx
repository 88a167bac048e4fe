/**
 * The scrolling history of the open conversation. Every loaded message is in the document; the view keeps the
 * message under the reader still while pages arrive above or below, positions itself on the conversation's anchor,
 * asks for more near either edge, shows the jump button and stores where the reader left.
 */
import { Component, createRef, type ClipboardEvent } from 'react';
import { throttle } from 'es-toolkit';
import { FetchStatus } from '../../core/constants';
import { highlightElement, isValidSid, memoizeArray } from '../../core/helpers';
import { countsAsUnread, getLastReadTime, isUnreadForOwner } from '../../core/mirrors/receipts';
import type { TeamSubscription } from '../../core/mirrors/TeamMirror';
import {
  isBusRecord,
  type ContactRecord,
  type MessageRecord,
  type ReceiptObject,
  type SessionRecord,
} from '../../core/records';
import type { MessageAnchor } from '../../core/store/teamSlices';
import { selectionToCopyText, type CopyContact } from '../../core/texts/copyText';
import { startOfDay } from '../../../kernel/util/dates';
import { createLog } from '../../core/log';
import {
  ConversationStart,
  HistoryFetchRow,
  OlderHistoryFailed,
  RingLoader,
} from '../ConversationIntro/ConversationStart';
import { AppSuggestionAsker, AppSuggestionAskerContext } from '../MessageItem/appSuggestionAsker';
import { MessageDateGroups } from '../MessageItem/MessageDateGroups';
import { UnreadJumpButton } from '../MessageItem/UnreadJumpButton';
import { MessageVisibilityContext, type MessageVisibility } from '../MessageItem/visibility';
import {
  InfoMessagePropsContext,
  MessageListActionsContext,
  type InfoMessageProps,
  type ScrollPosition,
} from './contexts';
import type { FetchStatusName } from './historyState';
import type { ListServices } from './listServices';
import { distanceToBottom, edgeOffset, lastRootAbove, maxScrollTop, offsetWithin, type Edge } from './scrollGeometry';
import { ScrollKeeper } from './scrollKeeper';
import { NearbyWatch, watchGroupOf, type VisibilityEntry } from './nearbyWatch';
import { namedContacts, namedWithOlder, type NamedContacts } from './namedContacts';
import { visibleMessages, withOlderPage, type ShownMessages } from './visibleMessages';
import { onMessageListKeyDown } from './messageKeys';
import styles from './MessageList.module.css';
import { conversationKeyOf, onUnfinishedEditsRead, unfinishedEditOf } from '../composer/EditMessage/unfinishedEdits';

const log = createLog('MessageListView');

/** Within this many pixels of the end the view counts as at the bottom. */
const BOTTOM_SLACK_PX = 60;
/** A jumped-to message sits this far from the edge it is placed against. */
const JUMP_MARGIN_PX = 60;
/** An own message this recent was just sent from here: the view follows it down. */
const JUST_SENT_MS = 10_000;

export type AnyAnchor = MessageAnchor | Readonly<Record<string, never>>;

export interface MessageListViewProps {
  services: ListServices;
  onInteract: () => void;
  setIsMessageListAtBottom: (atBottom: boolean) => void;
  messageAnchor: AnyAnchor;
  hasFuture: boolean;
  hasPast: boolean;
  pastFetchStatus: FetchStatusName;
  futureFetchStatus: FetchStatusName;
  fetchMorePast: (hard?: boolean) => void;
  fetchMoreFuture: (hard?: boolean) => void;
  hardFetchMorePast: () => void;
  hardFetchMoreFuture: () => void;
  setPastStatusAsSuccess: () => void;
  setFutureStatusAsSuccess: () => void;
  setMessageAnchor: (ownerGuid: string, jid: string, anchor: MessageAnchor | null) => void;
  resetView: () => void;
  messagesForPeerJid: string | undefined;
  messageIds: readonly string[];
  currentSessionId: string;
  currentPeer: ContactRecord | undefined;
  ownerGuid: string;
  messages: Readonly<Record<string, MessageRecord>>;
  unreadMessages: readonly MessageRecord[];
  currentSession: SessionRecord | undefined;
  receiptObj: ReceiptObject | undefined;
  channelPreferences: unknown;
  contactOf: (jid: string) => CopyContact | undefined;
  windowHasFocus?: () => boolean;
}

interface ListState {
  showScrollButton: boolean;
  shouldScrollToUnread: boolean;
  isAnchorSet: boolean;
  shouldShowUnreadMarker: boolean;
  editingId: string | null;
}

const initialListState = (): ListState => ({
  showScrollButton: false,
  shouldScrollToUnread: false,
  isAnchorSet: false,
  shouldShowUnreadMarker: true,
  editingId: null,
});

const isEmptyAnchor = (anchor: AnyAnchor | null | undefined) => !anchor || Object.keys(anchor).length === 0;

export class MessageListView extends Component<MessageListViewProps, ListState> {
  override state = initialListState();

  private readonly container = createRef<HTMLDivElement>();
  private readonly list = createRef<HTMLDivElement>();
  private atBottom = false;
  private readonly visibleMessagesCache = new Set<string>();
  private readonly observedElements = new Map<string, HTMLElement>();
  private readonly firstVisibleCallbacks = new Map<HTMLElement, () => void>();
  private readonly scrollKeeper = new ScrollKeeper({
    container: () => this.container.current,
    list: () => this.list.current,
    atBottom: () => this.atBottom,
  });
  private fetchFrame: number | null = null;
  private buttonFrame: number | null = null;
  private intersection: NearbyWatch | null = null;
  private mutations: MutationObserver | null = null;
  private resizes: ResizeObserver | null = null;
  private readonly messageSubscription: TeamSubscription;
  /** The senders and channel members the drawn messages name, bound in the contact mirror. */
  private readonly contactSubscription: TeamSubscription;
  private boundContacts: readonly string[] = [];
  private namedFor: NamedContacts | null = null;
  private readonly endConnectionWatch: () => void;
  private endEditsWatch: () => void = () => undefined;
  private readonly topicSubscriptions: ReturnType<ListServices['subscribeTopic']>[] = [];
  private readonly keepMessages = memoizeArray<MessageRecord>();
  private readonly asker: AppSuggestionAsker;
  private sortedInputs: unknown[] = [];
  private sorted: readonly MessageRecord[] = [];
  private shown: ShownMessages | null = null;
  private infoProps: InfoMessageProps = { peer: undefined, channelPreferences: undefined };
  private readonly listActions = {
    scrollToMessageBySid: this.scrollToMessageBySid.bind(this),
    cancelEditMessage: () => this.setState({ editingId: null }),
  };
  private readonly visibility: MessageVisibility = {
    observe: this.observeElement.bind(this),
    drawn: this.rootDrawn.bind(this),
  };
  /** The drawn message roots by cache id, told by the items themselves as they are drawn. */
  private readonly drawnElements = new Map<string, HTMLElement>();
  private drawnVersion = 0;
  private drawnOrder: { messages: readonly MessageRecord[]; version: number; roots: HTMLElement[] } | null = null;

  constructor(props: MessageListViewProps) {
    super(props);
    this.messageSubscription = props.services.subscribeMessages(props.ownerGuid, props.messageIds);
    this.contactSubscription = props.services.subscribeContacts(props.ownerGuid, []);
    this.asker = new AppSuggestionAsker((message, sessionId) => props.services.getAppsForMessage(message, sessionId));
    const resetFetch = throttle(() => this.resetFetch(), 60_000, { edges: ['leading', 'trailing'] });
    this.endConnectionWatch = props.services.onConnectionChange(() => resetFetch());
  }

  // ---- derived data

  messagesInView(): readonly MessageRecord[] {
    const { messageIds, messages, channelPreferences, currentPeer } = this.props;
    const inputs = [messageIds, messages, channelPreferences, currentPeer];
    const [keptIds, keptMessages, keptPreferences, keptPeer] = this.sortedInputs;
    if (inputs.some((input, index) => input !== this.sortedInputs[index])) {
      // A change of the store elsewhere in the mirror (another conversation's message) leaves these records as they
      // were: the list is kept without being sorted again.
      const sameRecords =
        keptIds === messageIds &&
        keptPreferences === channelPreferences &&
        keptPeer === currentPeer &&
        messageIds.every((id) => messages[id] === (keptMessages as typeof messages)[id]);
      this.sortedInputs = inputs;
      if (!sameRecords) {
        // A page of older messages scrolled back to is worked out alone while it sorts before all shown already.
        const older =
          keptPreferences === channelPreferences && keptPeer === currentPeer && this.shown
            ? withOlderPage(this.shown, messageIds, messages, channelPreferences, currentPeer)
            : null;
        const shown = older ?? visibleMessages(messageIds, messages, channelPreferences, currentPeer);
        this.shown = { ids: messageIds, messages, shown };
        this.sorted = this.keepMessages(shown);
      }
    }
    return this.sorted;
  }

  private infoMessageProps(): InfoMessageProps {
    const { currentPeer, channelPreferences } = this.props;
    if (this.infoProps.peer !== currentPeer || this.infoProps.channelPreferences !== channelPreferences)
      this.infoProps = { peer: currentPeer, channelPreferences };
    return this.infoProps;
  }

  // ---- life cycle

  override componentDidMount(): void {
    this.startObservers();
    // Messages at hand when the list mounts name their senders too: each sender line waits for its record.
    this.bindContacts(this.messagesInView());
    this.takeUpUnfinishedEdit(this.messagesInView());
    // The edits kept from before a restart may be read after the list is drawn.
    this.endEditsWatch = onUnfinishedEditsRead(() => this.takeUpUnfinishedEdit(this.messagesInView()));
    this.topicSubscriptions.push(
      this.props.services.subscribeTopic('/editMessage', (message: unknown) => this.onEditMessage(message)),
      this.props.services.subscribeTopic('/jx/messagecache/messageupdate', (message: unknown, changes: unknown) =>
        this.onMessageUpdate(message, changes),
      ),
    );
  }

  override getSnapshotBeforeUpdate(previous: MessageListViewProps): null {
    // The reading position of the conversation still on screen is kept before another one is drawn; a restart of
    // the same conversation (a new anchor) keeps the anchor that caused it.
    const changed =
      previous.currentPeer?.jid !== this.props.currentPeer?.jid || previous.ownerGuid !== this.props.ownerGuid;
    if (changed && previous.messagesForPeerJid)
      this.persistMessageAnchor(previous.ownerGuid, previous.messagesForPeerJid);
    return null;
  }

  override componentDidUpdate(previous: MessageListViewProps, previousState: ListState): void {
    this.startObservers();
    this.showResumedEdit();
    const anchor = this.props.messageAnchor;
    const messages = this.messagesInView();
    const before = this.previousMessages;
    this.previousMessages = messages;

    if (this.state.isAnchorSet && !previousState.isAnchorSet && 'highlight' in anchor && anchor.highlight)
      this.highlightAnchor(anchor);

    if (previous.messageIds !== this.props.messageIds)
      this.messageSubscription.update(this.props.ownerGuid, this.props.messageIds);
    if (messages !== before) this.bindContacts(messages);

    if (previous.currentPeer?.jid !== this.props.currentPeer?.jid || previous.messageAnchor !== anchor) {
      this.scrollKeeper.clearAnchor();
      this.visibleMessagesCache.clear();
      this.reportAtBottom(false);
      this.setState(initialListState());
      this.takeUpUnfinishedEdit(messages, true);
      return;
    }
    if (messages !== before) this.takeUpUnfinishedEdit(messages);

    if (before.length === 0 && messages.length > 0) {
      if (isEmptyAnchor(anchor)) {
        this.scrollToBottom();
        this.setState({ isAnchorSet: true });
      } else this.applyMessageAnchor();
      this.endOpenMark();
    } else if (
      !this.state.isAnchorSet &&
      ((messages.length > before.length && before.length > 0) ||
        (previous.hasPast && !this.props.hasPast) ||
        (previous.hasFuture && !this.props.hasFuture) ||
        (previous.pastFetchStatus !== FetchStatus.ERROR && this.props.pastFetchStatus === FetchStatus.ERROR) ||
        (previous.futureFetchStatus !== FetchStatus.ERROR && this.props.futureFetchStatus === FetchStatus.ERROR))
    ) {
      if (isEmptyAnchor(anchor)) this.setState({ isAnchorSet: true });
      else this.applyMessageAnchor();
    }

    // A chat with no history is shown once its first page comes back empty (or failed): its opening ends there.
    if (
      messages.length === 0 &&
      ((previous.hasPast && !this.props.hasPast) ||
        (previous.pastFetchStatus !== FetchStatus.ERROR && this.props.pastFetchStatus === FetchStatus.ERROR))
    )
      this.endOpenMark();

    if (messages.length === before.length + 1 && before.length > 0 && this.state.isAnchorSet) {
      const newest = messages[messages.length - 1];
      if (
        newest &&
        newest.sentByOwner &&
        !newest.isGroupUpdateMessage &&
        Date.now() - Number(newest.sentTime) < JUST_SENT_MS
      ) {
        this.scrollToBottom();
        if (this.state.shouldShowUnreadMarker) this.setState({ shouldShowUnreadMarker: false });
      }
      if (this.atBottom) this.scrollToBottom();
    }

    // A flood drops the oldest pages in the same update that adds the newest message: the view stays at the newest.
    if (
      this.atBottom &&
      this.state.isAnchorSet &&
      before.length > 0 &&
      messages.length <= before.length &&
      messages[messages.length - 1] !== before[before.length - 1]
    )
      this.scrollToBottom();

    if (this.props.messageIds.length > previous.messageIds.length && this.props.hasPast) this.fetchMore();

    if (messages.length !== before.length || this.props.unreadMessages.length !== previous.unreadMessages.length)
      this.updateButtonStateSoon();
  }

  private previousMessages: readonly MessageRecord[] = [];

  override componentWillUnmount(): void {
    const { ownerGuid, messagesForPeerJid } = this.props;
    if (messagesForPeerJid) this.persistMessageAnchor(ownerGuid, messagesForPeerJid);
    this.endConnectionWatch();
    this.endEditsWatch();
    this.messageSubscription.unsubscribe();
    this.contactSubscription.unsubscribe();
    for (const subscription of this.topicSubscriptions) this.props.services.unsubscribeTopic(subscription);
    this.stopObservers();
    this.sendScrollPosition.cancel();
    if (this.fetchFrame !== null) cancelAnimationFrame(this.fetchFrame);
    if (this.buttonFrame !== null) cancelAnimationFrame(this.buttonFrame);
    this.scrollKeeper.cancel();
  }

  private bindContacts(messages: readonly MessageRecord[]): void {
    const before = this.namedFor;
    const list = (before && namedWithOlder(before, messages)) ?? namedContacts(messages);
    this.namedFor = { messages, jids: list };
    if (list.length === this.boundContacts.length && list.every((jid, index) => jid === this.boundContacts[index]))
      return;
    this.boundContacts = list;
    this.contactSubscription.update(this.props.ownerGuid, list);
  }

  // ---- observers

  private startObservers(): void {
    const container = this.container.current;
    const list = this.list.current;
    if (this.intersection || !container || !list || !this.props.currentPeer || !this.props.currentSession) return;
    this.intersection = new NearbyWatch(container, (entries) => this.onIntersections(entries));
    for (const element of this.observedElements.values()) this.intersection.observe(element);
    this.mutations = new MutationObserver(() => this.scrollKeeper.correct());
    this.mutations.observe(list, { attributes: true, childList: true, subtree: true });
    this.resizes = new ResizeObserver(() => this.scrollKeeper.resized());
    this.resizes.observe(container);
    // Images that finish loading change the content's height without a mutation.
    this.resizes.observe(list);
    this.scrollKeeper.measure();
  }

  private stopObservers(): void {
    this.intersection?.disconnect();
    this.mutations?.disconnect();
    this.resizes?.disconnect();
    this.intersection = null;
    this.mutations = null;
    this.resizes = null;
  }

  private observeElement(element: HTMLElement, id: string, onFirstVisible?: () => void): () => void {
    this.observedElements.set(id, element);
    if (onFirstVisible) this.firstVisibleCallbacks.set(element, onFirstVisible);
    this.intersection?.observe(element);
    return () => {
      this.intersection?.unobserve(element);
      this.firstVisibleCallbacks.delete(element);
      if (this.observedElements.get(id) === element) this.observedElements.delete(id);
      this.visibleMessagesCache.delete(id);
    };
  }

  private rootDrawn(element: HTMLElement, id: string): () => void {
    this.drawnElements.set(id, element);
    this.drawnVersion += 1;
    return () => {
      if (this.drawnElements.get(id) !== element) return;
      this.drawnElements.delete(id);
      this.drawnVersion += 1;
    };
  }

  /**
   * The drawn message roots in document order: the list draws the sorted messages in their order, so the roots
   * follow it. Kept until a message or a root changes; it stands in for a search of the whole list's DOM, which a
   * change anywhere in the list makes the browser walk again.
   */
  private drawnRoots(): readonly HTMLElement[] {
    const messages = this.messagesInView();
    const known = this.drawnOrder;
    if (known && known.messages === messages && known.version === this.drawnVersion) return known.roots;
    const roots: HTMLElement[] = [];
    for (const message of messages) {
      const element = this.drawnElements.get(message.message_cache_id);
      if (element) roots.push(element);
    }
    this.drawnOrder = { messages, version: this.drawnVersion, roots };
    return roots;
  }

  private onIntersections(entries: readonly VisibilityEntry[]): void {
    for (const entry of entries) {
      const element = entry.target as HTMLElement;
      const id = element.dataset.msgrootId ?? element.dataset.infogroupId ?? '';
      if (entry.intersectionRatio > 0) {
        this.visibleMessagesCache.add(id);
        const callback = this.firstVisibleCallbacks.get(element);
        if (callback) {
          this.firstVisibleCallbacks.delete(element);
          callback();
        }
      } else this.visibleMessagesCache.delete(id);
    }
    const lowest = this.lowestVisibleRoot();
    if (lowest) this.scrollKeeper.storeAnchor(lowest, 'bottom');
  }

  private lowestVisibleRoot(): HTMLElement | null {
    let lowest: HTMLElement | null = null;
    for (const id of this.visibleMessagesCache) {
      const element = this.observedElements.get(id);
      if (!element?.isConnected) continue;
      if (!lowest || lowest.compareDocumentPosition(element) & Node.DOCUMENT_POSITION_FOLLOWING) lowest = element;
    }
    return lowest;
  }

  // ---- positions

  private setScrollPosition(
    element: HTMLElement,
    {
      elementsEdge = 'bottom',
      distanceFromTop,
      distanceFromBottom,
    }: { elementsEdge?: Edge; distanceFromTop?: number; distanceFromBottom?: number },
  ): void {
    const container = this.container.current;
    if (!container || !container.contains(element)) return;
    const wanted = distanceFromTop ?? container.clientHeight - (distanceFromBottom ?? 0);
    const target = edgeOffset(container, element, elementsEdge) - wanted;
    const maximum = maxScrollTop(container);
    const { hasPast, hasFuture, pastFetchStatus, futureFetchStatus } = this.props;
    const settled =
      (target >= 0 && target <= maximum) ||
      (target < 0 && (!hasPast || pastFetchStatus === FetchStatus.ERROR)) ||
      (target > maximum && (!hasFuture || futureFetchStatus === FetchStatus.ERROR));
    if (settled && !this.state.isAnchorSet) this.setState({ isAnchorSet: true });
    container.scrollTop = target;
    this.scrollKeeper.storeAnchor(element, elementsEdge);
    // Known at once rather than after the throttled scroll report: a message arriving right after the view was put
    // at the newest one is followed.
    this.reportAtBottom(distanceToBottom(container) < BOTTOM_SLACK_PX && !this.props.hasFuture);
  }

  private reportAtBottom(atBottom: boolean): void {
    this.atBottom = atBottom;
    this.props.setIsMessageListAtBottom(atBottom);
  }

  private readonly sendScrollPosition = throttle(
    () => {
      const container = this.container.current;
      if (!container) return;
      this.scrollKeeper.catchUp();
      this.reportAtBottom(distanceToBottom(container) < BOTTOM_SLACK_PX && !this.props.hasFuture);
      this.updateButtonState();
    },
    300,
    { edges: ['trailing'] },
  );

  /**
   * The jump button follows a page or a new message in the next frame, before it is drawn: the task that puts the
   * messages in ends sooner, and the button is placed once however many changes came in between.
   */
  private updateButtonStateSoon(): void {
    if (this.buttonFrame !== null) return;
    this.buttonFrame = requestAnimationFrame(() => {
      this.buttonFrame = null;
      this.updateButtonState();
    });
  }

  private updateButtonState(): void {
    const container = this.container.current;
    if (!container) return;
    const showScrollButton = !this.atBottom;
    const lastVisible = lastRootAbove(
      container,
      this.drawnRoots(),
      container.scrollTop + container.clientHeight,
      watchGroupOf,
    );
    const sid = lastVisible?.dataset.msgrootSid ?? '';
    const readMark = getLastReadTime(this.props.receiptObj, this.props.ownerGuid);
    const shouldScrollToUnread =
      isValidSid(sid) && readMark >= Number(sid.split('-')[0]) && this.props.unreadMessages.length > 0;
    if (showScrollButton !== this.state.showScrollButton || shouldScrollToUnread !== this.state.shouldScrollToUnread)
      this.setState({ showScrollButton, shouldScrollToUnread });
  }

  private lastRoot(): HTMLElement | null {
    if (!this.container.current) return null;
    return this.drawnRoots().at(-1) ?? null;
  }

  scrollToBottom = (): void => {
    const { hasFuture, ownerGuid, currentPeer } = this.props;
    if (hasFuture) {
      if (currentPeer) this.props.setMessageAnchor(ownerGuid, currentPeer.jid, { type: 'LATEST_MESSAGE' });
      return;
    }
    const last = this.lastRoot();
    if (!last) return;
    this.reportAtBottom(true);
    this.setScrollPosition(last, { elementsEdge: 'bottom', distanceFromBottom: 0 });
    // What the list draws under the newest root belongs to it too (a group's "Show All", the list's end): a line that
    // joins a group leaves the height as it was, so no later correction would bring that into view.
    const container = this.container.current;
    if (container) container.scrollTop = maxScrollTop(container);
  };

  scrollToUnreadMessage = (): void => {
    const { ownerGuid, currentPeer } = this.props;
    if (this.props.unreadMessages.length > 0 && currentPeer)
      this.props.setMessageAnchor(ownerGuid, currentPeer.jid, { type: 'UNREAD_ANCHOR', distanceFromBottom: 50 });
    else this.scrollToBottom();
  };

  /** The first unread message, or "IN-CONCLUSIVE" when the oldest loaded one is already unread. */
  getFirstUnreadMessage(excludeChannelUpdates: boolean): MessageRecord | 'IN-CONCLUSIVE' | null {
    const messages = this.messagesInView();
    const receipt = this.props.receiptObj;
    const first = messages[0];
    if (!first) return null;
    if (isUnreadForOwner(receipt, first)) return 'IN-CONCLUSIVE';
    const unread = (message: MessageRecord) =>
      excludeChannelUpdates ? countsAsUnread(receipt, message) : isUnreadForOwner(receipt, message);
    for (let index = 1; index < messages.length; index++)
      if (unread(messages[index] as MessageRecord) && !unread(messages[index - 1] as MessageRecord))
        return messages[index] as MessageRecord;
    return null;
  }

  private rootBy(attribute: 'data-msgroot-id' | 'data-msgroot-sid', value: string): HTMLElement | null {
    return this.container.current?.querySelector<HTMLElement>(`[${attribute}="${CSS.escape(value)}"]`) ?? null;
  }

  private scrollToLastRendered(): void {
    const last = this.lastRoot();
    if (last?.dataset.msgrootId)
      void this.scrollToMessageByCacheId(last.dataset.msgrootId, 'bottom', false, true, 'scroll-to-last-function');
  }

  applyMessageAnchor(): void {
    const anchor = this.props.messageAnchor as MessageAnchor;
    if (anchor.type === 'LATEST_MESSAGE') {
      this.scrollToLastRendered();
      return;
    }
    let root: HTMLElement | null = null;
    if (anchor.type === 'UNREAD_ANCHOR') {
      const first = this.getFirstUnreadMessage(true);
      if (first === 'IN-CONCLUSIVE') return;
      if (first) root = this.rootBy('data-msgroot-id', first.message_cache_id);
    } else {
      if (anchor.mcId) root = this.rootBy('data-msgroot-id', anchor.mcId);
      if (!root && anchor.msgSid) root = this.rootBy('data-msgroot-sid', anchor.msgSid);
    }
    if (root) {
      this.setScrollPosition(root, {
        elementsEdge: anchor.elementsEdge ?? 'bottom',
        distanceFromTop: anchor.distanceFromTop,
        distanceFromBottom: anchor.distanceFromBottom,
      });
      return;
    }
    if (!this.scrollKeeper.anchorElement()) this.scrollToLastRendered();
  }

  private highlight(root: HTMLElement): void {
    void highlightElement(root, styles.highlightFade ?? '', styles.highlight ?? '');
  }

  private highlightAnchor(anchor: MessageAnchor): void {
    const root = anchor.msgSid ? this.rootBy('data-msgroot-sid', anchor.msgSid) : null;
    if (root) {
      this.highlight(root);
      this.props.services.addAnalytics({ messagesAvailable: false, jumpSuccessful: true, source: anchor.source });
    } else if (anchor.source)
      this.props.services.addAnalytics({
        messagesAvailable: false,
        jumpSuccessful: false,
        reason: 'other',
        source: anchor.source,
      });
  }

  scrollToMessageByCacheId(
    cacheId: string,
    position: ScrollPosition = 'bottom',
    highlight = true,
    skipVisibilityCheck = false,
    source?: string,
  ): boolean {
    const container = this.container.current;
    const root = this.rootBy('data-msgroot-id', cacheId);
    if (!container || !root) {
      this.props.services.addAnalytics({ messagesAvailable: true, jumpSuccessful: false, reason: 'other', source });
      return false;
    }
    let placed = false;
    if (!skipVisibilityCheck) {
      const top = offsetWithin(container, root) - container.scrollTop;
      const bottomBelow = top + root.offsetHeight - container.clientHeight;
      placed = true;
      if (top > 0 && bottomBelow <= 5)
        this.setScrollPosition(root, { elementsEdge: 'bottom', distanceFromTop: top + root.offsetHeight });
      else if (top > 0) this.setScrollPosition(root, { elementsEdge: 'top', distanceFromTop: top });
      else if (bottomBelow <= 5) this.setScrollPosition(root, { elementsEdge: 'top', distanceFromTop: JUMP_MARGIN_PX });
      else placed = false;
    }
    if (!placed) {
      if (position === 'contain')
        this.setScrollPosition(root, { elementsEdge: 'top', distanceFromTop: container.clientHeight / 2 });
      else if (position === 'top')
        this.setScrollPosition(root, { elementsEdge: 'top', distanceFromTop: JUMP_MARGIN_PX });
      else if (position === 'bottom')
        this.setScrollPosition(root, { elementsEdge: 'bottom', distanceFromBottom: JUMP_MARGIN_PX });
    }
    if (highlight) {
      this.highlight(root);
      this.props.services.addAnalytics({ messagesAvailable: true, jumpSuccessful: true, source });
    }
    return true;
  }

  async scrollToMessageBySid(sid: string, position: ScrollPosition = 'contain', highlight = false, source?: string) {
    const loaded = this.messagesInView().find((message) => String(message.sid) === sid);
    if (loaded) return this.scrollToMessageByCacheId(loaded.message_cache_id, position, highlight, false, source);
    const { currentPeer, ownerGuid, services } = this.props;
    if (!currentPeer) return false;
    const jid = currentPeer.jid;
    const answer = await services
      .getAroundMessages({ messageCacheId: '', sid }, { jid, ownerGuid })
      .catch((error: unknown) => {
        log.warn('The messages around a jump target could not be fetched', error);
        return null;
      });
    const sids =
      answer && typeof answer === 'object' && Array.isArray((answer as { msgSids?: unknown }).msgSids)
        ? (answer as { msgSids: unknown[] }).msgSids.map(String)
        : [];
    if (sids.includes(sid)) services.setMessageAnchor({ msgSid: sid, jid, ownerGuid, highlight }, source);
    else {
      services.addAnalytics({ messagesAvailable: false, jumpSuccessful: false, reason: 'deletion', source });
      services.showDeletedToast(jid);
    }
    return false;
  }

  // ---- fetching

  fetchMore(hard = false): void {
    if (this.fetchFrame !== null) cancelAnimationFrame(this.fetchFrame);
    this.fetchFrame = requestAnimationFrame(() => {
      this.fetchFrame = null;
      const container = this.container.current;
      if (!container) return;
      const { hasFuture, hasPast } = this.props;
      if (distanceToBottom(container) < container.clientHeight && hasFuture) this.props.fetchMoreFuture(hard);
      else if (hard) this.props.setFutureStatusAsSuccess();
      if (container.scrollTop < container.clientHeight && hasPast) this.props.fetchMorePast(hard);
      else if (hard) this.props.setPastStatusAsSuccess();
    });
  }

  private resetFetch(): void {
    if (this.props.pastFetchStatus === FetchStatus.ERROR || this.props.futureFetchStatus === FetchStatus.ERROR)
      this.fetchMore(true);
  }

  // ---- leaving

  /** The reading position: the lowest visible message and its distance from the view's bottom; null at the bottom. */
  getMessageAnchor(): MessageAnchor | null {
    const container = this.container.current;
    const root = this.lowestVisibleRoot();
    if (!container || !root?.dataset.msgrootId) return null;
    return {
      mcId: root.dataset.msgrootId,
      msgSid: root.dataset.msgrootSid ?? '',
      distanceFromBottom:
        container.scrollTop + container.clientHeight - offsetWithin(container, root) - root.offsetHeight,
      elementsEdge: 'bottom',
      anchorTime: Date.now(),
    };
  }

  private endOpenMark(): void {
    const peer = this.props.currentPeer;
    if (peer) this.props.services.endOpenConversationMark(this.props.ownerGuid, peer.jid);
  }

  private persistMessageAnchor(ownerGuid: string, jid: string): void {
    const container = this.container.current;
    if (!container) return;
    const anchor = distanceToBottom(container) < BOTTOM_SLACK_PX ? null : this.getMessageAnchor();
    this.props.setMessageAnchor(ownerGuid, jid, anchor);
  }

  // ---- editing

  /** An edit of one of these messages left open when the conversation went from the screen opens again. */
  private resumedEditId: string | undefined;

  private takeUpUnfinishedEdit(messages: readonly MessageRecord[], afresh = false): void {
    const jid = this.props.messagesForPeerJid;
    if ((this.state.editingId && !afresh) || !jid) return;
    const edit = unfinishedEditOf(conversationKeyOf(this.props.ownerGuid, jid));
    const message = edit && messages.find((entry) => entry.id === edit.messageId);
    if (!message) return;
    this.resumedEditId = message.message_cache_id;
    this.setState({ editingId: message.message_cache_id });
  }

  /** The edit box taken up again, once drawn, is brought into view as a whole, its buttons too. */
  private showResumedEdit(): void {
    const id = this.resumedEditId;
    if (!id || this.state.editingId !== id) return;
    this.resumedEditId = undefined;
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        if (this.state.editingId === id) this.scrollToMessageByCacheId(id, 'bottom', false, true, 'resumed-edit');
      }),
    );
  }

  /** The topic carries the message record to edit; its client id picks the item. */
  private onEditMessage(edited: unknown): void {
    const id = isBusRecord(edited) ? edited.id : undefined;
    const message = id === undefined ? undefined : this.messagesInView().find((entry) => entry.id === id);
    this.setState({ editingId: message ? message.message_cache_id : null });
  }

  private onMessageUpdate(message: unknown, changes: unknown): void {
    const editingId = this.state.editingId;
    if (!editingId || typeof message !== 'object' || message === null) return;
    if ((message as { message_cache_id?: unknown }).message_cache_id?.toString() !== editingId) return;
    const saved = Array.isArray(changes) && changes.some((change: { attr?: unknown }) => change?.attr === 'editedOn');
    if (saved) this.setState({ editingId: null });
  }

  // ---- events

  private readonly onScroll = (): void => {
    // Leaving the bottom counts at once, not at the throttled report: a page that lands above in the meantime must
    // not pull the view back down to the newest message.
    const container = this.container.current;
    this.scrollKeeper.catchUp();
    if (this.atBottom && container && distanceToBottom(container) >= BOTTOM_SLACK_PX) this.atBottom = false;
    this.sendScrollPosition();
    this.fetchMore();
  };

  private readonly onPointerOver = (): void => {
    if ((this.props.windowHasFocus ?? (() => document.hasFocus()))()) this.props.onInteract();
  };

  private readonly onCopy = (event: ClipboardEvent<HTMLDivElement>): void => {
    const selection = window.getSelection();
    if (!selection) return;
    const text = selectionToCopyText(selection, this.messagesInView(), this.props.contactOf);
    if (!text) return;
    event.clipboardData.setData('text/plain', text);
    event.preventDefault();
  };

  override render() {
    const { currentPeer, currentSession, ownerGuid, currentSessionId } = this.props;
    if (!currentPeer || !currentSession) return null;
    const messages = this.messagesInView();
    const { hasPast, hasFuture, pastFetchStatus, futureFetchStatus } = this.props;
    const loading =
      !this.state.isAnchorSet &&
      (pastFetchStatus === FetchStatus.FETCHING || futureFetchStatus === FetchStatus.FETCHING);
    return (
      <div className={styles.frame}>
        <div
          ref={this.container}
          role="presentation"
          className={styles.scroller}
          onScroll={this.onScroll}
          onFocus={this.props.onInteract}
          onClick={this.props.onInteract}
          onMouseOver={this.onPointerOver}
          onCopy={this.onCopy}
          onKeyDown={onMessageListKeyDown}
        >
          <div ref={this.list} className={styles.list}>
            <ConversationStart
              canFetch={hasPast}
              fetchStatus={pastFetchStatus}
              fetchMore={this.props.hardFetchMorePast}
              currentSession={currentSession}
              currentPeer={currentPeer}
            />
            <MessageVisibilityContext.Provider value={this.visibility}>
              <AppSuggestionAskerContext.Provider value={this.asker}>
                <MessageListActionsContext.Provider value={this.listActions}>
                  <InfoMessagePropsContext.Provider value={this.infoMessageProps()}>
                    <MessageDateGroups
                      currentSession={currentSession}
                      currentSessionId={currentSessionId}
                      currentPeer={currentPeer}
                      ownerGuid={ownerGuid}
                      receiptObj={this.props.receiptObj}
                      messages={messages}
                      messagesForPeerJid={this.props.messagesForPeerJid}
                      showUnreadMarker={this.state.shouldShowUnreadMarker}
                      editingId={this.state.editingId}
                      today={startOfDay(Date.now()).getTime()}
                    />
                  </InfoMessagePropsContext.Provider>
                </MessageListActionsContext.Provider>
              </AppSuggestionAskerContext.Provider>
            </MessageVisibilityContext.Provider>
            {hasFuture && (
              <HistoryFetchRow fetchStatus={futureFetchStatus} fetchMore={this.props.hardFetchMoreFuture} />
            )}
          </div>
        </div>
        {hasPast && pastFetchStatus === FetchStatus.ERROR && (
          <OlderHistoryFailed retry={this.props.hardFetchMorePast} />
        )}
        {loading && (
          <div className={styles.loadingOverlay}>
            <RingLoader />
          </div>
        )}
        {this.state.showScrollButton && (
          <UnreadJumpButton
            shouldScrollToUnread={this.state.shouldScrollToUnread}
            ownerGuid={ownerGuid}
            currentPeerId={currentPeer.jid}
            onInteract={this.props.onInteract}
            scrollToUnreadMessage={this.scrollToUnreadMessage}
            scrollToBottom={this.scrollToBottom}
          />
        )}
      </div>
    );
  }
}
