/**
 * What the message list, its items and the pane ask of the rest of the chat interface: the message cache's pages over
 * the bus, the conversation manager, the message mirror and the connection monitor. Tests give doubles.
 */
import { createContext, useContext } from 'react';
import type { SubscriptionLike } from '../../core/bus/pageBus';
import { startFetchingAffiliates, stopFetchingAffiliates } from '../../core/calls/groupParticipantManager';
import { conversationManager } from '../../core/conversations/ConversationManager';
import { createLog } from '../../core/log';
import { OPEN_CONVERSATION, openMarkId } from '../../core/conversations/openMarks';
import { perfMarkers } from '../../core/conversations/PerfMarkers';
import { announceChatOpened } from '../../core/conversations/openSignals';
import { connectionMonitor, type ConnectionHandler } from '../../core/mirrors/connectionMonitor';
import { contactProxy } from '../../core/mirrors/contactProxy';
import { messageProxy } from '../../core/mirrors/messageProxy';
import type { TeamSubscription } from '../../core/mirrors/TeamMirror';
import type { ContactRecord } from '../../core/records';
import { appSuggestionsController } from '../../core/calls/appSuggestionsController';
import { messageCache } from '../../core/calls/messageCache';
import { endSubscription, subscribeTopic } from '../../core/calls/topics';

const log = createLog('ListServices');

export type PeerRef = {
  jid: string;
  ownerGuid: string;
};

/**
 * Page answers stay `unknown` because nothing here checks their shape; readPageAnswer in
 * historyState takes such a value and gives null when the id array is missing.
 */
export interface ListServices {
  getMessagesBeforeTimestamp(
    peer: PeerRef,
    sid: string | null,
    cacheId: string | undefined,
    count: number,
  ): Promise<unknown>;
  getMessagesAfterTimestamp(
    peer: PeerRef,
    sid: string | null,
    cacheId: string | undefined,
    count: number,
  ): Promise<unknown>;
  /**
   * Takes the message first and the peer second, the other way round from the two page calls
   * above.
   */
  getAroundMessages(reference: { messageCacheId: string; sid: string }, peer: PeerRef): Promise<unknown>;
  setMessageAnchor(
    anchor: { msgSid: string; jid: string; ownerGuid: string; highlight?: boolean },
    source?: string,
  ): void;
  unsetMessageAnchor(jid: string, ownerGuid: string): void;
  showDeletedToast(jid: string): void;
  addAnalytics(event: Record<string, unknown>): void;
  /**
   * Hand the returned value back to unsubscribeTopic to end the subscription; it may be null, as
   * the detached services answer.
   */
  subscribeTopic(topic: string, handler: (...args: unknown[]) => void): SubscriptionLike;
  unsubscribeTopic(subscription: SubscriptionLike): void;
  subscribeMessages(ownerGuid: string, ids: readonly string[]): TeamSubscription;
  subscribeContacts(ownerGuid: string, jids: readonly string[]): TeamSubscription;
  /**
   * Unlike subscribeTopic, this returns the function that ends the subscription, which suits the
   * cleanup of an effect.
   */
  onConnectionChange(handler: ConnectionHandler): () => void;
  endOpenConversationMark(ownerGuid: string, jid: string): void;
  markConversationRead(peer: ContactRecord): void;
  startFetchingAffiliates(channel: unknown): void;
  stopFetchingAffiliates(channel: unknown): void;
  getAppsForMessage(message: unknown, sessionId: string): Promise<unknown>;
  removeAppFromSuggestion(appId: string): void;
  removeDomainFromSuggestion(domain: string): void;
}

/** A page's records go to the message mirror, which hands them to the list's subscription of their ids. */
function delivered<P extends { messages?: readonly unknown[] | undefined }>(peer: PeerRef, page: P): P {
  // Delivery comes before the page is returned, so the records are handed to the mirror before the
  // caller learns the ids. The page itself passes through unchanged, and one without records skips
  // this step.
  if (page.messages) messageProxy.deliver(peer.ownerGuid, page.messages);
  return page;
}

/**
 * The methods are wrapped in arrows so that each runs on its own object and keeps its `this`.
 * messageCache() is likewise looked up at every call, not once when the module loads.
 */
