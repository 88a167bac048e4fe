// The conversation composer mounted in Chromium over a page bus whose messaging objects are stand-ins, with the bar's
// buttons the app gives it: for the composer's benchmark (keystroke to painted frame on a long draft) and for
// looking at it in both themes.
import { createRoot } from 'react-dom/client';
import { Provider } from 'react-redux';
import { SameProc } from '../../../../page/bridge/impl/SameProc';
import { setChatDomain } from '../../../../page/ui/core/chatDomainHolder';
import { createPageBus } from '../../../../page/ui/core/bus/pageBus';
import { createPageStore } from '../../../../page/ui/core/store/pageStore';
import { restrictedActions } from '../../../../page/ui/core/store/restricted';
import { bindEmojiToPageStore } from '../../../../page/ui/emoji/adapters/bindToPageStore';
import { ComposerCallsContext, createComposerCalls } from '../../../../page/ui/conversation/composer/composerCalls';
import { ConnectedConversationEditor } from '../../../../page/ui/conversation/composer/ConversationEditor/ConnectedConversationEditor';
import { composerBarSlots } from '../../../../page/ui/conversation/composer/RichComposer/composerBarSlots';
import { selectionMarkerHtml } from '../../../../page/ui/conversation/composer/selectionMarkers';
import { composerBarSlots as uploadBarButtons } from '../../../../page/ui/conversation/upload/composerBarSlots';
import { draft } from '../longDraft';

const DOMAIN = 'chat.fixture.test';
const OWNER = 'me';
const channel = {
  jid: `design@groups.${DOMAIN}`,
  ownerGuid: OWNER,
  type: 'group',
  isGroup: true,
  chatName: 'Design Team',
  name: 'Design Team',
  hasAddMemberPrivilege: false,
};
/**
 * Serves twice: as contacts in the store and as the members that the mention search looks through.
 */
const people = [
  {
    jid: `ann@${DOMAIN}`,
    ownerGuid: OWNER,
    type: 'buddy',
    name: 'Ann Lee',
    chatName: 'Ann Lee',
    email: 'ann@acme.test',
  },
  {
    jid: `ben@${DOMAIN}`,
    ownerGuid: OWNER,
    type: 'buddy',
    name: 'Ben Ode',
    chatName: 'Ben Ode',
    email: 'ben@acme.test',
  },
];

/**
 * New and edited messages land in the same list, in the order they were handed over.
 */
const sent: unknown[] = [];
const endpoint = new SameProc('editor-fixture');
const bus = createPageBus({ spoke: () => endpoint.spoke, events: new EventTarget() });

async function start(): Promise<void> {
  setChatDomain(DOMAIN);
  // Fills the composer's slot object in place. This has to precede the render, since changing a
  // plain object makes React draw nothing again.
  Object.assign(composerBarSlots, uploadBarButtons);
  // The handlers are registered, and awaited, before the composer is rendered, so its calls find
  // someone to answer.
  await endpoint.spoke.register('ConversationHandler', {
    createOutgoingMessage: (message: unknown) => void sent.push(message),
    createEditMessage: (message: unknown) => void sent.push(message),
  });
  // The part after "Conversation_" is the same session and channel pair as the conversationId used
  // for the draft below.
  await endpoint.spoke.register(`Conversation_session_${OWNER}@${DOMAIN}/${channel.jid}`, {
    sendChatState: () => true,
  });
  await endpoint.spoke.register('CorvaneServer', {
    getStartupOption: () => undefined,
    openWidgetPopupInShell: () => undefined,
  });
  await endpoint.spoke.register('GroupParticipantManager', {
    // Matches any part of the name without regard to case: "an" finds Ann Lee alone, "e" finds
    // both, and an empty query returns everyone.
    search: (_channel: unknown, options: { queryString?: string }) => ({
      buckets: {
        matches: people.filter((person) =>
          person.name.toLowerCase().includes((options.queryString ?? '').toLowerCase()),
        ),
      },
    }),
  });
  const store = createPageStore();
  bindEmojiToPageStore(store);
  store.dispatch(restrictedActions.change_session({ sessionId: `session_${OWNER}@${DOMAIN}`, ownerGuid: OWNER }));
  store.dispatch(restrictedActions.contact_proxy({ ownerGuid: OWNER, addedContacts: [channel, ...people] }));
  // Only the presence of the parameter counts, so "?long" is enough and its value is ignored.
  const long = new URLSearchParams(location.search).has('long');
  if (long) {
    // Puts the start marker just before the final closing tag, so the draft opens with the caret
    // at its end. It is stored before the render for the editor to start with it.
    const html = draft().replace(/<\/p>$/, `${selectionMarkerHtml('start')}</p>`);
    store.dispatch(
      restrictedActions.update_editor_state({
        conversationId: `session_${OWNER}@${DOMAIN}/${channel.jid}`,
        editorState: { htmlContent: html },
      }),
    );
    // The same draft as static HTML outside the editor, without the caret marker.
    (document.getElementById('peer') as HTMLElement).innerHTML = draft();
  }
  // The spread comes first, so the separate event target replaces whatever documentEvents the
  // created calls hold.
  const calls = { ...createComposerCalls(bus), documentEvents: new EventTarget() };
  createRoot(document.getElementById('pane') as HTMLElement).render(
    <Provider store={store}>
      <ComposerCallsContext.Provider value={calls}>
        <ConnectedConversationEditor currentPeer={channel} />
      </ComposerCallsContext.Provider>
    </Provider>,
  );
}

/**
 * Times each key press from its event to the frame painted after it: the next animation frame, then a message task,
 * which runs once that frame's style, layout and paint are done.
 */
const frames: number[] = [];
const afterPaint = new MessageChannel();
/**
 * Works as a queue: messages on a port arrive in the order posted, so each takes the press that
 * belongs to it, even when two presses share one frame. A press at 1000 whose message runs at
 * 1012.5 is recorded as 12.5 ms.
 */
const pending: number[] = [];
afterPaint.port1.onmessage = () => {
  const pressed = pending.shift();
  if (pressed !== undefined) frames.push(performance.now() - pressed);
};
// Listens in the capture phase, so a press is noted before the editor handles it and even if the
// editor stops the event there.
document.addEventListener(
  'keydown',
  (event) => {
    // Only keys that type a character: the Control+End that puts the caret at the end is no keystroke timed.
    if (event.key.length !== 1) return;
    // The event's own time is on the same clock as performance.now(), so any wait before this
    // listener ran is counted too.
    const pressed = event.timeStamp;
    requestAnimationFrame(() => {
      pending.push(pressed);
      afterPaint.port2.postMessage(null);
    });
  },
  true,
);

const fixture = {
  // Hands out a copy, so a caller cannot alter the record.
  sent: () => structuredClone(sent),
  frames: () => [...frames],
  // Empties the array in place, because the message handler keeps pushing to this same one.
  resetFrames: () => void frames.splice(0),
  textLength: (selector: string) => document.querySelector(selector)?.textContent?.length ?? 0,
};

declare global {
  var editorFixture: typeof fixture | undefined;
}

globalThis.editorFixture = fixture;
// The flag is set only once start has finished; if a registration is rejected it stays unset.
void start().then(() => {
  document.documentElement.dataset.ready = 'true';
});
