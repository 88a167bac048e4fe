/*
 * Checks how the keyboard moves focus in the message list, first as index arithmetic on plain
 * numbers, then through the handler on small DOM trees written into document.body. The handler is
 * called directly with a hand-built React event whose defaultPrevented and preventDefault go
 * through to a real KeyboardEvent. Each handler case focuses an element, sends one key, then reads
 * two results: whether the native event was cancelled and which element holds the focus. The trees
 * live in the shared document, so both DOM suites empty the body after each test.
 */
import type { KeyboardEvent } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { onMessageListKeyDown, rowAfterKey } from './messageKeys';

// Null stands for "stay and leave the key alone". End from index 4 of 5 aims at 4, the row already
// held, so it gives null. Index -1 is what indexOf returns for a row not in the list; without its
// own check ArrowDown would turn it into 0 and jump to the first row.
describe('the row a key moves to', () => {
  it.each([
    ['ArrowUp', 2, 5, 1],
    ['ArrowDown', 2, 5, 3],
    ['ArrowUp', 0, 5, null],
    ['ArrowDown', 4, 5, null],
    ['Home', 3, 5, 0],
    ['End', 1, 5, 4],
    ['End', 4, 5, null],
    ['ArrowLeft', 2, 5, null],
    ['ArrowDown', -1, 5, null],
  ])('%s from %i of %i goes to %s', (key, index, count, expected) => {
    expect(rowAfterKey(key, index, count)).toBe(expected);
  });
});

describe('keys in the message list', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  /** Three message rows, the middle one with a link, an edit box and a menu; an info row that takes no focus. */
  function drawList() {
    // The tabindex attribute decides what counts as a message row: the info row has an id but no
    // tabindex, so the rows are 1, 2 and 3, and ArrowDown from index 0 lands on message 2. A
    // tabindex of -1 still lets focus() work, and the link needs its href to be focusable at all.
    document.body.innerHTML = `
      <div id="list">
        <div data-msgroot-id="1" tabindex="-1">one</div>
        <div data-msgroot-id="info">joined</div>
        <div data-msgroot-id="2" tabindex="-1"><a href="#x">link</a><textarea></textarea>
          <div class="messageMenuContainer"><button>Reply</button><button>Edit</button></div></div>
        <div data-msgroot-id="3" tabindex="0">three</div>
      </div>`;
    const list = document.getElementById('list') as HTMLElement;
    const row = (id: string) => list.querySelector(`[data-msgroot-id="${id}"]`) as HTMLElement;
    // Focuses the target, runs the handler once and returns whether it cancelled the key.
    const press = (target: HTMLElement, key: string, modifiers: { ctrlKey?: boolean } = {}) => {
      target.focus();
      // Must be cancelable: otherwise preventDefault does nothing and each press would report
      // false.
      const native = new window.KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...modifiers });
      const event = {
        key,
        target,
        currentTarget: list,
        altKey: false,
        ctrlKey: modifiers.ctrlKey ?? false,
        metaKey: false,
        shiftKey: false,
        // A getter, because the object is built before the handler runs; a copied value would stay
        // false.
        get defaultPrevented() {
          return native.defaultPrevented;
        },
        preventDefault: () => native.preventDefault(),
        stopPropagation: () => native.stopPropagation(),
      } as unknown as KeyboardEvent<HTMLElement>;
      // Nothing is dispatched, so currentTarget is set by hand above; the handler uses it to
      // collect the rows and to ignore rows outside the list.
      onMessageListKeyDown(event);
      return native.defaultPrevented;
    };
    return { list, row, press };
  }

  it.each([
    ['ArrowUp from the newest', '3', 'ArrowUp', '2'],
    ['ArrowDown past the info row', '1', 'ArrowDown', '2'],
    ['Home', '3', 'Home', '1'],
    ['End', '1', 'End', '3'],
  ])('%s moves the focus between message rows', (_case, from, key, to) => {
    const { row, press } = drawList();
    expect(press(row(from), key)).toBe(true);
    expect(document.activeElement).toBe(row(to));
  });

  it('takes Enter on a row to its first action, and Escape from inside the row back to the row', () => {
    const { row, press } = drawList();
    // Enter takes the first button in document order within the row's menu, so Reply and not Edit.
    press(row('2'), 'Enter');
    expect(document.activeElement?.textContent).toBe('Reply');
    press(document.activeElement as HTMLElement, 'Escape');
    expect(document.activeElement).toBe(row('2'));
    // The link lies outside the menu, yet Escape works the same way: the handler looks for the
    // closest row around the target, whatever the target is.
    press(row('2').querySelector('a') as HTMLElement, 'Escape');
    expect(document.activeElement).toBe(row('2'));
  });

  // Each case leaves the handler at a different point: the textarea because it takes text, the
  // link because inside a row only Escape is handled there, and Ctrl at the first check, before
  // the target is looked at.
  it.each([
    ['an edit box keeps its Escape', (row: HTMLElement) => row.querySelector('textarea') as HTMLElement, 'Escape', {}],
    ['a link keeps its arrows', (row: HTMLElement) => row.querySelector('a') as HTMLElement, 'ArrowUp', {}],
    ['a shortcut with Ctrl passes on', (row: HTMLElement) => row, 'ArrowUp', { ctrlKey: true }],
  ])('%s', (_case, target, key, modifiers) => {
    const { row, press } = drawList();
    const element = target(row('2'));
    expect(press(element, key, modifiers)).toBe(false);
    expect(document.activeElement).toBe(element);
  });
});

