/*
 * Drives the in-place edit box through its real editor and checks what it sends, shows and keeps.
 * Bus handlers stand in for the conversation handler and the page storage: sent edits gather in
 * one list and unfinished ones in a map, both renewed before each test. Keys pressed in the editor
 * travel through the box to those handlers, so most tests wait for the bus to settle before they
 * look. Further tests cover unfinished edits read back from storage and the conversion of a sent
 * message into editor content.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setChatDomain } from '../../../core/chatDomainHolder';
import type { BusRecord } from '../../../core/records';
import { createBusFixture, settle, type BusFixture } from '../../../core/testing/busFixture';
import { bindEmojiPreferences } from '../../../emoji/adapters/emojiPreferences';
import { emojiPreferencesDouble } from '../../../emoji/adapters/emojiPreferencesDouble';
import { ComposerCallsContext, createComposerCalls } from '../composerCalls';
import { mentionedJids, messageForEditing } from './editMarkup';
import { EditMessageComposer, NOT_SAVED_AFTER_MS } from './EditMessageComposer';
import { onUnfinishedEditsRead, readUnfinishedEdits, unfinishedEditOf } from './unfinishedEdits';

const DOMAIN = 'chat.test';
const peer = { jid: `ann@${DOMAIN}`, ownerGuid: 'me', type: 'buddy' };
let fixture: BusFixture;
let edits: BusRecord[];
/** The page database's "unfinished_edits" store, by conversation. */
let keptEdits: Map<string, unknown>;
/**
 * Counts the `editor/focus` topics, which the box publishes when it is unmounted.
 */
let focusTopics: number;

beforeEach(async () => {
  setChatDomain(DOMAIN);
  bindEmojiPreferences(emojiPreferencesDouble());
  fixture = createBusFixture();
  edits = [];
  focusTopics = 0;
  await fixture.register('ConversationHandler', { createEditMessage: (data: BusRecord) => void edits.push(data) });
  keptEdits = new Map();
  await fixture.register('Storage', {
    setImmediately: (store: string, key: string, value: unknown) => void keptEdits.set(`${store}/${key}`, value),
    removeImmediately: (store: string, key: string) => void keptEdits.delete(`${store}/${key}`),
    getAll: (store: string) =>
      Object.fromEntries(
        [...keptEdits].flatMap(([key, value]) =>
          key.startsWith(`${store}/`) ? [[key.slice(store.length + 1), value]] : [],
        ),
      ),
  });
  fixture.bus.subscribe('editor/focus', () => void (focusTopics += 1));
});

afterEach(() => {
  // Unmounting comes first, so that a box opened under fake timers clears its timeout on the clock
  // that made it.
  cleanup();
  vi.useRealTimers();
});

/**
 * No owner is passed, so the box takes the owner's id from `currentPeer.ownerGuid`. The calls go
 * to the fixture's bus, except that emoji cleaning is replaced by the identity.
 */
function mount(message: BusRecord, onCancel = vi.fn(), currentPeer: BusRecord = peer) {
  const calls = { ...createComposerCalls(fixture.bus), sanitizeEmojiText: (text: string) => text };
  const view = render(
    <ComposerCallsContext.Provider value={calls}>
      <EditMessageComposer currentPeer={currentPeer} message={message} onCancelEditMessage={onCancel} />
    </ComposerCallsContext.Provider>,
  );
  const editor = view.container.querySelector('.ProseMirror') as HTMLElement;
  const press = (key: string) =>
    act(() => {
      // A native event sent to the editable element itself, since the editor listens there; it
      // must be cancelable for the Enter handler's `preventDefault` to take effect. `act` applies
      // the state changes before the next check.
      editor.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    });
  return { ...view, editor, press, onCancel };
}

