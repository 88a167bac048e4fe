/**
 * Conversion of text between emoticons, short codes and native emoji. Pure functions over the data set, so that
 * the composer, the message views and the benchmarks share one implementation.
 */
import { emojis, emoticons, natives, patternEmoticons, patterns, shortcodes, variantsById } from '../data/emojiData';
import type { EmojiRecord } from '../data/emojiData';
import { forEachEmoji } from './emojiScanner';
import { scanToNatives } from './nativeScanner';

/**
 * The emoticon pattern with a look-ahead after its start that admits only the first characters an emoticon can
 * have, so that the engine tries the long alternation only where one may match; what it matches is unchanged.
 */
export function guardedEmoticonPattern(): RegExp {
  const escapedStarts = new Set<string>();
  const letterStarts = new Map<string, Set<string>>();
  for (const emoticon of patternEmoticons) {
    const [first = '', second = ''] = emoticon;
    if (/[a-zA-Z]/.test(first)) letterStarts.set(first, (letterStarts.get(first) ?? new Set()).add(second));
    else escapedStarts.add(first);
  }
  const escapeInClass = (char: string): string => char.replace(/[\]\\^-]/g, '\\$&');
  const guard = [
    `[${[...escapedStarts].map(escapeInClass).join('')}]`,
    ...[...letterStarts].map(([first, seconds]) => `${first}[${[...seconds].map(escapeInClass).join('')}]`),
  ].join('|');
  const start = '(^|\\s)(';
  if (!patterns.emoticons.source.startsWith(start)) throw new Error('The emoticon pattern has an unknown form');
  const source = `${start.slice(0, -1)}(?=${guard})(${patterns.emoticons.source.slice(start.length)}`;
  return new RegExp(source, patterns.emoticons.modifiers);
}

const emoticonPattern = guardedEmoticonPattern();

const SHORTCODE = /:[a-zA-Z0-9_+-]+:(?::skin-tone-[2-6]:)?/g;
/** Addresses in which short codes stay as written; only the extent of an address matters here. */
const URL = /(?:\b[a-z][a-z0-9+.-]*:\/\/|\bwww\.)[^\s]+/gi;

const escapeForPattern = (text: string): string => text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');

function shortcodeOfEmoticon(emoticon: string): string | undefined {
  const id = emoticons.get(emoticon);
  return id === undefined ? undefined : emojis.get(id)?.shortcodes[0];
}

/**
 * Emoticons at word edges become the short code of their emoji. An emoticon that would close a parenthesis opened
 * before it ("(see you :)") is left alone, as is "8)" starting a line of a numbered list; afterwards an emoticon
 * standing inside a pair of parentheses is converted after all.
 */
export function emoticonsToShortcodes(text: string): string {
  let previousEnd = 0;
  let withParenthesis: Set<string> | undefined;
  const result = text.replace(emoticonPattern, (match: string, lead: string, emoticon: string, offset: number) => {
    const between = text.slice(previousEnd, offset);
    previousEnd = offset + match.length;
    const opens = emoticon.includes('(');
    const closes = emoticon.includes(')');
    if (opens || closes) (withParenthesis ??= new Set()).add(emoticon);
    if (closes && !opens && between.includes('(') && !between.includes(')')) return match;
    if (match === '\n8)' && /[67]\)/.test(text.slice(0, offset))) return match;
    const code = shortcodeOfEmoticon(emoticon);
    return code === undefined ? match : lead + code;
  });
  if (!withParenthesis) return result;
  const inParentheses = new RegExp(`(\\(.+)(${[...withParenthesis].map(escapeForPattern).join('|')})(.+\\))`, 'g');
  return result.replace(inParentheses, (match: string, before: string, emoticon: string, after: string) => {
    const code = shortcodeOfEmoticon(emoticon);
    return code === undefined ? match : before + code + after;
  });
}

/** The short code of a base record, or of a variant (its base's code and its tone). */
export function shortcodeOfNative(native: string): string | undefined {
  const id = natives.get(native);
  if (id === undefined) return undefined;
  const base = emojis.get(id);
  if (base) return base.shortcodes[0];
  const variant = variantsById.get(id);
  const code = variant?.base.shortcodes[0];
  return variant && code ? `${code}:skin-tone-${variant.index + 2}:` : undefined;
}

/** Native emoji become short codes; an emoji without a record stays as it is. */
export function nativesToShortcodes(text: string): string {
  let out = '';
  let last = 0;
  forEachEmoji(text, (index, length) => {
    const code = shortcodeOfNative(text.slice(index, index + length));
    if (code === undefined) return;
    out += text.slice(last, index) + code;
    last = index + length;
  });
  return last === 0 ? text : out + text.slice(last);
}

