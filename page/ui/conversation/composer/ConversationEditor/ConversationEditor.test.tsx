/*
 * Drives the connected conversation editor through a real page store and a fixture bus, and checks
 * what leaves it: outgoing messages, published topics, saved drafts and the shown text. Before
 * each test the setup rebuilds the store, the bus objects and the recording arrays, so a test
 * starts with no drafts and nothing sent. Tests put state in through the store or by typing into
 * the live editor, press keys on its element, let pending work settle, then read the recordings or
 * the DOM. A draft written before mounting becomes the editor's initial state, while one written
 * afterwards arrives as an update, so the order of those two calls decides which path is tested.
 */
import { act, cleanup, render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setChatDomain } from '../../../core/chatDomainHolder';
import type { BusRecord } from '../../../core/records';
import { createPageStore, type PageStore } from '../../../core/store/pageStore';
import { restrictedActions } from '../../../core/store/restricted';
import { createBusFixture, settle, type BusFixture } from '../../../core/testing/busFixture';
import { bindEmojiPreferences } from '../../../emoji/adapters/emojiPreferences';
import { emojiPreferencesDouble } from '../../../emoji/adapters/emojiPreferencesDouble';
import { ComposerCallsContext, createComposerCalls, type ComposerCalls } from '../composerCalls';
import { insertMentionHtml } from '../mentionMarkup';
import { ConnectedConversationEditor } from './ConnectedConversationEditor';

const OWNER = 'owner1';
const DOMAIN = 'chat.test';
const ann = { jid: `ann@${DOMAIN}`, ownerGuid: OWNER, type: 'buddy', chatName: 'Ann Lee', name: 'Ann Lee' };
const bob = { jid: `bob@${DOMAIN}`, ownerGuid: OWNER, type: 'buddy', chatName: 'Bob', name: 'Bob' };

let fixture: BusFixture;
let calls: ComposerCalls;
let store: PageStore;
let sent: BusRecord[];
let edited: BusRecord[];
let chatStates: unknown[][];
let shortcuts: Map<string, () => void>;
let documentEvents: EventTarget;

beforeEach(async () => {
  setChatDomain(DOMAIN);
  bindEmojiPreferences(emojiPreferencesDouble());
  fixture = createBusFixture();
  sent = [];
  edited = [];
  chatStates = [];
  shortcuts = new Map();
  documentEvents = new EventTarget();
  await fixture.register('ConversationHandler', {
    // The void operator drops the new length that push returns, so the bus method answers with
    // undefined.
    createOutgoingMessage: (message: BusRecord) => void sent.push(message),
    createEditMessage: (message: BusRecord) => void edited.push(message),
  });
  await fixture.register('CorvaneServer', { getStartupOption: () => undefined });
  // The answer carries the peer it was asked about, so the edit test can check that the request
  // named the shown conversation.
  await fixture.register('MessageCache', {
    getLatestEditableMessageSentByOwner: (peer: BusRecord) => ({ message_cache_id: '9', sid: 'last', peer }),
  });
  // The name is the prefix Conversation_ followed by the same conversation id that keys the saved
  // drafts. Both must be built from the same owner, domain and jid or the lookups miss.
  await fixture.register(`Conversation_${OWNER}@${DOMAIN}--${ann.jid}`, {
    sendChatState: (...args: unknown[]) => void chatStates.push(args),
  });
  // The calls are the real ones over the fixture bus, so a send still travels to the registered
  // ConversationHandler; the entries after the spread must stay after it to win.
  calls = {
    ...createComposerCalls(fixture.bus),
    subscribeShortcut: (id, callback) => {
      shortcuts.set(id, () => callback(new KeyboardEvent('keydown')));
      return () => shortcuts.delete(id);
    },
    documentEvents,
    // A string pattern replaces just the first match, which is enough for a draft holding one
    // shortcode: 'hello :smile:' becomes 'hello ' plus the emoji character.
    sanitizeEmojiText: (text) => text.replace(':smile:', '\u{1F604}'),
  };
  store = createPageStore();
  store.dispatch(restrictedActions.change_session({ sessionId: `session_${OWNER}@${DOMAIN}`, ownerGuid: OWNER }));
});

