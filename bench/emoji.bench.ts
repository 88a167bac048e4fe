import { createRequire } from 'node:module';
import emojiRegex from 'emoji-regex';
import { emojify } from 'node-emoji';
import { natives } from '../page/ui/emoji/data/emojiData';
import { Converter } from '../page/ui/emoji/converter/Convertor';
import { forEachEmoji } from '../page/ui/emoji/converter/emojiScanner';
import {
  emoticonsToShortcodes,
  nativesToShortcodes,
  shortcodeOfNative,
  shortcodesToNatives,
  toNatives,
  toShortcodes,
} from '../page/ui/emoji/converter/textConversion';
import { bestOf, compare, reportTimes } from './harness';

interface JoyPixels {
  ascii: boolean;
  shortnameToUnicode(text: string): string;
}

const joypixels = createRequire(import.meta.url)('emoji-toolkit') as JoyPixels;
// Emoticons convert only when asked for, as ours do.
joypixels.ascii = true;

/**
 * Chat messages mixing words, emoticons, short codes, native emoji (toned, joined, flags) and the odd address. The
 * emoticons and codes are ones that every side converts to the same emoji, so that all do the same work. No code is
 * written inside an address or with a tone after it: node-emoji would convert the first and not the second, where
 * ours leaves the first alone and tones the second.
 */
function message(seed: number): string {
  const words = ['ok', 'see', 'you', 'at', 'the', 'meeting', 'thanks', 'great', 'news', 'lunch?', 'sure', 'done.'];
  const emoji = [
    ':)',
    ';)',
    ':D',
    ':P',
    ':smile:',
    ':+1:',
    ':heart:',
    ':joy:',
    ':tada:',
    ':fire:',
    ':rocket:',
    '\u{1F600}',
    '\u{1F44D}\u{1F3FD}',
    '\u{1F1FA}\u{1F1F8}',
    '\u{1F468}\u200d\u{1F469}\u200d\u{1F467}',
    '\u2764\ufe0f',
    '\u{1F602}',
  ];
  let out = '';
  let n = seed;
  const length = 40 + (seed % 120);
  while (out.length < length) {
    n = (n * 1103515245 + 12345) % 2147483648;
    if (n % 41 === 0) out += `https://example.com/p/${n % 100} `;
    else out += n % 5 === 0 ? `${emoji[n % emoji.length]} ` : `${words[n % words.length]} `;
  }
  return out.trim();
}

/** Messages arrive parsed from the wire as flat strings; the round trip flattens the ones built piece by piece above. */
const messages = JSON.parse(JSON.stringify(Array.from({ length: 10_000 }, (_, i) => message(i + 1)))) as string[];

const SHORTCODE = /:[a-z0-9_+-]+:(?::skin-tone-[2-6]:)?/g;

/** Both sides' outputs are counted the same way: native emoji by our scanner, short codes by their form. */
function countNatives(texts: string[]): number {
  let count = 0;
  for (const text of texts) forEachEmoji(text, () => count++);
  return count;
}
const countShortcodes = (texts: string[]): number =>
  texts.reduce((sum, text) => sum + [...text.matchAll(SHORTCODE)].length, 0);

/**
 * The strong peer for natives to short codes: the standard emoji pattern finds each emoji, and a Map from every
 * native form of our table to its short code (the same codes ours writes) replaces it.
 */
function emojiRegexPeer(): (text: string) => string {
  const codes = new Map<string, string>();
  for (const native of natives.keys()) {
    const code = shortcodeOfNative(native);
    if (code !== undefined) codes.set(native, code);
  }
  const pattern = emojiRegex();
  return (text) => text.replace(pattern, (found) => codes.get(found) ?? found);
}

interface Pairing {
  name: string;
  count: (texts: string[]) => number;
  /** Whether both sides give the very same text, so that their outputs are compared message by message. */
  sameText: boolean;
  ours: [string, (text: string) => string];
  peer: [string, (text: string) => string];
}

