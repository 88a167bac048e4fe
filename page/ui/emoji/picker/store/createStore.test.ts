/*
 * Exercises the picker's store without any view: a helper applies options and sizes, then the
 * tests call actions and read the derived values. Geometry comes first because the rows depend on
 * it: with the helper's sizes a line holds seven emoji or four stickers, and the row ids and
 * counts expected later follow from that. Most data is the real emoji set and sticker content,
 * while converters with replaced methods isolate a single step. Callbacks given in the options are
 * spies, which show what a host would be told.
 */
import { autorun } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { stickers } from '../../content/content';
import type { StickerPack } from '../../content/content';
import { Convertor } from '../../converter/Convertor';
import { emojis } from '../../data/emojiData';
import type { EmojiRecord } from '../../data/emojiData';
import { createStore } from './createStore';
import type { PickerConvertor, PickerOptions } from './createStore';
import { isHeader } from './rows';
import type { ItemRow, Row } from './rows';

const convertor = new Convertor({ vendor: 'google' });
/**
 * In the order of the data set; the tests take slices of it as recents.
 */
const records = [...emojis.values()];
/**
 * Narrows the lookup to a record and fails at once on an unknown id, so no test goes on with
 * undefined.
 */
const recordOf = (id: string): EmojiRecord => {
  const record = emojis.get(id);
  if (!record) throw new Error(`no record ${id}`);
  return record;
};

/** A store as a picker of 352 by 400 px has it once its list has measured its inner width. */
function measuredStore(options: Partial<PickerOptions> = {}, innerListWidth = 300) {
  // Rows need a vendor, which comes from the options, and an inner list width; the content sizes
  // need the outer dimensions. A store that lacks one of these gives empty or zero results.
  const store = createStore();
  store.setOptions({ convertor, stickers, ...options });
  store.setDimensions(352, 400);
  store.setInnerListWidth(innerListWidth);
  return store;
}

/** The converter with some of its methods replaced. */
const convertorWith = (overrides: Partial<PickerConvertor>): PickerConvertor =>
  Object.assign(Object.create(convertor) as PickerConvertor, overrides);

/**
 * Row ids carry the section and the position of the row's first item, so comparing ids checks
 * sections, order and line breaks together.
 */
const idsOf = (rows: readonly Row[]) => rows.map((row) => row.id);
/**
 * The type predicate lets callers read `items`, which header rows do not have.
 */
const itemRowsOf = (rows: readonly Row[]) => rows.filter((row): row is ItemRow => !isHeader(row));

describe('picker geometry', () => {
  it.each([
    // innerListWidth, rowItemCount, contentPadding, padding, rowStickerItemCount, contentStickerPadding, paddingSticker
    [300, 7, 3, 11, 4, 6, 17],
    [290, 6, 19, 32, 4, 1, 17],
  ])(
    'with an inner list %i px wide',
    (inner, perRow, contentPadding, padding, perStickerRow, stickerPad, padSticker) => {
      const store = measuredStore({}, inner);
      // Two pixels go from each side length: 352 - 2 = 350 and 400 - 2 = 398. Tabs of 50 leave 300
      // in width; search of 48 and detail of 58 leave 292 in height.
      expect([store.width, store.height, store.contentWidth, store.contentHeight]).toEqual([350, 398, 300, 292]);
      // For 300: 7 cells of 42 fill 294, so 3 px remain on each side, and `padding` adds half of
      // 42 - 26 to give 11. For 290: 6 cells fill 252, which leaves 19 inside the list but 24 + 8
      // = 32 within the content column. Stickers keep 17 in both cases, since four of 72 fit and
      // that padding is taken from the column, not the list.
      expect([
        store.rowItemCount,
        store.contentPadding,
        store.padding,
        store.rowStickerItemCount,
        store.contentStickerPadding,
        store.paddingSticker,
      ]).toEqual([perRow, contentPadding, padding, perStickerRow, stickerPad, padSticker]);
    },
  );

  it.each([
    [{ disableTabs: true }, 350, 292],
    [{ disableSearch: true }, 300, 340],
    [{ disableDetail: true, disableSearch: true }, 300, 398],
    // Flags that are no booleans leave the defaults.
    [{ disableTabs: 'yes', disableDetail: 1 }, 300, 292],
  ])('gives the content column the room the hidden parts leave (%o)', (flags, width, height) => {
    // Without tabs the full 350 stays. Without search the height is 398 - 58 = 340, and without
    // the detail pane as well it is 398. The last case passes a string and a number, which the
    // store ignores.
    const store = measuredStore(flags);
    expect([store.contentWidth, store.contentHeight]).toEqual([width, height]);
  });

  it('gives no content size, rows or tabs before it is measured or while it has no vendor', () => {
    const unmeasured = createStore();
    // Recents and a search term are present, so the empty results below can only come from the
    // missing measurements.
    unmeasured.setOptions({ convertor, stickers, recents: [recordOf('grinning-face')] });
    unmeasured.setSearchTerm('smile');
    expect([unmeasured.contentWidth, unmeasured.contentHeight, unmeasured.estimatedItemSize]).toEqual([0, 0, 0]);
    expect([unmeasured.list, unmeasured.tabList, unmeasured.searchResults]).toEqual([[], [], []]);

    const noVendor = measuredStore();
    // Written straight to the field, as the helper has already taken a vendor from the converter.
    // The store is fully measured, so the vendor alone empties the rows.
    noVendor.vendor = '';
    expect([noVendor.list, noVendor.tabList, noVendor.estimatedItemSize]).toEqual([[], [], 0]);
  });
});

