/*
 * Checks the editor codec in both directions: markup or plain text is decorated into editor HTML,
 * and that HTML is read back as markup, plain text or caret offsets. Results are compared as exact
 * strings, so attribute order and serialisation count. The offset cases share one paragraph, whose
 * text is fixed by the first test of its group.
 */
import { describe, expect, it } from 'vitest';
import {
  EMOJI_PLACEHOLDER_SRC,
  decorateEditorHtml,
  editorHtmlToText,
  emojiToEditorPieces,
  markupToEditorHtml,
  plainTextOffset,
} from './editorCodec';
import { editorHtmlToMarkup } from './markupWriter';
import { parseFragment } from './markupText';

const GRIN = '\u{1F600}';
/**
 * Two code points, each a surrogate pair, so its length is 4; offsets count these UTF-16 units,
 * not visible characters.
 */
const THUMB_TONED = '\u{1F44D}\u{1F3FD}';
/**
 * The attributes stand in the order in which `emojiImage` sets them, because the serialised
 * element must match character for character.
 */
const img = (native: string, code: string): string =>
  `<img class="emoji" src="${EMOJI_PLACEHOLDER_SRC}" alt="${native}" data-emoji-shortcode="${code}" data-emoji-native="${native}">`;

describe('markup into the editor and back', () => {
  it.each([
    ['plain text with lines', '', 'a <b>\nc', 'a &lt;b&gt;<br>c'],
    ['strike-through shows as s', '<vantrelml><del>gone</del></vantrelml>', '', '<s>gone</s>'],
    ['emoji become images', '', `hi ${GRIN}`, `hi ${img(GRIN, ':grinning:')}`],
    ['short codes become images', '', ':grinning:', img(GRIN, ':grinning:')],
    ['a toned emoji keeps its tone', '', THUMB_TONED, img(THUMB_TONED, ':thumbsup::skin-tone-4:')],
    ['addresses become links', '', 'see www.e.com.', 'see <a href="www.e.com">www.e.com</a>.'],
    ['no emoji inside mentions', `<user userId="u:1">@A${GRIN}</user>`, '', `<user userid="u:1">@A${GRIN}</user>`],
  ])('%s', (_name, markup, text, expected) => {
    expect(markupToEditorHtml(markup, text, false)).toBe(expected);
  });

  it('shortcuts apply only when asked, and never in links', () => {
    expect(decorateEditorHtml('*a* <a href="https://e.com">*b*</a>', true)).toBe(
      '<strong>a</strong> <a href="https://e.com">*b*</a>',
    );
    expect(decorateEditorHtml('*a*', false)).toBe('*a*');
  });

  it('a sent markup comes back and is written again as it was', () => {
    // The HTML parser lowercases `userId` and the editor shows `del` as `s`, so the writer has to
    // restore both for the strings to be equal.
    const markup =
      '<vantrelml><strong>b</strong> <del>s</del> <a href="https://e.com" target="_blank">l</a><br/>' +
      `<user userId="u:ann">@Ann</user> ${GRIN}</vantrelml>`;
    const editor = markupToEditorHtml(markup, '', false);
    // The writer is handed native characters here, not the editor's emoji images.
    const sent = editor.replace(/<img[^>]*data-emoji-native="([^"]*)"[^>]*>/g, '$1');
    expect(editorHtmlToMarkup(sent)).toBe(markup);
  });

  it.each([
    ['', ['']],
    ['x', ['x']],
    [GRIN, [img(GRIN, ':grinning:')]],
    [` ${GRIN} `, ['&nbsp;', img(GRIN, ':grinning:'), '&nbsp;']],
  ])('emoji pieces of %j', (text, pieces) => {
    expect(emojiToEditorPieces(text)).toEqual(pieces);
  });
});

describe('plain text and caret offsets', () => {
  // Child indexes of the paragraph: 0 "ab", 1 line break, 2 "c" and a no-break space, 3 emoji, 4
  // "d", zero-width space, "e", 5 plain image, 6 line break, 7 "f". The point (p, 4) thus follows
  // 2 + 1 + 2 + 4 = 9 characters.
  const html = `<p>ab<br>c&nbsp;${img(THUMB_TONED, ':thumbsup::skin-tone-4:')}d\u200be<img src="x"><br>f</p>`;

  it('the text has line feeds, native emoji, spaces for no-break spaces and no zero-width spaces', () => {
    expect(editorHtmlToText(html)).toBe(`ab\nc ${THUMB_TONED}de\nf`);
  });

  it.each([
    ['start of the paragraph', (p: Element) => [p, 0], 0],
    ['inside the first text', (p: Element) => [p.firstChild, 1], 1],
    ['after the first line break', (p: Element) => [p, 2], 3],
    ['after the emoji', (p: Element) => [p, 4], 5 + THUMB_TONED.length],
    ['inside the text with a zero-width space', (p: Element) => [p.childNodes[4], 2], 6 + THUMB_TONED.length],
    ['after the plain image', (p: Element) => [p, 6], 7 + THUMB_TONED.length],
    ['at the end', (p: Element) => [p.lastChild, 1], 9 + THUMB_TONED.length],
  ] as const)('offset %s', (_name, point, expected) => {
    // Points are built from the tree just parsed, since `plainTextOffset` finds the container by
    // node identity.
    const root = parseFragment(html);
    const paragraph = root.firstElementChild as Element;
    const [node, offset] = point(paragraph) as [Node, number];
    expect(plainTextOffset(root, node, offset)).toBe(expected);
  });

  // The point lies after the line break, which would make the offset 2 if it were counted.
  it('elements of the editor that stand for no text are skipped', () => {
    const root = parseFragment('<p>a<br class="trailing"></p>');
    const paragraph = root.firstElementChild as Element;
    expect(plainTextOffset(root, paragraph, 2, (element) => element.classList.contains('trailing'))).toBe(1);
  });
});
