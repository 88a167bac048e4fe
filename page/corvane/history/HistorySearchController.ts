/**
 * Search and read-only history views over the bus: text search with conversation and sender filters, the next page
 * of a search, grouped history of one conversation, and pages around, after or before a message. The messages it
 * answers are free-standing: none goes into the message cache.
 */
import { declareClass } from '../../../platform/widget-toolkit';
import { Component } from '../../kernel/Component';
import type { ComponentDescriptor } from '../../kernel/ComponentDescriptor';
import { busRegister } from '../../kernel/transport/ports';
import { Logger } from '../../kernel/util/Logger';
import type { Message } from '../conversation/Message';
import { facadeOf } from '../facade';
import {
  fetchLatestMessagesFromSid,
  fetchMessagesAroundSid,
  fetchPreviousMessagesFromSid,
  fetchSearchResultsNextToRequestId,
  latestBifurcatedHistoryForGroup,
  loadSearchResultsFromHistory,
} from '../xmpp/history/HistoryLoader';
import { buildMessages, ownerJidOf, type HistoryCache, type HistorySession } from '../xmpp/history/HistoryUtil';
import { BUS_OBJECTS, methodNames } from '../../bridge/contract';

const log = new Logger('HistorySearchController');

/**
 * The fields are unknown because the reply is cast to this shape, not checked against it.
 */
interface SearchAnswer {
  messages?: Record<string, unknown>[];
  start?: unknown;
  stop?: unknown;
  requestId?: unknown;
  completed?: unknown;
  historyLimitReached?: unknown;
}

export interface SearchResult {
  requestId: unknown;
  startTimestamp: number;
  endTimestamp: number;
  isCompleted: unknown;
  historyLimitReached: unknown;
  messages: Message[];
}

interface SessionLookup {
  getSessionById(id: string): HistorySession | undefined;
  getSessionByOwnerGuid(guid: string): HistorySession | undefined;
}

/**
 * Gives undefined when the kernel object or its accessor is absent, so callers decide whether that
 * is an error. The accessor is called with the kernel object as its receiver, because taking it
 * out by name loses that binding.
 */
function kernelComponent<T>(accessor: string): T | undefined {
  const kernelObject = globalThis.$_ as unknown as Record<string, unknown> | undefined;
  const get = kernelObject?.[accessor];
  return typeof get === 'function' ? ((get as () => T).call(kernelObject) as T | undefined) : undefined;
}

const BUS_METHODS = methodNames(BUS_OBJECTS.HistorySearchController);

/** Messages answered here have no neighbours. */
function freeStanding(message: Message): Message {
  // The message is changed in place and handed back, so both look-ups answer undefined on this
  // instance only.
  message.prev = () => undefined;
  message.next = () => undefined;
  return message;
}

/**
 * Every public method resolves its session first, sends one request through the history loader and
 * turns the reply into messages. The search methods go through toSearchResult, which works out the
 * conversation of each hit; the three paging methods go through context, where the caller has
 * already named the conversation.
 */
export class HistorySearchController extends Component {
  /**
   * Both look-ups run again on each use, so a component that starts after this one is still found.
   * As replaceable fields they also let tests supply their own session and cache.
   */
  sessionsOf: () => SessionLookup | undefined = () => kernelComponent<SessionLookup>('getTeamSessionRegistry');
  cacheOf: () => HistoryCache | undefined = () => kernelComponent<HistoryCache>('getMessageCache');

  override initComponent(descriptor: ComponentDescriptor): void {
    super.initComponent(descriptor);
    // The facade carries only the methods listed in the bus contract, so a new public method stays
    // unreachable over the bus until it is listed there.
    busRegister('HistorySearchController', facadeOf(this, BUS_METHODS));
  }

  /**
   * The callers are async, so this throw reaches them as a rejected promise and no request is
   * sent.
   */
  private sessionById(sessionId: string): HistorySession {
    const session = this.sessionsOf()?.getSessionById(sessionId);
    if (!session) throw new Error('No team session with that identity');
    return session;
  }

  private sessionByGuid(ownerGuid: string): HistorySession {
    const session = this.sessionsOf()?.getSessionByOwnerGuid(ownerGuid);
    if (!session) throw new Error('No team session for that owner guid');
    return session;
  }

  async fetchSearchResultsForStringWithFilters(
    sessionId: string,
    text: string,
    peerJid?: string,
    senderJid?: string,
  ): Promise<SearchResult> {
    const session = this.sessionById(sessionId);
    const answer = (await loadSearchResultsFromHistory(session, text, peerJid, senderJid)) as SearchAnswer;
    // A null reply, or one without messages, ends as a result with an empty list instead of an
    // error.
    return this.toSearchResult(session, answer, answer?.messages ?? []);
  }

  async fetchSearchResultsNextToRequestId(sessionId: string, requestId: unknown): Promise<SearchResult> {
    const session = this.sessionById(sessionId);
    const answer = (await fetchSearchResultsNextToRequestId(session, requestId)) as SearchAnswer;
    return this.toSearchResult(session, answer, answer?.messages ?? []);
  }

