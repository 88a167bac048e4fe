/**
 * The history side of one team session: the sync of what changed since the last one (one request in flight, the
 * newest further request waiting behind it) and the page fetches that fill the message cache's gaps.
 */
import kernel from '../../../kernel/_base/all';
import { analytics } from '../../../kernel/analytics/api';
import { busPublish } from '../../../kernel/transport/ports';
import { Logger } from '../../../kernel/util/Logger';
import { forEachTimeSliced } from '../../../kernel/util/timeSliced';
import { yieldToPage } from '../../../kernel/util/yieldToPage';
import type { Message } from '../../conversation/Message';
import type { MessagePeer } from '../../conversation/neighbours';
import {
  fetchLatestMessagesFromSid,
  fetchMessagesAroundSid,
  fetchPreviousMessagesFromSid,
  loadMessagesFromHistory,
  postSync,
} from './HistoryLoader';
import {
  buildMessages,
  markMessagesAsReceived,
  ownerGuidOf,
  sendReceiptForNonChatHistoryMessage,
  type HistoryCache,
  type HistoryPeer,
  type HistorySession,
  type ReceiptDecider,
  type ReceiptMap,
  type ReceiptRecord,
} from './HistoryUtil';
import { teamSessionRegistry } from '../neighbours';

/**
 * Brings server history into one session along two paths. A sync starts in fetchSyncHistory,
 * passes the single-request gate in _askServerForHistory, and ends in _handleSyncResponse, which
 * builds the messages first and files them in the cache afterwards. The page loaders all run
 * through timedPage, which makes the request and gives the answer to
 * buildMessagesFromHistoryResponse; those messages go back to the caller. Both paths use
 * buildMessages and the cache found through cacheOf, and both publish their timings. Sync progress
 * is announced on the syncState topic as timeout, error or complete.
 */
const log = new Logger('HistoryController');

/**
 * Passing this limit is only reported. The request is not cancelled, so "timeout" can still be
 * followed by "complete" or "error" for the same sync.
 */
const SYNC_TIMEOUT_MS = 6000;
/** The longest stretch of reading a sync answer between two yields: a quarter of a frame, leaving room for a collection. */
const READ_SLICE_MS = 4;
/**
 * 604,800,000 ms is 7 × 86,400,000, or seven days. A last sync older than this is not sent to the
 * server as a starting point.
 */
let syncWindowMs = 604_800_000;

/** Which kind of page a fetch asked for, as its timing names it. */
type FetchSource = 'fetch past' | 'fetch around' | 'fetch future';

const logTiming = (name: string, attrs: Record<string, unknown>): void =>
  busPublish('/log_analytics/ostrel/helper/genericEvent', [name, attrs]);

/** Replaces the sync window for the rest of the page's life. */
export function setMessagesSyncWindow(ms: number): void {
  syncWindowMs = ms;
}

/** What the sync uses of the message cache beyond building messages. */
export interface SyncCache extends HistoryCache {
  getLastSyncTime(ownerGuid: string): number | null;
  addInfinityGapMessageToConversationsOfSession(ownerGuid: string, reason?: string): void;
  getAllConversations(ownerGuid: string): { ownerGuid: string; peerJid: string }[] | undefined;
  removeMessagesOfPeer(peer: MessagePeer, reason: string): Message[] | undefined;
  addMessage(message: Message): Message;
  handleSyncResponseForConversation(messages: readonly Message[], peer: MessagePeer): void;
  markMessagesRead(peer: { ownerGuid: string; jid: string }): unknown;
}

interface SyncEntry {
  chat?: string;
  vantrelMessages?: Record<string, unknown>[];
  receipts?: ReceiptRecord[];
  error?: { status_code?: unknown };
}

interface SyncQuery {
  query: { user: string; count: number; timestamp: number | null };
  lastSyncTime: number | null;
}

