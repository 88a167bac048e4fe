/*
 * Holds the sticker drawing table to the page's content table and to the installed emoji data.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { stickers } from '../../page/ui/emoji/content/content';
import { STICKER_ART } from './sticker_art.mjs';

describe('the drawn sticker images', () => {
  it('draw exactly the packs and stickers of the content table', () => {
    // Arrays compare in order, so a pack that merely changes place in one table fails too.
    expect(Object.keys(STICKER_ART)).toEqual(stickers.map((pack) => pack.id));
    for (const pack of stickers) {
      expect(Object.keys(STICKER_ART[pack.id]!.stickers)).toEqual(pack.stickers.map((sticker) => sticker._id));
    }
  });

  it('name emoji of the data package that have artwork, on colours written #RRGGBB', () => {
    const records = JSON.parse(readFileSync('node_modules/emoji-datasource/emoji.json', 'utf8')) as {
      short_names: string[];
      has_img_twitter: boolean;
    }[];
    // A record counts under each of its short names, but only with Twitter artwork, the sheet the
    // stickers are drawn from.
    const drawn = new Set(records.filter((record) => record.has_img_twitter).flatMap((record) => record.short_names));
    for (const art of Object.values(STICKER_ART)) {
      expect(art.colour).toMatch(/^#[0-9A-F]{6}$/);
      // Collecting the names makes a failure list them.
      const missing = [art.icon, ...Object.values(art.stickers)].filter((name) => !drawn.has(name));
      expect(missing).toEqual([]);
    }
  });
});
