/**
 * The token at the caret that a suggestion list answers: a slash command, an emoji short code, a channel mention or a
 * person mention, in that order of precedence.
 */
import { caretFragments, type CaretFragments, type CaretParamFragments } from '../caretFragments';

export type TokenType = 'SLASH' | 'EMOJI' | 'CHANNEL_MENTION' | 'BUDDY_MENTION';

export interface EditorToken {
  tokenType: TokenType;
  fragments: CaretFragments | CaretParamFragments;
}

/** Each kind: the text before the token (with the white space before it), then the token up to the caret. */
const PATTERNS: readonly [Exclude<TokenType, 'SLASH'>, RegExp][] = [
  ['EMOJI', /^([\s\S]*\s|)(:[\p{L}+-][^ ]*)$/u],
  ['CHANNEL_MENTION', /^([\s\S]*\s|)(#[^ ]*)$/],
  ['BUDDY_MENTION', /^([\s\S]*\s|)(@[^ ]*)$/],
];

/**
 * The caret's token is read on every key, so each pattern is tried on the text after the last space before the caret
 * only: a token holds no space, and the space before that text ends the pattern's prefix as the start of the text
 * does, so the match is the one over the whole text before the caret, without reading a long draft three times.
 */
export function detectEditorToken(text: string, selectionStart: number, selectionEnd: number): EditorToken | undefined {
  if (text.startsWith('/'))
    return { tokenType: 'SLASH', fragments: caretFragments(text, selectionStart, selectionEnd) };
  const before = text.slice(0, selectionStart);
  const lastWord = before.lastIndexOf(' ') + 1;
  const tail = before.slice(lastWord);
  for (const [tokenType, pattern] of PATTERNS) {
    const match = pattern.exec(tail);
    if (!match?.[2]) continue;
    const fragments: CaretParamFragments = {
      ...caretFragments(text, selectionStart, selectionEnd),
      textBeforeParam: before.slice(0, lastWord) + (match[1] ?? ''),
      paramPrefix: match[2],
    };
    return { tokenType, fragments };
  }
  return undefined;
}

export const isParamFragments = (fragments: CaretFragments): fragments is CaretParamFragments =>
  'paramPrefix' in fragments;