// The trees are unmounted before real timers return, because the composer clears its save timer on
// removal and must do so with the same timer functions that created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Both the first render and show build the same tree around the same store, so React keeps the
 * composer instance and changes its peer alone. That exercises the switch between conversations,
 * not a fresh mount.
 */
function mount(peer: BusRecord) {
  const view = (current: BusRecord) => (
    <Provider store={store}>
      <ComposerCallsContext.Provider value={calls}>
        <ConnectedConversationEditor currentPeer={current} />
      </ComposerCallsContext.Provider>
    </Provider>
  );
  const result = render(view(peer));
  return { ...result, show: (next: BusRecord) => result.rerender(view(next)) };
}

const editorElement = (container: HTMLElement) => container.querySelector('.ProseMirror') as HTMLElement;

function focusEditor(container: HTMLElement) {
  act(() => {
    editorElement(container).focus();
    editorElement(container).dispatchEvent(new FocusEvent('focus'));
  });
}

/**
 * The event must be cancelable for the editor's preventDefault on Enter to register, and must
 * bubble to reach the key handler on the surrounding element. Modifiers come in through init.
 */
function press(container: HTMLElement, key: string, init: KeyboardEventInit = {}) {
  act(() => {
    editorElement(container).dispatchEvent(
      new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init }),
    );
  });
}

/**
 * Writes a partial state under the conversation id with the caret collapsed at the end, since
 * suggestions depend on the caret: for 'hi :grinni' both selection ends are 10, right behind the
 * shortcode. After mounting, call it inside act, because it then redraws the composer.
 */
function draft(peer: BusRecord, htmlContent: string, textContent: string) {
  store.dispatch(
    restrictedActions.update_editor_state({
      conversationId: `${OWNER}@${DOMAIN}--${String(peer.jid)}`,
      editorState: { htmlContent, textContent, selectionStart: textContent.length, selectionEnd: textContent.length },
    }),
  );
}

