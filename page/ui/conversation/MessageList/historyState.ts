/**
 * The paged history of one conversation as state: the loaded cache ids (newest first) and, per side, whether more
 * may exist, the fetch status and the number of the one request whose answer may still be applied.
 */
import { FetchStatus } from '../../core/constants';

export type FetchStatusName = 'fetching' | 'success' | 'error';

export const PAGE_SIZE = 25;
/**
 * The most messages a flood of new ones may leave drawn. Beyond it the messages farthest from the view leave the list
 * a few pages at a time (the oldest while the view follows the newest, the newest arrivals while the user reads
 * older ones) and come back from the message cache as pages when scrolled to, so the list's cost stays bounded.
 */
export const MAX_LOADED = 300;
const TRIM_BATCH = 2 * PAGE_SIZE;

export interface HistoryState {
  messagesForPeerJid: string | undefined;
  earliestMessageSid: string | null;
  latestMessageSid: string | null;
  messageIds: string[];
  fetchPastId: number | null;
  fetchFutureId: number | null;
  fetchPastStatus: FetchStatusName;
  fetchFutureStatus: FetchStatusName;
  hasPast: boolean;
  hasFuture: boolean;
}

export function initialHistoryState(hasFuture = false): HistoryState {
  return {
    messagesForPeerJid: undefined,
    earliestMessageSid: null,
    latestMessageSid: null,
    messageIds: [],
    fetchPastId: null,
    fetchFutureId: null,
    fetchPastStatus: FetchStatus.SUCCESS,
    fetchFutureStatus: FetchStatus.SUCCESS,
    hasPast: true,
    hasFuture,
  };
}

/** A page as the message cache answers it. */
export interface PageAnswer {
  allMsg: string[];
  hasMore: boolean;
  firstMessageSid: string | null;
  lastMessageSid: string | null;
  msgSids: string[];
}

const textOrNull = (value: unknown): string | null =>
  value === undefined || value === null || value === '' ? null : String(value);

/** The answer's page, or null when it carries no id list (which counts as a failed fetch). */
export function readPageAnswer(answer: unknown): PageAnswer | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const record = answer as Record<string, unknown>;
  if (!Array.isArray(record.allMsg)) return null;
  return {
    allMsg: record.allMsg.map(String),
    hasMore: Boolean(record.hasMore),
    firstMessageSid: textOrNull(record.firstMessageSid),
    lastMessageSid: textOrNull(record.lastMessageSid),
    msgSids: Array.isArray(record.msgSids) ? record.msgSids.map(String) : [],
  };
}

function unique(ids: readonly string[]): string[] {
  return [...new Set(ids)];
}

export type Side = 'past' | 'future';

const idKey = (side: Side) => (side === 'past' ? 'fetchPastId' : 'fetchFutureId');
const statusKey = (side: Side) => (side === 'past' ? 'fetchPastStatus' : 'fetchFutureStatus');
const moreKey = (side: Side) => (side === 'past' ? 'hasPast' : 'hasFuture');

/** Whether a fetch on that side may start now. */
export function canStartFetch(state: HistoryState, side: Side, hard: boolean): boolean {
  const status = state[statusKey(side)];
  if (status === FetchStatus.FETCHING) return false;
  if (status === FetchStatus.ERROR && !hard) return false;
  return side === 'past' || state.messageIds.length > 0;
}

export function startFetch(state: HistoryState, side: Side, requestId: number): HistoryState {
  return { ...state, [statusKey(side)]: FetchStatus.FETCHING, [idKey(side)]: requestId };
}

export function startAround(state: HistoryState, requestId: number): HistoryState {
  return {
    ...state,
    fetchPastStatus: FetchStatus.FETCHING,
    fetchFutureStatus: FetchStatus.FETCHING,
    fetchPastId: requestId,
    fetchFutureId: requestId,
  };
}

/** A page on one side; an answer for a replaced request is dropped (null). */
export function applyPage(
  state: HistoryState,
  side: Side,
  requestId: number,
  page: PageAnswer,
  peerJid: string,
): HistoryState | null {
  if (state[idKey(side)] !== requestId) return null;
  if (page.allMsg.length === 0)
    return { ...state, [moreKey(side)]: page.hasMore, [statusKey(side)]: FetchStatus.SUCCESS };
  const wasEmpty = state.messageIds.length === 0;
  const past = side === 'past';
  return {
    ...state,
    messageIds: unique(past ? [...state.messageIds, ...page.allMsg] : [...page.allMsg, ...state.messageIds]),
    earliestMessageSid: past || wasEmpty ? page.firstMessageSid : state.earliestMessageSid,
    latestMessageSid: !past || wasEmpty ? page.lastMessageSid : state.latestMessageSid,
    [moreKey(side)]: page.hasMore,
    [statusKey(side)]: FetchStatus.SUCCESS,
    messagesForPeerJid: peerJid,
  };
}

