/**
 * The base of the emoji converter: conversion between emoticons, short codes and native emoji, sprite styles,
 * decoration of strings and element trees, tokens for views, search and look-ups. The environment-facing parts
 * (choosing the vendor, loading the sheets, resizing stickers) are added by `Convertor`.
 */
import { categories, emojis, natives, variantsById } from '../data/emojiData';
import type { EmojiRecord, EmojiVariant, Vendor } from '../data/emojiData';
import { searchKey } from './searchKey';
import { spriteStyle, spriteStyleText } from './spriteStyle';
import type { SpriteStyle } from './spriteStyle';
import { forEachEmoji } from './emojiScanner';
import { mayHoldEmoji } from './nativeScanner';
import { toNatives, toShortcodes } from './textConversion';

export interface ConverterOptions {
  vendor?: string;
  emojiClass?: string;
  emojiOnlyClass?: string;
  appleImagesBaseUrl?: string;
  appleSpritesheetUrl?: string;
  googleImagesBaseUrl?: string;
  googleSpritesheetUrl?: string;
}

export interface SearchOptions {
  limit?: number;
  recents?: EmojiRecord[];
  includeEmoticons?: boolean;
}

export interface SanitizeOptions {
  skinTone?: number;
  shortcodes?: boolean;
}

export interface DecorateOptions {
  ignoreNodeTypes?: string[];
}

export type EmojiToken =
  | { isText: true; length: number; value: string }
  | { isText: false; length: number; value: { style: SpriteStyle; native: string } };

/** Where the data package's images are served from, beside the page. */
export const EMOJI_ASSETS = 'emoji/';
const DEFAULT_EMOJI_CLASS = 'emoji';
const DEFAULT_EMOJI_ONLY_CLASS = 'emoji-only';

const isElement = (node: Node): node is Element => node.nodeType === Node.ELEMENT_NODE;

export class ConvertorFactory {
  readonly version = '3.4.1';
  readonly vendors: readonly Vendor[] = ['apple', 'google'];
  readonly props: ConverterOptions & { vendor: Vendor };
  imagesBaseUrl = '';
  spritesheetUrl = '';
  protected _listByCategory = new Map<string, EmojiRecord[]>();
  /** Styles by record for the current vendor and sheet; views draw the same few emoji over and over. */
  protected _styles = new Map<EmojiVariant, Readonly<SpriteStyle>>();

  constructor(options: ConverterOptions, vendor: Vendor) {
    this.props = { ...options, vendor };
  }

  protected get emojiClass(): string {
    return this.props.emojiClass ?? DEFAULT_EMOJI_CLASS;
  }

  protected get emojiOnlyClass(): string {
    return this.props.emojiOnlyClass ?? DEFAULT_EMOJI_ONLY_CLASS;
  }

  /** Image folder and sheet of a vendor: the options' own, else the data package's. */
  protected assetsOf(vendor: Vendor): { imagesBaseUrl: string; spritesheetUrl: string } {
    const images = vendor === 'apple' ? this.props.appleImagesBaseUrl : this.props.googleImagesBaseUrl;
    const sheet = vendor === 'apple' ? this.props.appleSpritesheetUrl : this.props.googleSpritesheetUrl;
    return {
      imagesBaseUrl: images ?? `${EMOJI_ASSETS}images/${vendor}/`,
      spritesheetUrl: sheet ?? `${EMOJI_ASSETS}images/${vendor}.png`,
    };
  }

  search(term: string, options: SearchOptions = {}): EmojiRecord[] {
    const typed = term.trim().toLowerCase();
    // A term typed as a short code (":thu") searches without its colons; an emoticon stays as it is.
    const wanted = /^:[a-z0-9_+-]+:?$/.test(typed) ? typed.replace(/^:|:$/g, '') : typed;
    if (wanted === '') return [];
    const includeEmoticons = options.includeEmoticons ?? true;
    const keyOf = (record: EmojiRecord): string | undefined => {
      let best: string | undefined;
      const consider = (name: string): void => {
        if (!name.toLowerCase().includes(wanted)) return;
        const key = searchKey(name, wanted);
        if (best === undefined || key < best) best = key;
      };
      consider(record.name.replace(/ /g, '_'));
      for (const code of record.shortcodes) consider(code.slice(1, -1));
      for (const keyword of record.keywords) consider(keyword);
      if (includeEmoticons) for (const emoticon of record.emoticons) consider(emoticon);
      return best;
    };
    const found: { record: EmojiRecord; key: string }[] = [];
    for (const record of emojis.values()) {
      const key = keyOf(record);
      if (key !== undefined) found.push({ record, key });
    }
    found.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    // Recently used emoji that match come first, in the order of use.
    const recentIds = new Set((options.recents ?? []).map((record) => record.id));
    const ordered = [
      ...(options.recents ?? []).filter((recent) => found.some(({ record }) => record.id === recent.id)),
      ...found.map(({ record }) => record).filter((record) => !recentIds.has(record.id)),
    ];
    return options.limit === undefined ? ordered : ordered.slice(0, options.limit);
  }

