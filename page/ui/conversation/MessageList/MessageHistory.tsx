/**
 * The loaded history of the open conversation: which cache ids are loaded, and the pages asked of the message cache
 * around the conversation's anchor, before the oldest loaded message and after the newest. An answer is applied only
 * while its request is the newest on its side and the conversation is still the one it was asked for.
 */
import { Component } from 'react';
import { flushSync } from 'react-dom';
import { useDispatch, useSelector } from 'react-redux';
import { selectCurrentPeerReceipt } from '../../core/conversations/chatSelectors';
import { getLastReadTime } from '../../core/mirrors/receipts';
import {
  isBusRecord,
  type ContactRecord,
  type MessageRecord,
  type ReceiptObject,
  type SessionRecord,
} from '../../core/records';
import { restrictedActions } from '../../core/store/restricted';
import type { PageState, PageStore } from '../../core/store/pageStore';
import {
  selectChannelPreferences,
  selectCurrentSession,
  selectCurrentTeamContacts,
  selectCurrentUnreadMessages,
  selectMessageAnchor,
  selectMessagesByOwner,
} from '../../core/store/selectors';
import type { MessageAnchor } from '../../core/store/teamSlices';
import {
  applyAround,
  applyAroundFailure,
  applyFailure,
  applyNewMessage,
  applyPage,
  canStartFetch,
  compareSids,
  initialHistoryState,
  markSuccess,
  PAGE_SIZE,
  readPageAnswer,
  removeMessage,
  startAround,
  startFetch,
  type HistoryState,
  type Side,
} from './historyState';
import { useListServices, type ListServices } from './listServices';
import { MessageListView, type AnyAnchor } from './MessageListView';
import styles from './MessageList.module.css';

export interface MessageHistoryProps {
  ownerGuid: string;
  currentPeerId: string;
  currentPeer: ContactRecord;
  currentSessionId: string;
  className?: string;
  onInteract: () => void;
  setIsMessageListAtBottom: (atBottom: boolean) => void;
}

interface StoreProps {
  services: ListServices;
  messageAnchor: AnyAnchor;
  receipt: ReceiptObject | undefined;
  unreadMessages: readonly MessageRecord[];
  updateMessageAnchor: (ownerGuid: string, jid: string, anchor: MessageAnchor | null) => void;
  messages: Readonly<Record<string, MessageRecord>>;
  currentSession: SessionRecord | undefined;
  channelPreferences: unknown;
  contacts: Readonly<Record<string, ContactRecord>>;
}

type Props = MessageHistoryProps & StoreProps;

interface AroundReference {
  messageCacheId?: string;
  sid: string;
  source?: string;
}

const TOPIC_NEW = '/jx/messagecache/newmessage';
const TOPIC_DELETED = '/jx/messagecache/deletedMessage';

function belongsTo(message: MessageRecord, ownerGuid: string, peerJid: string): boolean {
  return message.ownerGuid === ownerGuid && isBusRecord(message.peer) && message.peer.jid === peerJid;
}

export class PagedHistory extends Component<Props, HistoryState> {
  override state = initialHistoryState();

  /** Whether the view follows the newest message, as the list last reported it. */
  private atBottom = true;
  private pastCounter = 0;
  private futureCounter = 0;
  private aroundCounter = 0;
  private readonly subscriptions: ReturnType<ListServices['subscribeTopic']>[];

  constructor(props: Props) {
    super(props);
    this.subscriptions = [
      props.services.subscribeTopic(TOPIC_NEW, (message: unknown) => this.onNewMessage(message)),
      props.services.subscribeTopic(TOPIC_DELETED, (message: unknown) => this.onDeletedMessage(message)),
    ];
  }

  override componentDidMount(): void {
    this.startHistory();
  }

  override componentDidUpdate(previous: Props): void {
    if (
      previous.ownerGuid !== this.props.ownerGuid ||
      previous.currentPeerId !== this.props.currentPeerId ||
      previous.messageAnchor !== this.props.messageAnchor
    )
      this.startHistory();
  }

