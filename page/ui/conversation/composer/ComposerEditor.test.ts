/*
 * Drives a real editor in a document and checks it from outside: HTML, markup, plain text and
 * caret offsets, and the events it takes. Each test builds its editors through `makeEditor`, which
 * puts them in the page and records them so that the clean-up can destroy them. Offsets count
 * UTF-16 units of the plain text, so the expected numbers follow from string lengths. The key and
 * paste tests send DOM events to the editor's own element, while the others call its methods.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ComposerEditor, chainKeyHandlers, type ComposerEditorOptions } from './ComposerEditor';
import { emojiToEditorPieces } from './editorCodec';
import { insertMentionHtml } from './mentionMarkup';
import { editorHtmlToMarkup } from './markupWriter';
import { SELECTION_MARKER_CLASS } from './selectionMarkers';

/**
 * One character on screen but two UTF-16 units, so `GRIN.length` is 2 in the offsets below.
 */
const GRIN = '\u{1F600}';
const editors: ComposerEditor[] = [];

function makeEditor(options: Partial<ComposerEditorOptions> = {}): ComposerEditor {
  const element = document.createElement('div');
  document.body.append(element);
  const editor = new ComposerEditor({ element, ...options });
  editors.push(editor);
  return editor;
}

afterEach(() => {
  // `splice(0)` empties the list as it hands the editors over, so none is destroyed twice. The
  // body is emptied too, since later tests look up the first '.ProseMirror' in the document.
  for (const editor of editors.splice(0)) editor.destroy();
  document.body.innerHTML = '';
});