  listBy(categoryId: string): EmojiRecord[] {
    let list = this._listByCategory.get(categoryId);
    if (!list) {
      list = (categories.get(categoryId) ?? []).flatMap((id) => emojis.get(id) ?? []);
      this._listByCategory.set(categoryId, list);
    }
    return list;
  }

  getEmojiById(id: string): EmojiRecord | undefined {
    const base = emojis.get(id);
    if (base) return base;
    const variant = variantsById.get(id);
    return variant ? { ...variant.base, skinId: id } : undefined;
  }

  getEmojiByNative(native: string): EmojiRecord | undefined {
    const id = natives.get(native);
    return id === undefined ? undefined : this.getEmojiById(id);
  }

  getEmojiWithSkin(record: EmojiRecord, tone: number): EmojiRecord | EmojiVariant {
    return (tone >= 2 ? record.skins[tone - 2] : undefined) ?? record;
  }

  getCSSForEmoji(record: EmojiVariant, asText: true): string;
  getCSSForEmoji(record: EmojiVariant, asText?: false): SpriteStyle;
  getCSSForEmoji(record: EmojiVariant, asText = false): SpriteStyle | string {
    let style = this._styles.get(record);
    if (!style) {
      const sheet = this.spritesheetUrl || this.assetsOf(this.props.vendor).spritesheetUrl;
      style = Object.freeze(spriteStyle(record, this.props.vendor, sheet));
      this._styles.set(record, style);
    }
    return asText ? spriteStyleText(style) : style;
  }

  sanitize(text: string, options: SanitizeOptions = {}): string {
    return options.shortcodes ? toShortcodes(text) : toNatives(text, options.skinTone ?? 1);
  }

  /** The record or variant drawn for a native, or no value when the data set has none. */
  protected recordOfNative(native: string): { record: EmojiVariant; base: EmojiRecord; tone: number } | undefined {
    const id = natives.get(native);
    if (id === undefined) return undefined;
    const base = emojis.get(id);
    if (base) return { record: base, base, tone: 1 };
    const variant = variantsById.get(id);
    const record = variant?.base.skins[variant.index];
    return variant && record ? { record, base: variant.base, tone: variant.index + 2 } : undefined;
  }

  /** An empty span that draws the emoji from the sprite sheet; built node by node, never from markup. */
  protected emojiSpan(native: string, doc: Document): HTMLSpanElement | undefined {
    const found = this.recordOfNative(native);
    if (!found) return undefined;
    const span = doc.createElement('span');
    span.setAttribute('style', this.getCSSForEmoji(found.record, true));
    span.setAttribute('class', this.emojiClass);
    span.setAttribute('data-emoji-id', found.record.id);
    const code = found.base.shortcodes[0] ?? '';
    span.setAttribute('data-emoji-shortcode', found.tone > 1 ? `${code}:skin-tone-${found.tone}:` : code);
    span.setAttribute('data-emoji-vendor', this.props.vendor);
    return span;
  }

  /** Splits converted text at every emoji into text nodes and emoji spans, or gives no value without an emoji. */
  protected decorateText(text: string, doc: Document): HTMLSpanElement | undefined {
    const converted = toNatives(text);
    let wrapper: HTMLSpanElement | undefined;
    let last = 0;
    forEachEmoji(converted, (index, length) => {
      const span = this.emojiSpan(converted.slice(index, index + length), doc);
      if (!span) return;
      wrapper ??= doc.createElement('span');
      if (index > last) wrapper.append(doc.createTextNode(converted.slice(last, index)));
      wrapper.append(span);
      last = index + length;
    });
    if (wrapper && last < converted.length) wrapper.append(doc.createTextNode(converted.slice(last)));
    return wrapper;
  }

