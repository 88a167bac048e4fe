/*
 * Runs editor HTML through the markup writer and compares the exact strings that come out, because
 * the order of the writer's steps shows only in its output. The first group covers the writer
 * alone, the next the decoration applied before sending, and the third checks that the combined
 * path gives the same markup as decorating and then writing. The last group covers the choice
 * between formatted and plain messages and the plain-text escaping. Markdown reports are gathered
 * through a callback into a local array, so no state passes between cases.
 */
import { describe, expect, it } from 'vitest';
import {
  applyMessageFormat,
  decorateMarkupBeforeSend,
  editorHtmlToMarkup,
  markupFormatFlags,
  sendableMarkup,
  type MarkdownFlags,
} from './markupWriter';
import { escapeMarkupText, parseFragment, wrapPlainTextAsMarkup } from './markupText';
import { selectionMarkerHtml } from './selectionMarkers';

const GRIN = '\u{1F600}';
/**
 * Strips the root element so that the tables show content alone. The global flag matters: without
 * it the opening tag would be removed and the closing one left in place.
 */
const body = (markup: string): string => markup.replace(/^<vantrelml>|<\/vantrelml>$/g, '');

describe('editorHtmlToMarkup', () => {
  // The nested case depends on blocks being unwrapped innermost first. When "b" is unwrapped it is
  // still last inside its div, so it adds no break; the div then adds the one before "c".
  // Unwrapping the div first would leave a break after "b" already and produce two.
  it.each([
    ['paragraphs become line breaks', '<p>a</p><p>b</p>', 'a<br/>b'],
    ['an empty editor', '', ''],
    ['an empty paragraph', '<p><br></p>', ''],
    ['edges trimmed, inner breaks kept', '<p><br>&nbsp; a<br>b&nbsp;<br></p>', 'a<br/>b'],
    ['an element left empty by trimming goes', '<p><b> </b>x</p>', 'x'],
    ['an image stops the trimming', '<p><img src="x"> a</p>', '<img src="x"> a'],
    ['no-break spaces are plain spaces', '<p>a&nbsp;b</p>', 'a b'],
    ['markers are removed', `<p>a${selectionMarkerHtml('start')}b</p>`, 'ab'],
    ['s becomes del with its attributes', '<p><s style="color: red">x</s></p>', '<del style="color: red">x</del>'],
    ['text is escaped', '<p>a &lt;b&gt; &amp; c</p>', 'a &lt;b&gt; &amp; c'],
    ['nested blocks', '<div><p>a</p><p>b</p></div><p>c</p>', 'a<br/>b<br/>c'],
  ])('%s', (_name, html, expected) => {
    expect(body(editorHtmlToMarkup(html))).toBe(expected);
  });

  it.each([
    ['no scheme gets https', 'example.com/x', 'https://example.com/x'],
    ['a leading // is https', '//example.com', 'https://example.com'],
    ['mailto kept', 'mailto:a@b.c', 'mailto:a@b.c'],
    ['capital HTTP kept', 'HTTP://EXAMPLE.COM', 'HTTP://EXAMPLE.COM'],
    ['angle brackets removed', 'https://e.com/<x>', 'https://e.com/x'],
    ['javascript is no scheme of ours', 'javascript:alert(1)', 'https://javascript:alert(1)'],
  ])('links: %s', (_name, href, expected) => {
    // Parsing the result again compares the decoded attribute values, whatever the order or
    // escaping in the serialised string.
    const root = parseFragment(body(editorHtmlToMarkup(`<p><a href="${href}">x</a></p>`)));
    const link = root.querySelector('a');
    expect(link?.getAttribute('href')).toBe(expected);
    expect(link?.getAttribute('target')).toBe('_blank');
  });

  // The upper-case DATA: shows that letter case does not matter to the check. Both anchors are
  // replaced by their text, and the space between them survives.
  it('a data: address and a missing address leave the link text only', () => {
    const markup = editorHtmlToMarkup('<p><a href="DATA:text/html,<script>alert(1)</script>">x</a> <a>y</a></p>');
    expect(markup).toBe('<vantrelml>x y</vantrelml>');
  });

  // The third column lists the kinds that must be reported. The rows fix the limits of a shortcut:
  // a comma, colon or letter touching the outer side of a mark prevents it, as does a space just
  // inside, and in "*a* *b*" the first pair alone is converted.
  it.each([
    ['*a* *b*', '<strong>a</strong> *b*', ['bold']],
    ['*a*, b', '*a*, b', []],
    ['*bold*', '<strong>bold</strong>', ['bold']],
    ['a *b c* d', 'a <strong>b c</strong> d', ['bold']],
    ['* b*', '* b*', []],
    ['a*b*', 'a*b*', []],
    [':*a*:', ':*a*:', []],
    ['*:a*', '*:a*', []],
    ['_it_ and ~~gone~~', '<i>it</i> and <del>gone</del>', ['italics', 'strikethrough']],
    ['~~a~b~~', '~~a~b~~', []],
    ['*<b>*', '<strong>&lt;b&gt;</strong>', ['bold']],
  ])('shortcuts: %s', (text, expected, kinds) => {
    const reports: MarkdownFlags[] = [];
    // Setting the text and reading it back as HTML escapes it, so "*<b>*" reaches the writer as
    // typed characters and not as a bold element.
    const holder = parseFragment('');
    holder.textContent = text;
    expect(body(editorHtmlToMarkup(`<p>${holder.innerHTML}</p>`, true, (flags) => reports.push(flags)))).toBe(expected);
    const flags = Object.fromEntries(kinds.map((kind) => [kind, true]));
    // The writer calls back once for a whole message, and not at all when no shortcut applied,
    // hence the empty array. is_edited is true because the call above passes true.
    expect(reports).toEqual(kinds.length === 0 ? [] : [{ is_edited: true, isMarkdownUsed: true, ...flags }]);
  });

  it('shortcuts stay out of links and mentions', () => {
    const html = '<p><a href="https://e.com">*a*</a> <user userId="u:1">*b*</user> *c*</p>';
    expect(body(editorHtmlToMarkup(html))).toBe(
      '<a href="https://e.com" target="_blank">*a*</a> <user userId="u:1">*b*</user> <strong>c</strong>',
    );
  });

  // The text ends in "#Team", exactly the last channel's text, so a space follows the tag. The
  // case of channelId is restored while data-chatname stays lower case. The user mention below has
  // no trailing "#" word and gets no space.
  it('restores the mention attribute names and spaces a trailing channel tag', () => {
    const html = '<p>see <channel channelid="g:42" data-chatname="Team">#Team</channel></p>';
    expect(editorHtmlToMarkup(html)).toBe(
      '<vantrelml>see <channel channelId="g:42" data-chatname="Team">#Team</channel> </vantrelml>',
    );
    expect(editorHtmlToMarkup('<user userid="u:7" group="x">@A</user>')).toBe(
      '<vantrelml><user userId="u:7" group="x">@A</user></vantrelml>',
    );
  });
});

