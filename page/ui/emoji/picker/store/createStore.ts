/**
 * The picker's observable store: its options, measured geometry, search, hover, selection and active category, and
 * everything the views draw derived from them. Every action is bound and runs as one transaction, so it can be handed
 * to a host or a virtual list on its own; derived values are cached until a field they read changes.
 */
import { actionBound, computed, makeObservable, observable, observableRef } from 'mobx';
import type { Sticker, StickerPack } from '../../content/content';
import type { Convertor } from '../../converter/Convertor';
import type { EmojiRecord, Vendor } from '../../data/emojiData';
import {
  EMOJI_CATEGORIES,
  SEARCH_HEADER,
  SEARCH_TITLE,
  STICKER_CATEGORY_FALLBACK,
  categoryListRows,
  emojiRows,
  isHeader,
  stickerRows,
} from './rows';
import type { CategoryWithEmojis, HeaderRow, ItemType, PickerItem, Row, StickerItem } from './rows';
import { searchStickers } from './stickerSearch';

/** What the picker uses of the emoji converter. */
export type PickerConvertor = Pick<
  Convertor,
  'listBy' | 'search' | 'getEmojiById' | 'setVendor' | 'props' | 'getEmojiWithSkin' | 'getCSSForEmoji'
>;

/**
 * Colours by the theme's own names; `colors` in the store picks out the ones the picker draws
 * with.
 */
export interface PickerTheme {
  name: string;
  colors: Readonly<Record<string, string>>;
}

/**
 * Every role is optional, since a theme may lack a colour or there may be no theme.
 */
export interface PickerColors {
  primaryBg?: string;
  primaryText?: string;
  secondaryBg?: string;
  secondaryText?: string;
  border?: string;
  accent?: string;
}

/**
 * The flags are `unknown` because only real booleans are taken; anything else leaves the current
 * setting. Of all the options only the converter is required.
 */
export interface PickerOptions {
  convertor: PickerConvertor;
  disableDetail?: unknown;
  disableSearch?: unknown;
  disableTabs?: unknown;
  recents?: readonly EmojiRecord[];
  skin?: number | string;
  stickers?: readonly StickerPack[];
  theme?: PickerTheme;
  onEmoji?: (emoji: EmojiRecord) => void;
  onSticker?: (sticker: StickerItem) => void;
  onSkin?: (skin: number) => void;
}

/**
 * Indexes into the rows or tabs a virtual list has on screen; undefined means it reported none.
 */
export interface RenderedRange {
  visibleStartIndex?: number;
  visibleStopIndex?: number;
}

/**
 * One shared object, so applying options without a theme twice leaves the reference, and with it
 * the colours, unchanged.
 */
const NO_THEME: PickerTheme = { name: '', colors: {} };
const nothing = (): void => undefined;

/**
 * Starts out empty: `setOptions` brings the vendor and sections, `setDimensions` the outer size
 * and `setInnerListWidth` the width that decides how many items fit a line. Until the vendor and
 * that width are there, the list, the tabs and the search results stay empty.
 */
export class PickerStore {
  /**
   * Turned on by the first report of rendered rows and not turned off by `reset`; the root marks
   * its row with it.
   */
  hasRenderedList = false;
  convertor: PickerConvertor | undefined = undefined;
  /**
   * Filled by the first `setOptions` and kept from then on.
   */
  emojis: CategoryWithEmojis[] = [];
  stickers: readonly StickerPack[] = [];
  recents: readonly EmojiRecord[] = [];
  skin = 1;
  vendor: Vendor | '' = '';
  /**
   * The outer width less 2, or 0 until measured.
   */
  width = 0;
  height = 0;
  emojiWidth = 26;
  emojiHeight = 26;
  stickerWidth = 50;
  stickerHeight = 50;
  detailHeight = 58;
  detailEmojiWidth = 30;
  detailEmojiHeight = 30;
  detailStickerWidth = 50;
  detailStickerHeight = 50;
  headerHeight = 32;
  /**
   * The width the list measures inside itself, which may be smaller than `contentWidth`. Zero
   * means not measured yet and yields zero items per line.
   */
  innerListWidth = 0;
  itemWidth = 42;
  itemHeight = 42;
  itemStickerWidth = 72;
  itemStickerHeight = 72;
  searchHeight = 48;
  tabsWidth = 50;
  tabItemHeight = 42;
  tabIndicatorHeight = 24;
  disableDetail = false;
  disableSearch = false;
  disableTabs = false;
  theme: PickerTheme = NO_THEME;
  searchTerm = '';
  /**
   * Index into `list` of the top row on screen; the floating title is derived from it.
   */
  visibleStartIndex: number | undefined = undefined;
  tabsVisibleStartIndex: number | undefined = undefined;
  tabsVisibleStopIndex: number | undefined = undefined;
  hoverItemId: string | undefined = undefined;
  hoverItemType: ItemType | undefined = undefined;
  selectedItemId: string | undefined = undefined;
  selectedItemType: ItemType | undefined = undefined;
  /**
   * Applies to emoji and stickers separately, so one search can give up to 18 of each.
   */
  searchResultLimit = 18;
  skinToneColors: Readonly<Record<number, string>> = {
    1: '#ffc93a',
    2: '#fadcbc',
    3: '#e0bb95',
    4: '#bf8f68',
    5: '#9b643d',
    6: '#594539',
  };
  lastReset: number | undefined = undefined;
  categoryId: string | undefined = undefined;
  onEmoji: (emoji: EmojiRecord) => void = nothing;
  onSticker: (sticker: StickerItem) => void = nothing;
  onSkin: (skin: number) => void = nothing;

