/**
 * Char-code scanners for the conversion to native emoji: short codes hashed while they are read and the emoticons
 * grouped by their first two characters, so that a message is read once and no substring is cut to look a code up.
 */
import { emojis, emoticons, patternEmoticons, shortcodes } from '../data/emojiData';
import type { EmojiRecord } from '../data/emojiData';

interface CodeEntry {
  /** The lower-case name, without the ":" on both sides. */
  name: string;
  record: EmojiRecord | undefined;
  /** Another name of the same hash. */
  next: CodeEntry | undefined;
}

const COLON = 58;

/** Letters, digits, "_", "+" and "-": the characters of a short code's name. */
const CODE_CHARS = new Uint8Array(128);
for (const char of 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789_+-')
  CODE_CHARS[char.charCodeAt(0)] = 1;

const nextHash = (hash: number, unit: number): number => (Math.imul(hash, 31) + unit) | 0;

/** Short codes by a hash of their lower-case name, so that a code is looked up while it is read. */
const codesByHash = new Map<number, CodeEntry>();
for (const [code, id] of shortcodes) {
  const name = code.slice(1, -1);
  let hash = 0;
  for (let i = 0; i < name.length; i++) hash = nextHash(hash, name.charCodeAt(i));
  codesByHash.set(hash, { name, record: emojis.get(id), next: codesByHash.get(hash) });
}

/** The record of the code whose name stands, in any case, between `start` and `end`. */
function recordOfName(text: string, start: number, end: number, hash: number): EmojiRecord | undefined {
  for (let entry = codesByHash.get(hash); entry; entry = entry.next) {
    const { name } = entry;
    if (name.length !== end - start) continue;
    let i = 0;
    while (i < name.length) {
      let unit = text.charCodeAt(start + i);
      if (unit >= 65 && unit <= 90) unit += 32;
      if (unit !== name.charCodeAt(i)) break;
      i++;
    }
    if (i === name.length) return entry.record;
  }
  return undefined;
}

/** What the last successful `shortcodeEnd` found; one holder, so that a scan allocates nothing per code. */
const foundCode: { record: EmojiRecord | undefined; writtenTone: number } = {
  record: undefined,
  writtenTone: 1,
};

const SKIN_TONE = ':skin-tone-';

/**
 * End of the match of `:[a-zA-Z0-9_+-]+:(:skin-tone-[2-6]:)?` starting at the ":" at `colon`, or -1 when none starts
 * there. The record of the code (looked up lower-cased) and the digit before the match's last ":" are left in
 * `foundCode`.
 */
function shortcodeEnd(text: string, colon: number): number {
  let hash = 0;
  let end = colon + 1;
  for (; end < text.length; end++) {
    let unit = text.charCodeAt(end);
    if (unit >= 128 || CODE_CHARS[unit] === 0) break;
    if (unit >= 65 && unit <= 90) unit += 32;
    hash = nextHash(hash, unit);
  }
  if (end === colon + 1 || text.charCodeAt(end) !== COLON) return -1;
  const record = recordOfName(text, colon + 1, end, hash);
  const beforeLast = text.charCodeAt(end - 1) - 48;
  end++;
  if (text.startsWith(SKIN_TONE, end)) {
    const digit = text.charCodeAt(end + SKIN_TONE.length);
    if (digit >= 50 && digit <= 54 && text.charCodeAt(end + SKIN_TONE.length + 1) === COLON) {
      end += SKIN_TONE.length + 2;
      foundCode.record = record;
      foundCode.writtenTone = digit - 48;
      return end;
    }
  }
  foundCode.record = record;
  foundCode.writtenTone = beforeLast >= 0 && beforeLast <= 9 ? beforeLast : 1;
  return end;
}

/** The native of a record in a tone: a record with skins takes the forced tone, else the written one, from 2 up. */
function nativeInTone(record: EmojiRecord, forcedTone: number, writtenTone: number): string {
  if (record.skins.length === 0) return record.native;
  const tone = forcedTone >= 2 ? forcedTone : writtenTone;
  const variant = tone >= 2 ? record.skins[tone - 2] : undefined;
  return variant?.native ?? record.native;
}

/** The emoticons by their first two units, in the pattern's order, each with the record of its first short code if any. */
interface EmoticonEntry {
  text: string;
  record: EmojiRecord | undefined;
  writtenTone: number;
}
const emoticonsByStart = new Map<number, EmoticonEntry[]>();
for (const text of patternEmoticons) {
  const id = emoticons.get(text);
  const base = id === undefined ? undefined : emojis.get(id);
  const code = base?.shortcodes[0];
  // The emoticon's short code is read back as a written one would be, tone digit included.
  const end = code === undefined ? -1 : shortcodeEnd(code, 0);
  const entry = {
    text,
    record: end === code?.length ? foundCode.record : undefined,
    writtenTone: foundCode.writtenTone,
  };
  const key = text.charCodeAt(0) * 65536 + text.charCodeAt(1);
  const list = emoticonsByStart.get(key) ?? [];
  list.push(entry);
  emoticonsByStart.set(key, list);
}

/** Units that may begin an emoticon; any other unit is passed over at once. */
const EMOTICON_STARTS = new Uint8Array(128);
for (const text of patternEmoticons) EMOTICON_STARTS[text.charCodeAt(0)] = 1;

/**
 * Whether a text may turn into or hold emoji at all. Every emoji has a unit above ASCII, a short code needs a ":",
 * and an emoticon starts at a word's edge with one of its start units; a text with "(" or ")" is left to the full
 * scan, whose parenthesis rules look across the text.
 */
export function mayHoldEmoji(text: string): boolean {
  let atEdge = true;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 128 || unit === COLON || unit === 40 || unit === 41) return true;
    if (atEdge && EMOTICON_STARTS[unit] === 1) return true;
    atEdge = ASCII_SPACE[unit] === 1;
  }
  return false;
}

