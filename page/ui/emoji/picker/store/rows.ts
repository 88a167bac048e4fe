/** The rows of the picker's virtual lists and the records they are built from. */
import type { EmojiRecord } from '../../data/emojiData';
import type { Sticker, StickerPack } from '../../content/content';

export interface EmojiCategory {
  id: string;
  name: string;
  order: number;
}

/** The emoji categories in the data set's order, with the names the picker shows for them. */
export const EMOJI_CATEGORIES: readonly EmojiCategory[] = [
  { id: 'people', name: 'Smileys & People', order: 0 },
  { id: 'nature', name: 'Animals & Nature', order: 1 },
  { id: 'food-drink', name: 'Food & Drink', order: 2 },
  { id: 'activity', name: 'Activity', order: 3 },
  { id: 'travel-places', name: 'Travel & Places', order: 4 },
  { id: 'objects', name: 'Objects', order: 5 },
  { id: 'symbols', name: 'Symbols', order: 6 },
  { id: 'flags', name: 'Flags', order: 7 },
];

export interface CategoryWithEmojis extends EmojiCategory {
  emojis: EmojiRecord[];
}

export interface HeaderRow {
  type: 'header';
  id: string;
  name: string;
  order?: number;
  image?: string;
}

export type EmojiItem = EmojiRecord & { type: 'emoji' };
/** A sticker as the lists hold it: its image type gives way to the item kind. */
export type StickerItem = Omit<Sticker, 'type'> & { type: 'sticker' };
export type PickerItem = EmojiItem | StickerItem;
export type ItemType = PickerItem['type'];

export interface ItemRow {
  id: string;
  items: PickerItem[];
}

export type Row = HeaderRow | ItemRow;

export const RECENT_HEADER: Readonly<HeaderRow> = { type: 'header', name: 'Frequently used', id: 'recent', order: -1 };
export const SEARCH_HEADER: Readonly<HeaderRow> = { id: 'search-label', name: 'Search results', type: 'header' };
export const SEARCH_TITLE = 'Search results';
export const STICKER_CATEGORY_FALLBACK = 'STICKER CATEGORY';

export const isHeader = (row: Row | undefined): row is HeaderRow => row !== undefined && 'type' in row;

const asEmoji = (record: EmojiRecord): EmojiItem => ({ ...record, type: 'emoji' });
const asSticker = (sticker: Sticker): StickerItem => ({ ...sticker, type: 'sticker' });

/** Item rows of `perRow` items each, ids formed from the prefix and the position of the row's first item. */
export function itemRows<T>(records: readonly T[], perRow: number, prefix: string, toItem: (record: T) => PickerItem) {
  const rows: ItemRow[] = [];
  for (let at = 0; at < records.length; at += perRow) {
    rows.push({ id: `${prefix}${at}`, items: records.slice(at, at + perRow).map(toItem) });
  }
  return rows;
}

export const emojiRows = (records: readonly EmojiRecord[], perRow: number, prefix: string): ItemRow[] =>
  itemRows(records, perRow, prefix, asEmoji);

export const stickerRows = (stickers: readonly Sticker[], perRow: number, prefix: string): ItemRow[] =>
  itemRows(stickers, perRow, prefix, asSticker);

/** The rows of the category list: recents, then every emoji category, then every sticker pack. */
export function categoryListRows(
  recents: readonly EmojiRecord[],
  categories: readonly CategoryWithEmojis[],
  packs: readonly StickerPack[],
  perRow: number,
  stickersPerRow: number,
): Row[] {
  const rows: Row[] = [];
  if (recents.length > 0) rows.push(RECENT_HEADER, ...emojiRows(recents, perRow, 'recent-'));
  for (const { emojis, ...category } of categories) {
    rows.push({ ...category, type: 'header' }, ...emojiRows(emojis, perRow, `${category.id}-`));
  }
  for (const { stickers, ...pack } of packs) {
    rows.push({ ...pack, type: 'header' }, ...stickerRows(stickers, stickersPerRow, `${pack.id}-`));
  }
  return rows;
}

/** The category a row stands for: a header its own id, an item row the category of its first item. */
export function categoryOfRow(row: Row | undefined): string | undefined {
  if (row === undefined) return undefined;
  return isHeader(row) ? row.id : row.items[0]?.categoryId;
}