  override componentWillUnmount(): void {
    for (const subscription of this.subscriptions) this.props.services.unsubscribeTopic(subscription);
  }

  private peerRef() {
    return { jid: this.props.currentPeerId, ownerGuid: this.props.ownerGuid };
  }

  /** Starts the conversation over from its anchor. */
  readonly startHistory = (): void => {
    const anchor = this.props.messageAnchor as MessageAnchor;
    this.setState(initialHistoryState(Boolean(anchor.msgSid)));
    if (anchor.type === 'UNREAD_ANCHOR') {
      const readMark = getLastReadTime(this.props.receipt, this.props.ownerGuid);
      // Refused only while another fetch runs or when the answer holds no page (counted in the analytics).
      this.fetchAroundMessages({ sid: String(readMark) }).catch(() => undefined);
      return;
    }
    if (anchor.msgSid) {
      const { msgSid: sid, mcId, source } = anchor;
      if (mcId) {
        // Refused only while another fetch runs or when the answer holds no page (counted in the analytics).
        this.fetchAroundMessages({ messageCacheId: mcId, sid, source }).catch(() => undefined);
        this.triggerLatestMessageFetch();
        return;
      }
      const { currentPeerId, ownerGuid } = this.props;
      this.fetchAroundMessages({ sid, source }).then(
        (sids) => {
          if (!sids.includes(sid)) {
            this.props.services.showDeletedToast(currentPeerId);
            this.props.services.unsetMessageAnchor(currentPeerId, ownerGuid);
          }
          this.triggerLatestMessageFetch();
        },
        // Refused only while another fetch runs or when the answer holds no page (counted in the analytics).
        () => undefined,
      );
      return;
    }
    if (anchor.type === 'LATEST_MESSAGE' || this.props.unreadMessages.length === 0) this.fetchMorePast();
    else
      this.props.updateMessageAnchor(this.props.ownerGuid, this.props.currentPeerId, {
        type: 'UNREAD_ANCHOR',
        distanceFromTop: 200,
        elementsEdge: 'top',
      });
  };

  /** Has the cache hold the newest page while older history is on screen; the answer itself is not used. */
  private triggerLatestMessageFetch(): void {
    // Only a warm-up of the cache: the list asks again for what it shows.
    this.props.services.getMessagesBeforeTimestamp(this.peerRef(), null, undefined, PAGE_SIZE).catch(() => undefined);
  }

  private fetch(side: Side, hard: boolean): void {
    const requestId = side === 'past' ? ++this.pastCounter : ++this.futureCounter;
    let request: { sid: string | null; cacheId: string | undefined } | null = null;
    const asked = this.peerRef();
    this.setState(
      (state) => {
        if (!canStartFetch(state, side, hard)) return null;
        request =
          side === 'past'
            ? { sid: state.earliestMessageSid, cacheId: state.messageIds[state.messageIds.length - 1] }
            : { sid: state.latestMessageSid, cacheId: state.messageIds[0] };
        return startFetch(state, side, requestId);
      },
      () => {
        if (!request) return;
        const { sid, cacheId } = request;
        const { services } = this.props;
        const ask = side === 'past' ? services.getMessagesBeforeTimestamp : services.getMessagesAfterTimestamp;
        ask(asked, sid, cacheId, PAGE_SIZE).then(
          (answer) => this.onPage(side, requestId, asked, answer),
          () => this.onFailure(side, requestId),
        );
      },
    );
  }

  private sameConversation(props: Props, asked: { jid: string; ownerGuid: string }): boolean {
    return props.currentPeerId === asked.jid && props.ownerGuid === asked.ownerGuid;
  }

