/*
 * Holds the built content to its rules: pack order and sizes, unique keys, image addresses made
 * from those keys, frozen objects, and two colour sets with the same keys. Most checks loop over
 * the complete exported data, so a new pack or sticker is covered without a new test, though the
 * listed sizes must be updated with it.
 */
import { describe, expect, it } from 'vitest';
import { stickers, themes } from './content';

describe('sticker packs', () => {
  it('lists the default packs in order with their sizes', () => {
    expect(stickers.map((pack) => pack.order)).toEqual([0, 1, 2, 3, 4, 5]);
    expect(stickers.map((pack) => pack.stickers.length)).toEqual([37, 12, 8, 16, 20, 21]);
    const [smileys] = stickers;
    expect(smileys).toMatchObject({ id: 'smileys', name: 'Smileys :)' });
    expect(smileys?.stickers[0]).toMatchObject({ _id: 'smile', id: 'smileys_smile', name: 'Smile' });
  });

  it('keys stickers uniquely over all packs, though one key may stand in several packs', () => {
    const all = stickers.flatMap((pack) => pack.stickers);
    // A set drops duplicates, so equal sizes mean that no id occurs twice.
    expect(new Set(all.map((sticker) => sticker.id)).size).toBe(all.length);
    // The same key in two packs is allowed because the pack id in front keeps the full ids apart.
    expect(all.filter((sticker) => sticker._id === 'pizza').map((sticker) => sticker.id)).toEqual([
      'party-time_pizza',
      'food-fest_pizza',
    ]);
    for (const pack of stickers) {
      // Lower-case words or digits joined by single hyphens, with none at either end. Sticker keys
      // follow the same form further down, but without digits.
      expect(pack.id).toMatch(/^[a-z0-9]+(-[a-z0-9]+)*$/);
      expect(new Set(pack.stickers.map((sticker) => sticker._id)).size).toBe(pack.stickers.length);
    }
  });

  it('gives every sticker its pack, a short name and https images on the content host', () => {
    for (const pack of stickers) {
      expect(pack.image).toBe(`https://stickers.vantrel.com/stickers/${pack.id}/icon.png`);
      for (const sticker of pack.stickers) {
        // The key arrays are compared by position, so the order of the fields counts as well as
        // their names.
        expect(Object.keys(sticker)).toEqual([
          '_id',
          'id',
          'name',
          'thumbnail',
          'type',
          'image',
          'categoryId',
          'categoryName',
        ]);
        expect(sticker).toMatchObject({ categoryId: pack.id, categoryName: pack.name, type: 'image/png' });
        expect(sticker._id).toMatch(/^[a-z]+(-[a-z]+)*$/);
        expect(sticker.name.length).toBeLessThanOrEqual(31);
        expect(sticker.image).toBe(`https://stickers.vantrel.com/stickers/${pack.id}/${sticker._id}.png`);
        expect(sticker.thumbnail).toBe(`https://stickers.vantrel.com/stickers/${pack.id}/${sticker._id}-thumb.png`);
      }
    }
  });

  it('never changes', () => {
    expect(Object.isFrozen(stickers)).toBe(true);
    // Object.freeze does not reach nested objects, so a sticker inside a pack is checked on its
    // own.
    expect(Object.isFrozen(stickers[0]?.stickers[0])).toBe(true);
    expect(Object.isFrozen(themes.dark.colors)).toBe(true);
  });
});

describe('picker colour sets', () => {
  it('holds the 24 keys in order for dark, then light', () => {
    expect(Object.keys(themes)).toEqual(['dark', 'light']);
    expect(Object.keys(themes.dark.colors)).toHaveLength(24);
    // Equal arrays mean the same keys in the same order, so the count of 24 holds for the light
    // set too.
    expect(Object.keys(themes.light.colors)).toEqual(Object.keys(themes.dark.colors));
    expect(Object.keys(themes.dark.colors).slice(0, 2)).toEqual(['brand', 'unread']);
    for (const colour of [...Object.values(themes.dark.colors), ...Object.values(themes.light.colors)]) {
      // Six upper-case hex digits: short forms, lower case and an alpha part all fail.
      expect(colour).toMatch(/^#[0-9A-F]{6}$/);
    }
  });

  it('separates the dialog background from the page background in the dark set only', () => {
    expect(themes.dark.colors['primary-bg']).toBe('#212327');
    expect(themes.dark.colors['dialog-primary-bg']).toBe('#2F3136');
    expect(themes.light.colors['primary-bg']).toBe(themes.light.colors['dialog-primary-bg']);
    expect(themes.light.colors['button-secondary-active']).toBe('#B6B6B6');
  });
});