  constructor() {
    // Each new field, getter or action has to be listed here, or views will not react to it.
    // Entries marked `observableRef` are tracked by reference only: replace such an array or
    // object as a whole, because a change inside it notifies nobody.
    makeObservable(this, {
      hasRenderedList: observable,
      convertor: observableRef,
      emojis: observableRef,
      stickers: observableRef,
      recents: observableRef,
      skin: observable,
      vendor: observable,
      width: observable,
      height: observable,
      emojiWidth: observable,
      emojiHeight: observable,
      stickerWidth: observable,
      stickerHeight: observable,
      detailHeight: observable,
      detailEmojiWidth: observable,
      detailEmojiHeight: observable,
      detailStickerWidth: observable,
      detailStickerHeight: observable,
      headerHeight: observable,
      innerListWidth: observable,
      itemWidth: observable,
      itemHeight: observable,
      itemStickerWidth: observable,
      itemStickerHeight: observable,
      searchHeight: observable,
      tabsWidth: observable,
      tabItemHeight: observable,
      tabIndicatorHeight: observable,
      disableDetail: observable,
      disableSearch: observable,
      disableTabs: observable,
      theme: observableRef,
      searchTerm: observable,
      visibleStartIndex: observable,
      tabsVisibleStartIndex: observable,
      tabsVisibleStopIndex: observable,
      hoverItemId: observable,
      hoverItemType: observable,
      selectedItemId: observable,
      selectedItemType: observable,
      searchResultLimit: observable,
      skinToneColors: observableRef,
      lastReset: observable,
      categoryId: observable,
      onEmoji: observableRef,
      onSticker: observableRef,
      onSkin: observableRef,
      activeCategory: computed,
      colors: computed,
      contentWidth: computed,
      contentHeight: computed,
      rowItemCount: computed,
      rowStickerItemCount: computed,
      contentPadding: computed,
      contentStickerPadding: computed,
      padding: computed,
      paddingSticker: computed,
      isSearching: computed,
      list: computed,
      estimatedItemSize: computed,
      estimatedSearchItemSize: computed,
      searchStickerResult: computed,
      searchResults: computed,
      tabList: computed,
      tabIndicators: computed,
      floaterText: computed,
      hoverItem: computed,
      setOptions: actionBound,
      reset: actionBound,
      setDimensions: actionBound,
      setInnerListWidth: actionBound,
      setItemsRendered: actionBound,
      setTabsItemsRendered: actionBound,
      setHover: actionBound,
      setSelection: actionBound,
      setSearchTerm: actionBound,
      setCategoryId: actionBound,
      setRecents: actionBound,
      setSkin: actionBound,
      setLocalSkin: actionBound,
      setTheme: actionBound,
      setVendor: actionBound,
    });
  }

  get activeCategory(): string | undefined {
    return this.categoryId;
  }

  get colors(): PickerColors {
    const colors = this.theme.colors;
    // A theme without colours gives an object without keys, so no role is present even as
    // undefined.
    if (Object.keys(colors).length === 0) return {};
    return {
      primaryBg: colors['dialog-primary-bg'],
      primaryText: colors['primary-text'],
      secondaryBg: colors['dialog-secondary-bg'],
      secondaryText: colors['secondary-text'],
      border: colors.border,
      accent: colors.brand,
    };
  }