describe('category list rows', () => {
  it('holds every category and pack after its header, one line of items per row', () => {
    const store = measuredStore();
    const { list } = store;
    // Headers of the emoji categories come first, then one per pack in the order the packs were
    // given. There is no `recent` tab because the store has no recents.
    expect(idsOf(store.tabList)).toEqual([
      'people',
      'nature',
      'food-drink',
      'activity',
      'travel-places',
      'objects',
      'symbols',
      'flags',
      ...stickers.map((pack) => pack.id),
    ]);
    expect(list[0]).toEqual({ type: 'header', id: 'people', name: 'Smileys & People', order: 0 });
    // Each number is the position of the row's first item in its section, so rows of seven count
    // 0, 7, 14.
    expect(idsOf(list.slice(1, 4))).toEqual(['people-0', 'people-7', 'people-14']);
    const packHeader = list.find((row) => row.id === 'cats');
    // A pack's `order` is its index among the packs, here 1 for the second one, and its header
    // carries an image for the tab.
    expect(packHeader).toEqual({ type: 'header', id: 'cats', name: 'Cats', order: 1, image: stickers[1]?.image });
    const catRows = itemRowsOf(list).filter((row) => row.id.startsWith('cats-'));
    // Twelve stickers, four per line, make three full rows.
    expect(catRows.map((row) => [row.id, row.items.length])).toEqual([
      ['cats-0', 4],
      ['cats-4', 4],
      ['cats-8', 4],
    ]);
    expect(catRows[0]?.items[0]).toMatchObject({ type: 'sticker', id: 'cats_hello', name: 'Hello' });
    // Every emoji of the data set is drawn exactly once, and every row holds items of one kind.
    const items = itemRowsOf(list).flatMap((row) => row.items);
    // Holds only without recents: a recent emoji would be drawn a second time in its own section.
    expect(items.filter((item) => item.type === 'emoji')).toHaveLength(records.length);
    expect(itemRowsOf(list).every((row) => new Set(row.items.map((item) => item.type)).size === 1)).toBe(true);
  });

  it.each([
    [0, [], []],
    [3, ['recent', 'recent-0'], [3]],
    [7, ['recent', 'recent-0'], [7]],
    [10, ['recent', 'recent-0', 'recent-7'], [7, 3]],
  ])('puts %i recents in a "Frequently used" section first', (count, ids, lengths) => {
    // Ten recents break after seven, so the second row starts at position 7 and holds three. With
    // none there is no header either, and the first tab is `people`.
    const store = measuredStore({ recents: records.slice(100, 100 + count) });
    const recentRows = store.list.filter((row) => row.id.startsWith('recent'));
    expect(idsOf(recentRows)).toEqual(ids);
    expect(itemRowsOf(recentRows).map((row) => row.items.length)).toEqual(lengths);
    expect(store.tabList[0]?.id).toBe(count > 0 ? 'recent' : 'people');
    // The order of -1 sets this section apart from the others, whose numbering starts at 0.
    if (count > 0) expect(recentRows[0]).toEqual({ type: 'header', name: 'Frequently used', id: 'recent', order: -1 });
  });

  it('estimates a row height from the header and item counts', () => {
    // With no emoji in any category the sum depends on headers and stickers alone.
    const empty = convertorWith({ listBy: () => [] });
    const pack: StickerPack = { ...stickers[0]!, stickers: stickers[0]!.stickers.slice(0, 3) };
    // Eight empty category headers, the pack's header and three stickers: (9 * 32 + 3 * 72) / 12.
    const store = measuredStore({ convertor: empty, stickers: [pack] });
    expect(store.estimatedItemSize).toBe(42);
    // The plain average of the two item heights, whatever was found: (42 + 72) / 2 = 57.
    expect(store.estimatedSearchItemSize).toBe(57);
  });

  it('keeps its first emoji sections when later options bring other stickers', () => {
    const store = measuredStore();
    const firstEmojis = store.emojis;
    store.setOptions({ convertor, stickers: [stickers[2]!] });
    // Compares identity: the same array must survive, so the sections were not built again.
    expect(store.emojis).toBe(firstEmojis);
    // Skips the eight emoji categories, leaving the packs' tabs.
    expect(idsOf(store.tabList).slice(8)).toEqual([stickers[2]!.id]);
    // Absent lists count as empty.
    store.setOptions({ convertor });
    expect(store.tabList).toHaveLength(8);
  });

  it('rebuilds no rows while the list only reports scrolling', () => {
    const store = measuredStore();
    // Collects arrays by identity, so a rebuilt list would count as a second entry even with equal
    // rows.
    const seen = new Set<unknown>();
    // Reading `list` inside a reaction keeps the computed value observed, which is what lets MobX
    // hold on to its cached result between the calls below.
    const stop = autorun(() => seen.add(store.list));
    for (let index = 0; index < 200; index += 1) store.setItemsRendered({ visibleStartIndex: index });
    stop();
    expect(seen.size).toBe(1);
  });

  it('refuses options without a converter', () => {
    expect(() => createStore().setOptions({} as PickerOptions)).toThrow(/converter/);
  });
});

