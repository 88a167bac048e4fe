/**
 * Char-code scanners for the conversion to native emoji: short codes looked up in a trie while they are read and
 * the emoticons grouped by their first two characters, so that a message is read once and no substring is cut to
 * look a code up.
 */
import { emojis, emoticons, patternEmoticons, shortcodes } from '../data/emojiData';
import type { EmojiRecord } from '../data/emojiData';

const COLON = 58;

/**
 * The UTF-16 unit at `at`, or -1 outside the text. `charCodeAt` past the end gives NaN, and a place in the code
 * where that happened once is compiled from then on as a call to the slow built-in.
 */
const unitAt = (text: string, at: number): number => (at >= 0 && at < text.length ? text.charCodeAt(at) : -1);

/** The characters of a short code's name; a letter stands for itself in either case. */
const NAME_ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789_+-';
/** Each character of a short code's name to its place in `NAME_ALPHABET` counted from 1, 0 for any other. */
const NAME_SYMBOLS = new Uint8Array(128);
for (let index = 0; index < NAME_ALPHABET.length; index++) {
  const char = NAME_ALPHABET.charAt(index);
  NAME_SYMBOLS[char.charCodeAt(0)] = index + 1;
  NAME_SYMBOLS[char.toUpperCase().charCodeAt(0)] = index + 1;
}

/**
 * The lower-case names of all short codes as a trie in one flat table of `NAME_STRIDE` children per node, so that a
 * name is looked up while it is read, one table read per character. Node 0 is the dead end: its row is all zeros,
 * so a name that has left the trie stays there without a test; the root is node 1.
 */
