/*
 * Checks the shortcut table and the hub that acts on it, by dispatching made-up key events and
 * counting the calls of mock subscribers. The table is built for named platforms, so the results
 * do not depend on the machine running the tests. Hub cases follow one path: subscribe, set the
 * focus where it matters, dispatch, then compare the counts. What differs between them is mostly
 * the focused element, which decides whether a key reaches the shortcuts, goes on as
 * `documentKeydown` or is dropped.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  KeyboardShortcutHub,
  PASSES_KEYS_ATTRIBUTE,
  PASSES_SHORTCUTS_ATTRIBUTE,
  ShortcutError,
} from './KeyboardShortcutHub';
import { buildShortcutEvents } from './shortcutEvents';

describe('shortcutEvents per platform', () => {
  // The empty labels belong to definitions without `keyCodeForEventString`. In the 'start-search'
  // rows the platform's second half alone turns N into K.
  it.each([
    ['win-desktop', 'directory', 'Ctrl + D'],
    ['mac-desktop', 'start-search', '⌘N'],
    ['mac-browser', 'start-search', '⌘K'],
    ['linux-desktop', 'switch-team', 'Ctrl + 1'],
    ['mac-desktop', 'navigate-conversation', '⌥⌘&'],
    ['win-desktop', 'remove-chat', ''],
    ['win-desktop', 'secondary-navigation', ''],
  ])('on %s, %s reads %j', (platform, id, label) => {
    expect(buildShortcutEvents(platform)[id]?.shortcutString).toBe(label);
  });

  it('has team switching only inside the desktop shell', () => {
    expect(buildShortcutEvents('win-browser')['switch-team']).toBeUndefined();
    // Twelve is the full number of declarations, since the Windows desktop defines every one.
    // Adding or removing a declaration means changing this count.
    expect(Object.keys(buildShortcutEvents('win-desktop'))).toHaveLength(12);
  });
});

/**
 * `cancelable` is needed for `preventDefault` to show in `defaultPrevented`, and `bubbles` for a
 * key sent to an element to reach the hub's listener on the document.
 */
const key = (
  keyCode: number,
  modifiers: Partial<Record<'ctrlKey' | 'metaKey' | 'altKey' | 'shiftKey', boolean>> = {},
) => new KeyboardEvent('keydown', { keyCode, cancelable: true, bubbles: true, ...modifiers } as KeyboardEventInit);