  /**
   * What the tab column leaves of the width, for example 350 - 50 = 300. Stays 0 before measuring,
   * where subtracting would give a negative width.
   */
  get contentWidth(): number {
    if (this.width <= 0) return 0;
    return this.disableTabs ? this.width : this.width - this.tabsWidth;
  }

  /**
   * Takes off the search bar and the detail pane unless they are disabled: 398 - 48 - 58 = 292.
   */
  get contentHeight(): number {
    if (this.height <= 0) return 0;
    return this.height - (this.disableSearch ? 0 : this.searchHeight) - (this.disableDetail ? 0 : this.detailHeight);
  }

  /**
   * Whole cells only: 300 / 42 gives 7. Zero stands for an unmeasured list or one narrower than a
   * cell, and the getters built on it treat it as nothing to draw.
   */
  get rowItemCount(): number {
    return this.innerListWidth > 0 ? Math.floor(this.innerListWidth / this.itemWidth) : 0;
  }

  get rowStickerItemCount(): number {
    return this.innerListWidth > 0 ? Math.floor(this.innerListWidth / this.itemStickerWidth) : 0;
  }

  /**
   * Half of what the cells leave over inside the list, which centres a line: (300 - 7 * 42) / 2 =
   * 3.
   */
  get contentPadding(): number {
    const count = this.rowItemCount;
    return count > 0 ? Math.floor((this.innerListWidth - this.itemWidth * count) / 2) : 0;
  }

  get contentStickerPadding(): number {
    const count = this.rowStickerItemCount;
    return count > 0 ? Math.floor((this.innerListWidth - this.itemStickerWidth * count) / 2) : 0;
  }

  /**
   * Unlike `contentPadding` this starts from the content column and adds the gap between a cell's
   * edge and its emoji, so it gives the place where the first glyph begins: 3 + (42 - 26) / 2 =
   * 11.
   */
  get padding(): number {
    const count = this.rowItemCount;
    if (count <= 0) return 0;
    return Math.floor((this.contentWidth - this.itemWidth * count) / 2 + (this.itemWidth - this.emojiWidth) / 2);
  }

  /**
   * The same for stickers, with their own cell and picture size: (300 - 4 * 72) / 2 + (72 - 50) /
   * 2 = 17.
   */
  get paddingSticker(): number {
    const count = this.rowStickerItemCount;
    if (count <= 0) return 0;
    return Math.floor(
      (this.contentWidth - this.itemStickerWidth * count) / 2 + (this.itemStickerWidth - this.stickerWidth) / 2,
    );
  }

  get isSearching(): boolean {
    return this.searchTerm !== '';
  }

  /**
   * Reads no scroll position, hover or search term, so those can change often without rebuilding
   * the rows. Tabs, title, category checks and sticker selection all rely on it.
   */
  get list(): Row[] {
    if (this.vendor === '' || this.rowItemCount === 0) return [];
    return categoryListRows(this.recents, this.emojis, this.stickers, this.rowItemCount, this.rowStickerItemCount);
  }

  /**
   * Averages over headers and single items, not over rows, so a section with many emoji pulls the
   * estimate towards their height. One header and seven emoji give (32 + 7 * 42) / 8 = 40.75,
   * floored to 40.
   */
  get estimatedItemSize(): number {
    let headers = 0;
    let emojiCount = 0;
    let stickerCount = 0;
    for (const row of this.list) {
      if (isHeader(row)) headers += 1;
      else if (row.items[0]?.type === 'sticker') stickerCount += row.items.length;
      else emojiCount += row.items.length;
    }
    const count = headers + emojiCount + stickerCount;
    const sum = headers * this.headerHeight + emojiCount * this.itemHeight + stickerCount * this.itemStickerHeight;
    // Guards the division while the list is empty.
    return count === 0 || sum === 0 ? 0 : Math.floor(sum / count);
  }

  /**
   * Does not look at the results, so it is known before a search is made.
   */
  get estimatedSearchItemSize(): number {
    return Math.floor((this.itemHeight + this.itemStickerHeight) / 2);
  }

  get searchStickerResult(): Sticker[] {
    if (!this.isSearching) return [];
    return searchStickers(this.stickers, this.searchTerm, this.searchResultLimit);
  }