describe('decorateMarkupBeforeSend', () => {
  const natives = (text: string): string => text.replace(/:grinning:/g, GRIN);

  // The quotes must stay inside the href value. Parsing the output again proves it: the link has
  // href as its sole attribute and the visible text is unchanged. The target is missing here
  // because the writer adds it later.
  it('links addresses as elements, so a quote in an address cannot open an attribute', () => {
    const html = decorateMarkupBeforeSend("<p>go https://e.com/'onmouseover='x now</p>", natives);
    const root = parseFragment(html);
    const link = root.querySelector('a');
    expect(link?.getAttribute('href')).toBe("https://e.com/'onmouseover='x");
    expect(link?.getAttributeNames()).toEqual(['href']);
    expect(root.textContent).toBe("go https://e.com/'onmouseover='x now");
  });

  // The image is replaced by its native character and joined with the text around it, then the
  // short code in that text is converted. The same code inside the href stays, since attributes
  // are not text nodes.
  it('leaves links and mentions alone, turns emoji images and short codes into natives in the text only', () => {
    const html = decorateMarkupBeforeSend(
      '<p><a href="https://e.com/:grinning:">https://x.com</a> <img class="emoji" data-emoji-native="' +
        GRIN +
        '"> :grinning:</p>',
      natives,
    );
    expect(html).toBe(`<p><a href="https://e.com/:grinning:">https://x.com</a> ${GRIN} ${GRIN}</p>`);
  });
});

