/** Conversation services for unit tests: calls are recorded, contacts come from a table. */
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import {
  ConversationServicesContext,
  type ContactView,
  type ConversationServices,
} from '../services/ConversationServices';

export const TEST_CHAT_DOMAIN = 'chat.test';

export function createServicesDouble(contacts: Record<string, ContactView> = {}) {
  const services = {
    chatDomain: TEST_CHAT_DOMAIN,
    openExternalUrl: vi.fn<ConversationServices['openExternalUrl']>(),
    requestJoinAndOpenChannel: vi.fn<ConversationServices['requestJoinAndOpenChannel']>(),
    runAppAction: vi.fn<ConversationServices['runAppAction']>(),
    useContact: (_ownerGuid: string, jid: string): ContactView =>
      contacts[jid] ?? { jid, name: jid.includes('@groups') ? 'Your Channel' : 'Unknown', chatName: 'Unknown' },
  } satisfies ConversationServices;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ConversationServicesContext.Provider value={services}>{children}</ConversationServicesContext.Provider>
  );
  return { services, wrapper };
}