describe('floating title', () => {
  // The rows looked up are a header, the third symbols row, the recents row and a pack's second
  // row, so each branch of the title is passed through.
  it.each([
    ['the header at the top', 'nature', 'Animals & Nature'],
    ['an emoji row names its category', 'symbols-14', 'Symbols'],
    ['a recent row names the category of its first emoji', 'recent-0', 'Smileys & People'],
    ['a sticker row names its pack', 'party-time-4', 'Party Time'],
  ])('%s', (_, rowId, title) => {
    const store = measuredStore({ recents: [recordOf('grinning-face'), recordOf('dog-face')] });
    // The store takes an index, so the row id is turned into its position in this very list;
    // recents in front shift the rows after them.
    store.setItemsRendered({ visibleStartIndex: store.list.findIndex((row) => row.id === rowId) });
    expect(store.floaterText).toBe(title);
  });

  it('says "Search results" while searching and nothing without a top row', () => {
    const store = measuredStore();
    // No row has been reported as visible yet, so there is no index to look up.
    expect(store.floaterText).toBe('');
    // An index past the end finds no row, as can happen when the list grows shorter than the last
    // reported position.
    store.setItemsRendered({ visibleStartIndex: 10_000 });
    expect(store.floaterText).toBe('');
    // The index still points past the end: the search title is decided before any row is looked
    // up.
    store.setSearchTerm('cat');
    expect(store.floaterText).toBe('Search results');
  });
});

