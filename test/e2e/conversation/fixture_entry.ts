// Bundled for the browser by the conversation e2e tests and benchmarks: draws message markup with the real views
// and records every call the views make.
import { createElement, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { Provider } from 'react-redux';
import { createPageStore } from '../../../page/ui/core/store/pageStore';
import { restrictedActions } from '../../../page/ui/core/store/restricted';
import { Attachment } from '../../../page/ui/conversation/Attachment/Attachment';
import { MessageActionsPopover } from '../../../page/ui/conversation/MessageActions/MessageActionsMenu';
import { MarkupView } from '../../../page/ui/conversation/MessageBody/MarkupView';
import { decorateText } from '../../../page/ui/conversation/MessageBody/decorateText';
import {
  ConversationServicesContext,
  type ConversationServices,
} from '../../../page/ui/conversation/services/ConversationServices';

/**
 * The page reads this same array through `markupFixture.calls`, so entries are pushed and the
 * array is never replaced. `clear` leaves it alone: calls from earlier draws stay in front of
 * later ones.
 */
const calls: { name: string; args: unknown[] }[] = [];
/**
 * The returned function logs its arguments under the given name and returns undefined, so a
 * clicked link leaves an entry in `calls` and opens nothing.
 */
const record =
  (name: string) =>
  (...args: unknown[]) => {
    calls.push({ name, args });
  };

/**
 * One object serves every draw: a new one each time would make React re-render all readers of the
 * context.
 */
const services: ConversationServices = {
  chatDomain: 'chat.test',
  openExternalUrl: record('openExternalUrl'),
  requestJoinAndOpenChannel: record('requestJoinAndOpenChannel'),
  runAppAction: record('runAppAction'),
  useContact: (_ownerGuid, jid) => ({ jid, chatName: 'Ana', name: 'General' }),
  useContacts: (_ownerGuid, ids) => ids.map((jid) => ({ jid, chatName: 'Ana', name: 'General' })),
  subscribeContacts: () => ({ update: () => undefined, unsubscribe: () => undefined }),
  useTeamAppList: () => [],
  useAppTheme: () => 'light',
  useCurrentOwnerGuid: () => '',
  // A missing source is a resolved Error, not a rejection: `{ src: 'a.pdf' }` resolves to 'a.pdf',
  // while null or a numeric `src` resolves to the Error.
  resolveDownloadSrc: (download) => {
    calls.push({ name: 'resolveDownloadSrc', args: [download] });
    const src = (download as { src?: unknown } | null)?.src;
    return Promise.resolve(typeof src === 'string' ? src : new Error('no source'));
  },
  downloadFromUrl: record('downloadFromUrl'),
  openWidgetFullScreen: record('openWidgetFullScreen'),
  openForwardModal: record('openForwardModal'),
  showErrorDialog: record('showErrorDialog'),
  getAppById: () => Promise.resolve(undefined),
  getAppDataByAppId: () => Promise.resolve(undefined),
  handleAppRequest: record('handleAppRequest'),
  appContext: {
    // The token depends on the app id alone, so two attachments of app 'app' both get `claim_app`.
    // The frame resize test counts on this when one frame posts the other's token.
    generateClaimToken: (appId) => `claim_${appId}`,
    addContextParametersToUrl: (url) => url,
    // Only the claim token is written, as the element's `data-claim-token` attribute; the other
    // values are ignored.
    addContextParametersToDataset: (element, _eventToken, _peer, _user, _event, claimToken) => {
      element.dataset.claimToken = claimToken;
    },
  },
};

let root: Root | undefined;

/**
 * Creates the host and root on the first draw, when the body must exist, and returns the same root
 * afterwards. A second host would repeat the id `messages` that the tests select by.
 */
function mount(): Root {
  if (root) return root;
  const host = document.createElement('div');
  host.id = 'messages';
  document.body.appendChild(host);
  root = createRoot(host);
  return root;
}

/**
 * flushSync puts the tree in the DOM before this returns, so a test can draw and read the elements
 * within one `page.evaluate`.
 */
function draw(content: ReactNode): void {
  flushSync(() => mount().render(createElement(ConversationServicesContext.Provider, { value: services }, content)));
}

/** One message root per item, as the message list draws them. */
function drawMessages<T>(items: readonly T[], view: (item: T, index: number) => ReactNode): void {
  // Keys are positions, so a second draw without `clear` in between lets React reuse the elements
  // already at the same index.
  draw(
    items.map((item, index) =>
      createElement('div', { key: index, className: 'chat-message', 'data-index': index }, view(item, index)),
    ),
  );
}

function renderMarkups(markups: readonly string[]): void {
  drawMessages(markups, (markup, index) =>
    createElement(MarkupView, {
      vantrelml: markup,
      currentSessionId: 'session_me',
      ownerGuid: 'me',
      msgId: `m${index}`,
    }),
  );
}

function renderTexts(texts: readonly string[]): void {
  // These rows carry no `chat-message` class and no `data-index`, so selectors built on those do
  // not find them.
  draw(texts.map((text, index) => createElement('div', { key: index }, decorateText(text, undefined, 'me'))));
}

function renderAttachments(attachments: readonly unknown[], appList: unknown[] = []): void {
  drawMessages(attachments, (attachment, index) =>
    createElement(Attachment, {
      attachment,
      message: { sid: `s${index}` },
      currentSessionId: 'session_me@chat.test',
      appList: appList as never,
    }),
  );
}

/** One message as the conversation shows it: its markup, then its attachments. */
function renderMessage(markup: string, attachments: readonly unknown[], appList: unknown[] = []): void {
  draw(
    createElement(
      'div',
      { className: 'chat-message', 'data-index': 0, style: { padding: '12px 16px', width: '560px' } },
      createElement(MarkupView, {
        vantrelml: markup,
        currentSessionId: 'session_me@chat.test',
        ownerGuid: 'me',
        msgId: 'm1',
        messageElements: { mentions: [{ type: 'all', mentionsMe: true }] },
      }),
      attachments.map((attachment, index) =>
        createElement(Attachment, {
          key: index,
          attachment,
          message: { sid: 's1' },
          currentSessionId: 'session_me@chat.test',
          appList: appList as never,
        }),
      ),
    ),
  );
}

/**
 * A message row inside its hover menu, over a store whose current team has the given apps; the page bus is never
 * bound here, so the menu's calls wait in its queue.
 */
function renderMessageWithMenu(markup: string, apps: unknown[]): void {
  // A new store for each call keeps the session and apps of an earlier draw out of this one. The
  // session, the app list and the message must all name the owner 'me' to belong together.
  const store = createPageStore();
  store.dispatch(restrictedActions.change_session({ sessionId: 'session_me@chat.test', ownerGuid: 'me' }));
  store.dispatch(restrictedActions.app_list_proxy({ ownerGuid: 'me', appList: apps }));
  const message = {
    message_cache_id: 'm1',
    id: 'c1',
    sid: '1700000000000-abc-defg',
    ownerGuid: 'me',
    sentByOwner: true,
    vantrelml: markup,
    peer: { jid: 'ana@chat.test', type: 'buddy' },
  };
  draw(
    createElement(Provider, {
      store,
      children: createElement(
        'div',
        { style: { padding: '48px 16px 16px', width: '560px' } },
        createElement(
          MessageActionsPopover,
          { message },
          createElement(
            'div',
            { className: 'chat-message', style: { padding: '8px' } },
            createElement(MarkupView, { vantrelml: markup, currentSessionId: 'session_me@chat.test', ownerGuid: 'me' }),
          ),
        ),
      ),
    }),
  );
}

/**
 * Unmounts the drawn tree with its component state, but keeps the host, the root and the recorded
 * calls.
 */
function clear(): void {
  flushSync(() => mount().render(null));
}

// `page.evaluate` can reach globals but not a bundle's module scope, so the functions and the live
// `calls` array are hung on `globalThis`.
Object.assign(globalThis, {
  markupFixture: { renderMarkups, renderTexts, renderAttachments, renderMessage, renderMessageWithMenu, clear, calls },
});
