/** The history service's requests: pages of a conversation, grouped history, the sync and the two searches. */
import kernel from '../../../kernel/_base/all';
import { post, RequestError } from '../../../kernel/_base/xhr';
import { Logger } from '../../../kernel/util/Logger';
import {
  FULL_PAGE,
  getChatFetchUrl,
  getSearchResultsFetchUrl,
  getSyncUrl,
  ownerJidOf,
  withoutQuery,
  type HistoryPeer,
  type HistorySession,
} from './HistoryUtil';

/**
 * Builds the request bodies for the history service and posts them as JSON, returning the parsed
 * answers unconverted. The newest-page request and the sync pass a retry condition to the
 * transport; the other requests go through postOnce, which passes none and turns a failure into a
 * plain error carrying the status. The newest-page request also tells the channel parts when the
 * service refuses a conversation.
 */
const log = new Logger('HistoryLoader');

/**
 * Both the default and the upper limit for a page around a message.
 */
const AROUND_PAGE = 10;
const SEARCH_LIMIT = 20;

/**
 * A count outside 1 to `most` is replaced, not clamped to the nearest limit. With a limit and
 * fallback of 25, 10 stays 10, while 40, 0, -3 and undefined all become 25.
 */
const pageCount = (count: number | undefined, most: number, fallback: number): number =>
  count && count > 0 && count <= most ? count : fallback;

/**
 * Anything but a RequestError has no status and gives 0, so such a failure surfaces as "HttpError:
 * 0" from postOnce.
 */
function statusOf(error: unknown): number {
  return error instanceof RequestError ? error.status : 0;
}

/** One attempt; a failure rejects with "HttpError: " and the status. */
async function postOnce(url: string, body: Record<string, unknown>): Promise<unknown> {
  try {
    const answer = await post({
      url,
      contentType: 'application/json',
      postData: JSON.stringify(body),
      handleAs: 'json',
    });
    log.info('History call for URL: ', withoutQuery(url), 'succeeded with results: ');
    return answer;
  } catch (error) {
    log.error('An unexpected error occurred in history POST call:', withoutQuery(url), statusOf(error));
    // The original error stays reachable as the cause, since the new message keeps only the
    // status.
    throw new Error('HttpError: ' + String(statusOf(error)), { cause: error });
  }
}

/**
 * Hands a conversation the service refused to the channel parts: 401 or 403 (not the user's to read any more) and 404
 * (gone). Answers whether it was such a refusal.
 */
function refusedConversation(session: HistorySession, peerJid: string, error: unknown): boolean {
  // The decision rests on the status_code inside the response body, not on the HTTP status. An
  // empty or non-JSON body makes the parse throw and counts as no refusal, as does a code given as
  // text.
  const text = error instanceof RequestError ? error.responseText : '';
  let code: unknown;
  try {
    code = (JSON.parse(text) as { status_code?: unknown }).status_code;
  } catch {
    return false;
  }
  const owner = ownerJidOf(session);
  if (code === 401 || code === 403) kernel.publish('/jx/groups/unauthorizedGroup/' + owner, [peerJid]);
  else if (code === 404) kernel.publish('/jx/groups/deletedGroup/' + owner, [peerJid]);
  else return false;
  return true;
}

/**
 * The fields shared by the page requests. The callers add the one that places the page: previous,
 * latest or around.
 */
function fetchBody(session: HistorySession, peer: HistoryPeer, count: number): Record<string, unknown> {
  return { user: ownerJidOf(session), peer: peer.getJid(), count, version: 2 };
}