const NAME_STRIDE = NAME_ALPHABET.length + 1;
const ROOT = 1;
/** At most one node per character of every name, besides the dead end and the root. */
const nodeBound = [...shortcodes.keys()].reduce((sum, code) => sum + code.length - 2, 2);
if (nodeBound > 0xffff) throw new Error(`The short-code trie may need ${nodeBound} nodes, more than 16 bits hold`);
const trieRecords: (EmojiRecord | undefined)[] = [undefined, undefined];
const trieRows = new Uint16Array(nodeBound * NAME_STRIDE);
for (const [code, id] of shortcodes) {
  let node = ROOT;
  for (let i = 1; i < code.length - 1; i++) {
    const slot = node * NAME_STRIDE + (NAME_SYMBOLS[code.charCodeAt(i)] ?? 0);
    let child = trieRows[slot] ?? 0;
    if (child === 0) {
      child = trieRecords.length;
      trieRecords.push(undefined);
      trieRows[slot] = child;
    }
    node = child;
  }
  trieRecords[node] = emojis.get(id);
}
const trie = trieRows.slice(0, trieRecords.length * NAME_STRIDE);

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
  const length = text.length;
  let node = ROOT;
  let end = colon + 1;
  for (; end < length; end++) {
    const unit = text.charCodeAt(end);
    const symbol = unit < 128 ? (NAME_SYMBOLS[unit] ?? 0) : 0;
    if (symbol === 0) break;
    node = trie[node * NAME_STRIDE + symbol] ?? 0;
  }
  // The reads below stay inside the text, which keeps them compiled inline (see `unitAt`).
  if (end === colon + 1 || end === length || text.charCodeAt(end) !== COLON) return -1;
  const record = trieRecords[node];
  const beforeLast = text.charCodeAt(end - 1) - 48;
  end++;
  const digitAt = end + SKIN_TONE.length;
  if (digitAt + 1 < length && text.charCodeAt(end) === COLON && text.startsWith(SKIN_TONE, end)) {
    const digit = text.charCodeAt(digitAt);
    if (digit >= 50 && digit <= 54 && text.charCodeAt(digitAt + 1) === COLON) {
      end = digitAt + 2;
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
/** Indexed by the first unit times 128 plus the second: every emoticon is ASCII. */
const emoticonsByStart: (EmoticonEntry[] | undefined)[] = Array.from({ length: 128 * 128 }, () => undefined);
for (const text of patternEmoticons) {
  if (text.length < 2 || [...text].some((char) => char.charCodeAt(0) >= 128))
    throw new Error(`The emoticon ${text} is not ASCII of two units or more`);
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
  const key = text.charCodeAt(0) * 128 + text.charCodeAt(1);
  (emoticonsByStart[key] ??= []).push(entry);
}

/**
 * No emoticon starting with ":" reads as a short code too, whatever edge follows it, so that a scan may try the code
 * at a ":" first and the emoticon only when no code is there.
 */
for (const text of patternEmoticons) {
  if (text.startsWith(':') && shortcodeEnd(`${text} `, 0) >= 0)
    throw new Error(`The emoticon ${text} also reads as a short code`);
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
  const second = unitAt(text, start + 1);
  const candidates = second >= 0 && second < 128 ? emoticonsByStart[text.charCodeAt(start) * 128 + second] : undefined;
  if (!candidates) return undefined;
  for (const candidate of candidates) {
    const length = candidate.text.length;
    // The first two units are those of the key.
    if ((length === 2 || text.startsWith(candidate.text, start)) && endsEmoticon(text, start + length))
      return candidate;
  }
  return undefined;
}

/** Letters, digits and "_": the word characters of `\b`. */
const WORD_CHARS = new Uint8Array(128);
for (const char of 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789_')
  WORD_CHARS[char.charCodeAt(0)] = 1;
/** Letters, digits, "+", "." and "-": what an address's scheme is made of. */
const SCHEME_CHARS = new Uint8Array(128);
for (const char of 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789+.-')
  SCHEME_CHARS[char.charCodeAt(0)] = 1;

const isLetter = (unit: number): boolean => (unit | 32) >= 97 && (unit | 32) <= 122;
const wordEdgeBefore = (text: string, at: number): boolean => {
  const unit = unitAt(text, at - 1);
  return unit < 0 || unit >= 128 || WORD_CHARS[unit] === 0;
};

/**
 * Whether an address of the form `\b[a-z][a-z0-9+.-]*://` or `\bwww\.` (in any case) starts at `at`. For the
 * first form `at` is the ":" of "://", and the scheme's start is looked for before it.
 */
function addressStartsAt(text: string, at: number): boolean {
  const unit = text.charCodeAt(at);
  if (unit === COLON) {
    if (unitAt(text, at + 1) !== 47 || unitAt(text, at + 2) !== 47) return false;
    for (let start = at - 1; start >= 0; start--) {
      const before = text.charCodeAt(start);
      if (before >= 128 || SCHEME_CHARS[before] === 0) return false;
      if (isLetter(before) && wordEdgeBefore(text, start)) return true;
    }
    return false;
  }
  return (
    (unit | 32) === 119 &&
    (unitAt(text, at + 1) | 32) === 119 &&
    (unitAt(text, at + 2) | 32) === 119 &&
    unitAt(text, at + 3) === 46 &&
    wordEdgeBefore(text, at)
  );
}

/**
 * How far one scan has looked for addresses: an address runs from its start to the next white space, so a code
 * stays as written when an address starts before it in its run of non-space units. Each unit of a run is looked at
 * once however many codes the run holds.
 */
const addressScan = { checkedTo: 0, inAddress: false };

function startAddressScan(): void {
  addressScan.checkedTo = 0;
  addressScan.inAddress = false;
}

/**
 * Whether the short code at `colon` (after the one asked about last) lies inside a web address. A code at the start
 * or after a space begins a run of its own, which no address reaches; the next run is then found by white space.
 */
function insideAddress(text: string, colon: number): boolean {
  return colon > 0 && text.charCodeAt(colon - 1) !== 32 && insideAddressRun(text, colon);
}

function insideAddressRun(text: string, colon: number): boolean {
  let from = colon;
  while (from > addressScan.checkedTo && !isSpace(text.charCodeAt(from - 1))) from--;
  // Stopping short of the last code checked means white space in between: a new run.
  if (from > addressScan.checkedTo) addressScan.inAddress = false;
  for (let at = from; at < colon && !addressScan.inAddress; at++) addressScan.inAddress = addressStartsAt(text, at);
  addressScan.checkedTo = colon;
  return addressScan.inAddress;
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
  let i = text.indexOf(':');
  if (i < 0) return text;
  startAddressScan();
  let out = '';
  let last = 0;
  while (i >= 0) {
    const end = shortcodeEnd(text, i);
    if (end < 0) {
      i = text.indexOf(':', i + 1);
      continue;
    }
    const record = foundCode.record;
    if (record && !insideAddress(text, i)) {
      out = out + text.slice(last, i) + nativeInTone(record, forcedTone, foundCode.writtenTone);
      last = end;
    }
    i = text.indexOf(':', end);
  }
  return last === 0 ? text : out + text.slice(last);
}

/**
 * Characters of which every emoticon without "(" holds one within its first few units: ":" and a few rarer ones. The
 * scan leaps from one to the next with `indexOf` and looks for emoticons only at the word edges just before each.
 * Texts holding "(" never meet this scan.
 */
const RARE_ANCHORS = [';', ')', '_'] as const;
/** How many units before an anchor an emoticon may start, at most: the offsets below fit in a byte. */
const ANCHOR_REACH = 7;
/**
 * For each anchor, the offsets from an emoticon's start at which it is the emoticon's first anchor: bit k set means
 * an emoticon may start k units before it.
 */
const ANCHOR_OFFSETS = new Uint8Array(128);
for (const emoticon of patternEmoticons) {
  if (emoticon.includes('(')) continue;
  const at = [...emoticon].findIndex((char) => char === ':' || (RARE_ANCHORS as readonly string[]).includes(char));
  if (at < 0 || at > ANCHOR_REACH) throw new Error(`The emoticon ${emoticon} holds no anchor in its first units`);
  const anchor = emoticon.charCodeAt(at);
  ANCHOR_OFFSETS[anchor] = (ANCHOR_OFFSETS[anchor] ?? 0) | (1 << at);
}

/** The first place at or after `from` of `anchor`, or the text's length when none is left. */
function nextOf(text: string, anchor: string, from: number): number {
  const at = text.indexOf(anchor, from);
  return at < 0 ? text.length : at;
}

/** The emoticon converted at `start`, a word edge: none where "8)" opens a line after "6)" or "7)", a numbered list. */
function convertibleEmoticonAt(text: string, start: number): EmoticonEntry | undefined {
  const unit = text.charCodeAt(start);
  if (unit >= 128 || EMOTICON_STARTS[unit] === 0) return undefined;
  if (start > 0 && !isSpace(text.charCodeAt(start - 1))) return undefined;
  const emoticon = emoticonAt(text, start);
  if (!emoticon?.record) return undefined;
  const listItem = emoticon.text === '8)' && unitAt(text, start - 1) === 10 && /[67]\)/.test(text.slice(0, start - 1));
  return listItem ? undefined : emoticon;
}

/**
 * Emoticons and codes in one left-to-right pass, as a scan through every unit would find them: an emoticon at a word
 * edge wins over a code starting at the same place, and whatever is converted or read as a code is passed over.
 */
function emoticonsAndCodesToNatives(text: string, forcedTone: number): string {
  startAddressScan();
  const none = text.length;
  let out = '';
  let last = 0;
  let position = 0;
  let colon = text.indexOf(':');
  if (colon < 0) colon = none;
  const [semicolonAnchor, parenthesisAnchor, underscoreAnchor] = RARE_ANCHORS;
  let semicolon = nextOf(text, semicolonAnchor, 0);
  let parenthesis = nextOf(text, parenthesisAnchor, 0);
  let underscore = nextOf(text, underscoreAnchor, 0);
  let rare = Math.min(semicolon, parenthesis, underscore);
  while (colon < none || rare < none) {
    const anchor = colon < rare ? colon : rare;
    const offsets = ANCHOR_OFFSETS[text.charCodeAt(anchor)] ?? 0;
    // The farthest start the anchor allows first: 31 - clz32 is the highest bit of `offsets`.
    let start = anchor - (31 - Math.clz32(offsets));
    let emoticon: EmoticonEntry | undefined;
    for (; start < anchor; start++) {
      const allowed = (offsets & (1 << (anchor - start))) !== 0 && start >= position;
      if (allowed && (emoticon = convertibleEmoticonAt(text, start))) break;
    }
    // No emoticon and code both match at one colon (checked at load), so the code, the commoner, is read first.
    const end = emoticon === undefined && anchor === colon ? shortcodeEnd(text, anchor) : -1;
    if (end < 0 && emoticon === undefined && (offsets & 1) !== 0) emoticon = convertibleEmoticonAt(text, anchor);
    if (end >= 0) {
      const record = foundCode.record;
      if (record && !insideAddress(text, anchor)) {
        out = out + text.slice(last, anchor) + nativeInTone(record, forcedTone, foundCode.writtenTone);
        last = end;
      }
      position = end;
    } else if (emoticon?.record) {
      out = out + text.slice(last, start) + nativeInTone(emoticon.record, forcedTone, emoticon.writtenTone);
      position = last = start + emoticon.text.length;
    } else {
      position = anchor + 1;
    }
    if (colon < position) {
      colon = text.indexOf(':', position);
      if (colon < 0) colon = none;
    }
    if (rare < position) {
      if (semicolon < position) semicolon = nextOf(text, semicolonAnchor, position);
      if (parenthesis < position) parenthesis = nextOf(text, parenthesisAnchor, position);
      if (underscore < position) underscore = nextOf(text, underscoreAnchor, position);
      rare = Math.min(semicolon, parenthesis, underscore);
    }
  }
  return last === 0 ? text : out + text.slice(last);
}
