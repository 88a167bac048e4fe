/** Starts the chat interface: learns the chat domain, makes the singletons and mounts the one React root. */
import { createRoot } from 'react-dom/client';
import { setChatDomain } from '../chatDomainHolder';
import { createLog } from '../log';
import { bindEmojiToPageStore } from '../../emoji/adapters/bindToPageStore';
import { warmMessageListWhenIdle } from '../../conversation/MessageItem/listWarmup';
import { pageStore } from '../store/pageStore';
import { platformInfo } from '../subscribers/platformInfo';
import { ChatRoot } from './ChatRoot';
import { containerViews } from './containerViews';
import type { ContainerElements } from './containers';

const log = createLog('ChatInterface');

/** Read access to the chat interface's state, for diagnostics and end-to-end checks. */
interface ChatInterfaceDiagnostics {
  getState(): unknown;
  /** Watches a team's unread messages as a view would, so that their records are mirrored into the store. */
  watchUnread(ownerGuid: string): void;
}

declare global {
  var vantrelChatInterface: ChatInterfaceDiagnostics | undefined;
}

export async function startChatInterface(containers: ContainerElements): Promise<void> {
  try {
    setChatDomain((await platformInfo.getAll()).appDomain);
  } catch (error) {
    log.warn('startup options could not be had; the chat domain follows the current session', error);
  }
  bindEmojiToPageStore(pageStore);
  const { unreadMessagesProxy } = await import('./singletons');
  const host = document.createElement('div');
  host.id = 'chat-interface-root';
  host.hidden = true;
  document.body.appendChild(host);
  createRoot(host).render(<ChatRoot store={pageStore} containers={containers} views={containerViews} />);
  // The first conversation opened should not pay the first drawing of a message in this page.
  void warmMessageListWhenIdle(pageStore);
  globalThis.vantrelChatInterface = {
    getState: () => pageStore.getState(),
    watchUnread: (ownerGuid) => void unreadMessagesProxy.subscribe(ownerGuid),
  };
  log.info('chat interface mounted');
}