/** The newest page, or the page before a reference message that has a server time; retried while active. */
export async function loadMessagesFromHistory(
  session: HistorySession,
  peer: HistoryPeer,
  reference?: { sid?: unknown; stimestamp?: unknown },
): Promise<unknown> {
  const body = fetchBody(session, peer, FULL_PAGE);
  // A reference without a server time or a sid cannot mark a place in the server's history, so the
  // newest page is requested instead.
  if (reference && typeof reference.stimestamp === 'number' && reference.sid) body['previous'] = reference.sid;
  const url = getChatFetchUrl(session);
  try {
    // The retry identity joins the owner, the peer and the reference sid, so requests for
    // different pages of one conversation do not share it.
    const answer = await post({
      url,
      contentType: 'application/json',
      postData: JSON.stringify(body),
      handleAs: 'json',
      // Reads the state each time it is called, so retrying ends once the session is no longer
      // active.
      shouldRetry: () => session.getState() === 'ACTIVE',
      retryIdentity: `initialMsgs-${peer.ownerGuid}${peer.getJid() ?? ''}${String(body['previous'] ?? '')}`,
    });
    log.info('History Message fetched for peer jid ', peer.getJid());
    return answer;
  } catch (error) {
    // A conversation refused as no longer the user's is an answer, not a fault.
    if (refusedConversation(session, peer.getJid() ?? '', error)) log.warn('History refused for', statusOf(error));
    else log.error('An unexpected error occurred in history:', statusOf(error));
    // A refusal is rethrown like any other failure; the caller gets a rejection, not an empty
    // page.
    throw error;
  }
}

export function fetchPreviousMessagesFromSid(session: HistorySession, sid: string, peer: HistoryPeer, count?: number) {
  const body = { ...fetchBody(session, peer, pageCount(count, FULL_PAGE, FULL_PAGE)), previous: sid };
  return postOnce(getChatFetchUrl(session), body);
}

/**
 * Sends latestFromSid along with the sid. The count follows the same limit of 25 as the page
 * before a sid.
 */
export function fetchLatestMessagesFromSid(session: HistorySession, sid: string, peer: HistoryPeer, count?: number) {
  const body = {
    ...fetchBody(session, peer, pageCount(count, FULL_PAGE, FULL_PAGE)),
    latest: sid,
    latestFromSid: true,
  };
  return postOnce(getChatFetchUrl(session), body);
}

export function fetchMessagesAroundSid(session: HistorySession, sid: string, peer: HistoryPeer, count?: number) {
  const body = { ...fetchBody(session, peer, pageCount(count, AROUND_PAGE, AROUND_PAGE)), around: sid };
  return postOnce(getChatFetchUrl(session), body);
}

export function latestBifurcatedHistoryForGroup(
  session: HistorySession,
  jid: string,
  count: number,
  bifurcationType: string,
  previous?: string,
) {
  // The count goes out as given, without the limits pageCount sets for the other pages.
  const body: Record<string, unknown> = { user: ownerJidOf(session), peer: jid, count, bifurcationType, version: 2 };
  if (previous) body['previous'] = previous;
  return postOnce(getChatFetchUrl(session), body);
}

export function loadSearchResultsFromHistory(
  session: HistorySession,
  text: string,
  peerJid?: string,
  senderJid?: string,
) {
  // When the chosen peer is the owner, the sender's conversation is searched instead. With sender
  // B, both peers and senders become [B]; without a sender, both lists are empty.
  const peer = peerJid === ownerJidOf(session) ? senderJid : peerJid;
  return postOnce(getSearchResultsFetchUrl(session), {
    text,
    peers: peer ? [peer] : [],
    senders: senderJid ? [senderJid] : [],
    limit: SEARCH_LIMIT,
  });
}

/**
 * Continues an earlier search by its request id alone; the text and the filters are not sent
 * again.
 */
export function fetchSearchResultsNextToRequestId(session: HistorySession, requestId: unknown) {
  return postOnce(getSearchResultsFetchUrl(session), { requestId, limit: SEARCH_LIMIT });
}

/** The sync request, retried for as long as `keepTrying` says. */
export function postSync(session: HistorySession, query: Record<string, unknown>, keepTrying: () => boolean) {
  // A null timestamp stays in the JSON as null, whereas an undefined one would be dropped.
  // Failures are not wrapped as in postOnce, so the caller sees the transport's own error.
  return post({
    url: getSyncUrl(session),
    contentType: 'application/json',
    postData: JSON.stringify(query),
    handleAs: 'json',
    shouldRetry: keepTrying,
    alwaysRetry: true,
    retryIdentity: 'history_sync_' + session.getIdentity(),
  });
}
