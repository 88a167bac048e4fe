/*
 * Pins down the two link rules of the scanner against each other: the preview rule, which takes
 * the first link only, and the display rule behind findLinks. A table covers prefixes, word
 * boundaries and closing punctuation, and the last test feeds very long runs to the shared scan.
 */
import { describe, expect, it } from 'vitest';
import { findLinks, firstPreviewLink } from './urlRecognizer';

describe('the first link of a preview request', () => {
  it.each([
    ['a link followed by a full stop', 'See https://example.com/a.', 'https://example.com/a'],
    ['a link inside round brackets', 'notes (https://example.com/x) here', 'https://example.com/x'],
    ['a link inside square brackets', 'notes [https://example.com/y] here', 'https://example.com/y'],
    ['trailing comma, semicolon, colon, bang and hyphen', 'go http://a.b/c,;:!- now', 'http://a.b/c'],
    ['www in capitals', 'try WWW.Example.com/Path', 'WWW.Example.com/Path'],
    ['ftp and file schemes with one slash', 'file:/tmp/x and ftp://h', 'file:/tmp/x'],
    ['the first of several', 'a www.one.example b https://two.example', 'www.one.example'],
    ['non-ASCII characters in the path', 'https://例え.jp/パス', 'https://例え.jp/パス'],
    ['a scheme inside a word is not a link', 'xhttp://a.b nohttps://c.d', undefined],
    ['www inside a word is not a link', 'awww.example.com', undefined],
    ['mailto is not a preview link', 'mailto:ada@example.com', undefined],
    ['a scheme with no slash', 'http:example.com', undefined],
    ['only the prefix', 'http:/ and www.', undefined],
    ['"http://" ends on its last slash', 'http:// x', 'http://'],
    ['no link at all', 'plain words only', undefined],
  ])('%s', (_name, text, expected) => {
    expect(firstPreviewLink(text)).toBe(expected);
  });

  it('keeps the display rule of the message text as it was', () => {
    // The display rule knows neither "file:" nor "ftp:", while the preview rule would return
    // "file:/tmp/x" for the same text.
    expect(findLinks('file:/tmp/x ftp://h mailto:a@b.c').map((link) => link.url)).toEqual(['mailto:a@b.c']);
    expect(findLinks('awww.example.com').map((link) => link.url)).toEqual(['www.example.com']);
  });

  it('finds the right link in long runs that would make a backtracking pattern retry', () => {
    const hostile = 'http://' + 'a.'.repeat(200_000) + ')'.repeat(100_000);
    expect(firstPreviewLink(hostile)?.length).toBe(7 + 400_000 - 1);
    expect(firstPreviewLink('['.repeat(300_000) + 'x')).toBeUndefined();
  });
});
