/*
 * Pins three stages of turning text into links: finding addresses in plain text, deciding which
 * may be opened, and building the anchors. The wrapping cases run the first two stages again
 * through the public functions and compare serialised markup or DOM nodes, so a change in
 * recognition can fail them too.
 */
import { describe, expect, it } from 'vitest';
import { hyperLinksInText, isOpenableUrl } from './urlRecognizer';
import { hyperLinkURLs, hyperLinkURLsInElement } from './HyperLinkUrlEnvelope';

describe('address recognition', () => {
  it.each([
    ['see http://a.com/x.', ['http://a.com/x']],
    ['(https://a.com/path_(1))', ['https://a.com/path_(1']],
    ['[http://a.com/b]', ['http://a.com/b']],
    ['a [[http://a.com/[b]]] c', ['http://a.com/[b]]']],
    ['xwww.example.com', ['www.example.com']],
    ['HTTPS://A.COM and WWW.B.ORG', ['HTTPS://A.COM', 'WWW.B.ORG']],
    ['two\nlines http://a.b\nhttp://c.d', ['http://a.b', 'http://c.d']],
    ['http:///x', ['http:///x']],
    ['http:/one-slash.com', []],
    ['xhttp://no-boundary.com', []],
    ['café http://ü.example/ä', ['http://ü.example/ä']],
    ['end with colon http://a.b:', ['http://a.b']],
    ['write to mailto:ana@example.com.', ['mailto:ana@example.com']],
    ['MAILTO:ana@example.com?subject=hi', ['MAILTO:ana@example.com?subject=hi']],
    ['xmailto:no-boundary@example.com', []],
    ['mailto: alone', []],
  ])('%j gives %j', (text, found) => {
    expect(hyperLinksInText(text)).toEqual(found);
  });

  // A `//` after the scheme is not enough to be recognised, and upper case makes no difference.
  it.each([
    'javascript:alert(1)',
    'file:///etc/passwd',
    'ftp://files.example.com/x',
    'data:text/html,<script>1</script>',
    'vbscript://x',
    'chrome://settings',
    'javascript://%0aalert(1)',
    'FILE://C:/Windows',
  ])('does not recognise %s', (text) => {
    expect(hyperLinksInText(text)).toEqual([]);
  });

  // No time is measured here; a scan that grows with the square of the length would show as a very
  // slow test. `repeat` drops the fraction of its count, so `n / 7` gives 28,571 copies.
  it('stays linear on runs that make a backtracking pattern explode', () => {
    const n = 200_000;
    const hostile = [
      'http://' + ')'.repeat(n),
      'http://' + 'a'.repeat(n) + ')'.repeat(n),
      'www.' + '.,;:!-'.repeat(n / 6),
      '['.repeat(n) + 'http://a' + ']'.repeat(n),
      'http:'.repeat(n / 5),
      'http://'.repeat(n / 7) + ' ',
      'w'.repeat(n) + '.',
      'mailto:' + ')'.repeat(n),
      'mailto:'.repeat(n / 7),
    ];
    for (const text of hostile) expect(Array.isArray(hyperLinksInText(text))).toBe(true);
    // The address keeps its 200,000 letters and loses the whole run of closing brackets.
    expect(hyperLinksInText(hostile[1] as string)).toEqual(['http://' + 'a'.repeat(n)]);
  });
});

describe('openable links', () => {
  it.each([
    ['https://a.com', true],
    ['HTTP://a.com', true],
    ['mailto:a@b.c', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['data:text/html,x', false],
    ['/relative/path', false],
    ['www.a.com', false],
  ])('%s opens: %s', (href, ok) => {
    expect(isOpenableUrl(href)).toBe(ok);
  });
});

describe('wrapping', () => {
  it('wraps addresses as anchors and keeps markup-like text as text', () => {
    // Serialising escapes `&` in both the attribute and the text, so the link itself still holds a
    // single `&`. The closing quote stays outside the address.
    expect(hyperLinkURLs('<b>hi</b> www.a.com & "http://b.com/?a=1&b=2"')).toBe(
      '&lt;b&gt;hi&lt;/b&gt; <a href="https://www.a.com" rel="noopener noreferrer">www.a.com</a> &amp; "' +
        '<a href="http://b.com/?a=1&amp;b=2" rel="noopener noreferrer">http://b.com/?a=1&amp;b=2</a>"',
    );
  });

  it('links mail addresses given with mailto:, and never a javascript: text', () => {
    expect(hyperLinkURLs('mailto:a@b.c or javascript:alert(1)')).toBe(
      '<a href="mailto:a@b.c" rel="noopener noreferrer">mailto:a@b.c</a> or javascript:alert(1)',
    );
  });

  it('copies existing anchors unchanged and wraps text in other elements', () => {
    const div = document.createElement('div');
    div.innerHTML = '<a href="http://keep.com">http://keep.com</a><span>go http://x.com now</span>';
    const copy = hyperLinkURLsInElement(div) as HTMLElement;
    // One anchor is the copied original, not wrapped a second time, and the other is new inside
    // the span.
    expect(copy.querySelectorAll('a')).toHaveLength(2);
    expect(copy.querySelector('span a')?.getAttribute('href')).toBe('http://x.com');
    // The source element still has its single anchor, because the wrapping works on clones.
    expect(div.querySelectorAll('a')).toHaveLength(1);
  });
});