  protected holdsEmojiSpan(node: Node): boolean {
    return (
      isElement(node) &&
      (node.classList.contains(this.emojiClass) || node.querySelector(`.${CSS.escape(this.emojiClass)}`) !== null)
    );
  }

  /** An element with one emoji span and no other text gives that span, marked as emoji only. */
  protected emojiOnly(element: Element): Element {
    const spans = element.querySelectorAll(`.${CSS.escape(this.emojiClass)}`);
    const first = spans[0];
    if (spans.length !== 1 || !first || (element.textContent ?? '').trim() !== '') return element;
    first.classList.add(this.emojiOnlyClass);
    return first;
  }

  protected decorateChildren(element: Element, ignoreNodeTypes: ReadonlySet<string>): void {
    const doc = element.ownerDocument;
    for (const child of [...element.childNodes]) {
      child.remove();
      if (child.nodeType === Node.TEXT_NODE) {
        const text = child.textContent ?? '';
        const trimmed = text.trim();
        const decorated = trimmed === '' ? undefined : this.decorateText(trimmed, doc);
        if (!decorated) {
          element.append(child);
          continue;
        }
        // The white space around the text stays, so that words next to other elements stay apart.
        const leading = text.slice(0, text.indexOf(trimmed));
        const trailing = text.slice(text.indexOf(trimmed) + trimmed.length);
        if (leading) element.append(doc.createTextNode(leading));
        element.append(decorated);
        if (trailing) element.append(doc.createTextNode(trailing));
      } else if (isElement(child) && !ignoreNodeTypes.has(child.nodeName) && !this.holdsEmojiSpan(child)) {
        this.decorateChildren(child, ignoreNodeTypes);
        element.append(child);
      } else {
        element.append(child);
      }
    }
  }

  /**
   * A text: itself when it holds no emoji, the emoji span when it is one emoji, else a wrapper span. An element:
   * decorated in place, or its lone emoji span.
   */
  decorate(input: string, options?: DecorateOptions): string | Element;
  decorate(input: Element, options?: DecorateOptions): Element;
  decorate(input: string | Element, options: DecorateOptions = {}): string | Element {
    if (typeof input === 'string') {
      const wrapper = this.decorateText(input, document);
      return wrapper ? this.emojiOnly(wrapper) : input;
    }
    if (this.holdsEmojiSpan(input)) return input;
    this.decorateChildren(input, new Set(options.ignoreNodeTypes ?? []));
    return this.emojiOnly(input);
  }

  hasEmoji(input: string | Element): boolean {
    const decorated = typeof input === 'string' ? this.decorate(input) : input;
    return typeof decorated !== 'string' && this.holdsEmojiSpan(decorated);
  }

  /** Text without its emoji; a lone emoji gives its span, stripped of the sprite. */
  removeEmoji(input: string | Element): string | Element {
    const decorated = typeof input === 'string' ? this.decorate(input) : this.decorate(input);
    if (typeof decorated === 'string') return decorated;
    if (decorated.classList.contains(this.emojiClass)) {
      decorated.removeAttribute('style');
      decorated.classList.remove(this.emojiClass, this.emojiOnlyClass);
      decorated.removeAttribute('data-emoji-id');
      decorated.removeAttribute('data-emoji-vendor');
      return decorated;
    }
    for (const span of decorated.querySelectorAll(`.${CSS.escape(this.emojiClass)}`)) span.remove();
    return typeof input === 'string' ? (decorated.textContent ?? '') : decorated;
  }

  /** Text and emoji tokens of the converted text; an emoji the data set lacks is a text token. */
  getTokenizedEmojis(text: string): EmojiToken[] {
    // Most runs of a message are plain ASCII words: they are one text token without the scans.
    if (!mayHoldEmoji(text)) return text === '' ? [] : [{ isText: true, length: text.length, value: text }];
    const converted = toNatives(text);
    const tokens: EmojiToken[] = [];
    let last = 0;
    const pushText = (value: string): void => {
      if (value !== '') tokens.push({ isText: true, length: value.length, value });
    };
    forEachEmoji(converted, (index, length) => {
      const native = converted.slice(index, index + length);
      const found = this.recordOfNative(native);
      // An emoji the data set lacks stays part of the text around it.
      if (!found) return;
      pushText(converted.slice(last, index));
      last = index + length;
      tokens.push({ isText: false, length, value: { style: this.getCSSForEmoji(found.record), native } });
    });
    pushText(converted.slice(last));
    return tokens;
  }
}