/** The white space of `\s` below 128; the few above are checked one by one. */
const ASCII_SPACE = new Uint8Array(128);
for (const unit of [9, 10, 11, 12, 13, 32]) ASCII_SPACE[unit] = 1;

function isSpace(unit: number): boolean {
  if (unit < 128) return ASCII_SPACE[unit] === 1;
  return (
    unit === 0xa0 ||
    unit === 0x1680 ||
    (unit >= 0x2000 && unit <= 0x200a) ||
    unit === 0x2028 ||
    unit === 0x2029 ||
    unit === 0x202f ||
    unit === 0x205f ||
    unit === 0x3000 ||
    unit === 0xfeff
  );
}

/** What may follow an emoticon: the end, white space or one of "|", "?", ".", "," and "!". */
function endsEmoticon(text: string, at: number): boolean {
  if (at >= text.length) return true;
  const unit = text.charCodeAt(at);
  return unit === 124 || unit === 63 || unit === 46 || unit === 44 || unit === 33 || isSpace(unit);
}

/**
 * The emoticon the emoticon pattern matches at `start` (the first alternative, in the pattern's order, that a word
 * edge follows), if any; the caller has checked the word edge before `start`.
 */
function emoticonAt(text: string, start: number): EmoticonEntry | undefined {
  const candidates = emoticonsByStart.get(text.charCodeAt(start) * 65536 + text.charCodeAt(start + 1));
  if (!candidates) return undefined;
  for (const candidate of candidates) {
    if (text.startsWith(candidate.text, start) && endsEmoticon(text, start + candidate.text.length)) return candidate;
  }
  return undefined;
}

/** Addresses in which short codes stay as written; only the extent of an address matters here. */
const ADDRESS = /(?:\b[a-z][a-z0-9+.-]*:\/\/|\bwww\.)[^\s]+/gi;