  private onPage(side: Side, requestId: number, asked: { jid: string; ownerGuid: string }, answer: unknown): void {
    const page = readPageAnswer(answer);
    if (!page) {
      this.onFailure(side, requestId);
      return;
    }
    let applied = false;
    // Drawn at once, in the task that brought the answer, rather than after the frame the browser would draw first.
    flushSync(() =>
      this.setState(
        (state, props) => {
          if (!this.sameConversation(props, asked)) return null;
          const next = applyPage(state, side, requestId, page, asked.jid);
          applied = next !== null;
          return next;
        },
        () => {
          const more = side === 'past' ? this.state.hasPast : this.state.hasFuture;
          if (applied && page.allMsg.length < PAGE_SIZE && more) this.fetch(side, false);
        },
      ),
    );
  }

  private onFailure(side: Side, requestId: number): void {
    this.setState((state) => applyFailure(state, side, requestId));
  }

  readonly fetchMorePast = (hard = false): void => this.fetch('past', hard);
  readonly fetchMoreFuture = (hard = false): void => this.fetch('future', hard);
  readonly hardFetchMorePast = (): void => this.fetch('past', true);
  readonly hardFetchMoreFuture = (): void => this.fetch('future', true);
  readonly setPastStatusAsSuccess = (): void => this.setState((state) => markSuccess(state, 'past'));
  readonly setFutureStatusAsSuccess = (): void => this.setState((state) => markSuccess(state, 'future'));

  /** A window of messages around one; resolves with their server ids. */
  fetchAroundMessages({ messageCacheId, sid, source }: AroundReference): Promise<string[]> {
    const requestId = ++this.aroundCounter;
    const asked = this.peerRef();
    return new Promise((resolve, reject) => {
      let started = false;
      this.setState(
        (state) => {
          if (state.fetchPastStatus === 'fetching' || state.fetchFutureStatus === 'fetching') return null;
          started = true;
          return startAround(state, requestId);
        },
        () => {
          if (!started) {
            reject(new Error('Fetch request dropped/ignored.'));
            return;
          }
          this.props.services.getAroundMessages({ messageCacheId: messageCacheId ?? '', sid }, asked).then(
            (answer) => {
              const page = readPageAnswer(answer);
              if (!page) {
                this.props.services.addAnalytics({
                  messagesAvailable: false,
                  jumpSuccessful: false,
                  reason: 'other',
                  source,
                });
                reject(new Error(`No message cache IDs received. ${JSON.stringify(answer)}`));
                return;
              }
              resolve(page.msgSids);
              this.setState((state, props) =>
                this.sameConversation(props, asked) ? applyAround(state, requestId, page, asked.jid) : null,
              );
            },
            // The promise stays unsettled: neither the deleted toast nor the newest page follows a failed window.
            () => this.setState((state) => applyAroundFailure(state, requestId)),
          );
        },
      );
    });
  }

  private onNewMessage(value: unknown): void {
    if (
      !isBusRecord(value) ||
      (typeof value.message_cache_id !== 'string' && typeof value.message_cache_id !== 'number')
    )
      return;
    const message = value as MessageRecord;
    const { ownerGuid, currentPeerId } = this.props;
    if (!belongsTo(message, ownerGuid, currentPeerId)) return;
    const sid = message.sid ? String(message.sid) : String(message.timestamp ?? '');
    if (message.type === 'GAP_MESSAGE') {
      const { earliestMessageSid, messageIds, hasFuture } = this.state;
      if (
        messageIds.length > 0 &&
        !hasFuture &&
        earliestMessageSid !== null &&
        compareSids(sid, earliestMessageSid) > 0
      )
        this.props.updateMessageAnchor(ownerGuid, currentPeerId, null);
      return;
    }
    if (message.isHistoryMessage) return;
    // Only a message the user sends and sees counts: an edit travels as an invisible message of its own, and must not
    // throw away the old history being read.
    const ownMessage =
      Boolean(message.sentByOwner) && !message.isGroupUpdateMessage && message.isVisibleMessage !== false;
    // Drawn at once, with the store's change of the same message, in one pass rather than two in separate tasks.
    flushSync(() =>
      this.setState((state, props) =>
        belongsTo(message, props.ownerGuid, props.currentPeerId)
          ? applyNewMessage(state, { cacheId: String(message.message_cache_id), sid, ownMessage }, currentPeerId, {
              atBottom: this.atBottom,
              sidOf: this.sidOf,
            })
          : null,
      ),
    );
  }

