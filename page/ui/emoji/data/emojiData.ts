/**
 * The emoji data set: every record of Unicode Emoji 11.0 with its skin-tone variants, the category lists, the lookup
 * maps, the two matching patterns and the sprite sheet sizes. The tables are built from `emoji-datasource` by
 * scripts/build_emoji.mjs and expanded here once, when the package loads; nothing changes them afterwards.
 */
import tables from './emoji_tables.generated.json';

export interface Cell {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type Vendor = 'apple' | 'google';

/** A skin-tone variant: the fields of its base less `skins` and `hasSkins`. */
export interface EmojiVariant {
  id: string;
  name: string;
  native: string;
  categoryId: string;
  order: number;
  aliases: string[];
  codepoints: string[];
  shortcodes: string[];
  emoticons: string[];
  keywords: string[];
  image: string;
  apple: Cell;
  google: Cell;
}

export interface EmojiRecord extends EmojiVariant {
  skins: EmojiVariant[];
  hasSkins?: true;
  /** Set on the copy that `getEmojiById` hands out for a variant id. */
  skinId?: string;
}

export interface Pattern {
  source: string;
  modifiers: string;
}

type VariantRow = [id: string, name: string, unified: string, cell: number];
type RecordRow = [
  id: string,
  name: string,
  unified: string,
  category: number,
  order: number,
  shortcodes: string[],
  keywords: string[],
  cell: number,
  skins: VariantRow[],
];

interface Tables {
  categories: string[];
  sheet: { columns: number; cellSize: number; width: number; height: number };
  emoticons: [string, string[]][];
  records: RecordRow[];
  emojisPattern: string;
  emojiSequences: string;
}

// The tables are our own build output, checked by the build script, so their shape is declared rather than parsed.
const data = tables as unknown as Tables;
const { columns, cellSize } = data.sheet;

const cellAt = (index: number): Cell => ({
  x: (index % columns) * cellSize,
  y: Math.floor(index / columns) * cellSize,
  width: cellSize,
  height: cellSize,
});

const nativeOf = (codepoints: string[]): string =>
  String.fromCodePoint(...codepoints.map((point) => Number.parseInt(point, 16)));

/** Both sheets share one layout: a record's cell is at the same place in each. */
const sheetSize = { width: data.sheet.width, height: data.sheet.height };
export const sheets: Readonly<Record<Vendor, { width: number; height: number }>> = {
  apple: sheetSize,
  google: sheetSize,
};

const emoticonsOf = new Map(data.emoticons);

/** Base records by id, in category order. */
export const emojis = new Map<string, EmojiRecord>();
/** Variant ids to their base record and index in its `skins`. */
export const variantsById = new Map<string, { base: EmojiRecord; index: number }>();
export const categories = new Map<string, string[]>(data.categories.map((id) => [id, []]));
export const natives = new Map<string, string>();
export const shortcodes = new Map<string, string>();
export const emoticons = new Map<string, string>();

for (const [id, name, unified, category, order, codes, keywords, cell, skinRows] of data.records) {
  const categoryId = data.categories[category] as string;
  const codepoints = unified.split('-');
  const variant = (variantId: string, variantName: string, variantUnified: string, at: number): EmojiVariant => {
    const points = variantUnified.split('-');
    return {
      id: variantId,
      name: variantName,
      native: nativeOf(points),
      categoryId,
      order,
      aliases: [],
      codepoints: points,
      shortcodes: [],
      emoticons: [],
      keywords: [],
      image: `${variantUnified}.png`,
      apple: cellAt(at),
      google: cellAt(at),
    };
  };
  const skins = skinRows.map(([skinId, skinName, skinUnified, skinCell]) =>
    variant(skinId, skinName, skinUnified, skinCell),
  );
  const native = nativeOf(codepoints);
  const emoticonList = emoticonsOf.get(id) ?? [];
  const image = `${unified}.png`;
  const apple = cellAt(cell);
  const google = cellAt(cell);
  // `hasSkins` is present only on records with variants, between `skins` and the cells. Each form is written out
  // whole, so that all records share one of two shapes and the converter's property reads stay fast.
  const record: EmojiRecord =
    skins.length > 0
      ? {
          id,
          name,
          native,
          categoryId,
          order,
          aliases: [],
          codepoints,
          shortcodes: codes,
          emoticons: emoticonList,
          keywords,
          image,
          skins,
          hasSkins: true,
          apple,
          google,
        }
      : {
          id,
          name,
          native,
          categoryId,
          order,
          aliases: [],
          codepoints,
          shortcodes: codes,
          emoticons: emoticonList,
          keywords,
          image,
          skins,
          apple,
          google,
        };
  emojis.set(id, record);
  categories.get(categoryId)?.push(id);
  natives.set(record.native, id);
  for (const code of codes) shortcodes.set(code, id);
  skins.forEach((skin, index) => {
    variantsById.set(skin.id, { base: record, index });
    natives.set(skin.native, skin.id);
  });
}
for (const [id, list] of data.emoticons) for (const emoticon of list) emoticons.set(emoticon, id);

const escapeForPattern = (text: string): string => text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');

/** The emoticons as the emoticon pattern holds them, in its order: "<" and ">" written "&lt;" and "&gt;". */
export const patternEmoticons: readonly string[] = data.emoticons
  .flatMap(([, list]) => list)
  .map((emoticon) => emoticon.replace(/</g, '&lt;').replace(/>/g, '&gt;'));

const emoticonAlternatives = patternEmoticons.map(escapeForPattern).join('|');

export const patterns: Readonly<Record<'emojis' | 'emoticons', Pattern>> = {
  emojis: { source: data.emojisPattern, modifiers: 'g' },
  emoticons: { source: `(^|\\s)(${emoticonAlternatives})(?=$|[\\s|\\?\\.,!])`, modifiers: 'g' },
};

/** Every sequence the emojis pattern matches, as native text, for the converter's scanner. */
export const emojiSequences: readonly string[] = data.emojiSequences.split(' ');