  /**
   * Emoji come before stickers under one header, and the header stays even when nothing was found.
   * The two prefixes keep the row ids apart, since both kinds count their positions from 0.
   */
  get searchResults(): Row[] {
    const convertor = this.convertor;
    if (!this.isSearching || this.vendor === '' || this.rowItemCount <= 0 || !convertor) return [];
    // Hands over a copy of the recents, which are read-only in the store.
    const found = convertor.search(this.searchTerm, { limit: this.searchResultLimit, recents: [...this.recents] });
    return [
      SEARCH_HEADER,
      ...emojiRows(found, this.rowItemCount, 'search-'),
      ...stickerRows(this.searchStickerResult, this.rowStickerItemCount, 'search-s-'),
    ];
  }

  /**
   * The header rows themselves, in list order, so a tab's id is also the id `setCategoryId`
   * accepts.
   */
  get tabList(): HeaderRow[] {
    return this.list.filter(isHeader);
  }

  /**
   * Tells whether tabs lie hidden above or below those on screen. With 8 tabs and 0 to 6 visible,
   * `bottom` is true because 6 < 7. Both stay false until a range is reported.
   */
  get tabIndicators(): { top: boolean; bottom: boolean } {
    const start = this.tabsVisibleStartIndex;
    const stop = this.tabsVisibleStopIndex;
    const count = this.tabList.length;
    if (count === 0 || start === undefined || stop === undefined) return { top: false, bottom: false };
    return { top: start > 0, bottom: stop < count - 1 };
  }

  /**
   * A search wins over the scroll position. Otherwise the top row decides: a header gives its own
   * name, an item row the name of the section its first item belongs to.
   */
  get floaterText(): string {
    if (this.isSearching) return SEARCH_TITLE;
    const list = this.list;
    const index = this.visibleStartIndex;
    // Undefined for an index beyond the current rows, which the next line turns into an empty
    // title.
    const row = index === undefined ? undefined : list[index];
    if (row === undefined) return '';
    if (isHeader(row)) return row.name;
    const first = row.items[0];
    // Looks at the emoji's category and not at the row's section, so a row of recents shows the
    // category of its first emoji.
    if (first?.type === 'emoji') return EMOJI_CATEGORIES.find(({ id }) => id === first.categoryId)?.name ?? '';
    if (first?.type === 'sticker') return first.categoryName || STICKER_CATEGORY_FALLBACK;
    return '';
  }

  /**
   * Resolves the stored id anew instead of keeping the item, so an id the converter or the packs
   * no longer know gives undefined.
   */
  get hoverItem(): EmojiRecord | Sticker | undefined {
    const id = this.hoverItemId;
    if (id === undefined) return undefined;
    if (this.hoverItemType === 'emoji') return this.convertor?.getEmojiById(id);
    if (this.hoverItemType === 'sticker') {
      for (const pack of this.stickers) {
        const found = pack.stickers.find((sticker) => sticker.id === id);
        if (found) return found;
      }
    }
    return undefined;
  }

  /**
   * Replaces the former options: absent lists become empty, absent callbacks do nothing and an
   * absent theme has no colours. The three flags differ, as they keep their value unless a boolean
   * is given.
   */
  setOptions(options: PickerOptions): void {
    if (typeof options.disableDetail === 'boolean') this.disableDetail = options.disableDetail;
    if (typeof options.disableSearch === 'boolean') this.disableSearch = options.disableSearch;
    if (typeof options.disableTabs === 'boolean') this.disableTabs = options.disableTabs;
    const { convertor } = options;
    if (!convertor) throw new Error('The picker needs an emoji converter');
    this.convertor = convertor;
    // Asks the converter for each category once only. Later calls may bring another converter or
    // other stickers, but the sections and their identity stay.
    if (this.emojis.length === 0) {
      this.emojis = EMOJI_CATEGORIES.map((category) => ({ ...category, emojis: convertor.listBy(category.id) }));
    }
    this.recents = options.recents ?? [];
    // Accepts numbers and text such as `3`. Text without a leading number parses to NaN and 0 is
    // falsy, so both fall back to tone 1.
    this.skin = Number.parseInt(String(options.skin ?? 1), 10) || 1;
    this.stickers = options.stickers ?? [];
    // A copy of the converter's vendor; a change made on the converter directly shows here only
    // after the next `setOptions` or `setVendor`.
    this.vendor = convertor.props.vendor;
    this.theme = options.theme ?? NO_THEME;
    this.onEmoji = options.onEmoji ?? nothing;
    this.onSticker = options.onSticker ?? nothing;
    this.onSkin = options.onSkin ?? nothing;
  }

