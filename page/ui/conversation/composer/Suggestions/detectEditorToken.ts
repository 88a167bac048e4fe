/**
 * The token at the caret that a suggestion list answers: a slash command, an emoji short code, a channel mention or a
 * person mention, in that order of precedence.
 */
import { caretFragments, caretParamFragments, type CaretFragments, type CaretParamFragments } from '../caretFragments';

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

export function detectEditorToken(text: string, selectionStart: number, selectionEnd: number): EditorToken | undefined {
  if (text.startsWith('/'))
    return { tokenType: 'SLASH', fragments: caretFragments(text, selectionStart, selectionEnd) };
  for (const [tokenType, pattern] of PATTERNS) {
    const fragments = caretParamFragments(text, selectionStart, selectionEnd, pattern);
    if (fragments.paramPrefix !== '') return { tokenType, fragments };
  }
  return undefined;
}

export const isParamFragments = (fragments: CaretFragments): fragments is CaretParamFragments =>
  'paramPrefix' in fragments;
