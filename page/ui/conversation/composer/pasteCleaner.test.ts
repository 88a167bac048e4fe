/*
 * Feeds clipboard content to the paste cleaner and compares the whole resulting HTML, so a
 * leftover attribute or wrapper fails a case. Clipboard HTML and plain text go in as separate
 * arguments, and the third says whether the editor is empty, which decides if the result is
 * wrapped in a paragraph. The groups cover ordinary formatting, content that must be dropped or
 * reduced, and emoji.
 */
import { describe, expect, it } from 'vitest';
import { cleanPastedContent, hasVisibleText } from './pasteCleaner';
import { EMOJI_PLACEHOLDER_SRC } from './editorCodec';
import { parseFragment } from './markupText';

const GRIN = '\u{1F600}';

describe('cleaning pasted content', () => {
  // The columns are clipboard HTML, clipboard text and result; the first row has no HTML, so its
  // text is used. A weight of 700 becomes a strong element and 400 does not. The span that carried
  // the styles remains, without its style attribute.
  it.each([
    ['plain text', '', 'a\nb', 'a<br>b'],
    ['paragraphs become breaks', '<p>a</p><p>b</p>', '', 'a<br>b'],
    [
      'headings and table cells',
      '<h1>T</h1><table><tr><td>x</td><td>y</td></tr></table>',
      '',
      'T<br><span><span>x</span><span>y</span></span>',
    ],
    [
      'styles become tags, outermost first',
      '<span style="font-weight:700;font-style:italic;text-decoration-line:underline line-through">x</span>',
      '',
      '<span><strong><i><u><s>x</s></u></i></strong></span>',
    ],
    ['light weight is no bold', '<span style="font-weight: 400">x</span>', '', '<span>x</span>'],
    ['shortcuts apply', '<p>*a* b</p>', '', '<strong>a</strong> b'],
    ['empty elements go', '<p><b></b>a<i> </i></p>', '', 'a'],
  ])('%s', (_name, html, text, expected) => {
    expect(cleanPastedContent(html, text, false)).toBe(expected);
  });

  it('an empty editor gets a paragraph', () => {
    expect(cleanPastedContent('<b>x</b>', '', true)).toBe('<p><b>x</b></p>');
  });

  // Two outcomes differ here. Scripts, styles, frames and images vanish with their content, while
  // a form, a foreign mention or a link with a data: address gives way to what it contains.
  it.each([
    ['scripts and styles', '<script>alert(1)</script><style>p{}</style>ok', 'ok'],
    ['handlers and ids', '<b onclick="x()" id="i" class="c" data-x="1">ok</b>', '<b>ok</b>'],
    ['a background image', '<span style="background-image:url(https://t.example/p.gif)">ok</span>', '<span>ok</span>'],
    ['a data: link', '<a href="data:text/html;base64,PHNjcmlwdD4=">ok</a>', 'ok'],
    [
      'a link keeps a checked address',
      '<a href="e.com" onclick="x">ok</a>',
      '<a href="https://e.com" target="_blank">ok</a>',
    ],
    ['images are never loaded', '<img src="https://t.example/p.gif" onerror="x()">ok', 'ok'],
    ['a data image', '<img src="data:image/svg+xml,<svg onload=alert(1)>">ok', 'ok'],
    ['foreign mentions keep their text only', '<user userId="u:boss">@Boss</user>', '@Boss'],
    ['frames and objects', '<iframe src="https://e.com"></iframe><object data="x"></object>ok', 'ok'],
    [
      'foreign tags are unwrapped',
      '<form action="x"><a href="e.com">l</a></form>',
      '<a href="https://e.com" target="_blank">l</a>',
    ],
  ])('hostile: %s', (_name, html, expected) => {
    expect(cleanPastedContent(html, '', false)).toBe(expected);
  });

  it('emoji in pasted text become the editor images, with the placeholder as source', () => {
    const cleaned = parseFragment(cleanPastedContent(`<p style="background:url(x)">${GRIN}</p>`, '', false));
    const image = cleaned.firstElementChild;
    expect(cleaned.childNodes).toHaveLength(1);
    // Comparing the full attribute map makes an extra attribute fail as well as a missing one,
    // without depending on their order.
    expect(Object.fromEntries([...(image?.attributes ?? [])].map(({ name, value }) => [name, value]))).toEqual({
      class: 'emoji',
      src: EMOJI_PLACEHOLDER_SRC,
      'data-emoji-shortcode': ':grinning:',
      'data-emoji-native': GRIN,
    });
  });

  // Neither an image nor a paragraph holding just a space counts as visible text.
  it('an image-only clipboard shows no text', () => {
    expect(hasVisibleText('<img src="x"><p> </p>')).toBe(false);
    expect(hasVisibleText('<p>a</p>')).toBe(true);
  });
});