describe('ComposerEditor', () => {
  it('takes HTML in and gives it out, keeping mentions, emoji and formatting', () => {
    const mention = insertMentionHtml({ chatName: 'Ann Lee', jid: 'ann@c.example' }, 'user');
    const editor = makeEditor({
      html: `<p><strong>hi</strong> ${mention}x<br>${emojiToEditorPieces(GRIN).join('')}<s>no</s></p>`,
    });
    expect(editorHtmlToMarkup(editor.getHtml())).toBe(
      '<vantrelml><strong>hi</strong> <user userId="u:ann" data-chatname="Ann Lee" data-jid="ann@c.example" ' +
        'data-value="@Ann\u2005Lee">@Ann\u2005Lee</user> x<br/>' +
        `<img class="emoji" src="data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7" alt="${GRIN}" data-emoji-shortcode=":grinning:" data-emoji-native="${GRIN}"><del>no</del></vantrelml>`,
    );
    // The space after the mention is expected as a plain one, which is what the `replace` turns
    // the no-break space into.
    expect(editor.text).toBe(`hi @Ann\u2005Lee\u00a0x\n${GRIN}no`.replace('\u00a0', ' '));
  });

  it('drops what the editor does not hold: scripts, handlers, foreign images', () => {
    const editor = makeEditor({
      html: '<p>a<img src="https://t.example/p.gif" onerror="alert(1)"><script>alert(2)</script><b onclick="x()">b</b></p>',
    });
    // The script goes together with its content, while the `b` element loses only its handler and
    // comes back as `strong`.
    expect(editor.getHtml()).toBe('<p>a<strong>b</strong></p>');
  });

  it('plain-text caret offsets count line breaks, emoji and mentions; markers bring the caret back', () => {
    const editor = makeEditor({ html: `<p>ab<br>${emojiToEditorPieces(GRIN).join('')}cd</p>` });
    // 'ab' and the line break take offsets 0 to 3 and the emoji 3 to 5, so this call selects 5 to
    // 6, the letter 'c'.
    editor.setSelection(4 + GRIN.length - 1, 4 + GRIN.length);
    const state = editor.selectionState();
    expect(state).toMatchObject({
      textContent: `ab\n${GRIN}cd`,
      selectionStart: 3 + GRIN.length,
      selectionEnd: 4 + GRIN.length,
    });
    expect(state.htmlContent.match(new RegExp(SELECTION_MARKER_CLASS, 'g'))).toHaveLength(2);

    // The markers alone carry the selection into a second editor, which must then drop them from
    // its own HTML.
    const other = makeEditor({ html: state.htmlContent });
    expect(other.selectionState()).toMatchObject({ selectionStart: 3 + GRIN.length, selectionEnd: 4 + GRIN.length });
    expect(other.getHtml()).not.toContain(SELECTION_MARKER_CLASS);
  });

  it('reads the text and caret offsets in one pass as the whole text and the text before each end give them', () => {
    const mention = insertMentionHtml({ chatName: 'Ann Lee', jid: 'ann@c.example' }, 'user');
    const editor = makeEditor({
      html: `<p>a\u00a0b\u200b${mention}c<br>${emojiToEditorPieces(GRIN).join('')}d</p><p>e<strong>f</strong></p>`,
    });
    const whole = editor.text;
    const cases: [number, number][] = [
      [0, 0],
      [1, 1],
      [2, 5],
      [3, 11],
      [whole.length, whole.length],
      [0, whole.length],
    ];
    // The mention spans offsets 3 to 11, so the pair ending at 5 points inside it. The expected
    // offsets are therefore read back from `selectionState` and not taken from the pair.
    for (const [start, end] of cases) {
      editor.setSelection(start, end);
      const { selectionStart, selectionEnd } = editor.selectionState();
      expect(editor.textState()).toEqual({ textContent: whole, selectionStart, selectionEnd });
    }
    // The no-break space reads as a plain space, the zero-width one vanishes, and the paragraph
    // boundary adds nothing between 'd' and 'e'.
    expect(whole).toBe(`a b@Ann\u2005Lee c\n${GRIN}def`);
  });

  it('inserts a mention in place of the typed token and puts the caret after its space', () => {
    const editor = makeEditor({ html: '<p>hi @an</p>' });
    editor.setSelection(6);
    editor.deleteBackward(3);
    editor.insertHtml(insertMentionHtml({ chatName: 'Ann', jid: 'ann@c.example' }, 'user'));
    editor.insertText('!');
    expect(editor.text).toBe('hi @Ann !');
    expect(editor.selectionState().selectionStart).toBe(9);
  });

  it('runs the key-handler chain until one handles the key', () => {
    const calls: string[] = [];
    // The comma expression logs the call and then gives the verdict: true passes the key on, false
    // claims it. Enter thus reaches both handlers, while the down arrow stops at the list.
    const list = vi.fn((event: KeyboardEvent) => (calls.push(`list ${event.key}`), event.key !== 'ArrowDown'));
    const composer = vi.fn((event: KeyboardEvent) => (calls.push(`composer ${event.key}`), false));
    const editor = makeEditor({
      keyHandlers: { onEnter: chainKeyHandlers(list, composer), onDownArrow: chainKeyHandlers(list, composer) },
    });
    const target = document.querySelector('.ProseMirror') as HTMLElement;
    for (const key of ['Enter', 'ArrowDown']) {
      const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      target.dispatchEvent(event);
      expect(event.defaultPrevented).toBe(true);
    }
    expect(calls).toEqual(['list Enter', 'composer Enter', 'list ArrowDown']);
    expect(editor.text).toBe('');
  });

  it('pastes hostile HTML cleaned, and an image-only clipboard as its text', () => {
    const editor = makeEditor();
    editor.pasteContent(
      '<p style="background-image:url(https://t.example/x)">a <a href="data:text/html,x">l</a></p>',
      '',
    );
    // The link is dropped for its `data:` address but its text stays.
    expect(editor.getHtml()).toBe('<p>a l</p>');
    // A fresh editor, because `pasteContent` tells the cleaner whether the editor is empty.
    const plain = makeEditor();
    plain.pasteContent('<img src="https://t.example/p.png">', 'just <text> & more');
    // An image alone has no visible text, so the plain text is used, and its '<text>' must arrive
    // as characters, not as an element.
    expect(plain.getHtml()).toBe('<p>just &lt;text&gt; &amp; more</p>');
    expect(plain.text).toBe('just <text> & more');
  });

  it('lets the owner take a paste first', () => {
    const onPaste = vi.fn(() => true);
    const editor = makeEditor({ onPaste });
    const event = new Event('paste', { bubbles: true, cancelable: true }) as ClipboardEvent;
    // `getData` answers 'x' for every type, so the empty text at the end shows that the editor's
    // own paste did not run.
    const clipboardData = { getData: () => 'x', types: ['text/plain'], files: [], items: [] };
    Object.defineProperty(event, 'clipboardData', { value: clipboardData });
    (document.querySelector('.ProseMirror') as HTMLElement).dispatchEvent(event);
    expect(onPaste).toHaveBeenCalledOnce();
    expect(editor.text).toBe('');
  });
});