describe('ConversationEditor', () => {
  it('renders nothing without a peer, and names the peer in its placeholder', () => {
    const empty = render(
      <Provider store={store}>
        <ConnectedConversationEditor currentPeer={null} />
      </Provider>,
    );
    expect(empty.container.innerHTML).toBe('');
    const { container } = mount(ann);
    expect(container.querySelector('[data-pendo-hook="conversation-editor"]')).not.toBeNull();
    // The pattern is anchored at the start only, because an unfocused composer may add the focus
    // shortcut in brackets after the name.
    expect(container.querySelector('[data-placeholder]')?.getAttribute('data-placeholder')).toMatch(/^Message Ann Lee/);
  });

  it('sends a plain draft on Enter as text only, and empties the composer', async () => {
    draft(ann, '<p>hello :smile:</p>', 'hello :smile:');
    const { container } = mount(ann);
    // Enter with a modifier is handed back to the editor, so nothing may be sent yet.
    press(container, 'Enter', { shiftKey: true });
    await settle();
    expect(sent).toEqual([]);
    press(container, 'Enter');
    await settle();
    // Comparing the whole array proves that one message went out and that it has no markup or
    // notification beside its text.
    expect(sent).toEqual([
      { text: 'hello \u{1F604}', sentByPeer: false, peer: expect.objectContaining({ jid: ann.jid }) },
    ]);
    expect(editorElement(container).textContent).toBe('');
  });

  it('sends what was typed into an empty composer, drawn or not, and empties the editor', async () => {
    const { container } = mount(ann);
    focusEditor(container);
    const typing = editorElement(container) as HTMLElement & {
      editor: { commands: { insertContent(text: string): boolean } };
    };
    // Each letter is a change of its own, and plain typing is mostly kept in a ref without a
    // redraw. Enter must therefore read the ref, not the last drawn state.
    for (const letter of 'hello') act(() => void typing.editor.commands.insertContent(letter));
    press(container, 'Enter');
    await settle();
    expect(sent).toEqual([{ text: 'hello', sentByPeer: false, peer: expect.objectContaining({ jid: ann.jid }) }]);
    // The last drawn content may still be the empty one, so emptying the state looks like no
    // change; the rising content version is what makes the editor drop 'hello'.
    expect(editorElement(container).textContent).toBe('');
    for (const letter of 'again') act(() => void typing.editor.commands.insertContent(letter));
    press(container, 'Enter');
    await settle();
    expect(sent[1]).toMatchObject({ text: 'again' });
    expect(editorElement(container).textContent).toBe('');
    for (const letter of 'ok :grinn') act(() => void typing.editor.commands.insertContent(letter));
    await settle();
    expect(document.body.querySelector('[aria-label="Emoji"]')).not.toBeNull();
    // The text now reads 'ok :grinned ', so the token is over and the list has to close, which
    // needs a redraw even during plain typing.
    for (const letter of 'ed ') act(() => void typing.editor.commands.insertContent(letter));
    await settle();
    expect(document.body.querySelector('[aria-label="Emoji"]')).toBeNull();
  });

  it('sends formatting and mentions as markup with a short notification', async () => {
    const mention = insertMentionHtml({ chatName: 'Bob', jid: bob.jid }, 'user');
    draft(ann, `<p><strong>bold</strong> ${mention}</p>`, 'bold @Bob ');
    const { container } = mount(ann);
    press(container, 'Enter');
    await settle();
    expect(sent).toHaveLength(1);
    const [message] = sent;
    expect(message?.text).toBeUndefined();
    expect(message?.notification).toBe('bold @Bob');
    expect(message?.vantrelml).toBe(
      '<vantrelml><strong>bold</strong> <user userId="u:bob" data-chatname="Bob" data-jid="bob@chat.test" data-value="@Bob">@Bob</user></vantrelml>',
    );
    expect(message?.messageElements).toEqual({ mentions: [{ name: 'Bob', userJid: bob.jid }] });
  });

  it('puts the last own message into edit mode on Up in an empty composer only', async () => {
    const editing: unknown[] = [];
    fixture.bus.subscribe('/editMessage', (message: unknown) => void editing.push(message));
    const { container } = mount(ann);
    press(container, 'ArrowUp', { shiftKey: true });
    await settle();
    expect(editing).toEqual([]);
    press(container, 'ArrowUp');
    await settle(10);
    expect(editing).toEqual([{ message_cache_id: '9', sid: 'last', peer: expect.objectContaining({ jid: ann.jid }) }]);
  });

  it('keeps a draft and a pending reply per conversation across switches', async () => {
    draft(ann, '<p>for ann</p>', 'for ann');
    const { container, show } = mount(ann);
    const reply = { sid: '1-abc-defg', peer: { jid: ann.jid }, sender: { name: 'Ann Lee' }, text: 'question?' };
    // The reply is accepted because its peer's jid equals the shown one; a reply for another
    // conversation would be ignored.
    act(() => fixture.publish('/onMessageReply', reply));
    await settle();
    expect(container.querySelector('[data-testid="reply-preview"]')?.textContent).toContain('question?');
    // The switch saves Ann's state, reply included, before loading Bob's, which has no entry and
    // so falls back to an empty composer.
    show(bob);
    expect(editorElement(container).textContent).toBe('');
    expect(container.querySelector('[data-testid="reply-preview"]')).toBeNull();
    show(ann);
    expect(editorElement(container).textContent).toBe('for ann');
    expect(container.querySelector('[data-testid="reply-preview"]')?.textContent).toContain('question?');
    press(container, 'Enter');
    await settle();
    expect(sent[0]).toMatchObject({
      text: 'for ann',
      replyOf: '1-abc-defg',
      attachments: [{ title: 'In reply to Ann Lee', description: 'question?', color: '#0BBE51' }],
    });
  });

  // The two cases leave by different paths: a changed peer saves in the switch effect, a removal
  // saves in the effect's cleanup.
  it.each([
    ['another conversation is shown', (view: ReturnType<typeof mount>) => view.show(bob)],
    ['the composer is removed (a team switch)', (view: ReturnType<typeof mount>) => view.unmount()],
  ])('keeps what was typed just before %s, without waiting for typing to pause', async (_case, leave) => {
    const view = mount(ann);
    focusEditor(view.container);
    const typing = editorElement(view.container) as HTMLElement & {
      editor: { commands: { insertContent(text: string): boolean } };
    };
    for (const letter of 'half a thought') act(() => void typing.editor.commands.insertContent(letter));
    act(() => leave(view));
    cleanup();
    // This is a new component instance, so the text can come only from the store.
    const again = mount(ann);
    await settle();
    expect(editorElement(again.container).textContent).toBe('half a thought');
    press(again.container, 'Enter');
    await settle();
    expect(sent).toEqual([
      { text: 'half a thought', sentByPeer: false, peer: expect.objectContaining({ jid: ann.jid }) },
    ]);
  });

  it('saves the shown draft once typing pauses, and leaves none once it is sent', async () => {
    // Only the timeout functions are faked, and before mounting, so the composer's save timer is
    // created on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const saved = () => store.getState().restricted.editorState[`${OWNER}@${DOMAIN}--${ann.jid}`]?.textContent;
    const { container } = mount(ann);
    focusEditor(container);
    const typing = editorElement(container) as HTMLElement & {
      editor: { commands: { insertContent(text: string): boolean } };
    };
    for (const letter of 'on my way') act(() => void typing.editor.commands.insertContent(letter));
    expect(saved()).toBeUndefined();
    // One second is well past the 400 ms save pause, which restarts with each change.
    act(() => void vi.advanceTimersByTime(1_000));
    expect(saved()).toBe('on my way');
    press(container, 'Enter');
    // Time moves on again so that a save left over from typing would show up. Sending cancels it
    // and writes an empty state, hence '' and not undefined.
    act(() => void vi.advanceTimersByTime(1_000));
    expect(sent).toHaveLength(1);
    expect(saved()).toBe('');
  });

  it('takes a draft kept from an earlier run that arrives once it is drawn, unless something is typed', async () => {
    const { container } = mount(ann);
    act(() => draft(ann, '<p>kept from before</p>', 'kept from before'));
    await settle();
    expect(editorElement(container).textContent).toBe('kept from before');
    const other = mount(bob);
    focusEditor(other.container);
    const typing = editorElement(other.container) as HTMLElement & {
      editor: { commands: { insertContent(text: string): boolean } };
    };
    act(() => void typing.editor.commands.insertContent('typed now'));
    // The late draft is refused because the composer's text is no longer empty.
    act(() => draft(bob, '<p>kept for bob</p>', 'kept for bob'));
    await settle();
    expect(editorElement(other.container).textContent).toBe('typed now');
  });

  it('completes a command on Enter and runs it on the second Enter; a channel command in a chat is sent as text', async () => {
    await fixture.register('Shell', { showKeyboardShortcuts: () => undefined });
    draft(ann, '<p>/shortc</p>', '/shortc');
    const { container } = mount(ann);
    focusEditor(container);
    await settle();
    expect(document.body.textContent).toContain('/Commands');
    press(container, 'Enter');
    await settle();
    // The first Enter goes to the open suggestion list, which completes the name and adds a space;
    // with the list out of the way, the next Enter reaches the command.
    expect(editorElement(container).textContent).toBe('/shortcuts ');
    expect(sent).toEqual([]);
    press(container, 'Enter');
    await settle(10);
    expect(fixture.calls.some(([object, method]) => object === 'Shell' && method === 'showKeyboardShortcuts')).toBe(
      true,
    );
    expect(sent).toEqual([]);
    expect(editorElement(container).textContent).toBe('');
    // Bob's conversation is not a channel, so the lookup yields no command for '/leave' and it
    // takes the ordinary message route.
    draft(bob, '<p>/leave</p>', '/leave');
    const other = mount(bob);
    press(other.container, 'Enter');
    await settle();
    expect(sent).toEqual([{ text: '/leave', sentByPeer: false, peer: expect.objectContaining({ jid: bob.jid }) }]);
  });

  it('inserts the highlighted emoji on Enter instead of sending, and hides the list on Escape', async () => {
    draft(ann, '<p>hi :grinni</p>', 'hi :grinni');
    const { container } = mount(ann);
    focusEditor(container);
    await settle();
    expect(document.body.querySelector('[aria-label="Emoji"]')).not.toBeNull();
    press(container, 'Enter');
    await settle();
    expect(sent).toEqual([]);
    // The emoji image itself is checked in Chromium: happy-dom's parser loses a fragment's first node to the purifier.
    expect(editorElement(container).textContent).not.toContain(':grinni');
    draft(bob, '<p>x :grinni</p>', 'x :grinni');
    const other = mount(bob);
    focusEditor(other.container);
    await settle();
    expect(document.body.querySelector('[aria-label="Emoji"]')).not.toBeNull();
    press(other.container, 'Escape');
    await settle();
    expect(document.body.querySelector('[aria-label="Emoji"]')).toBeNull();
  });
});
