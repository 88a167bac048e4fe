/**
 * Conversion of text between emoticons, short codes and native emoji. Pure functions over the data set, so that
 * the composer, the message views and the benchmarks share one implementation.
 */
import { emojis, emoticons, natives, patterns, shortcodes, variantsById } from '../data/emojiData';
import type { EmojiRecord } from '../data/emojiData';

const emoticonPattern = new RegExp(patterns.emoticons.source, patterns.emoticons.modifiers);
export const emojisPattern = new RegExp(patterns.emojis.source, patterns.emojis.modifiers);
const SHORTCODE = /:[a-zA-Z0-9_+-]+:(?::skin-tone-[2-6]:)?/g;
/** Addresses in which short codes stay as written; only the extent of an address matters here. */
const URL = /(?:\b[a-z][a-z0-9+.-]*:\/\/|\bwww\.)[^\s]+/gi;
/** No emoji is written in ASCII alone (a keycap needs U+20E3), so ASCII text skips the long emoji pattern. */
const NON_ASCII = /[\u0080-\uffff]/;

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
  const withParenthesis = new Set<string>();
  const result = text.replace(emoticonPattern, (match: string, lead: string, emoticon: string, offset: number) => {
    const between = text.slice(previousEnd, offset);
    previousEnd = offset + match.length;
    const opens = emoticon.includes('(');
    const closes = emoticon.includes(')');
    if (opens || closes) withParenthesis.add(emoticon);
    if (closes && !opens && between.includes('(') && !between.includes(')')) return match;
    if (match === '\n8)' && /[67]\)/.test(text.slice(0, offset))) return match;
    const code = shortcodeOfEmoticon(emoticon);
    return code === undefined ? match : lead + code;
  });
  if (withParenthesis.size === 0) return result;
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
  if (!NON_ASCII.test(text)) return text;
  return text.replace(emojisPattern, (native: string) => shortcodeOfNative(native) ?? native);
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

/**
 * Short codes (with an optional ":skin-tone-N:" after them) become native emoji. A forced tone of 2 or more wins
 * over the written one; codes inside web addresses and unknown codes stay as written.
 */
export function shortcodesToNatives(text: string, forcedTone = 1): string {
  if (!text.includes(':')) return text;
  const inAddresses = shortcodesInAddresses(text);
  return text.replace(SHORTCODE, (match: string, offset: number) => {
    if (inAddresses?.has(`${offset}:${match}`)) return match;
    const lower = match.toLowerCase();
    const toneDigit = lower.charCodeAt(lower.length - 2) - 48;
    const writtenTone = toneDigit >= 0 && toneDigit <= 9 ? toneDigit : 1;
    const cut = lower.indexOf('::');
    const id = shortcodes.get(cut < 0 ? lower : lower.slice(0, cut + 1));
    const record = id === undefined ? undefined : emojis.get(id);
    if (!record) return match;
    if (record.skins.length === 0) return record.native;
    return nativeWithTone(record, forcedTone >= 2 ? forcedTone : writtenTone);
  });
}

/** Emoticons and short codes become native emoji, in the given tone where an emoji has skins. */
export function toNatives(text: string, tone = 1): string {
  return shortcodesToNatives(emoticonsToShortcodes(text), tone);
}

/** Emoticons and native emoji become short codes, as messages are sent. */
export function toShortcodes(text: string): string {
  return nativesToShortcodes(emoticonsToShortcodes(text));
}