describe('the edit box', () => {
  it('starts from the message, and sends the edit with its ids on Enter', async () => {
    const { editor, press } = mount({ sid: 'sid-1', id: 'cid-1', text: 'old text' });
    expect(editor.textContent).toBe('old text');
    press('Enter');
    await settle();
    // An edit gives the fields of the unused form as empty strings: a plain edit has empty
    // `vantrelml` and `notification`, a formatted one an empty `text`.
    expect(edits).toEqual([
      {
        text: 'old text',
        vantrelml: '',
        notification: '',
        sentByPeer: false,
        peer,
        messageUid: 'sid-1',
        messageCid: 'cid-1',
        type: 'EDIT_MESSAGE',
      },
    ]);
    expect(screen.getByRole('button', { name: 'Saving' })).toHaveProperty('disabled', true);
  });

  it('shows that the edit was not saved when it is not confirmed within 2 s, and enables Save again', async () => {
    // Faked before the box is mounted, because Enter starts the timeout for the failure message.
    vi.useFakeTimers();
    const { press } = mount({ sid: 's', id: 'c', vantrelml: '<vantrelml><b>bold</b> words</vantrelml>' });
    press('Enter');
    // What goes out is what the editor holds: its bold is written as strong.
    expect(edits[0]).toMatchObject({
      vantrelml: '<vantrelml><strong>bold</strong> words</vantrelml>',
      text: '',
      notification: 'bold words',
    });
    // Both sides of the limit are tried: nothing is shown after 1999 ms, and the message appears
    // with the next one.
    act(() => {
      vi.advanceTimersByTime(NOT_SAVED_AFTER_MS - 1);
    });
    expect(screen.queryByText('Message was not saved. Please try again.')).toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.getByText('Message was not saved. Please try again.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Save' })).toHaveProperty('disabled', false);
  });

  it('keeps Save disabled for a blank text and sends nothing on Enter', async () => {
    const { press } = mount({ sid: 's', id: 'c', text: '   ' });
    expect(screen.getByRole('button', { name: 'Save' })).toHaveProperty('disabled', true);
    // Enter does not go through the button, so its disabled state is no protection here; the edit
    // builder itself returns nothing for a text that is blank once trimmed.
    press('Enter');
    await settle();
    expect(edits).toEqual([]);
  });

  it('closes on Escape and hands the focus back to the conversation composer', async () => {
    const { press, onCancel, unmount } = mount({ sid: 's', id: 'c', text: 'x' });
    press('Escape');
    expect(onCancel).toHaveBeenCalledTimes(1);
    // The cancel callback is a mock that leaves the box mounted, so the button can be tried after
    // Escape; both run the same close step.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onCancel).toHaveBeenCalledTimes(2);
    unmount();
    await settle();
    // Two closes but one topic: the focus is handed back by the unmount, not by the close step.
    expect(focusTopics).toBe(1);
  });
});

describe('an edit left open when its conversation goes from the screen', () => {
  // The editor library leaves its instance on the editable element as `editor`. Letters go in one
  // at a time, each in its own `act`, so the box draws between them as it does in real typing.
  const typeInto = (editor: HTMLElement, text: string) => {
    const typing = editor as HTMLElement & { editor: { commands: { insertContent(text: string): boolean } } };
    for (const letter of text) act(() => void typing.editor.commands.insertContent(letter));
  };

  // The storage key is made of the owner's id and the peer's jid, without the message id: one
  // unfinished edit per conversation, with the message named inside the value.
  const CONVERSATION = `unfinished_edits/me|${peer.jid}`;
  const keptText = () => (keptEdits.get(CONVERSATION) as { state?: { textContent?: string } } | undefined)?.state;

  // Each row gives the case, a message id, the way the box is left and the text expected on
  // reopening. The ids differ so that an edit held in the module's memory by one row cannot reopen
  // in the next. The saved row expects `old` because the same unchanged message is mounted again.
  it.each([
    ['changed and left', 'k1', (view: ReturnType<typeof mount>) => typeInto(view.editor, ' and more'), 'old and more'],
    ['left unchanged', 'k2', () => undefined, 'old'],
    [
      'given up with Escape',
      'k3',
      (view: ReturnType<typeof mount>) => (typeInto(view.editor, '!'), view.press('Escape')),
      'old',
    ],
    ['saved', 'k4', (view: ReturnType<typeof mount>) => (typeInto(view.editor, '!'), view.press('Enter')), 'old'],
  ])('when %s, opens again with what it then held, as the profile keeps it', async (_case, id, leave, reopened) => {
    const first = mount({ sid: 's', id, text: 'old' });
    act(() => first.editor.focus());
    leave(first);
    first.unmount();
    await settle();
    // `old` doubles as the sign that nothing was kept: in those rows the storage entry must be
    // gone.
    expect(keptText()?.textContent).toBe(reopened === 'old' ? undefined : reopened);
    // Another message's box in the same conversation takes nothing of it.
    const other = mount({ sid: 's2', id: `${id}-other`, text: 'other' });
    expect(other.editor.textContent).toBe('other');
    other.unmount();
    // The first edit has to outlast the opening and closing of another message's box in the same
    // conversation.
    const again = mount({ sid: 's', id, text: 'old' });
    await settle();
    expect(again.editor.textContent).toBe(reopened);
    again.press('Escape');
    await settle();
    expect(keptEdits.size).toBe(0);
  });

  it('writes a changed edit to the profile while it is typed, before its box closes', async () => {
    const view = mount({ sid: 's', id: 'typed', text: 'old' });
    // The box starts with the caret after the last character, so the typed letters are appended
    // and give `old draft`.
    typeInto(view.editor, ' draft');
    await settle();
    // The HTML too is the editor's own at once, not the state's, which trails the typing by a pause.
    expect(keptEdits.get(CONVERSATION)).toMatchObject({
      messageId: 'typed',
      state: { textContent: 'old draft', htmlContent: expect.stringContaining('old draft') },
    });
    // Giving up must also take back what was written during typing, or the draft would return at
    // the next opening.
    view.press('Escape');
    await settle();
    expect(keptEdits.size).toBe(0);
  });
});