describe('Tab between a message, its sender and its actions', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  /** A run whose sender's name opens a chat, a run of her own with no such name, and a message inside a run. */
  function drawRuns() {
    // Three runs for three outcomes: Ben's sender line holds a marked control, the second holds a
    // plain span, and the third run has no sender line. Ben's button has tabindex -1, so the
    // browser's own Tab order leaves it out and only the handler can bring the focus there.
    document.body.innerHTML = `
      <div id="list">
        <div><div data-sender-line><img alt=""><button tabindex="-1" data-sender-control>Ben</button></div>
          <div data-msgroot-id="ben" tabindex="-1">hello
            <div class="messageMenuContainer"><button>Reply</button><button>Edit</button></div></div></div>
        <div><div data-sender-line><span>Me</span></div>
          <div data-msgroot-id="own" tabindex="-1">mine<div class="messageMenuContainer"><button>Reply</button></div></div></div>
        <div><div data-msgroot-id="more" tabindex="0">more<div class="messageMenuContainer"><button>Reply</button></div></div></div>
      </div>`;
    const list = document.getElementById('list') as HTMLElement;
    const find = (selector: string) => list.querySelector(selector) as HTMLElement;
    return { list, find };
  }

  // With Shift+Tab only the first stop of a row leads back to the name. From Edit, the first stop
  // is Reply, which is not the target, so the step is null and the browser moves the focus itself.
  it.each([
    // focused, key, Shift held, focused afterwards (null: the key is left to the browser)
    ['the row goes on to the name', '[data-msgroot-id="ben"]', 'Tab', false, 'Ben'],
    ['the name goes on to the first action', '[data-sender-control]', 'Tab', false, 'Reply'],
    ['the first action goes back to the name', '[data-msgroot-id="ben"] button', 'Tab', true, 'Ben'],
    ['the name goes back to the row', '[data-sender-control]', 'Tab', true, 'row'],
    ['Escape on the name comes back to the row', '[data-sender-control]', 'Escape', false, 'row'],
    ['a later action goes back as the browser does', '[data-msgroot-id="ben"] button + button', 'Tab', true, null],
    ['a name that does nothing is passed by', '[data-msgroot-id="own"]', 'Tab', false, null],
    ['a message within a run has no name to go to', '[data-msgroot-id="more"]', 'Tab', false, null],
    ['the row goes back as the browser does', '[data-msgroot-id="ben"]', 'Tab', true, null],
  ])('%s', (_case, from, key, shiftKey, expected) => {
    const { list, find } = drawRuns();
    const start = find(from);
    start.focus();
    const native = new window.KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true });
    const event = {
      key,
      shiftKey,
      target: start,
      currentTarget: list,
      altKey: false,
      ctrlKey: false,
      metaKey: false,
      get defaultPrevented() {
        return native.defaultPrevented;
      },
      preventDefault: () => native.preventDefault(),
      stopPropagation: () => native.stopPropagation(),
    } as unknown as KeyboardEvent<HTMLElement>;
    onMessageListKeyDown(event);
    // The key is cancelled exactly when the handler moves the focus; cancelling without moving
    // would trap the reader, and moving without cancelling would let the browser step once more.
    expect(native.defaultPrevented).toBe(expected !== null);
    const now = document.activeElement as HTMLElement;
    // The event never reaches the DOM, so no browser Tab follows and a key left alone keeps the
    // focus on the start. The row is compared as an element because its textContent also includes
    // the labels of its buttons.
    if (expected === null) expect(now).toBe(start);
    else if (expected === 'row') expect(now).toBe(find('[data-msgroot-id="ben"]'));
    else expect(now.textContent).toBe(expected);
  });
});