/** Keys (position and text) of the short-code matches found when each address of the text is scanned alone. */
function shortcodesInAddresses(text: string): Set<string> | undefined {
  if (!text.includes('://') && !/www\./i.test(text)) return undefined;
  const keys = new Set<string>();
  for (const address of text.matchAll(URL)) {
    for (const found of address[0].matchAll(SHORTCODE)) keys.add(`${address.index + found.index}:${found[0]}`);
  }
  return keys;
}

function nativeWithTone(record: EmojiRecord, tone: number): string {
  const variant = tone >= 2 ? record.skins[tone - 2] : undefined;
  return variant?.native ?? record.native;
}

/** Letters, digits, "_", "+" and "-": the characters of a short code's name. */
const CODE_CHARS = new Uint8Array(128);
for (const char of 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789_+-')
  CODE_CHARS[char.charCodeAt(0)] = 1;
const isCodeChar = (unit: number): boolean => unit < 128 && CODE_CHARS[unit] === 1;
const SKIN_TONE = ':skin-tone-';

/** End of the ":skin-tone-N:" written at `at`, or `at` when there is none. */
function skinToneEnd(text: string, at: number): number {
  if (!text.startsWith(SKIN_TONE, at)) return at;
  const digit = text.charCodeAt(at + SKIN_TONE.length);
  return digit >= 50 && digit <= 54 && text.charCodeAt(at + SKIN_TONE.length + 1) === 58
    ? at + SKIN_TONE.length + 2
    : at;
}

function nativeOfShortcode(match: string, forcedTone: number): string | undefined {
  const lower = match.toLowerCase();
  const toneDigit = lower.charCodeAt(lower.length - 2) - 48;
  const writtenTone = toneDigit >= 0 && toneDigit <= 9 ? toneDigit : 1;
  const cut = lower.indexOf('::');
  const id = shortcodes.get(cut < 0 ? lower : lower.slice(0, cut + 1));
  const record = id === undefined ? undefined : emojis.get(id);
  if (!record) return undefined;
  if (record.skins.length === 0) return record.native;
  return nativeWithTone(record, forcedTone >= 2 ? forcedTone : writtenTone);
}

/**
 * Short codes (with an optional ":skin-tone-N:" after them) become native emoji. A forced tone of 2 or more wins
 * over the written one; codes inside web addresses and unknown codes stay as written. The scan finds what the
 * pattern `:[a-zA-Z0-9_+-]+:(:skin-tone-[2-6]:)?` finds, left to right, each match ending where the next may begin.
 */
export function shortcodesToNativesInSteps(text: string, forcedTone = 1): string {
  let colon = text.indexOf(':');
  if (colon < 0) return text;
  const inAddresses = shortcodesInAddresses(text);
  let out = '';
  let last = 0;
  while (colon >= 0) {
    let end = colon + 1;
    while (end < text.length && isCodeChar(text.charCodeAt(end))) end++;
    if (end === colon + 1 || text.charCodeAt(end) !== 58) {
      colon = text.indexOf(':', colon + 1);
      continue;
    }
    end = skinToneEnd(text, end + 1);
    const match = text.slice(colon, end);
    const native = inAddresses?.has(`${colon}:${match}`) ? undefined : nativeOfShortcode(match, forcedTone);
    if (native !== undefined) {
      out += text.slice(last, colon) + native;
      last = end;
    }
    colon = text.indexOf(':', end);
  }
  return last === 0 ? text : out + text.slice(last);
}

/** Emoticons and short codes become native emoji, in the given tone: first emoticons to codes, then codes. */
export function toNativesInSteps(text: string, tone = 1): string {
  return shortcodesToNativesInSteps(emoticonsToShortcodes(text), tone);
}

/** Short codes become native emoji as `shortcodesToNativesInSteps` does, in one pass with no substring cut. */
export function shortcodesToNatives(text: string, forcedTone = 1): string {
  return scanToNatives(text, forcedTone, false);
}

/**
 * Emoticons and short codes become native emoji, in the given tone where an emoji has skins, as `toNativesInSteps`
 * does; a text with a parenthesis takes the steps, as their parenthesis rules look across the whole text.
 */
export function toNatives(text: string, tone = 1): string {
  return text.includes('(') ? toNativesInSteps(text, tone) : scanToNatives(text, tone, true);
}
/** Emoticons and native emoji become short codes, as messages are sent. */
export function toShortcodes(text: string): string {
  return nativesToShortcodes(emoticonsToShortcodes(text));
}
