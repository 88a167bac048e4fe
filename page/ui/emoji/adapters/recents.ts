/** The recently picked emoji: how a pick changes the list, and which records a view is shown. */
import type { EmojiRecord } from '../data/emojiData';
import { emojiConverter } from './emojiConverter';
import type { RecentEmoji } from './emojiPreferences';

const KEPT = 100;
const SHOWN = 50;

/** A pick counts up its entry (or puts a new one first), keeps 100 entries and orders them by count, stably. */
export function addToRecentList(list: readonly RecentEmoji[], native: string): RecentEmoji[] {
  const at = list.findIndex((entry) => entry.native === native);
  const counted =
    at < 0
      ? [{ native, count: 1 }, ...list]
      : list.map((entry, index) => (index === at ? { native, count: entry.count + 1 } : entry));
  return counted.slice(0, KEPT).sort((a, b) => b.count - a.count);
}

/** Records by native, as the converter answered (no record included), for the life of the page. */
const recordCache = new Map<string, EmojiRecord | undefined>();

function recordOf(native: string): EmojiRecord | undefined {
  if (!recordCache.has(native)) recordCache.set(native, emojiConverter.getEmojiByNative(native));
  return recordCache.get(native);
}

/** The records of the first 50 entries; an entry whose native has no record is skipped (it stays counted). */
export function shownRecents(list: readonly RecentEmoji[]): EmojiRecord[] {
  return list.slice(0, SHOWN).flatMap((entry) => recordOf(entry.native) ?? []);
}