const WWW = /www\./i;
/** Letters, digits, "+", "." and "-": what an address's scheme is made of. */
const SCHEME_CHARS = new Uint8Array(128);
for (const char of 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789+.-')
  SCHEME_CHARS[char.charCodeAt(0)] = 1;

/** Where the first address may begin: the scheme before the first "://", or the first "www.". */
function firstAddressFrom(text: string): number {
  const www = text.search(WWW);
  const separator = text.indexOf('://');
  if (separator < 0) return www;
  let scheme = separator;
  while (scheme > 0 && SCHEME_CHARS[text.charCodeAt(scheme - 1)] === 1) scheme--;
  return www < 0 ? scheme : Math.min(www, scheme);
}

/** Where the short codes found by scanning each address of the text alone begin; a match there stays as written. */
function codesInAddresses(text: string): number[] | undefined {
  const from = firstAddressFrom(text);
  if (from < 0) return undefined;
  const starts: number[] = [];
  ADDRESS.lastIndex = from;
  for (let address = ADDRESS.exec(text); address; address = ADDRESS.exec(text)) {
    // A code holds no white space, so one that starts inside an address ends inside it.
    const end = address.index + address[0].length;
    for (let colon = text.indexOf(':', address.index); colon >= 0 && colon < end;) {
      const codeEnd = shortcodeEnd(text, colon);
      if (codeEnd < 0) colon = text.indexOf(':', colon + 1);
      else {
        starts.push(colon);
        colon = text.indexOf(':', codeEnd);
      }
    }
  }
  return starts;
}

/**
 * Short codes, and with `withEmoticons` emoticons at word edges, become native emoji in one pass, as converting
 * emoticons to codes and then codes to natives would: a code written inside an address stays, and a forced tone of
 * 2 or more wins over the written one. The caller keeps texts holding "(" for the steps, whose parenthesis rules
 * look across the whole text.
 */
export function scanToNatives(text: string, forcedTone: number, withEmoticons: boolean): string {
  return withEmoticons ? emoticonsAndCodesToNatives(text, forcedTone) : codesToNatives(text, forcedTone);
}

/** Without emoticons only a ":" can start a conversion, so the scan leaps from one to the next. */
function codesToNatives(text: string, forcedTone: number): string {
  const inAddresses = codesInAddresses(text);
  let out = '';
  let last = 0;
  for (let i = text.indexOf(':'); i >= 0;) {
    const end = shortcodeEnd(text, i);
    if (end < 0) {
      i = text.indexOf(':', i + 1);
      continue;
    }
    const record = foundCode.record;
    if (record && !inAddresses?.includes(i)) {
      out += text.slice(last, i) + nativeInTone(record, forcedTone, foundCode.writtenTone);
      last = end;
    }
    i = text.indexOf(':', end);
  }
  return last === 0 ? text : out + text.slice(last);
}

/** Every unit is looked at, as an emoticon may start after any white space. */
function emoticonsAndCodesToNatives(text: string, forcedTone: number): string {
  const inAddresses = codesInAddresses(text);
  let out = '';
  let last = 0;
  let atEdge = true;
  for (let i = 0; i < text.length;) {
    const unit = text.charCodeAt(i);
    if (atEdge && unit < 128 && EMOTICON_STARTS[unit] === 1) {
      const emoticon = emoticonAt(text, i);
      // "8)" opening a line after "6)" or "7)" is an item of a numbered list.
      const listItem = emoticon?.text === '8)' && text.charCodeAt(i - 1) === 10 && /[67]\)/.test(text.slice(0, i - 1));
      if (emoticon?.record && !listItem) {
        out += text.slice(last, i) + nativeInTone(emoticon.record, forcedTone, emoticon.writtenTone);
        i += emoticon.text.length;
        last = i;
        atEdge = false;
        continue;
      }
    }
    if (unit === COLON) {
      const end = shortcodeEnd(text, i);
      if (end >= 0) {
        const record = foundCode.record;
        if (record && !inAddresses?.includes(i)) {
          out += text.slice(last, i) + nativeInTone(record, forcedTone, foundCode.writtenTone);
          last = end;
        }
        i = end;
        atEdge = false;
        continue;
      }
    }
    atEdge = unit < 128 ? ASCII_SPACE[unit] === 1 : isSpace(unit);
    i++;
  }
  return last === 0 ? text : out + text.slice(last);
}