/**
 * Looks the component up on the global kernel object at call time and keeps that object as `this`.
 * A missing kernel or accessor gives undefined, which is why callers use optional chaining on the
 * result.
 */
function kernelComponent<T>(accessor: string): T | undefined {
  const kernelObject = globalThis.$_ as unknown as Record<string, unknown> | undefined;
  const get = kernelObject?.[accessor];
  return typeof get === 'function' ? ((get as () => T).call(kernelObject) as T | undefined) : undefined;
}

const defaultCache = (): SyncCache | undefined => kernelComponent<SyncCache>('getMessageCache');
const defaultReceipts = (): ReceiptDecider | undefined => kernelComponent<ReceiptDecider>('getXmppReceiptHandler');

/**
 * Keys the records by jid. When a jid occurs twice the later record wins, and an undefined list
 * gives an empty map.
 */
function receiptMap(records: readonly ReceiptRecord[] | undefined): ReceiptMap {
  const map: ReceiptMap = {};
  for (const record of records ?? []) map[record.jid] = record;
  return map;
}

export class HistoryController {
  _session: HistorySession;
  /**
   * Counts every request asked for, including those that have to wait, so it can run ahead of the
   * number of the request in flight.
   */
  _onGoingRequestId = 0;
  /**
   * The number of the request in flight, or undefined when none is. It must be cleared on success
   * and on failure alike, or every later sync would wait forever.
   */
  _alreadyFetchingRequest: number | undefined;
  _saveQuery: SyncQuery | undefined;
  /**
   * Functions rather than stored objects, so that each use finds the component as it is then, even
   * if it did not exist when the controller was constructed.
   */
  cacheOf: () => SyncCache | undefined = defaultCache;
  receiptsOf: () => ReceiptDecider | undefined = defaultReceipts;

  constructor(session: HistorySession) {
    this._session = session;
  }

  getSession(): HistorySession {
    return this._session;
  }

  // ---- sync

  fetchSyncHistory(): void {
    const session = this._session;
    if (session.getState() !== 'ACTIVE') return;
    const last = this.cacheOf()?.getLastSyncTime(ownerGuidOf(session)) ?? null;
    // A last sync two days ago is sent as the timestamp; one ten days ago is sent as null. The
    // request still carries the real value in lastSyncTime, so the answer's handler can tell an
    // expired sync from a first one, where both are null.
    const timestamp = last !== null && last >= Date.now() - syncWindowMs ? last : null;
    const user = session.getOwner?.()?.getJid() ?? session.jid ?? '';
    this._askServerForHistory({ query: { user, count: 25, timestamp }, lastSyncTime: last });
  }

