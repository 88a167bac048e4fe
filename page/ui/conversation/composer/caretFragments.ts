/** The text around the caret, split the way the suggestion lists and slash commands read it. */

export interface CaretFragments {
  textBeforeCursor: string;
  textAfterCursor: string;
  prefix: string;
  suffix: string;
  textAfterSuffix: string;
  caretBeg: number;
  caretEnd: number;
}

export interface CaretParamFragments extends CaretFragments {
  textBeforeParam: string;
  paramPrefix: string;
}

export function caretFragments(text: string, caretStart: number, caretEnd: number, trimAll = false): CaretFragments {
  const source = trimAll ? text.trim() : text;
  const start = trimAll ? source.length : caretStart;
  const end = trimAll ? source.length : caretEnd;
  const textBeforeCursor = source.slice(0, start);
  const textAfterCursor = source.slice(start);
  const trimmedBefore = textBeforeCursor.trim();
  const suffix = /^[^ \n\r]*/.exec(textAfterCursor)?.[0] ?? '';
  return {
    textBeforeCursor,
    textAfterCursor,
    prefix: /^\/[^ ]+$/.test(trimmedBefore) ? trimmedBefore : '',
    suffix,
    textAfterSuffix: textAfterCursor.slice(suffix.length),
    caretBeg: start,
    caretEnd: end,
  };
}

export function caretParamFragments(
  text: string,
  caretStart: number,
  caretEnd: number,
  pattern: RegExp,
  trimAll = false,
): CaretParamFragments {
  const fragments = caretFragments(text, caretStart, caretEnd, trimAll);
  const match = pattern.exec(fragments.textBeforeCursor);
  return { ...fragments, textBeforeParam: match?.[1] ?? '', paramPrefix: match?.[2] ?? '' };
}

/** A slash command, white space, then "@" and a name being typed, at the end of the text before the caret. */
const SLASH_PARAM = /^(\/\S+\s(?:[\s\S]*\s)?)(@[^ ]*)$/;

export function slashParamFragments(text: string, caretStart: number, caretEnd: number, trimAll = false) {
  return caretParamFragments(text, caretStart, caretEnd, SLASH_PARAM, trimAll);
}