  async fetchBifurcatedSearchResults(
    sessionId: string,
    jid: string,
    count: number,
    bifurcationType: string,
    previousSid?: string,
  ): Promise<SearchResult> {
    const session = this.sessionById(sessionId);
    const answer = await latestBifurcatedHistoryForGroup(session, jid, count, bifurcationType, previousSid);
    // Here the reply is a list of groups, each with its own messages. A reply that is not a list
    // counts as no groups.
    const entries = Array.isArray(answer) ? (answer as { vantrelMessages?: Record<string, unknown>[] }[]) : [];
    const result = await this.toSearchResult(
      session,
      answer as SearchAnswer,
      entries.flatMap((entry) => entry.vantrelMessages ?? []),
    );
    // Reversing gives newest first only as long as the service sends its groups, and the messages
    // inside them, oldest first: groups [1, 2] and [3] become 3, 2, 1. No timestamps are compared.
    result.messages = result.messages.filter(Boolean).reverse();
    return result;
  }

  fetchMessagesAroundSid(ownerGuid: string, sid: string, peerJid: string) {
    return this.context(ownerGuid, peerJid, (session, peer) => fetchMessagesAroundSid(session, sid, peer));
  }

  fetchLatestMessagesFromSid(ownerGuid: string, sid: string, peerJid: string) {
    return this.context(ownerGuid, peerJid, (session, peer) => fetchLatestMessagesFromSid(session, sid, peer));
  }

  fetchPreviousMessagesFromSid(ownerGuid: string, sid: string, peerJid: string) {
    return this.context(ownerGuid, peerJid, (session, peer) => fetchPreviousMessagesFromSid(session, sid, peer));
  }

  /**
   * Shared path of the three paging methods, which differ only in the request they pass in. An
   * unknown session or contact rejects before that request is made. The messages keep the order in
   * which buildMessages returns them.
   */
  private async context(
    ownerGuid: string,
    peerJid: string,
    request: (
      session: HistorySession,
      peer: NonNullable<ReturnType<NonNullable<HistorySession['getContact']>>>,
    ) => Promise<unknown>,
  ): Promise<{ messages: Message[] }> {
    const session = this.sessionByGuid(ownerGuid);
    const peer = session.getContact?.(peerJid, true);
    if (!peer) throw new Error('No contact for that address');
    const answer = await request(session, peer);
    const entries = Array.isArray(answer)
      ? (answer as { vantrelMessages?: Record<string, unknown>[]; messages?: Record<string, unknown>[] }[])
      : [];
    // Fetch answers carry their messages in `vantrelMessages`; an answer that names them `messages` is read too.
    const list = entries.flatMap((entry) => entry.vantrelMessages ?? entry.messages ?? []);
    // One call builds the whole list, since all its entries belong to the same peer.
    const messages = await buildMessages(session, peer, list, undefined, 'fetch', this.cacheOf());
    return { messages: messages.map(freeStanding) };
  }

  /**
   * Copies the paging fields of the reply and builds the hits one by one, because neighbouring
   * hits can belong to different conversations. A hit whose conversation cannot be found is
   * dropped, so the result may hold fewer messages than the reply.
   */
  private async toSearchResult(
    session: HistorySession,
    answer: SearchAnswer | undefined,
    entries: readonly Record<string, unknown>[],
  ): Promise<SearchResult> {
    // The timestamps may arrive as strings, so "10" becomes 10. A reply without start or stop,
    // such as a list of groups, gives NaN for them.
    const result: SearchResult = {
      requestId: answer?.requestId,
      startTimestamp: parseInt(String(answer?.start), 10),
      endTimestamp: parseInt(String(answer?.stop), 10),
      isCompleted: answer?.completed,
      historyLimitReached: answer?.historyLimitReached,
      messages: [],
    };
    if (entries.length === 0) return result;
    const owner = ownerJidOf(session);
    // Promise.all keeps the order of the entries whichever build finishes first, and the reversal
    // of grouped history relies on that. One failing build rejects the whole search.
    const built = await Promise.all(
      entries.map(async (entry) => {
        // The part after the slash is cut off, because the owner's address is compared without it.
        const to = typeof entry['to'] === 'string' ? entry['to'].split('/')[0] : '';
        const from = typeof entry['from'] === 'string' ? entry['from'].split('/')[0] : '';
        // The conversation is the side that is not the owner. A hit from bob to the owner is filed
        // under bob by its sender, and one from the owner to bob under bob by its recipient.
        const jid = to === owner ? from : to;
        const contact = jid ? session.getContact?.(jid, true) : undefined;
        if (!contact) {
          log.warn('Contact not found', to);
          return undefined;
        }
        // The list holds a single entry, so at most the first built message is used; an entry that
        // yields none is filtered out below.
        const [message] = await buildMessages(session, contact, [entry], undefined, 'fetch', this.cacheOf());
        return message ? freeStanding(message) : undefined;
      }),
    );
    result.messages = built.filter((message): message is Message => message !== undefined);
    return result;
  }
}
declareClass('corvane.history.HistorySearchController', HistorySearchController);
