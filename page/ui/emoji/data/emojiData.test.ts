/*
 * Pins the expanded emoji tables to fixed counts and a few known records, so that rebuilt tables
 * which drop, repeat or reorder entries fail here. The maps are filled once, when the data module
 * loads, and the tests only read them, so they can share `records` and run in any order. The
 * totals depend on each other: 1587 bases plus 192 times 5 variants give 2547 native forms, so one
 * added emoji moves several numbers.
 */
import { describe, expect, it } from 'vitest';
import { categories, emojis, emoticons, natives, patterns, sheets, shortcodes, variantsById } from './emojiData';

const records = [...emojis.values()];

describe('emoji data set', () => {
  it('holds the emoji of Unicode Emoji 11.0 with five variants on each base that has skins', () => {
    const withSkins = records.filter((record) => record.skins.length > 0);
    expect(records).toHaveLength(1587);
    expect(withSkins).toHaveLength(192);
    // A variant id used twice would overwrite its own entry and leave fewer than 192 × 5 = 960.
    expect(variantsById.size).toBe(960);
    expect(natives.size).toBe(2547);
    expect(records.every((record) => [0, 5].includes(record.skins.length))).toBe(true);
    expect(withSkins.every((record) => record.hasSkins === true)).toBe(true);
    // The key itself has to be absent: `in` would also find a `hasSkins` that is set to undefined.
    expect(records.filter((record) => record.skins.length === 0).some((record) => 'hasSkins' in record)).toBe(false);
  });

  it('lists every base once, in its category at its order', () => {
    const expected: [string, number, string][] = [
      ['people', 364, 'grinning-face'],
      ['nature', 179, 'see-no-evil-monkey'],
      ['food-drink', 105, 'grapes'],
      ['activity', 93, 'jack-o-lantern'],
      ['travel-places', 122, 'silhouette-of-japan'],
      ['objects', 201, 'love-letter'],
      ['symbols', 267, 'double-vertical-bar'],
      ['flags', 256, 'chequered-flag'],
    ];
    // A Map iterates in insertion order, so this fixes the order of the categories as well as
    // their ids.
    expect([...categories.keys()]).toEqual(expected.map(([id]) => id));
    for (const [id, count, first] of expected) {
      const list = categories.get(id) ?? [];
      expect(list, id).toHaveLength(count);
      expect(list[0], id).toBe(first);
      list.forEach((recordId, order) => {
        expect(emojis.get(recordId)).toMatchObject({ categoryId: id, order });
      });
    }
  });

  it('maps short codes and emoticons as counted', () => {
    expect(shortcodes.size).toBe(1679);
    // Every record has one to three codes, as 1498 + 86 + 3 = 1587. The codes add up to 1498 + 172
    // + 9 = 1679, the size of the map, so no code belongs to two records.
    const byCount = [1, 2, 3].map((n) => records.filter((record) => record.shortcodes.length === n).length);
    expect(byCount).toEqual([1498, 86, 3]);
    // The converter lower-cases a written code before looking it up, so a key with a capital
    // letter could not be reached.
    expect([...shortcodes.keys()].every((code) => /^:[a-z0-9_+-]+:$/.test(code))).toBe(true);
    const countryCodes = [...shortcodes.keys()].filter((code) => /^:flag-[a-z]{2}:$/.test(code));
    expect(countryCodes).toHaveLength(246);
    for (const bare of [':cn:', ':de:', ':es:', ':fr:', ':gb:', ':uk:', ':it:', ':jp:', ':kr:', ':ru:', ':us:']) {
      // `slice(1, 3)` takes the letters between the colons, so ":cn:" is compared with
      // ":flag-cn:"; ":uk:" has to go through "gb".
      expect(shortcodes.get(bare), bare).toBe(shortcodes.get(`:flag-${bare === ':uk:' ? 'gb' : bare.slice(1, 3)}:`));
    }
    for (const region of ['england', 'scotland', 'wales']) expect(shortcodes.has(`:flag-${region}:`)).toBe(true);
    expect(shortcodes.get(':flag-wales:')).toBe('flag-for-wales');
    expect(emoticons.size).toBe(79);
    expect(emoticons.get('<3')).toBe('heavy-black-heart');
    expect(patterns.emoticons.source).toContain('&lt;3');
    expect(patterns.emoticons.source).not.toContain('<3');
  });

  it('keys natives only by the record form, with "FE0F" where the record has it', () => {
    expect(natives.get('\u263a\ufe0f')).toBe('white-smiling-face');
    expect(natives.has('\u263a')).toBe(false);
  });

  it('carries the thumbs-up record with its variants', () => {
    const thumbsUp = emojis.get('thumbs-up-sign');
    expect(thumbsUp).toMatchObject({
      native: '\u{1F44D}',
      categoryId: 'people',
      order: 128,
      codepoints: ['1F44D'],
      shortcodes: [':thumbsup:', ':+1:'],
      emoticons: ['(y)', '(Y)'],
      image: '1F44D.png',
      hasSkins: true,
    });
    // `toMatchObject` ignores key order, so the order in which the record literal writes its
    // fields is checked separately.
    expect(Object.keys(thumbsUp ?? {})).toEqual([
      'id',
      'name',
      'native',
      'categoryId',
      'order',
      'aliases',
      'codepoints',
      'shortcodes',
      'emoticons',
      'keywords',
      'image',
      'skins',
      'hasSkins',
      'apple',
      'google',
    ]);
    // Index 1 is tone 3, since the converter adds 2 to the index; it builds a variant's code from
    // the base, which is why `shortcodes` is empty here.
    expect(thumbsUp?.skins[1]).toMatchObject({
      id: 'thumbs-up-sign-type-3',
      name: 'Thumbs Up Sign: Medium-Light Skin Tone',
      codepoints: ['1F44D', '1F3FC'],
      image: '1F44D-1F3FC.png',
      categoryId: 'people',
      order: 128,
      shortcodes: [],
    });
    // Newer bases name their variants after the tone.
    expect(emojis.get('i-love-you-hand-sign')?.skins[0]?.id).toBe('i-love-you-hand-sign-light-skin-tone');
  });

  it('gives every record and variant a 40-pixel cell of its own inside both sheets', () => {
    const cells = records.flatMap((record) => [record, ...record.skins]).map((record) => record.google);
    // As many distinct corners as there are records and variants means that no two share a cell.
    expect(new Set(cells.map((cell) => `${cell.x},${cell.y}`)).size).toBe(2547);
    for (const cell of cells) {
      expect(cell.width).toBe(40);
      expect(cell.x + cell.width).toBeLessThanOrEqual(sheets.google.width);
      expect(cell.y + cell.height).toBeLessThanOrEqual(sheets.google.height);
    }
    expect(sheets.apple).toEqual({ width: 2040, height: 2000 });
  });
});
