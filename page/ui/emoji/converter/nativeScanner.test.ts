/*
 * Compares the conversion to native emoji with its step-by-step counterpart on the same texts, so
 * the steps define the expected result and no output is written out by hand. The texts are a few
 * fixed ones for line starts and text edges, plus pseudo-random ones glued from pieces and
 * separators. A second group checks the quick test that lets a text be passed over without a scan.
 */
import { describe, expect, it } from 'vitest';
import { patternEmoticons } from '../data/emojiData';
import { mayHoldEmoji } from './nativeScanner';
import { shortcodesToNatives, shortcodesToNativesInSteps, toNatives, toNativesInSteps } from './textConversion';

/** Pieces that meet at word edges, inside addresses and code, around parentheses and numbered lists. */
const PIECES = [
  ...patternEmoticons,
  ':)',
  ';)',
  ':D',
  'D:',
  '8)',
  'xD',
  ':P.',
  ':-)',
  '<3',
  '&lt;3',
  ':smile:',
  ':Smile:',
  ':thumbsup:',
  ':thumbsup::skin-tone-3:',
  ':skin-tone-5:',
  ':wave::skin-tone-7:',
  ':+1:',
  ':100:',
  ':no_such_code:',
  '::',
  ':',
  'a:smile:b',
  ':D:smile:',
  'https://example.com/:smile:/x',
  'http://x.test/a:)b',
  'www.example.com/:joy:',
  'WWW.X.COM/:tada:',
  'c://d',
  ':D.www.x.com/:fire:',
  'see:https://x/:smile:',
  // Where an address starts: after a word edge only, in any case, with a scheme of letters, digits, "+", "." or "-".
  'x_http://a/:smile:',
  'a.www.x/:joy:',
  '1www.x/:joy:',
  '_www.x/:joy:',
  '-https://x/:fire:',
  'HTTP://X/:Smile:',
  'wWw.x/:smile:',
  ':smile:www.x/:joy:',
  'a+b://c/:smile:',
  '9http://x/:joy:',
  '\u00e9http://x/:joy:',
  '://x/:joy:',
  'www.:joy:',
  ':a:http://x/:joy:',
  'ab:http://:smile:',
  'http:/:smile:',
  '`:)`',
  '`:smile:`',
  '(',
  ')',
  '(see',
  'you)',
  '6)',
  '7)',
  '\u{1F44D}\u{1F3FD}',
  '\u{1F1FA}\u{1F1F8}',
  'ok',
  'x',
];
/**
 * The space stands four times among the 17 entries, so pieces often meet a word edge; the empty
 * string glues two pieces together.
 */
const SEPARATORS = [' ', ' ', ' ', ' ', '', '\n', '\t', '\u00a0', '\u3000', '.', ',', '!', '?', '|', '/', '_', ';'];

function corpus(size: number): string[] {
  let n = 7;
  const next = (bound: number): number => {
    n = (n * 1103515245 + 12345) % 2147483648;
    // Scaling n, which is below 2^31, gives 0 to bound - 1 and draws on the high bits of n, not
    // the low ones. The first n is 1282168116, about 0.597 of the range, so next(3) gives 1 and
    // the first text opens without a separator.
    return Math.floor((n / 2147483648) * bound);
  };
  return Array.from({ length: size }, () => {
    let text = next(3) === 0 ? (SEPARATORS[next(SEPARATORS.length)] ?? '') : '';
    for (let parts = 1 + next(6); parts > 0; parts--) {
      text += (PIECES[next(PIECES.length)] ?? '') + (SEPARATORS[next(SEPARATORS.length)] ?? '');
    }
    return text;
  });
}

/** Numbered lists, where "8)" opening a line stays, and the edges of the text. */
const FIXED = [
  '6) one\n8) two',
  '7) a\n8)',
  '1) a\n8) b',
  '8) first\n8) again',
  ':)',
  ' :) ',
  ':smile:',
  '',
  'x:)',
  ':)x',
];

describe('the one-pass conversion to native emoji', () => {
  const texts = [...FIXED, ...corpus(20_000)];

  it('gives what the steps give, in every tone', () => {
    // Tone 1 leaves the tone written in the text in force, while 3 and 6 override it.
    for (const tone of [1, 3, 6]) {
      for (const text of texts) {
        // The text sits in both pairs only so that a failure shows which input caused it.
        expect([text, toNatives(text, tone)]).toEqual([text, toNativesInSteps(text, tone)]);
        expect([text, shortcodesToNatives(text, tone)]).toEqual([text, shortcodesToNativesInSteps(text, tone)]);
      }
    }
    // 120,000 conversions each way: on a loaded machine this takes longer than the default 5 s.
  }, 30_000);

  it('converts in most of the corpus, so that the comparison is not vacuous', () => {
    const changed = texts.filter((text) => toNatives(text) !== text).length;
    expect(changed).toBeGreaterThan(texts.length / 2);
  });
});

describe('mayHoldEmoji', () => {
  it('passes over only texts that no scan would change, and holds every emoticon and code', () => {
    // The generator restarts at its seed, so these 3000 are the same texts that open the larger
    // corpus above.
    const texts = [...corpus(3000), ...FIXED, 'Build 7 is green', 'or one', 'see the log', 'tabs\tand spaces'];
    const skipped = texts.filter((text) => !mayHoldEmoji(text));
    expect(skipped.length).toBeGreaterThan(0);
    // The promise runs one way: a refused text must stay unchanged, but an accepted one need not
    // hold any emoji, as "f(x)" below, which passes for its parentheses alone.
    for (const text of skipped) expect(toNatives(text)).toBe(text);
    for (const emoticon of patternEmoticons) expect(mayHoldEmoji(`a ${emoticon} b`)).toBe(true);
    expect(['ok :smile:', '\u{1F44D}', 'f(x)', 'plain words'].map(mayHoldEmoji)).toEqual([true, true, true, false]);
  });
});
