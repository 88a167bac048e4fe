/** The stickers that match a search term: by name first, then by their pack's name, each best first. */
import type { Sticker, StickerPack } from '../../content/content';
import { searchKey } from '../../converter/searchKey';

/** The first run of ASCII letters, digits, "_", "-" or "+" of the term, lower-cased; none without one. */
export function stickerSearchWord(term: string): string | undefined {
  return /[A-Za-z0-9_+-]+/.exec(term)?.[0].toLowerCase();
}

function matchesBy(stickers: readonly Sticker[], word: string, textOf: (sticker: Sticker) => string | undefined) {
  const found: { sticker: Sticker; key: string }[] = [];
  for (const sticker of stickers) {
    const text = textOf(sticker)?.toLowerCase();
    if (text?.includes(word)) found.push({ sticker, key: searchKey(text, word) });
  }
  // Array sort is stable, so stickers with equal keys keep their pack order.
  found.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return found.map(({ sticker }) => sticker);
}

export function searchStickers(packs: readonly StickerPack[], term: string, limit: number): Sticker[] {
  const word = stickerSearchWord(term);
  if (word === undefined) return [];
  const all = packs.flatMap((pack) => pack.stickers);
  const seen = new Set<string>();
  const result: Sticker[] = [];
  for (const sticker of [
    ...matchesBy(all, word, (one) => one.name),
    ...matchesBy(all, word, (one) => one.categoryName),
  ]) {
    if (result.length >= limit) break;
    if (seen.has(sticker.id)) continue;
    seen.add(sticker.id);
    result.push(sticker);
  }
  return result;
}