describe('sendableMarkup', () => {
  it('writes what decorating and then writing give, over one parse', () => {
    const natives = (text: string): string => text.replace(/:grinning:/g, GRIN);
    const html =
      '<p>*hi* :grinning: www.e.com <img class="emoji" data-emoji-native="' +
      GRIN +
      '"> <user userid="u:1" data-chatname="A">@A</user> <s>x</s></p><p>#b <channel channelid="g:2">#b</channel></p>';
    const reports: MarkdownFlags[] = [];
    const once = sendableMarkup(html, natives, true, (flags) => reports.push(flags));
    // The two-step call passes no reporter, so the array holds just the report of the combined
    // call.
    expect(once).toBe(editorHtmlToMarkup(decorateMarkupBeforeSend(html, natives), true));
    expect(once).toBe(
      `<vantrelml><strong>hi</strong> ${GRIN} <a href="https://www.e.com" target="_blank">www.e.com</a> ${GRIN} ` +
        '<user userId="u:1" data-chatname="A">@A</user> <del>x</del><br/>#b <channel channelId="g:2">#b</channel> </vantrelml>',
    );
    // The struck text came from an s element and not from "~~", so bold is the one kind reported.
    expect(reports).toEqual([{ is_edited: true, isMarkdownUsed: true, bold: true }]);
  });
});

describe('format', () => {
  // The colour test accepts "color" at the start of the style or after a semicolon. In
  // "background-color" a hyphen comes before it, so no flag is set.
  it.each([
    ['', {}],
    ['<vantrelml>plain</vantrelml>', {}],
    ['<b>a</b><em>b</em><u>c</u><s>d</s>', { bold: true, italic: true, underline: true, strikethrough: true }],
    ['<a href="x">l</a><user>u</user><channel>c</channel>', { link: true, mention_used: true, hashtag_used: true }],
    ['<span style="font-size: 3px; color: red">c</span>', { color: true }],
    ['<span style="background-color: red">c</span>', {}],
  ])('flags of %s', (markup, flags) => {
    expect(markupFormatFlags(markup)).toEqual(flags);
  });

  // 101 characters become the first 100 plus "...", 103 in all, while exactly 100 pass unchanged.
  // A new message loses the unused fields altogether; an edit keeps them as empty strings.
  it('a formatted notification is cut to 100 characters; an edit empties the unused field', () => {
    const long = 'x'.repeat(101);
    expect(applyMessageFormat(false, { vantrelml: 'm', text: 't', notification: long })).toEqual({
      vantrelml: 'm',
      notification: `${'x'.repeat(100)}...`,
    });
    expect(applyMessageFormat(false, { vantrelml: 'm', notification: 'x'.repeat(100) }).notification).toHaveLength(100);
    expect(applyMessageFormat(true, { vantrelml: 'm', text: 't', notification: 'n' })).toEqual({ text: 't' });
    expect(applyMessageFormat(true, { vantrelml: 'm', text: 't', notification: 'n' }, true)).toEqual({
      vantrelml: '',
      text: 't',
      notification: '',
    });
  });

  // A Windows line ending gives one break, not two. Escaping runs before the breaks are inserted,
  // so their own angle brackets stay intact.
  it('plain text as markup', () => {
    expect(escapeMarkupText(`&<>"'`)).toBe('&amp;&lt;&gt;&quot;&apos;');
    expect(wrapPlainTextAsMarkup('a<b\r\nc\nd')).toBe('<vantrelml>a&lt;b<br />c<br />d</vantrelml>');
  });
});