describe('search', () => {
  // Flattens the rows back to items in drawing order, so ranking can be compared without regard to
  // line breaks.
  const emojiIds = (rows: readonly Row[]) =>
    itemRowsOf(rows)
      .flatMap((row) => row.items)
      .filter((item) => item.type === 'emoji')
      .map((item) => item.id);
  const stickerNames = (rows: readonly Row[]) =>
    itemRowsOf(rows)
      .flatMap((row) => row.items)
      .filter((item) => item.type === 'sticker')
      .map((item) => item.name);

  it.each([
    // term, first emoji, sticker names (first ones), sticker count
    ['+1', 'thumbs-up-sign', [], 0],
    ['ca', 'cactus', ['Cake', 'Camera', 'Camping', 'Candles'], 18],
    ['cat', 'cat-face', ['Hello', 'Nap', 'Play'], 12],
    [':)', 'slightly-smiling-face', [], 0],
  ])('for "%s" gives emoji best first, then matching stickers', (term, firstEmoji, firstStickers, stickerCount) => {
    const store = measuredStore();
    store.setSearchTerm(term);
    const rows = store.searchResults;
    expect(rows[0]).toEqual({ id: 'search-label', name: 'Search results', type: 'header' });
    const ids = emojiIds(rows);
    expect(ids[0]).toBe(firstEmoji);
    expect(ids.length).toBeLessThanOrEqual(18);
    // The same question put to the converter directly must give the same ids in the same order, so
    // the store neither sorts nor drops what it gets.
    expect(ids).toEqual(convertor.search(term, { limit: 18 }).map((record) => record.id));
    const names = stickerNames(rows);
    expect(names.slice(0, firstStickers.length)).toEqual(firstStickers);
    expect(names).toHaveLength(stickerCount);
    // Rows are one line each: 7 emoji, then 4 stickers, with ids from the position of their first item.
    const itemIds = idsOf(itemRowsOf(rows));
    // Eighteen stickers give five rows starting at 0, 4, 8, 12 and 16; twelve give 0, 4 and 8;
    // none gives no row.
    expect(itemIds.filter((id) => id.startsWith('search-s-'))).toEqual(
      Array.from({ length: Math.ceil(stickerCount / 4) }, (_, row) => `search-s-${row * 4}`),
    );
  });

  it('puts recent matches first', () => {
    const recents = [recordOf('cat-face')];
    const store = measuredStore({ recents });
    store.setSearchTerm('cat');
    expect(emojiIds(store.searchResults)[0]).toBe('cat-face');
  });

  it('ranks sticker names before pack names, each pack match once, 18 at most', () => {
    // With a single pack whose name matches the term too, every sticker in it is a candidate, but
    // `Smile` also matches by its own name.
    const store = measuredStore({ stickers: [stickers[0]!] });
    store.setSearchTerm('smile');
    const found = store.searchStickerResult.map((sticker) => sticker.name);
    // The name match takes the first place and is left out of the pack's matches after it; 17 more
    // fill the limit of 18.
    expect(found).toEqual([
      'Smile',
      ...stickers[0]!.stickers
        .filter((one) => one.name !== 'Smile')
        .map((one) => one.name)
        .slice(0, 17),
    ]);
  });

  it('asks the converter for emoji even when the term holds no sticker word', () => {
    // Answers any term with one record, so an emoji row proves that the converter was asked.
    const search = vi.fn(() => [recordOf('grinning-face')]);
    const store = measuredStore({ convertor: convertorWith({ search }) });
    store.setSearchTerm('?!');
    expect(store.searchStickerResult).toEqual([]);
    expect(idsOf(store.searchResults)).toEqual(['search-label', 'search-0']);
    // The term is passed on with its punctuation, along with the limit and an array of recents
    // even when there are none.
    expect(search).toHaveBeenCalledWith('?!', { limit: 18, recents: [] });
  });

  // What counts is whether searching starts or ends, not whether the text changes. Refining
  // `thumbs` keeps hover and selection, and blanks alone are trimmed to the empty term the store
  // already had.
  it.each([
    ['', 'thumbs', true],
    ['thumbs', 'thumbs up', false],
    ['thumbs', '', true],
    ['', '   ', false],
  ])('from "%s" to "%s" clears hover and selection: %s', (from, to, cleared) => {
    const store = measuredStore();
    store.setSearchTerm(from);
    store.setHover('grinning-face', 'emoji');
    // Set on the field, since only the id matters here and `setSelection` would also report to the
    // host.
    store.selectedItemId = 'grinning-face';
    store.setSearchTerm(to);
    expect(store.searchTerm).toBe(to.trim());
    expect(store.isSearching).toBe(to.trim() !== '');
    expect([store.hoverItemId, store.selectedItemId]).toEqual(
      cleared ? [undefined, undefined] : ['grinning-face', 'grinning-face'],
    );
  });
});