export const liveListServices: ListServices = {
  getMessagesBeforeTimestamp: (peer, sid, cacheId, count) =>
    messageCache()
      .ask.getMessagesBeforeTimestamp(peer, sid, cacheId, count)
      .then((page) => delivered(peer, page)),
  getMessagesAfterTimestamp: (peer, sid, cacheId, count) =>
    messageCache()
      .ask.getMessagesAfterTimestamp(peer, sid, cacheId, count)
      .then((page) => delivered(peer, page)),
  // Passes the manager's answer on as it comes; `delivered` is applied only to the before and
  // after pages.
  getAroundMessages: (reference, peer) => conversationManager.getAroundMessages(reference, peer),
  setMessageAnchor: (anchor, source) => conversationManager.setMessageAnchor(anchor, source),
  unsetMessageAnchor: (jid, ownerGuid) => conversationManager.unsetMessageAnchor(jid, ownerGuid),
  // The caller gets no promise to wait for, so a failure has to be caught here; it ends as a log
  // line and not as an unhandled rejection.
  showDeletedToast: (jid) =>
    void conversationManager
      .showDeletedToast(jid)
      .catch((error: unknown) => log.warn('The deleted-message notice could not be shown', error)),
  addAnalytics: (event) => conversationManager.addAnalytics(event),
  subscribeTopic: (topic, handler) => subscribeTopic(topic, handler),
  unsubscribeTopic: (subscription) => endSubscription(subscription),
  subscribeMessages: (ownerGuid, ids) => messageProxy.subscribe(ownerGuid, ids),
  subscribeContacts: (ownerGuid, jids) => contactProxy.subscribe(ownerGuid, jids),
  onConnectionChange: (handler) => {
    connectionMonitor.subscribe(handler);
    // The monitor is given the same handler reference for both calls, and the closure holds it, so
    // the caller needs to keep only the returned function.
    return () => connectionMonitor.unsubscribe(handler);
  },
  endOpenConversationMark: (ownerGuid, jid) => {
    // Only a chat opened in front started the mark; ending one that never started would log a false error.
    const id = openMarkId(ownerGuid, jid);
    // Returning here skips the announcement too: a chat without a mark is not announced as opened.
    // The optional access covers the time before any mark of this name exists.
    if (perfMarkers.markers[OPEN_CONVERSATION]?.[id] === undefined) return;
    perfMarkers.end(OPEN_CONVERSATION, id);
    announceChatOpened(jid);
  },
  markConversationRead: (peer) => void conversationManager.markConversationRead(peer),
  startFetchingAffiliates,
  stopFetchingAffiliates,
  // The suggestions' controller comes with the apps; without it no app is suggested, and nothing is asked.
  getAppsForMessage: (message, sessionId) =>
    appSuggestionsController().isOffered()
      ? appSuggestionsController().ask.getAppsForMessage(message, sessionId)
      : Promise.resolve('no apps found'),
  removeAppFromSuggestion: (appId) => appSuggestionsController().tell.removeAppFromSuggestion(appId),
  removeDomainFromSuggestion: (domain) => appSuggestionsController().tell.removeDomainFromSuggestion(domain),
};

/**
 * One object can serve every detached subscription because it holds no state.
 */
const inertSubscription: TeamSubscription = { update: () => undefined, unsubscribe: () => true };
/**
 * The empty id array matters: applyPage then marks the side as fetched with nothing more to load,
 * while an answer without the array would count as a failed fetch.
 */
const noMessages = () => Promise.resolve({ allMsg: [], hasMore: false });

/**
 * List services that reach nothing outside the list: pages come only from `overrides`, every other page is empty,
 * subscriptions are inert and the rest is ignored. For a list drawn on messages of its own, out of sight.
 */
export function detachedListServices(overrides: Partial<ListServices>): ListServices {
  // The overrides are spread last so that they win over the defaults. A key that is present but
  // undefined would also replace its default, leaving nothing to call.
  return {
    getMessagesBeforeTimestamp: noMessages,
    getMessagesAfterTimestamp: noMessages,
    getAroundMessages: noMessages,
    setMessageAnchor: () => undefined,
    unsetMessageAnchor: () => undefined,
    showDeletedToast: () => undefined,
    addAnalytics: () => undefined,
    subscribeTopic: () => null,
    unsubscribeTopic: () => undefined,
    subscribeMessages: () => inertSubscription,
    subscribeContacts: () => inertSubscription,
    onConnectionChange: () => () => undefined,
    endOpenConversationMark: () => undefined,
    markConversationRead: () => undefined,
    startFetchingAffiliates: () => undefined,
    stopFetchingAffiliates: () => undefined,
    // A text, like the live service's answer when no controller is offered, so callers have to
    // cope with a string in place of apps.
    getAppsForMessage: () => Promise.resolve('no link found'),
    removeAppFromSuggestion: () => undefined,
    removeDomainFromSuggestion: () => undefined,
    ...overrides,
  };
}

/**
 * The default is the live set, so a list drawn without a provider reaches the real cache and
 * managers. Tests and detached lists must wrap theirs in a provider.
 */
export const ListServicesContext = createContext<ListServices>(liveListServices);

export function useListServices(): ListServices {
  // Components reading this render again when the provider's value changes identity, so a detached
  // set should be created once and kept, not rebuilt on each render.
  return useContext(ListServicesContext);
}