export function applyFailure(state: HistoryState, side: Side, requestId: number): HistoryState | null {
  if (state[idKey(side)] !== requestId) return null;
  return { ...state, [statusKey(side)]: FetchStatus.ERROR, [moreKey(side)]: true };
}

/** A window around one message replaces the list; only the newest around request may apply (both sides carry it). */
export function applyAround(state: HistoryState, requestId: number, page: PageAnswer, peerJid: string) {
  if (state.fetchFutureId !== requestId) return null;
  if (page.allMsg.length === 0)
    return {
      ...state,
      hasPast: false,
      hasFuture: false,
      fetchPastStatus: FetchStatus.SUCCESS,
      fetchFutureStatus: FetchStatus.SUCCESS,
    };
  return {
    ...state,
    messageIds: unique(page.allMsg),
    earliestMessageSid: page.firstMessageSid,
    latestMessageSid: page.lastMessageSid,
    hasPast: true,
    hasFuture: true,
    fetchPastStatus: FetchStatus.SUCCESS,
    fetchFutureStatus: FetchStatus.SUCCESS,
    messagesForPeerJid: peerJid,
  };
}

export function applyAroundFailure(state: HistoryState, requestId: number): HistoryState | null {
  if (state.fetchFutureId !== requestId) return null;
  return {
    ...state,
    fetchPastStatus: FetchStatus.ERROR,
    fetchFutureStatus: FetchStatus.ERROR,
    hasPast: true,
    hasFuture: true,
  };
}

export function markSuccess(state: HistoryState, side: Side): HistoryState | null {
  return state[statusKey(side)] === FetchStatus.ERROR ? { ...state, [statusKey(side)]: FetchStatus.SUCCESS } : null;
}

/** Server ids compare by their time part first, then as text: "1700000000000-ab12" style. */
export function compareSids(left: string, right: string): number {
  const leftTime = Number(left.split('-')[0]);
  const rightTime = Number(right.split('-')[0]);
  if (Number.isFinite(leftTime) && Number.isFinite(rightTime) && leftTime !== rightTime) return leftTime - rightTime;
  return left < right ? -1 : left > right ? 1 : 0;
}

export interface IncomingMessage {
  cacheId: string;
  sid: string;
  ownMessage: boolean;
}

/** Where the view is when a message arrives, and the server id of a loaded message (for the new page edges). */
export interface ViewPlace {
  atBottom: boolean;
  sidOf(cacheId: string): string | null;
}

/**
 * A new message of this conversation: at the front while the newest page is loaded; while older history is on screen
 * only the user's own message replaces the view (it was just sent), anything else waits for the next future page.
 */
export function applyNewMessage(
  state: HistoryState,
  message: IncomingMessage,
  peerJid: string,
  place: ViewPlace = { atBottom: true, sidOf: () => null },
): HistoryState | null {
  if (compareSids(message.sid, state.earliestMessageSid ?? '0') < 0) return null;
  if (!state.hasFuture) {
    if (state.messageIds[0] === message.cacheId) return null;
    const full = state.messageIds.length >= MAX_LOADED;
    if (full && !place.atBottom && !message.ownMessage) {
      // The user reads older messages: the newest ones wait in the cache for the next future page.
      return { ...state, hasFuture: true, latestMessageSid: place.sidOf(state.messageIds[0] ?? '') };
    }
    // The first message of an empty conversation is also what makes the list this conversation's own.
    const messageIds = state.messageIds.includes(message.cacheId)
      ? state.messageIds
      : [message.cacheId, ...state.messageIds];
    if (messageIds.length < MAX_LOADED + TRIM_BATCH) return { ...state, messageIds, messagesForPeerJid: peerJid };
    // Following the newest: the oldest pages leave the list, and scrolling back asks for them again. A list the user
    // scrolled far back gives up one batch per arrival, so that no single frame unmounts thousands of messages.
    const kept = messageIds.slice(0, Math.max(MAX_LOADED, messageIds.length - TRIM_BATCH));
    const oldestSid = place.sidOf(kept[kept.length - 1] ?? '');
    if (oldestSid === null) return { ...state, messageIds, messagesForPeerJid: peerJid };
    return { ...state, messageIds: kept, earliestMessageSid: oldestSid, hasPast: true, messagesForPeerJid: peerJid };
  }
  if (!message.ownMessage) return null;
  return {
    ...initialHistoryState(),
    messageIds: [message.cacheId],
    earliestMessageSid: message.sid,
    latestMessageSid: message.sid,
    messagesForPeerJid: peerJid,
  };
}

export function removeMessage(state: HistoryState, cacheId: string): HistoryState | null {
  if (!state.messageIds.includes(cacheId)) return null;
  return { ...state, messageIds: state.messageIds.filter((id) => id !== cacheId) };
}