  _askServerForHistory(request: SyncQuery): void {
    // Raised before the check below on purpose. If request 1 is in flight and another arrives, the
    // counter becomes 2, keepTrying for request 1 turns false, and it stops retrying in favour of
    // the newer one. An answer that still arrives for request 1 is handled as usual.
    this._onGoingRequestId += 1;
    if (this._alreadyFetchingRequest !== undefined) {
      this._saveQuery = request;
      return;
    }
    const number = this._onGoingRequestId;
    this._alreadyFetchingRequest = number;
    const identity = this._session.getIdentity();
    const action = analytics.startNetworkAction('history', 'sync_time');
    const sentAt = Date.now();
    const timer = setTimeout(() => {
      log.warn('History Sync Timeout');
      busPublish('/corvane/history/syncState', ['timeout', identity]);
    }, SYNC_TIMEOUT_MS);
    // Frees the gate before sending the waiting request, which would otherwise be parked again.
    // The slot is emptied first too, or the same query would be sent again after each completion.
    const finish = (): void => {
      clearTimeout(timer);
      this._alreadyFetchingRequest = undefined;
      const waiting = this._saveQuery;
      this._saveQuery = undefined;
      if (waiting) this._askServerForHistory(waiting);
    };
    const keepTrying = (): boolean => number === this._onGoingRequestId && this._session.getState() === 'ACTIVE';
    Promise.resolve(postSync(this._session, request.query, keepTrying)).then(
      (answer) => {
        // True only when an earlier sync is known but lay outside the window. A first sync has a
        // null lastSyncTime and is not stale, since there is no older stretch to be cut off from.
        const stale = request.query.timestamp === null && request.lastSyncTime !== null;
        const guid = ownerGuidOf(this._session);
        // Runs before the answer is read, so the conversations already cached have their gap
        // message before any message of this sync is filed.
        if (stale) this.cacheOf()?.addInfinityGapMessageToConversationsOfSession(guid, 'history_sync');
        action.end();
        const answeredAt = Date.now();
        // An answer that is not an array counts as an empty one, so the sync still reaches
        // "complete". The processing is not awaited before finish, so a waiting request can go out
        // while these messages are still being built.
        const handled = this._handleSyncResponse(Array.isArray(answer) ? (answer as SyncEntry[]) : [], stale);
        finish();
        void handled.then(() => {
          const networkTime = answeredAt - sentAt;
          const messagesBuildTime = Date.now() - answeredAt;
          log.info('History sync timings:: response processing time ', guid, networkTime, messagesBuildTime);
          logTiming('perf_sync_messages_timing', {
            ownerGuid: guid,
            source: 'history_sync',
            networkTime,
            messagesBuildTime,
          });
          log.info('History Sync Complete');
        });
      },
      (error: unknown) => {
        log.error('History Sync Error', number, identity, this._onGoingRequestId, String(error));
        busPublish('/corvane/history/syncState', ['error', identity]);
        // A failed request also releases the gate, so a waiting query gets its turn.
        finish();
      },
    );
  }

  /**
   * Entries are read in order, in slices of a few milliseconds; "complete" follows once every build settled, and only
   * then does the cache take each conversation's messages, one task per conversation.
   */
  async _handleSyncResponse(entries: readonly SyncEntry[], stale: boolean): Promise<void> {
    const startedAt = Date.now();
    const session = this._session;
    const cache = this.cacheOf();
    const guid = ownerGuidOf(session);
    let messagesCount = 0;
    // Starts with every cached conversation of the owner; those that come with receipts are struck
    // off while reading. What remains matters only after a stale sync, at the end of this method.
    const untouched = new Set((cache?.getAllConversations(guid) ?? []).map((conversation) => conversation.peerJid));
    const lists = new Map<string, Record<string, unknown>[]>();
    const builds: Promise<(() => void) | undefined>[] = [];
    const read = (entry: SyncEntry): void => {
      const chat = entry.chat ?? '';
      const contact = session.getContact?.(chat, true);
      if (!contact) {
        log.warn('Contact not found for history msgs', chat);
        return;
      }
      if (!session.getConversation?.(contact.getJid() ?? chat, true)) return;
      if (entry.error) {
        this.onConversationError(contact, entry.error.status_code, cache);
        return;
      }
      // Messages collect per chat until an entry with receipts arrives. If a chat has two messages
      // in an entry without receipts and one in a later entry with them, the build gets all three.
      const list = lists.get(chat) ?? [];
      list.push(...(entry.vantrelMessages ?? []));
      messagesCount += entry.vantrelMessages?.length ?? 0;
      lists.set(chat, list);
      if (!entry.receipts || entry.receipts.length === 0) return;
      const receipts = receiptMap(entry.receipts);
      untouched.delete(chat);
      // The build gets its own copy, because a later entry for the same chat appends to the stored
      // list and starts another build with the longer one.
      builds.push(this.buildSyncTask(contact, [...list], receipts, cache));
    };
    // Building thousands of messages at once would hold the page for several frames: they are built in slices.
    await forEachTimeSliced(entries, read, READ_SLICE_MS);
    // Reported on the side, without holding up the builds. The count covers the messages of all
    // entries accepted while reading, whether or not a build was started for them.
    void yieldToPage().then(() => this.reportSyncProcessing(Date.now() - startedAt, messagesCount));
    // Results keep the order in which the builds were started. buildSyncTask turns a failed build
    // into undefined, so one bad conversation does not reject the whole sync.
    const tasks = await Promise.all(builds);
    busPublish('/corvane/history/syncState', ['complete', session.getIdentity()]);
    for (const task of tasks) {
      if (!task) continue;
      // Lets the page breathe between the per-conversation tasks of a large sync.
      await yieldToPage();
      task();
    }
    // Only after a stale sync are the conversations that came without receipts marked read; an
    // ordinary sync leaves them as they were.
    if (stale) for (const jid of untouched) cache?.markMessagesRead({ ownerGuid: guid, jid });
  }

