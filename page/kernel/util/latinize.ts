/**
 * Folds accented Latin letters to their plain letters: canonical decomposition drops the combining marks, and the
 * letters that do not decompose (ø, ł, ß, æ and the like) come from a small table.
 */
const LETTERS: Readonly<Record<string, string>> = {
  ß: 'ss',
  ẞ: 'SS',
  æ: 'ae',
  Æ: 'AE',
  œ: 'oe',
  Œ: 'OE',
  ø: 'o',
  Ø: 'O',
  ł: 'l',
  Ł: 'L',
  đ: 'd',
  Đ: 'D',
  ð: 'd',
  Ð: 'D',
  þ: 'th',
  Þ: 'TH',
  ı: 'i',
  ħ: 'h',
  Ħ: 'H',
  ŀ: 'l',
  Ŀ: 'L',
  ŧ: 't',
  Ŧ: 'T',
};

/** Marks on a Latin letter only: letters of other scripts (й, ё) keep their own form. */
const LATIN_WITH_MARKS = /([A-Za-z])[\u0300-\u036f]+/g;
const SPECIAL = /[ßẞæÆœŒøØłŁđĐðÐþÞıħĦŀĿŧŦ]/g;
/** Text of plain ASCII needs no work; most names and queries are. */
// eslint-disable-next-line no-control-regex
const ASCII_ONLY = /^[\x00-\x7f]*$/;

export function latinize(text: string): string {
  if (ASCII_ONLY.test(text)) return text;
  // Recompose afterwards so that the letters of other scripts come back whole.
  return text
    .normalize('NFD')
    .replace(LATIN_WITH_MARKS, '$1')
    .normalize('NFC')
    .replace(SPECIAL, (ch) => LETTERS[ch] ?? ch);
}
