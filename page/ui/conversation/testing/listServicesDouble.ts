/** List services for unit tests: every call is recorded; page asks wait until the test answers them. */
import { vi } from 'vitest';
import type { ListServices, PeerRef } from '../MessageList/listServices';

/**
 * One page request left open: the test picks it from `pages` by position, checks what was asked,
 * and settles the caller's promise with `resolve` or `reject`.
 */
export interface PendingPage {
  side: 'before' | 'after' | 'around';
  peer: PeerRef;
  sid: string | null;
  resolve(answer: unknown): void;
  reject(error: unknown): void;
}

export function createListServicesDouble() {
  const pages: PendingPage[] = [];
  const topics = new Map<string, ((...args: unknown[]) => void)[]>();
  // The outer call fixes the side, the inner one is the service function. A promise's executor
  // runs synchronously, so the entry is in `pages` as soon as the service has been called.
  const ask =
    (side: PendingPage['side']) =>
    (peer: PeerRef, sid: string | null): Promise<unknown> =>
      new Promise((resolve, reject) => pages.push({ side, peer, sid, resolve, reject }));
  // Each subscription gets its own mocks, so two of them can be checked apart.
  const subscription = () => ({ update: vi.fn(), unsubscribe: vi.fn(() => true) });
  const services = {
    getMessagesBeforeTimestamp: vi.fn(ask('before')),
    getMessagesAfterTimestamp: vi.fn(ask('after')),
    getAroundMessages: vi.fn((reference: { sid: string }, peer: PeerRef) => ask('around')(peer, reference.sid)),
    setMessageAnchor: vi.fn(),
    unsetMessageAnchor: vi.fn(),
    showDeletedToast: vi.fn(),
    addAnalytics: vi.fn(),
    subscribeTopic: vi.fn((topic: string, handler: (...args: unknown[]) => void) => {
      // Appends by building a new array, so a handler added during a publish is first called by
      // the next one.
      topics.set(topic, [...(topics.get(topic) ?? []), handler]);
      return null;
    }),
    unsubscribeTopic: vi.fn(),
    subscribeMessages: vi.fn(subscription),
    subscribeContacts: vi.fn(subscription),
    onConnectionChange: vi.fn(() => () => undefined),
    endOpenConversationMark: vi.fn(),
    markConversationRead: vi.fn(),
    startFetchingAffiliates: vi.fn(),
    stopFetchingAffiliates: vi.fn(),
    getAppsForMessage: vi.fn(async () => 'no link found'),
    removeAppFromSuggestion: vi.fn(),
    removeDomainFromSuggestion: vi.fn(),
  } satisfies ListServices;
  // Calls the handlers synchronously in the order they subscribed; a topic without handlers does
  // nothing. `unsubscribeTopic` merely records its call, so handlers stay registered.
  const publish = (topic: string, ...args: unknown[]) => {
    for (const handler of topics.get(topic) ?? []) handler(...args);
  };
  return { services, pages, publish };
}