  /**
   * The session is compared with the current one when the report is made, so the timing of a
   * background team can be told apart. Without a registry or a current session the flag is false.
   */
  private reportSyncProcessing(timeTaken: number, messagesCount: number): void {
    const identity = this._session.getIdentity();
    log.info('performance:: time to complete sync ', timeTaken, messagesCount);
    logTiming('perf_sync_messages_processing_time', {
      source: 'sync_response_handler',
      timeTaken,
      messagesCount,
      sessionId: identity,
      isMessagesForCurrentSession: teamSessionRegistry()?.getCurrentSession()?.getIdentity() === identity,
    });
  }

  /**
   * Splits the work in two: the messages are built now, and the returned function files them
   * later. The build itself already touches the cache, since buildMessages enters the receipt
   * state and applies deletions and edits while it reads.
   */
  private async buildSyncTask(
    contact: HistoryPeer,
    list: Record<string, unknown>[],
    receipts: ReceiptMap,
    cache: SyncCache | undefined,
  ): Promise<(() => void) | undefined> {
    try {
      const messages = await buildMessages(this._session, contact, list, receipts, 'sync', cache);
      return () => {
        // The messages are filed before any receipt goes out for them. Delivery receipts are sent
        // for one-to-one conversations only, while the receipts for non-chat messages apply to
        // channels as well.
        cache?.handleSyncResponseForConversation(messages, contact);
        const handler = this.receiptsOf();
        if (!contact.isGroup) markMessagesAsReceived(messages, this._session, receipts, handler);
        sendReceiptForNonChatHistoryMessage(messages, this._session, receipts, handler);
      };
    } catch {
      return undefined;
    }
  }

  /**
   * A channel refused with 401, 403 or 404 goes to the channel parts; any other errored conversation loses its cached
   * messages, except those not yet sent: they are filed again and stay in the send queue, so that none is lost.
   */
  private onConversationError(contact: HistoryPeer, code: unknown, cache: SyncCache | undefined): void {
    log.warn('Conv error: ' + String(code));
    const owner = this._session.getOwner?.()?.getJid() ?? this._session.jid ?? '';
    // The codes are compared strictly as numbers, so a code given as the text "404" does not count
    // as a refusal.
    if (contact.isGroup && (code === 401 || code === 403 || code === 404)) {
      const topic = code === 404 ? '/jx/groups/deletedGroup/' : '/jx/groups/unauthorizedGroup/';
      kernel.publish(topic + owner, [contact.getJid()]);
      return;
    }
    // A channel with another code, such as 500, keeps its cached messages. Only one-to-one
    // conversations go on to the removal below.
    if (contact.isGroup) return;
    const removed = cache?.removeMessagesOfPeer(contact, 'sync_error') ?? [];
    // Looked up without asking for a new conversation. If there is none, the unsent messages are
    // still filed in the cache but not queued.
    const conversation = this._session.getConversation?.(contact.getJid() ?? '', false) as
      { sendMessage?(message: Message): void } | undefined;
    for (const message of removed) {
      // A message with a sid is not put back. A failed one without a sid is filed again below but
      // not sent again by itself.
      if (message.sid) continue;
      message.message_cache_id = undefined;
      cache?.addMessage(message);
      // Filed again under a new cache id, the message goes back into the queue, keeping its attempts.
      if (message.receiptState !== 'failed') conversation?.sendMessage?.(message);
    }
  }