/**
 * Each peer against our function that does the same conversion: emoji-toolkit converts emoticons too (ascii on);
 * node-emoji knows no emoticons, so it meets our short-code step alone, and emoji-regex our native step.
 * emoji-toolkit's `toShort` is no peer: for 7 in 10 of these messages it writes other codes than ours.
 */
const regexPeer = emojiRegexPeer();

const pairings: Pairing[] = [
  {
    name: 'to native emoji (emoticons and short codes)',
    count: countNatives,
    sameText: true,
    ours: ['toNatives', (text) => toNatives(text)],
    peer: ['emoji-toolkit shortnameToUnicode', (text) => joypixels.shortnameToUnicode(text)],
  },
  {
    name: 'to native emoji (short codes)',
    count: countNatives,
    sameText: true,
    ours: ['shortcodesToNatives', (text) => shortcodesToNatives(text)],
    peer: ['node-emoji emojify', (text) => emojify(text)],
  },
  {
    name: 'to short codes (emoticons and natives)',
    count: countShortcodes,
    sameText: true,
    ours: ['toShortcodes', toShortcodes],
    // emoji-toolkit writes other codes for 7 in 10 of these texts; the strong peer meets our native step alone.
    peer: ['our emoticon step, then emoji-regex + Map', (text) => regexPeer(emoticonsToShortcodes(text))],
  },
  {
    name: 'to short codes (natives)',
    count: countShortcodes,
    sameText: true,
    ours: ['nativesToShortcodes', nativesToShortcodes],
    peer: ['emoji-regex + Map of our codes', (text) => regexPeer(text)],
  },
];

export default async function run(): Promise<void> {
  // Each output is read once, as whoever shows or sends the text would: a text built piece by piece is a rope that
  // V8 copies into one flat string at its first read, a copy the conversion owes; a flat text costs nothing here.
  const over = (fn: (text: string) => string) => () =>
    messages.reduce((sum, text) => {
      const out = fn(text);
      return sum + out.length + (out.length > 0 ? out.charCodeAt(out.length >> 1) : 0);
    }, 0);
  for (const { name, count, sameText, ours, peer } of pairings) {
    const ourOutputs = messages.map(ours[1]);
    const peerOutputs = messages.map(peer[1]);
    const identical = ourOutputs.filter((text, i) => text === peerOutputs[i]).length;
    // A peer that gives other texts does other work, and its figure is no fair measure.
    const differ = identical === messages.length ? '' : ` (${messages.length - identical} differ: not the same work)`;
    const same = sameText ? `; identical outputs: ${identical}${differ}` : '';
    console.log(
      `${name}: emoji in the outputs of 10,000 messages: ours ${count(ourOutputs)}, ` +
        `peer ${count(peerOutputs)}${same} (the input holds ${countNatives(messages)} native emoji and ` +
        `${countShortcodes(messages)} short codes)`,
    );
    await compare(
      `10,000 chat messages ${name}`,
      { name: ours[0], fn: over(ours[1]) },
      { name: peer[0], fn: over(peer[1]) },
      { unit: 'batch', time: 1000, rounds: 6 },
    );
  }

  // A view tokenises the messages it draws; 1,000 of them should take well under one frame.
  const converter = new Converter({ vendor: 'google' });
  const thousand = messages.slice(0, 1000);
  const tokens = thousand.reduce((sum, text) => sum + converter.getTokenizedEmojis(text).length, 0);
  console.log(`EmojiText tokens of 1,000 messages: ${tokens.toLocaleString('en-US')}`);
  reportTimes(
    'EmojiText tokenising of 1,000 messages against one frame at 60 Hz',
    {
      name: 'getTokenizedEmojis',
      ms: bestOf(20, () => thousand.forEach((text) => converter.getTokenizedEmojis(text))),
    },
    { name: 'frame budget', ms: 1000 / 60 },
  );
}
