/** Starts the chat interface: learns the chat domain, makes the singletons and mounts the one React root. */
import { createRoot } from 'react-dom/client';
import { setChatDomain } from '../chatDomain';
import { createLog } from '../log';
import { pageStore } from '../store/pageStore';
import { platformInfo } from '../subscribers/platformInfo';
import { ChatRoot } from './ChatRoot';
import { containerViews } from './containerViews';
import type { ContainerElements } from './containers';

const log = createLog('ChatInterface');

declare global {
  /** Read access to the chat interface's state, for diagnostics and end-to-end checks. */
  var vantrelChatInterface: { getState(): unknown } | undefined;
}

export async function startChatInterface(containers: ContainerElements): Promise<void> {
  try {
    setChatDomain((await platformInfo.getAll()).appDomain);
  } catch (error) {
    log.warn('startup options could not be had; the chat domain follows the current session', error);
  }
  await import('./singletons');
  const host = document.createElement('div');
  host.id = 'chat-interface-root';
  host.hidden = true;
  document.body.appendChild(host);
  createRoot(host).render(<ChatRoot store={pageStore} containers={containers} views={containerViews} />);
  globalThis.vantrelChatInterface = { getState: () => pageStore.getState() };
  log.info('chat interface mounted');
}