  // ---- pages

  async loadMessages(peer: HistoryPeer, _count?: number, reference?: Message): Promise<Message[]> {
    // The count is not used: this request always asks for a full page of 25. With a reference, the
    // page is the one before that message.
    return this.timedPage(peer, 'fetch past', async () => {
      const action = analytics.startNetworkAction('history', 'last_messages_time_' + String(peer.type ?? ''));
      const answer = await loadMessagesFromHistory(this._session, peer, reference);
      action.end();
      return answer;
    });
  }

  loadMessagesBeforeSid(sid: string | number | undefined, peer: HistoryPeer, count?: number): Promise<Message[]> {
    // Without a usable sid there is no point to page back from, so the newest page is loaded
    // instead, and the given count has no effect.
    if (sid === undefined || sid === '' || sid === 0) return this.loadMessages(peer, count);
    return this.timedPage(peer, 'fetch past', () =>
      fetchPreviousMessagesFromSid(this._session, String(sid), peer, count),
    );
  }

  loadMessagesAroundSid(sid: string, peer: HistoryPeer, count?: number): Promise<Message[]> {
    return this.timedPage(peer, 'fetch around', () => fetchMessagesAroundSid(this._session, sid, peer, count));
  }

  loadLatestMessagesFromSid(sid: string | number, peer: HistoryPeer, count?: number): Promise<Message[]> {
    return this.timedPage(peer, 'fetch future', () =>
      fetchLatestMessagesFromSid(this._session, String(sid), peer, count),
    );
  }

  /**
   * Takes the request as a function so that the membership check runs before anything is sent.
   * Only an explicit false from isJoined stops it; a channel without that method is asked for. A
   * failed request rejects through to the caller.
   */
  private async timedPage(peer: HistoryPeer, source: FetchSource, fetch: () => Promise<unknown>): Promise<Message[]> {
    // The service keeps a channel's history from those who are no longer in it: there is nothing to ask for.
    if (peer.isGroup && peer.isJoined?.() === false) {
      log.info('No history page for a channel the owner is not in', source);
      return [];
    }
    const sentAt = Date.now();
    const answer = await fetch();
    return this.buildMessagesFromHistoryResponse(answer, peer, source, Date.now() - sentAt);
  }

  async buildMessagesFromHistoryResponse(
    answer: unknown,
    peer: HistoryPeer,
    source: FetchSource = 'fetch past',
    networkTime = 0,
  ): Promise<Message[]> {
    const startedAt = Date.now();
    const entries = Array.isArray(answer) ? (answer as SyncEntry[]) : [];
    // An answer may hold several entries; their messages are joined in answer order into one page,
    // and their receipts into one map.
    const messages = entries.flatMap((entry) => entry.vantrelMessages ?? []);
    const receipts = receiptMap(entries.flatMap((entry) => entry.receipts ?? []));
    const cache = this.cacheOf();
    // Entered here rather than by buildMessages, which returns early for an empty page and would
    // then skip the receipts. That is why undefined is passed in their place below, which also
    // avoids entering them twice.
    cache?.enterReceiptStateInCache(peer.getJid() ?? '', receipts);
    const built = await buildMessages(this._session, peer, messages, undefined, 'fetch', cache);
    const messagesBuildTime = Date.now() - startedAt;
    log.info('fetch timing: ', source, networkTime, messagesBuildTime, messages.length);
    logTiming('perf_fetch_messages_timing', {
      peerId: peer.getJid(),
      source,
      networkTime,
      messagesBuildTime,
      messagesCount: messages.length,
    });
    // The page is returned without being added to the cache here, although its deletions and edits
    // have already taken effect there during the build.
    return built;
  }
}