describe('actions', () => {
  it('reports a picked emoji as its plain record and a picked sticker with its type', () => {
    const onEmoji = vi.fn();
    const onSticker = vi.fn();
    const store = measuredStore({ onEmoji, onSticker, skin: 4 });
    // Taken off the store on purpose: an unbound method would lose `this` at the first call.
    const { setSelection } = store;
    setSelection('thumbs-up-sign', 'emoji');
    // The tone is 4, yet the host gets the record without a tone; applying one is left to it.
    expect(onEmoji).toHaveBeenCalledWith(recordOf('thumbs-up-sign'));
    setSelection('cats_nap', 'sticker');
    expect(onSticker).toHaveBeenCalledWith(expect.objectContaining({ id: 'cats_nap', type: 'sticker' }));
    setSelection('no-such-sticker', 'sticker');
    expect(onSticker).toHaveBeenCalledTimes(1);
    // An unknown sticker is still stored as the selection although the callback was not called for
    // it.
    expect([store.selectedItemId, store.selectedItemType]).toEqual(['no-such-sticker', 'sticker']);
  });

  it('sets only a category that has a header row', () => {
    const store = measuredStore();
    const { setCategoryId } = store;
    // Of these four calls only this one names a header. `flags-7` is the id of an item row,
    // undefined is ignored, and `recent` has no section in a store without recents.
    setCategoryId('flags');
    setCategoryId('flags-7');
    setCategoryId(undefined);
    setCategoryId('recent');
    expect(store.activeCategory).toBe('flags');
  });

  it.each([
    ['3', 3],
    [5, 5],
    ['4.0', 4],
    ['dark', 2],
    [9, 2],
  ])('takes the tone %o as %i, and reports the local choice', (tone, stored) => {
    const onSkin = vi.fn();
    const store = measuredStore({ onSkin, skin: 2 });
    const { setLocalSkin } = store;
    // Starts from tone 2: text is parsed, so `4.0` becomes 4, while `dark` and 9 are refused and
    // leave 2 in place.
    setLocalSkin(tone);
    expect(store.skin).toBe(stored);
    // The report carries the tone now stored, not the argument, so a refused tone is answered with
    // the one still in force.
    expect(onSkin).toHaveBeenCalledWith(stored);
  });

  it('finds the hovered item, and nothing for an id it no longer knows', () => {
    const store = measuredStore();
    store.setHover('cats_box', 'sticker');
    expect(store.hoverItem).toMatchObject({ name: 'Box' });
    // Looking up a toned id gives the record under its plain id, with the tone's id in `skinId`.
    store.setHover('thumbs-up-sign-type-3', 'emoji');
    expect(store.hoverItem).toMatchObject({ id: 'thumbs-up-sign', skinId: 'thumbs-up-sign-type-3' });
    store.setHover('gone', 'sticker');
    expect(store.hoverItem).toBeUndefined();
    // Without arguments both the id and the type are cleared, the way a view says that nothing is
    // hovered.
    store.setHover();
    expect([store.hoverItemId, store.hoverItemType, store.hoverItem]).toEqual([undefined, undefined, undefined]);
  });

  it('clears search, hover, selection and category on reset, keeping the sections', () => {
    const store = measuredStore();
    store.setSearchTerm('cat');
    store.setHover('cat', 'emoji');
    store.setSelection('cat', 'emoji');
    store.setCategoryId('nature');
    // Read before the reset, to show that the rows do not depend on anything it clears.
    const rows = store.list;
    store.reset();
    expect([store.searchTerm, store.hoverItemId, store.selectedItemId, store.categoryId]).toEqual([
      '',
      undefined,
      undefined,
      undefined,
    ]);
    expect(store.lastReset).toBeTypeOf('number');
    expect(idsOf(store.list)).toEqual(idsOf(rows));
  });

  it('shows tab indicators only for tabs out of view', () => {
    const store = measuredStore();
    const last = store.tabList.length - 1;
    // Each case is a first and last visible tab with the marks expected: something is hidden above
    // once the first is not 0, and below once the last is not the final tab.
    const cases: [number | undefined, number | undefined, { top: boolean; bottom: boolean }][] = [
      [undefined, undefined, { top: false, bottom: false }],
      [0, last, { top: false, bottom: false }],
      [1, last, { top: true, bottom: false }],
      [0, last - 1, { top: false, bottom: true }],
      [2, 6, { top: true, bottom: true }],
    ];
    for (const [start, stop, expected] of cases) {
      store.setTabsItemsRendered({ visibleStartIndex: start, visibleStopIndex: stop });
      expect(store.tabIndicators).toEqual(expected);
    }
  });

  it('takes the vendor the converter keeps and maps the theme to colour roles', () => {
    const store = measuredStore();
    // This converter ignores the request and stays with `google`, so the test can tell the vendor
    // asked for from the vendor kept.
    const keeper = convertorWith({ props: { vendor: 'google' }, setVendor: vi.fn() });
    store.setOptions({ convertor: keeper });
    store.setVendor('apple');
    expect(keeper.setVendor).toHaveBeenCalledWith('apple');
    expect(store.vendor).toBe('google');
    // No theme was given, so there are no colours at all, not a set of undefined roles.
    expect(store.colors).toEqual({});
    // The theme names its colours differently from the roles: `dialog-primary-bg` becomes
    // `primaryBg` and `brand` becomes `accent`.
    store.setTheme({ name: 'dark', colors: { 'dialog-primary-bg': '#1', brand: '#2', border: '#3' } });
    expect(store.colors).toMatchObject({ primaryBg: '#1', accent: '#2', border: '#3' });
  });
});
