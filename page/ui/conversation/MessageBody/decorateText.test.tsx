/*
 * Pins how decorateText cuts plain text into links, bold, italic, mention chips and emoji, and
 * checks the scanner that finds the emphasis. Most tests render the pieces into a container and
 * query the resulting elements, with the emoji decorator usually turned off so that plain text
 * stays bare. The scanner is also called directly, against a regular expression on generated texts
 * and on one very long input.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createServicesDouble, TEST_CHAT_DOMAIN } from '../testing/servicesDouble';
import { decorateText, type DecoratorName, type MentionEntry } from './decorateText';
import { EmphasisScanner } from './emphasis';

/**
 * The pieces include chips that read contacts through the conversation services, hence the
 * wrapper. The owner is "me".
 */
function drawn(text: string, disabled: DecoratorName[] = [], mentions?: MentionEntry[]) {
  const { wrapper } = createServicesDouble({
    [`u1@${TEST_CHAT_DOMAIN}`]: { jid: `u1@${TEST_CHAT_DOMAIN}`, chatName: 'Ana' },
  });
  return render(<>{decorateText(text, mentions, 'me', disabled)}</>, { wrapper }).container;
}

const bolds = (text: string) => [...drawn(text, ['emoji']).querySelectorAll('b')].map((b) => b.textContent);

describe('decorateText', () => {
  // The opening star needs the start or white space before it, the closing one needs white space
  // or the end after it, and the inner text may neither begin nor end with a space nor contain a
  // star or line break. In "*a* *b*" the single space serves both: it ends the first match without
  // being consumed, then opens the second.
  it.each([
    ['*bold*', ['bold']],
    [' *b* ', ['b']],
    ['a *b c*', ['b c']],
    ['* b*', []],
    ['*b *', []],
    ['a*b*', []],
    ['a*b* *b*', ['b', 'b']],
    ['*a* *b*', ['a', 'b']],
    ['*a\nb*', []],
    ['*ab*', ['ab']],
    ['*x**', []],
    ['*a*b* c', []],
    ['*b*\nnext', ['b']],
    ['5 * 3 *is* 15', ['is']],
    ['2*3 = 6 *', []],
  ])('bold in %j', (text, expected) => {
    expect(bolds(text)).toEqual(expected);
  });

  it('keeps the white space around bold and makes italic the same way', () => {
    const container = drawn('say *hi* and _there_ now', ['emoji']);
    expect(container.innerHTML).toBe('say <b>hi</b> and <i>there</i> now');
  });

  it('never looks into a piece made by an earlier decorator', () => {
    // The link is cut first and takes the closing star with it, so the leading star has no partner
    // and "_x_" is never scanned for italic.
    const container = drawn('*https://a.com/_x_* _y_', ['emoji']);
    expect(container.querySelector('a')?.textContent).toBe('https://a.com/_x_*');
    expect([...container.querySelectorAll('i')].map((i) => i.textContent)).toEqual(['y']);
  });

  it.each([
    [['hyperlink'], 0, 1],
    [['bold'], 1, 0],
    [[], 1, 1],
  ] as const)('with %j turned off draws %i links and %i bold', (disabled, links, bold) => {
    const container = drawn('see https://a.com *b*', [...disabled, 'emoji']);
    expect(container.querySelectorAll('a')).toHaveLength(links);
    expect(container.querySelectorAll('b')).toHaveLength(bold);
  });

  // "HTTP:/one.test" counts despite its upper case and single slash, and its href keeps that
  // spelling.
  it('links only web addresses, without trailing punctuation', () => {
    const container = drawn('a https://x.com/p. b ftp://f.com c javascript:alert(1) d file:///etc e HTTP:/one.test', [
      'emoji',
    ]);
    expect([...container.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([
      'https://x.com/p',
      'HTTP:/one.test',
    ]);
    expect(container.textContent).toContain('ftp://f.com');
  });

  it.each([
    ['see (https://a.test/x) now', ['https://a.test/x']],
    ['[https://a.test/y]', ['https://a.test/y']],
    ['xhttps://a.test www.b.test/p?q=1&r=(2)', ['www.b.test/p?q=1&r=(2']],
    ['https://', []],
    ['https://a.test/ü/é', ['https://a.test/ü/é']],
  ])('finds the addresses of %j', (text, urls) => {
    expect([...drawn(text, ['emoji']).querySelectorAll('a')].map((a) => a.textContent)).toEqual(urls);
  });

  it('turns every occurrence of a mention name into a chip', () => {
    // The entry with a jid becomes a user chip showing the contact's name; the one with a type and
    // no jid becomes a group chip, highlighted through mentionsMe.
    const mentions: MentionEntry[] = [
      { name: '@Ana', jid: `u1@${TEST_CHAT_DOMAIN}` },
      { name: '@all', type: 'all', displayName: '@all', mentionsMe: true },
    ];
    const container = drawn('@Ana hi @Ana and @all', ['emoji'], mentions);
    expect([...container.querySelectorAll('[data-mention-jid]')].map((chip) => chip.textContent)).toEqual([
      '@Ana',
      '@Ana',
    ]);
    expect(container.querySelector('span[class*="mentionMe"]')?.textContent).toBe('@all');
  });

  it('draws a lone emoji jumbo, and regular beside anything else', () => {
    // The emoji decorator stays on here. Even one trailing space is enough to lose the jumbo size.
    const jumbo = (text: string) => drawn(text).querySelector('span[class*="jumbo"]') !== null;
    expect(jumbo('😀')).toBe(true);
    expect(jumbo('😀 ')).toBe(false);
    expect(jumbo('😀 https://a.com')).toBe(false);
  });
});

describe('EmphasisScanner on hostile text', () => {
  it('matches what the lazy pattern it replaces matches', () => {
    const pattern = /(^|\s)\*([^ \n\r*][^\n\r*]+?[^ \n\r*]|[^ \n\r*]+?)\*(?=\s|$)/;
    // So few characters make stars, spaces and line breaks meet often within texts of one to ten
    // characters.
    const alphabet = ['*', 'a', ' ', '\n', 'b'];
    // A fixed seed gives the same 3000 texts on every run, so a failure can be repeated.
    let seed = 7;
    const random = () => ((seed = (seed * 1103515245 + 12345) % 2147483648), seed / 2147483648);
    for (let round = 0; round < 3000; round++) {
      const length = 1 + Math.floor(random() * 10);
      const text = Array.from({ length }, () => alphabet[Math.floor(random() * alphabet.length)]).join('');
      const expected = pattern.exec(text);
      const found = new EmphasisScanner(text, 42).find(0);
      // With no match both sides are undefined. The text is the assertion's message, quoted so
      // that line breaks stay visible.
      expect(found?.inner, JSON.stringify(text)).toBe(expected?.[2]);
    }
  });

  it('answers "*a " repeated in one pass', () => {
    // Offers 50,000 openings that never close, since every later star has a space before it. With
    // "*b*" appended, the scanner must still get past them all to the one match at the end.
    const text = '*a '.repeat(50_000);
    expect(new EmphasisScanner(text, 42).find(0)).toBeUndefined();
    expect(new EmphasisScanner(`${text}*b*`, 42).find(0)?.inner).toBe('b');
  });
});