describe('KeyboardShortcutHub', () => {
  // Each hub listens to a document of its own, so hubs of earlier cases do not answer.
  let document: Document;
  beforeEach(() => {
    document = globalThis.document.implementation.createHTMLDocument('');
  });
  // With Windows desktop fixed, the command key is Ctrl and 'switch-team' exists, which the
  // composer case below relies on.
  const newHub = () => new KeyboardShortcutHub(buildShortcutEvents('win-desktop'), document);

  it('takes exact modifiers: Ctrl+D is the directory, Ctrl+Shift+D is not', () => {
    const hub = newHub();
    const directory = vi.fn();
    hub.subscribeShortcut('directory', directory);
    const plain = key(68, { ctrlKey: true });
    document.dispatchEvent(plain);
    // The definition's only combination is Ctrl alone, so the held Shift makes the match fail and
    // the count stays at one.
    document.dispatchEvent(key(68, { ctrlKey: true, shiftKey: true }));
    expect(directory).toHaveBeenCalledTimes(1);
    // The hub prevents the default action itself; the mock callback does nothing to the event.
    expect(plain.defaultPrevented).toBe(true);
  });

  it('tells Escape and Shift+Escape apart', () => {
    const hub = newHub();
    const remove = vi.fn();
    const reopen = vi.fn();
    hub.subscribeShortcut('remove-chat', remove);
    hub.subscribeShortcut('reopen-conversation', reopen);
    document.dispatchEvent(key(27));
    // Key code 27 is the same in both presses, so only the modifiers separate the two shortcuts:
    // none allowed for the first, exactly Shift for the second.
    document.dispatchEvent(key(27, { shiftKey: true }));
    expect(remove).toHaveBeenCalledTimes(1);
    expect(reopen).toHaveBeenCalledTimes(1);
  });

  it('calls every subscriber, stops after unsubscribing, and re-sends unmatched key-downs', () => {
    const hub = newHub();
    const first = vi.fn();
    const second = vi.fn();
    const typed = vi.fn();
    document.addEventListener('documentKeydown', typed);
    const end = hub.subscribeShortcut('search-messages', first);
    hub.subscribeShortcut('search-messages', second);
    document.dispatchEvent(key(70, { ctrlKey: true }));
    // The zero shows that a key-down some shortcut took is not re-sent for typing.
    expect([first.mock.calls.length, second.mock.calls.length, typed.mock.calls.length]).toEqual([1, 1, 0]);
    // The check narrows the type, as a refused subscription returns an error object in place of a
    // function.
    if (typeof end === 'function') end();
    // The second subscriber leaves by id and callback, so both ways of unsubscribing are covered.
    hub.unsubscribeShortcut('search-messages', second);
    const plainF = key(70);
    document.dispatchEvent(plainF);
    document.dispatchEvent(key(70, { ctrlKey: true }));
    // Both later presses count as typed: plain F matches no shortcut, and Ctrl+F has no subscriber
    // left.
    expect([first.mock.calls.length, second.mock.calls.length, typed.mock.calls.length]).toEqual([1, 1, 2]);
    expect((typed.mock.calls[0]?.[0] as CustomEvent).detail).toEqual({ nativeEvent: plainF });
    document.removeEventListener('documentKeydown', typed);
  });

  it('stays silent while a text field has the focus', () => {
    const hub = newHub();
    const directory = vi.fn();
    const typed = vi.fn();
    hub.subscribeShortcut('directory', directory);
    document.addEventListener('documentKeydown', typed);
    const input = document.createElement('input');
    // The field must be in the document before `focus()` can make it the active element.
    document.body.append(input);
    input.focus();
    // The event does bubble up to the hub, which drops it because the focused field carries
    // neither attribute.
    input.dispatchEvent(key(68, { ctrlKey: true }));
    expect(directory).not.toHaveBeenCalled();
    expect(typed).not.toHaveBeenCalled();
    document.removeEventListener('documentKeydown', typed);
  });

  it('lets the composer keep its keys and passes it the modified keys it left alone', () => {
    const hub = newHub();
    const teams = vi.fn();
    const remove = vi.fn();
    const navigate = vi.fn();
    const typed = vi.fn();
    hub.subscribeShortcut('switch-team', teams);
    hub.subscribeShortcut('remove-chat', remove);
    hub.subscribeShortcut('navigate-conversation', navigate);
    document.addEventListener('documentKeydown', typed);
    const composer = document.createElement('div');
    // The mark sits on the wrapper while the focus goes to the editor inside, so this also covers
    // the hub's search through the ancestors.
    composer.setAttribute(PASSES_SHORTCUTS_ATTRIBUTE, '');
    const editor = document.createElement('div');
    editor.contentEditable = 'true';
    editor.tabIndex = 0;
    composer.append(editor);
    document.body.append(composer);
    // The editor's own handling of Ctrl+2, as it would take a key it uses.
    const takesCtrl2 = (event: Event) => {
      if ((event as KeyboardEvent).keyCode === 50) event.preventDefault();
    };
    editor.focus();
    const ctrl1 = key(49, { ctrlKey: true });
    editor.dispatchEvent(ctrl1);
    editor.dispatchEvent(key(38, { altKey: true }));
    // Added only now, on the focused element itself, so it runs before the hub's listener on the
    // document, which then finds the key already prevented.
    editor.addEventListener('keydown', takesCtrl2);
    editor.dispatchEvent(key(50, { ctrlKey: true }));
    editor.dispatchEvent(key(27));
    editor.dispatchEvent(key(70));
    // Ctrl+1 is the one team switch counted, as the editor took Ctrl+2; Alt with key code 38, the
    // up arrow, is the one navigation.
    expect([teams.mock.calls.length, navigate.mock.calls.length]).toEqual([1, 1]);
    expect(ctrl1.defaultPrevented).toBe(true);
    // Escape and plain F carry no Ctrl, Alt or Meta, so they stay with the editor.
    expect([remove.mock.calls.length, typed.mock.calls.length]).toEqual([0, 0]);
    document.removeEventListener('documentKeydown', typed);
  });

  it('takes the keys a focused message row leaves alone as typed with nothing focused, but not those of its buttons', () => {
    const hub = newHub();
    const remove = vi.fn();
    const typed = vi.fn();
    hub.subscribeShortcut('remove-chat', remove);
    document.addEventListener('documentKeydown', typed);
    const row = document.createElement('div');
    row.setAttribute(PASSES_KEYS_ATTRIBUTE, '');
    row.tabIndex = 0;
    const action = document.createElement('button');
    row.append(action);
    document.body.append(row);
    row.focus();
    row.dispatchEvent(key(72));
    const movedBetweenRows = key(40);
    // Stands for a row that used the arrow key to move the focus; a prevented key must not be
    // re-sent as typing.
    movedBetweenRows.preventDefault();
    row.dispatchEvent(movedBetweenRows);
    row.dispatchEvent(key(27));
    // The button is inside the row but has no mark of its own, and for this attribute the hub
    // looks at the focused element only.
    action.focus();
    action.dispatchEvent(key(72));
    action.dispatchEvent(key(27));
    // Both counts come from the row: key 72 went on as typing and Escape closed the chat. The same
    // two keys on the button add nothing.
    expect([typed.mock.calls.length, remove.mock.calls.length]).toEqual([1, 1]);
    document.removeEventListener('documentKeydown', typed);
  });

  it('refuses an unknown shortcut or event type with a warning, without throwing', () => {
    const hub = newHub();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(hub.subscribeShortcut('nope', vi.fn())).toBeInstanceOf(ShortcutError);
    // The cast gets a wrong type past the compiler, so that the check at run time is reached.
    expect(hub.subscribeShortcut('directory', vi.fn(), 'onKeyPress' as 'onKeyUp')).toBeInstanceOf(ShortcutError);
    hub.unsubscribeShortcut('nope', vi.fn());
    // The message is read from the second argument of `console.warn`.
    expect(warn.mock.calls.map((call) => call[1])).toEqual([
      expect.stringContaining('Event nope is not available.'),
      'Events of type onKeyPress are not being handled here.',
      'Event nope is not available.',
    ]);
    warn.mockRestore();
  });

  it('delivers key-ups to key-up subscribers only', () => {
    const hub = newHub();
    const up = vi.fn();
    hub.subscribeShortcut('focus-message-editor', up, 'onKeyUp');
    // A key-down of the same combination comes first, to show that it does not reach a subscriber
    // for key-ups.
    document.dispatchEvent(key(69, { ctrlKey: true }));
    document.dispatchEvent(new KeyboardEvent('keyup', { keyCode: 69, ctrlKey: true } as KeyboardEventInit));
    expect(up).toHaveBeenCalledTimes(1);
  });
});
