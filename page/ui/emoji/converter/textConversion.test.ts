/*
 * Pins down the text conversions with written-out examples in both directions: codes and emoticons
 * to native emoji, emoticons to codes, and native emoji back to codes. Most cases are tables whose
 * rows give an input and its exact output, so a change in the emoji data can fail them as well as
 * a change in the code. The last test joins both directions in a round trip.
 */
import { describe, expect, it } from 'vitest';
import { emoticonsToShortcodes, toNatives, toShortcodes } from './textConversion';

const THUMBS_UP = '\u{1F44D}';
/**
 * This is what ":)" becomes; the code :smile: is a different face, U+1F604.
 */
const SMILE = '\u{1F642}';

describe('conversion to native emoji', () => {
  // Rows hold the text, the forced tone and the result. Tone n from 2 up adds the modifier U+1F3F9
  // + n, so a written 3 gives U+1F3FC, and a forced 5 replaces it with U+1F3FE. A record without
  // skins, like :smile:, drops the written tone, but the suffix is still consumed.
  it.each([
    [':thumbsup:', 1, THUMBS_UP],
    [':thumbsup::skin-tone-3:', 1, `${THUMBS_UP}\u{1F3FC}`],
    [':thumbsup::skin-tone-3:', 5, `${THUMBS_UP}\u{1F3FE}`],
    [':thumbsup:', 6, `${THUMBS_UP}\u{1F3FF}`],
    [':+1:', 1, THUMBS_UP],
    [':ThumbsUp:', 1, THUMBS_UP],
    [':smile::skin-tone-4:', 1, '\u{1F604}'],
    [
      ':flag-us: :us: :flag-wales:',
      1,
      '\u{1F1FA}\u{1F1F8} \u{1F1FA}\u{1F1F8} \u{1F3F4}\u{E0067}\u{E0062}\u{E0077}\u{E006C}\u{E0073}\u{E007F}',
    ],
    [':hash:', 1, '#\ufe0f\u20e3'],
    [':no_such_code: stays', 1, ':no_such_code: stays'],
    // A name that a code's name begins with, or that begins with one, is no code.
    [':smil: :smiley: :smilee: :SMILEY:', 1, ':smil: \u{1F603} :smilee: \u{1F603}'],
    [':1234: :a: :e: :-1: :-:', 1, '\u{1F522} \u{1F170}\ufe0f :e: \u{1F44E} :-:'],
    [':runner:', 1, '\u{1F3C3}\u200d\u2642\ufe0f'],
  ])('%s in tone %i', (text, tone, expected) => {
    expect(toNatives(text, tone)).toBe(expected);
  });

  it.each([
    ['http://example.com/:smile:/page', 'http://example.com/:smile:/page'],
    ['see https://x.test/a:smile:b and :smile:', 'see https://x.test/a:smile:b and \u{1F604}'],
    ['www.example.com/:smile: :smile:', 'www.example.com/:smile: \u{1F604}'],
    ['HTTP://X.TEST/:smile: and a.www.x.test/:smile:', 'HTTP://X.TEST/:smile: and a.www.x.test/:smile:'],
    ['see:https://x.test/:smile::smile: :smile:', 'see:https://x.test/:smile::smile: \u{1F604}'],
    // No word edge before the scheme or "www.", so no address.
    ['x_http://a/:smile: _www.x/:smile:', 'x_http://a/\u{1F604} _www.x/\u{1F604}'],
  ])('leaves short codes inside addresses: %s', (text, expected) => {
    expect(toNatives(text)).toBe(expected);
  });

  it.each([
    [':)', SMILE],
    ['hi :)', `hi ${SMILE}`],
    [':) there', `${SMILE} there`],
    ['ok :)!', `ok ${SMILE}!`],
    ['ok :)?', `ok ${SMILE}?`],
    ['ok :)|x', `ok ${SMILE}|x`],
    ['ok :).', `ok ${SMILE}.`],
    ['ok\t:),', `ok\t${SMILE},`],
    ['a:)', 'a:)'],
    [':)a', ':)a'],
    [':-) ;) :D (y) 8)', `${SMILE} \u{1F609} \u{1F604} ${THUMBS_UP} \u{1F60E}`],
    [':) :)', `${SMILE} ${SMILE}`],
    ['<3 and &lt;3', '<3 and &lt;3'],
    ['o_O -_- ;P B-) =)', '\u{1F628} \u{1F634} \u{1F61C} \u{1F60E} \u{1F603}'],
    ['a :) b;) c\u3000:D', `a ${SMILE} b;) c\u3000\u{1F604}`],
  ])('emoticons at word edges: %s', (text, expected) => {
    expect(toNatives(text)).toBe(expected);
  });

  // A ")" that may close an earlier "(" is not taken for part of an emoticon: "(see you :)" stays,
  // while in "(done) then :)" the parenthesis is already closed. "8)" at a line start stays only
  // when "6)" or "7)" came before.
  it.each([
    ['(see you :)', '(see you :)'],
    ['(great :) news)', '(great :slightly_smiling_face: news)'],
    ['(done) then :)', '(done) then :slightly_smiling_face:'],
    [':( sad', ':disappointed: sad'],
    ['6) six\n7) seven\n8) eight', '6) six\n7) seven\n8) eight'],
    ['cool\n8) right', 'cool\n:sunglasses: right'],
  ])('keeps parentheses balanced: %s', (text, expected) => {
    expect(emoticonsToShortcodes(text)).toBe(expected);
  });

  it('returns text without emoji unchanged', () => {
    // The colons here are traps: a comma ends the would-be names after "10:" and "a:", and a slash
    // follows the one in the address.
    const text = 'Nothing to see here: 10:30, a:b, https://example.com/x';
    expect(toNatives(text)).toBe(text);
    expect(toShortcodes(text)).toBe(text);
  });
});

describe('conversion to short codes', () => {
  // The tone goes to the end of the code even when its modifier sits in the middle of a joined
  // sequence, as for the factory worker. U+263A converts only with its variation selector, and an
  // emoji that gets no code stays as it is.
  it.each([
    [THUMBS_UP, ':thumbsup:'],
    [`${THUMBS_UP}\u{1F3FD}`, ':thumbsup::skin-tone-4:'],
    ['\u{1F468}\u200d\u{1F469}\u200d\u{1F467}', ':man-woman-girl:'],
    ['\u{1F469}\u{1F3FE}\u200d\u{1F3ED}', ':female-factory-worker::skin-tone-5:'],
    ['\u{1F1EF}\u{1F1F5}', ':jp:'],
    ['#\ufe0f\u20e3 1\ufe0f\u20e3', ':hash: :one:'],
    ['\u263a\ufe0f and \u263a', ':relaxed: and \u263a'],
    ['\u{1F971} yawn', '\u{1F971} yawn'],
    ['hi :) \u{1F600}', 'hi :slightly_smiling_face: :grinning:'],
  ])('%s', (text, expected) => {
    expect(toShortcodes(text)).toBe(expected);
  });

  it('round-trips every record and variant', () => {
    // Covers a tone on a single character, a joined sequence without a tone, and a tone inside a
    // joined sequence.
    const text = `${THUMBS_UP}\u{1F3FF} \u{1F3F4}\u200d\u2620\ufe0f \u{1F9DD}\u{1F3FB}\u200d\u2642\ufe0f`;
    expect(toNatives(toShortcodes(text))).toBe(text);
  });
});
