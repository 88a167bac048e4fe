/*
 * Runs the table builder on the installed emoji data and compares the result with the committed
 * JSON, then tests the PNG reader and writer. The table tests share one parsed source, which the
 * builder filters into a new array before sorting.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

interface RgbaImage {
  width: number;
  height: number;
  pixels: Uint8Array;
}

interface PngModule {
  decodePng(file: Buffer): RgbaImage;
  encodePng(image: RgbaImage): Buffer;
}

interface TablesModule {
  buildEmojiTables(source: readonly object[]): { tables: object; problems: string[] };
}

// The build helpers are plain Node modules without type declarations; their shape is stated here.
const modules = { png: './png.mjs', tables: './tables.mjs' };
/**
 * The path is a plain string to TypeScript, so the import is untyped and the cast supplies its
 * shape.
 */
const { decodePng, encodePng } = (await import(modules.png)) as PngModule;
const { buildEmojiTables } = (await import(modules.tables)) as TablesModule;

interface SourceRecord {
  short_name: string;
}

const source = JSON.parse(readFileSync('node_modules/emoji-datasource/emoji.json', 'utf8')) as SourceRecord[];

describe('emoji tables build', () => {
  it('comes to the expected counts and matches the committed tables', () => {
    const { tables, problems } = buildEmojiTables(source);
    expect(problems).toEqual([]);
    // Compared as text, so key order, row order and the final newline all count.
    expect(`${JSON.stringify(tables)}\n`).toBe(readFileSync('page/ui/emoji/data/emoji_tables.generated.json', 'utf8'));
  });

  it('says which counts differ when the data package changes', () => {
    const { problems } = buildEmojiTables(source.filter((record) => record.short_name !== 'grapes'));
    // Without its first record, food-drink drops from 105 to 104 and melon leads. Other totals
    // shift too, hence arrayContaining.
    expect(problems).toEqual(
      expect.arrayContaining([
        'base emoji: 1586, expected 1587',
        'food-drink base emoji: 104, expected 105',
        'food-drink first id: melon, expected grapes',
      ]),
    );
  });
});

describe('sprite PNG files', () => {
  it('reads back what it writes', () => {
    // Bytes wrap past 255 (i = 7 gives 259, stored as 3), and alpha varies as well.
    const pixels = Uint8Array.from({ length: 3 * 2 * 4 }, (_, i) => (i * 37) % 256);
    expect(decodePng(encodePng({ width: 3, height: 2, pixels }))).toEqual({ width: 3, height: 2, pixels });
  });

  it('reads the artwork sheets of the data package', () => {
    const sheet = decodePng(readFileSync('node_modules/emoji-datasource-google/img/google/sheets-clean/16.png'));
    expect(sheet.pixels).toHaveLength(sheet.width * sheet.height * 4);
    // An all-zero buffer would pass the length check alone.
    expect(sheet.pixels.some((value) => value !== 0)).toBe(true);
  });
});