  private onDeletedMessage(value: unknown): void {
    if (!isBusRecord(value) || value.message_cache_id === undefined) return;
    const message = value as MessageRecord;
    if (!belongsTo(message, this.props.ownerGuid, this.props.currentPeerId)) return;
    this.setState((state) => removeMessage(state, String(message.message_cache_id)));
  }

  private readonly sidOf = (cacheId: string): string | null => {
    const sid = this.props.messages[cacheId]?.sid;
    return sid ? String(sid) : null;
  };

  private readonly setIsMessageListAtBottom = (atBottom: boolean): void => {
    this.atBottom = atBottom;
    this.props.setIsMessageListAtBottom(atBottom);
  };

  private readonly setMessageAnchor = (ownerGuid: string, jid: string, anchor: MessageAnchor | null): void => {
    if (ownerGuid && jid) this.props.updateMessageAnchor(ownerGuid, jid, anchor);
  };

  private readonly contactOf = (jid: string) => {
    const contact = this.props.contacts[jid];
    return contact ? { chatName: contact.chatName, guest: contact.guest } : undefined;
  };

  override render() {
    const { props, state } = this;
    return (
      <div className={[styles.history, props.className].filter(Boolean).join(' ')} id="messages-container">
        <MessageListView
          services={props.services}
          onInteract={props.onInteract}
          setIsMessageListAtBottom={this.setIsMessageListAtBottom}
          messageAnchor={props.messageAnchor}
          hasFuture={state.hasFuture}
          hasPast={state.hasPast}
          pastFetchStatus={state.fetchPastStatus}
          futureFetchStatus={state.fetchFutureStatus}
          fetchMorePast={this.fetchMorePast}
          fetchMoreFuture={this.fetchMoreFuture}
          hardFetchMorePast={this.hardFetchMorePast}
          hardFetchMoreFuture={this.hardFetchMoreFuture}
          setPastStatusAsSuccess={this.setPastStatusAsSuccess}
          setFutureStatusAsSuccess={this.setFutureStatusAsSuccess}
          setMessageAnchor={this.setMessageAnchor}
          resetView={this.startHistory}
          messagesForPeerJid={state.messagesForPeerJid}
          messageIds={state.messageIds}
          currentSessionId={props.currentSessionId}
          currentPeer={props.currentPeer}
          ownerGuid={props.ownerGuid}
          messages={props.messages}
          unreadMessages={props.unreadMessages}
          currentSession={props.currentSession}
          receiptObj={props.receipt}
          channelPreferences={props.channelPreferences}
          contactOf={this.contactOf}
        />
      </div>
    );
  }
}

/** The history bound to the store and the live services. */
export function MessageHistory(props: MessageHistoryProps) {
  const services = useListServices();
  const dispatch = useDispatch<PageStore['dispatch']>();
  const messageAnchor = useSelector((state: PageState) => selectMessageAnchor(state, props));
  const receipt = useSelector(selectCurrentPeerReceipt);
  const unreadMessages = useSelector(selectCurrentUnreadMessages);
  const messages = useSelector((state: PageState) => selectMessagesByOwner(props.ownerGuid)(state));
  const currentSession = useSelector(selectCurrentSession);
  const channelPreferences = useSelector(selectChannelPreferences);
  const contacts = useSelector(selectCurrentTeamContacts);
  const updateMessageAnchor = (ownerGuid: string, jid: string, anchor: MessageAnchor | null) =>
    dispatch(restrictedActions.update_message_anchor({ ownerGuid, jid, anchor }));
  return (
    <PagedHistory
      {...props}
      services={services}
      messageAnchor={messageAnchor}
      receipt={receipt}
      unreadMessages={unreadMessages}
      updateMessageAnchor={updateMessageAnchor}
      messages={messages}
      currentSession={currentSession}
      channelPreferences={channelPreferences}
      contacts={contacts}
    />
  );
}
