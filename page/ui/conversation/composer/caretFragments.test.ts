/*
 * Checks how a text is split around the caret, for plain text and for the parameter of a slash
 * command.
 */
import { describe, expect, it } from 'vitest';
import { caretFragments, slashParamFragments } from './caretFragments';

describe('caret fragments', () => {
  // In the first row the caret splits "world": "ld" is the suffix, and the text after it starts at
  // the space.
  it.each([
    ['hello wor|ld again', 'hello wor', 'ld again', '', 'ld', ' again'],
    ['/giphy| cats', '/giphy', ' cats', '/giphy', '', ' cats'],
    ['/a b|', '/a b', '', '', '', ''],
    ['x|\nline', 'x', '\nline', '', '', '\nline'],
  ])('%j', (marked, before, after, prefix, suffix, afterSuffix) => {
    // The index of the mark equals the caret's place once the mark is removed.
    const caret = marked.indexOf('|');
    const fragments = caretFragments(marked.replace('|', ''), caret, caret);
    expect(fragments).toMatchObject({
      textBeforeCursor: before,
      textAfterCursor: after,
      prefix,
      suffix,
      textAfterSuffix: afterSuffix,
      caretBeg: caret,
      caretEnd: caret,
    });
  });

  it('trimming puts both carets at the end of the trimmed text', () => {
    // The carets 0 and 1 are replaced by 5, the length of "/mute".
    expect(caretFragments('  /mute  ', 0, 1, true)).toMatchObject({
      textBeforeCursor: '/mute',
      caretBeg: 5,
      caretEnd: 5,
    });
  });

  // Both parts stay empty without a leading slash or without an "@" word at the caret.
  it.each([
    ['/invite @an', '/invite ', '@an'],
    ['/invite @ann @bo', '/invite @ann ', '@bo'],
    ['/invite ann', '', ''],
    ['say @an', '', ''],
  ])('slash parameter of %j', (text, textBeforeParam, paramPrefix) => {
    expect(slashParamFragments(text, text.length, text.length)).toMatchObject({ textBeforeParam, paramPrefix });
  });
});
