/*
 * Checks two matchers against the regular expressions kept in the emoji data, which serve as the
 * reference. Generated strings go through both sides, and the lists of matches must agree in
 * position, length and order. The generator starts from the same seed on each call, so a text that
 * fails once comes back on the next run.
 */
import { describe, expect, it } from 'vitest';
import { patternEmoticons, patterns } from '../data/emojiData';
import { forEachEmoji } from './emojiScanner';
import { guardedEmoticonPattern } from './textConversion';

/** Deterministic texts glued from fragments that start, end or break emoji and emoticons. */
function corpus(fragments: readonly string[], count: number): string[] {
  let seed = 7;
  // The modulus keeps the seed below 2^31. From 7 the first value is 1282168116, which leaves 0
  // when divided by 12, so the first text is a single fragment.
  const next = (): number => (seed = (seed * 1103515245 + 12345) % 2147483648);
  return Array.from({ length: count }, () =>
    Array.from({ length: 1 + (next() % 12) }, () => fragments[next() % fragments.length]).join(''),
  );
}

/**
 * matchAll needs the g flag, or it throws, and works on a copy of the pattern, so lastIndex does
 * not carry over from one text to the next.
 */
const regexMatches = (pattern: RegExp, text: string): [number, number][] =>
  [...text.matchAll(pattern)].map((match) => [match.index, match[0].length]);

describe('matchers agree with the patterns of the data set', () => {
  it('finds the same emoji as the emojis pattern', () => {
    const pattern = new RegExp(patterns.emojis.source, patterns.emojis.modifiers);
    // Sequences are cut into pieces, such as the tag characters in two halves and a lone high
    // surrogate at the end, so that incomplete emoji turn up as well as whole ones.
    const fragments = [
      'a',
      ' ',
      '#',
      '1',
      '\ufe0f',
      '\u20e3',
      '\u200d',
      '\u{1F3FD}',
      '\u{1F44D}',
      '\u{1F468}',
      '\u{1F469}',
      '\u{1F467}',
      '\u2764',
      '\u263a',
      '\u{1F1FA}',
      '\u{1F1F8}',
      '\u{1F3F4}',
      '\u{E0067}\u{E0062}',
      '\u{E0077}\u{E006C}\u{E0073}\u{E007F}',
      '\u2640',
      '\u{1F3C3}',
      '\u{1F971}',
      '\ud83d',
    ];
    for (const text of corpus(fragments, 3000)) {
      const found: [number, number][] = [];
      forEachEmoji(text, (index, length) => found.push([index, length]));
      expect(found, JSON.stringify(text)).toEqual(regexMatches(pattern, text));
    }
  });

  it('finds the same emoticons with the guarded pattern as with the emoticon pattern', () => {
    const pattern = new RegExp(patterns.emoticons.source, patterns.emoticons.modifiers);
    const guarded = guardedEmoticonPattern();
    const fragments = [
      ...patternEmoticons,
      ' ',
      '\n',
      '\u00a0',
      'a',
      'C',
      'o',
      '(',
      ')',
      ':',
      '-',
      '|',
      '?',
      '.',
      '!',
      '<3',
    ];
    for (const text of corpus(fragments, 5000)) {
      expect(regexMatches(guarded, text), JSON.stringify(text)).toEqual(regexMatches(pattern, text));
    }
  });
});