describe('an edit kept in the profile before a restart', () => {
  it('opens again with its text once read, and a kept value of another shape is left out', async () => {
    // A conversation of its own: what this page wrote of a conversation is newer than what it reads of it.
    const restarted = { jid: `bo@${DOMAIN}`, ownerGuid: 'me', type: 'buddy' };
    const conversation = `me|${restarted.jid}`;
    const other = `me|other@${DOMAIN}`;
    keptEdits.set(`unfinished_edits/${conversation}`, {
      messageId: 'restarted',
      state: { htmlContent: '<p>old and kept</p>', textContent: 'old and kept', selectionStart: 12, selectionEnd: 12 },
    });
    // It names the same message, but its state is a string; the entry must be dropped without
    // spoiling the valid one read along with it.
    keptEdits.set(`unfinished_edits/${other}`, { messageId: 'restarted', state: 'not a state' });
    const told = vi.fn();
    // Registered before the read, since the listener is told when the read completes.
    const stop = onUnfinishedEditsRead(told);
    await readUnfinishedEdits(fixture.bus);
    stop();
    expect(told).toHaveBeenCalledOnce();
    expect(unfinishedEditOf(other)).toBeUndefined();
    expect(unfinishedEditOf(conversation)?.messageId).toBe('restarted');
    const view = mount({ sid: 's', id: 'restarted', text: 'old' }, vi.fn(), restarted);
    await settle();
    // The kept text wins over the message's own `old`, although this box was never typed in.
    expect(view.editor.textContent).toBe('old and kept');
    view.press('Escape');
    await settle();
    expect(keptEdits.has(`unfinished_edits/${conversation}`)).toBe(false);
  });
});

describe('a message put back into the editor', () => {
  it('gives its mentions the editor data of their contacts and reads its line breaks', () => {
    const message = {
      vantrelml:
        '<vantrelml>hi <user userId="u:ann">@Ann</user> and <user group="all">@all</user><br/>see <channel channelId="g:team">#team</channel></vantrelml>',
      messageElements: { mentions: [{ userJid: `ann@${DOMAIN}` }, { type: 'all' }] },
    };
    const contacts: Record<string, BusRecord> = {
      [`ann@${DOMAIN}`]: { chatName: 'Ann Lee' },
      'SEARCH_UTILITY:::all:::all': { chatName: 'all', chatType: 'all' },
      [`team@groups.${DOMAIN}`]: { chatName: 'Team' },
    };
    // The lookup gives an empty record for a jid it does not know, so a missing contact would show
    // as missing editor data rather than as an error.
    const { htmlContent, textContent } = messageForEditing(message, DOMAIN, (jid) => contacts[jid] ?? {});
    expect(textContent).toBe('hi @Ann and @all\nsee #team');
    // Compared as one piece of text, so the order of the attributes counts as well as their
    // values.
    expect(htmlContent).toContain(`data-chatname="Ann Lee" data-jid="ann@${DOMAIN}" data-value="@Ann"`);
    expect(htmlContent).toContain('data-chattype="all"');
    expect(htmlContent).toContain(`data-jid="team@groups.${DOMAIN}"`);
    // The group mention is listed with the buddies under a made-up jid; the box leaves out jids
    // containing `:::` before it subscribes to contacts.
    expect(mentionedJids(message, DOMAIN)).toEqual({
      channels: [`team@groups.${DOMAIN}`],
      buddies: [`ann@${DOMAIN}`, 'SEARCH_UTILITY:::all:::all'],
    });
  });
});
