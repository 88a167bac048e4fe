/** Conversation services for unit tests: calls are recorded, contacts come from a table. */
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { isPseudoContactJid, resolveContact } from '../../core/conversations/pseudoContacts';
import {
  ConversationServicesContext,
  type ContactView,
  type ConversationServices,
} from '../services/ConversationServices';

export const TEST_CHAT_DOMAIN = 'chat.test';

/**
 * Builds new mocks on every call, so tests share no recorded calls. The table is keyed by jid and
 * ignores the owner guid. `resolveDownloadSrc` turns `{ src: 'a' }` into `a?signed`; for anything
 * without a `src` it resolves to an `Error` instead of rejecting, as the interface describes.
 */
export function createServicesDouble(contacts: Record<string, ContactView> = {}) {
  const services = {
    chatDomain: TEST_CHAT_DOMAIN,
    openExternalUrl: vi.fn<ConversationServices['openExternalUrl']>(),
    requestJoinAndOpenChannel: vi.fn<ConversationServices['requestJoinAndOpenChannel']>(),
    runAppAction: vi.fn<ConversationServices['runAppAction']>(),
    useContact: (_ownerGuid: string, jid: string): ContactView =>
      contacts[jid] ?? { jid, name: jid.includes('@groups') ? 'Your Channel' : 'Unknown', chatName: 'Unknown' },
    // Follows the interface's rule for lists: order is kept, pseudo ids are resolved without the
    // table, and unknown ids are left out, where `useContact` would give a placeholder.
    useContacts: (ownerGuid: string, ids: readonly string[]): readonly ContactView[] =>
      ids.flatMap((id) => {
        if (isPseudoContactJid(id)) return [resolveContact(id, ownerGuid) as ContactView];
        const known = contacts[id];
        return known ? [known] : [];
      }),
    subscribeContacts: vi.fn<ConversationServices['subscribeContacts']>(() => ({
      update: () => undefined,
      unsubscribe: () => true,
    })),
    resolveDownloadSrc: vi.fn<ConversationServices['resolveDownloadSrc']>(async (download) =>
      typeof download === 'object' && download !== null && 'src' in download
        ? `${String(download.src)}?signed`
        : new Error('none'),
    ),
    downloadFromUrl: vi.fn<ConversationServices['downloadFromUrl']>(),
    openWidgetFullScreen: vi.fn<ConversationServices['openWidgetFullScreen']>(),
    openForwardModal: vi.fn<ConversationServices['openForwardModal']>(),
    showErrorDialog: vi.fn<ConversationServices['showErrorDialog']>(),
    getAppById: vi.fn<ConversationServices['getAppById']>(async () => undefined),
    getAppDataByAppId: vi.fn<ConversationServices['getAppDataByAppId']>(async () => undefined),
    handleAppRequest: vi.fn<ConversationServices['handleAppRequest']>(),
    appContext: {
      // Predictable by design of the template: app `a1` gives `token_a1`, so a test can write the
      // expected value itself.
      generateClaimToken: (appId: string) => `token_${appId}`,
      addContextParametersToUrl: vi.fn((url: string, eventToken: string) => `${url}#ctx=${eventToken}`),
      addContextParametersToDataset: vi.fn((element: HTMLElement) => {
        // Leaves a visible mark on the element, so a test can check the DOM as well as the mock.
        element.dataset.context = 'yes';
      }),
    },
    useTeamAppList: () => [],
    useAppTheme: () => 'light',
    useCurrentOwnerGuid: vi.fn<ConversationServices['useCurrentOwnerGuid']>(() => ''),
  } satisfies ConversationServices;
  // Provides the very object that is returned beside it, so the calls a rendered view makes appear
  // on the mocks the test holds.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ConversationServicesContext.Provider value={services}>{children}</ConversationServicesContext.Provider>
  );
  return { services, wrapper };
}
