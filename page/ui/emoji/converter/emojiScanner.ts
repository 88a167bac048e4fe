/**
 * Finds emoji in text as the emojis pattern of the data set does (the longest sequence at the leftmost place), with a
 * trie of UTF-16 units walked by hand: each character is looked at once unless an emoji starts there, which keeps
 * tokenising a screen of messages well inside a frame.
 */
import { emojiSequences } from '../data/emojiData';

interface TrieNode {
  end: boolean;
  next: Map<number, TrieNode>;
}

const root = new Map<number, TrieNode>();
for (const sequence of emojiSequences) {
  let level = root;
  let node: TrieNode | undefined;
  for (let i = 0; i < sequence.length; i++) {
    const unit = sequence.charCodeAt(i);
    node = level.get(unit);
    if (!node) {
      node = { end: false, next: new Map() };
      level.set(unit, node);
    }
    level = node.next;
  }
  if (node) node.end = true;
}

/** ASCII characters that begin an emoji: the keycap bases. All other ASCII text is passed over at once. */
const ASCII_STARTS = new Uint8Array(128);
for (const unit of root.keys()) if (unit < 128) ASCII_STARTS[unit] = 1;

function emojiLengthAt(text: string, start: number): number {
  let level = root;
  let length = 0;
  for (let i = start; i < text.length; i++) {
    const node = level.get(text.charCodeAt(i));
    if (!node) break;
    if (node.end) length = i - start + 1;
    level = node.next;
  }
  return length;
}

/** Calls `found` with the place and UTF-16 length of each emoji of the text, left to right. */
export function forEachEmoji(text: string, found: (index: number, length: number) => void): void {
  for (let i = 0; i < text.length;) {
    const unit = text.charCodeAt(i);
    if (unit < 128 && ASCII_STARTS[unit] === 0) {
      i++;
      continue;
    }
    const length = emojiLengthAt(text, i);
    if (length > 0) {
      found(i, length);
      i += length;
    } else {
      i++;
    }
  }
}