  /**
   * Clears what the user did in the picker, and leaves options, measurements and sections alone,
   * so reopening needs no new layout. `lastReset` takes the time, which gives observers a value to
   * react to.
   */
  reset(): void {
    this.searchTerm = '';
    this.setHover();
    this.selectedItemId = undefined;
    this.selectedItemType = undefined;
    this.categoryId = undefined;
    this.lastReset = Date.now();
  }

  /**
   * Takes the holder's client size and leaves out 2 px each way before anything is derived: 352 by
   * 400 is stored as 350 by 398.
   */
  setDimensions(width: number, height: number): void {
    this.width = width - 2;
    this.height = height - 2;
  }

  setInnerListWidth(width: number): void {
    this.innerListWidth = width;
  }

  /**
   * Called with each change of the visible rows; the first call also marks the list as drawn.
   */
  setItemsRendered({ visibleStartIndex }: RenderedRange): void {
    this.hasRenderedList = true;
    this.visibleStartIndex = visibleStartIndex;
  }

  setTabsItemsRendered({ visibleStartIndex, visibleStopIndex }: RenderedRange): void {
    this.tabsVisibleStartIndex = visibleStartIndex;
    this.tabsVisibleStopIndex = visibleStopIndex;
  }

  /**
   * Id and type change together, because `hoverItem` needs the type to know where to look. Without
   * arguments it clears both.
   */
  setHover(id?: string, type?: ItemType): void {
    this.hoverItemId = id;
    this.hoverItemType = type;
  }

  /**
   * Stores the selection first, then tells the host, and only if the item is found: an unknown id
   * stays selected without a callback. An emoji is looked up in the converter and reported as its
   * record, without regard to the current tone.
   */
  setSelection(id: string, type: ItemType): void {
    this.selectedItemId = id;
    this.selectedItemType = type;
    if (type === 'emoji') {
      const record = this.convertor?.getEmojiById(id);
      if (record) this.onEmoji(record);
      return;
    }
    // Searches the category rows, also during a search, because only there does a sticker carry
    // its type and pack. While the list is empty nothing is found or reported.
    const sticker = this.findListItem((item) => item.type === 'sticker' && item.id === id);
    if (sticker?.type === 'sticker') this.onSticker(sticker);
  }

  setSearchTerm(text: string | undefined): void {
    // Taken before the term changes, as `isSearching` is derived from it.
    const wasSearching = this.isSearching;
    this.searchTerm = (text ?? '').trim();
    // The views switch between category list and results only here, so hover and selection would
    // point at items of the other one. Going from `thumbs` to `thumbs up` keeps them.
    if (this.isSearching !== wasSearching) {
      this.setHover();
      this.selectedItemId = undefined;
      this.selectedItemType = undefined;
    }
  }

  /**
   * Accepts only ids that have a header in the current list. Ids of item rows, such as `flags-7`,
   * and sections that are absent leave the active category as it was.
   */
  setCategoryId(id: string | undefined): void {
    if (id === undefined) return;
    if (this.list.some((row) => isHeader(row) && row.id === id)) this.categoryId = id;
  }

  setRecents(recents: readonly EmojiRecord[]): void {
    this.recents = recents;
  }

  /**
   * Parses like `setOptions` but has no fallback: a refused value changes nothing.
   */
  setSkin(skin: number | string): void {
    const tone = Number.parseInt(String(skin), 10);
    // A tone that is no whole number from 1 to 6 would draw no cell at all; the tone stays as it was.
    if (Number.isInteger(tone) && tone >= 1 && tone <= 6) this.skin = tone;
  }

  /**
   * For a tone picked inside the picker: the host hears of it, whereas `setSkin` called by the
   * host stays silent. It reports the stored tone, so after a refused value the host gets the old
   * one.
   */
  setLocalSkin(skin: number | string): void {
    this.setSkin(skin);
    this.onSkin(this.skin);
  }

  setTheme(theme: PickerTheme): void {
    this.theme = theme;
  }

  setVendor(vendor: Vendor): void {
    const convertor = this.convertor;
    if (!convertor) return;
    convertor.setVendor(vendor);
    // Read back from the converter instead of taken from the argument, so the store agrees with it
    // even when it did not switch.
    this.vendor = convertor.props.vendor;
  }

  /**
   * Goes through the rows in drawing order and stops at the first match, skipping headers, which
   * have no items.
   */
  private findListItem(matches: (item: PickerItem) => boolean): PickerItem | undefined {
    for (const row of this.list) {
      if (isHeader(row)) continue;
      const found = row.items.find(matches);
      if (found) return found;
    }
    return undefined;
  }
}

export const createStore = (): PickerStore => new PickerStore();
