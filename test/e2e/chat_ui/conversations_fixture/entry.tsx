// A page that runs the chat interface's conversation manager and modal host over the page's real bus and `Storage`
// object (IndexedDB) in Chromium, driven by the conversations e2e test. The contacts stand for what the contact
// mirror would have fetched; the pins service is offline, so pins go through the stored order and the pending queue.
import { SameProc } from '../../../../page/bridge/impl/SameProc';
import { createStorageApi } from '../../../../page/corvane/storage/Storage';
import { getIndexedDBStore } from '../../../../page/kernel/store/IndexedDBStore';

const TEAM = 'fixtureteam';
const DOMAIN = 'chat.fixture.test';
const SESSION = `session_${TEAM}@${DOMAIN}`;

const endpoint = new SameProc('conversations-fixture');
globalThis.bridge = endpoint.spoke;

async function start(): Promise<void> {
  await getIndexedDBStore().whenReady;
  await endpoint.spoke.register('Storage', createStorageApi());
  const [{ setChatDomain }, { pageStore }, { restrictedActions }, manager, selectors, buckets, modals, react] =
    await Promise.all([
      import('../../../../page/ui/core/chatDomainHolder'),
      import('../../../../page/ui/core/store/pageStore'),
      import('../../../../page/ui/core/store/restricted'),
      import('../../../../page/ui/core/conversations/ConversationManager'),
      import('../../../../page/ui/core/store/selectors'),
      import('../../../../page/ui/core/conversations/chatBuckets'),
      import('./modals'),
      import('react-dom/client'),
    ]);
  setChatDomain(DOMAIN);
  pageStore.dispatch(restrictedActions.change_session({ sessionId: SESSION, ownerGuid: TEAM }));
  const people = ['ann', 'bob', 'cat', 'dan'].map((name, index) => ({
    jid: `${name}@${DOMAIN}`,
    ownerGuid: TEAM,
    type: 'buddy',
    isBuddy: true,
    name,
    lastMessageTime: 1000 - index,
  }));
  pageStore.dispatch(restrictedActions.contact_proxy({ ownerGuid: TEAM, addedContacts: people }));
  // The service is out of reach: the connection monitor reports it, and pins wait in the pending queue.
  const { connectionMonitor } = await import('../../../../page/ui/core/mirrors/connectionMonitor');
  const reported = new Promise<void>((resolve) => {
    const heard = (): void => {
      connectionMonitor.unsubscribe(heard);
      resolve();
    };
    connectionMonitor.subscribe(heard);
  });
  endpoint.spoke.publish('/connectionState/changed', ['disconnected', 'disconnected']);
  await reported;
  const { conversationManager } = manager;
  await conversationManager.subscribe('').update(TEAM);

  react.createRoot(document.getElementById('modal-root') as HTMLElement).render(modals.fixtureModals(pageStore));
  modals.subscribeFixtureModals();

  const jid = (name: string) => `${name}@${DOMAIN}`;
  globalThis.conversationsFixture = {
    open: (name: string) => conversationManager.openConversation({ jid: jid(name), ownerGuid: TEAM }, true),
    pin: (name: string) => conversationManager.togglePin(TEAM, jid(name), true).then(String),
    close: (name: string) => conversationManager.removeConversation({ jid: jid(name), ownerGuid: TEAM }),
    state: () => {
      const state = pageStore.getState();
      const chats = buckets.selectChatBucketsByOwner(state)(TEAM);
      const short = (list: readonly { jid: string }[]) => list.map((chat) => chat.jid.split('@')[0] ?? '');
      return {
        pinned: short(chats.pinned),
        open: short(chats.open),
        current: selectors.selectConversationJidByOwner(TEAM)(state).split('@')[0] ?? '',
      };
    },
    publish: (topic: string, ...args: unknown[]) => endpoint.spoke.publish(topic, args),
  };
  document.documentElement.dataset.ready = 'true';
}

declare global {
  var conversationsFixture:
    | {
        open(name: string): Promise<void>;
        pin(name: string): Promise<string>;
        close(name: string): Promise<void>;
        state(): { pinned: string[]; open: string[]; current: string };
        publish(topic: string, ...args: unknown[]): void;
      }
    | undefined;
}

void start();
