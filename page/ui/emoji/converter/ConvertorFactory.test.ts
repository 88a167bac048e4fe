/*
 * Runs the converter against the real emoji data: strings and elements are decorated, split into
 * tokens, looked up and searched, and the results compared exactly. One converter is shared by
 * most tests, along with the styles and category lists it keeps. The set-up tests build their own,
 * since setVendor changes the instance. Sheets already asked for are remembered per module, so a
 * test that counts image loads needs an address no earlier converter used.
 */
import { describe, expect, it, vi } from 'vitest';
import { Convertor } from './Convertor';
import { searchKey } from './searchKey';

/**
 * The vendor is fixed so that sheet addresses in the expectations don't depend on the platform.
 */
const converter = new Convertor({ vendor: 'google' });
const THUMBS_UP = '\u{1F44D}';

/**
 * Finds descendants only: an emoji span passed in itself is not counted.
 */
const spans = (element: Element): Element[] => [...element.querySelectorAll('.emoji')];

describe('decorating text', () => {
  it('returns the input itself when it holds no emoji', () => {
    const text = 'plain words';
    expect(converter.decorate(text)).toBe(text);
  });

  it('gives the emoji span itself for a lone emoji, carrying its short code', () => {
    const span = converter.decorate(':thumbsup::skin-tone-3:') as Element;
    expect(span.tagName).toBe('SPAN');
    // Names come in the order emojiSpan sets them. Adding the emoji-only class later changes a
    // value, not this order.
    expect(span.getAttributeNames()).toEqual([
      'style',
      'class',
      'data-emoji-id',
      'data-emoji-shortcode',
      'data-emoji-vendor',
    ]);
    // Tone 3 is the variant at index 1 of the skins, as the tone is the index plus 2.
    expect(span.getAttribute('data-emoji-id')).toBe('thumbs-up-sign-type-3');
    expect(span.getAttribute('data-emoji-shortcode')).toBe(':thumbsup::skin-tone-3:');
    expect(span.classList.contains('emoji-only')).toBe(true);
    expect(span.childNodes).toHaveLength(0);
  });

  it('splits mixed text into text nodes and spans, and never parses the text as markup', () => {
    const wrapper = converter.decorate('<img src=x onerror=alert(1)> :) ok') as Element;
    expect(wrapper.querySelector('img')).toBeNull();
    expect(wrapper.childNodes[0]?.textContent).toBe('<img src=x onerror=alert(1)> ');
    expect(spans(wrapper)).toHaveLength(1);
    expect(converter.hasEmoji('fine :)')).toBe(true);
    expect(converter.hasEmoji('fine')).toBe(false);
  });

  it('leaves an emoji without a record as text', () => {
    // The wrapper is made with the first span, so without a record there is none and the input
    // comes back.
    expect(converter.decorate('\u{1F971}')).toBe('\u{1F971}');
  });
});

describe('decorating elements', () => {
  const element = (html: string): HTMLElement => {
    const div = document.createElement('div');
    div.innerHTML = html;
    return div;
  };

  it('decorates nested text, leaves ignored elements and keeps the spaces between words', () => {
    const div = element('Hi :) <b>bold :thumbsup:</b> <code>x :) y</code> end');
    // Names are compared with nodeName, which is upper case for HTML elements; "code" would not
    // match here.
    const result = converter.decorate(div, { ignoreNodeTypes: ['CODE', 'PRE'] });
    expect(result).toBe(div);
    expect(spans(div)).toHaveLength(2);
    expect(div.querySelector('code')?.textContent).toBe('x :) y');
    // Emoji spans are empty, so ":)" leaves the space before it and the one after it: "Hi " and "
    // " give two spaces.
    expect(div.textContent).toBe('Hi  bold  x :) y end');
    expect(div.querySelector('b')?.firstChild?.textContent).toBe('bold ');
  });

  it('hands back the lone emoji span of an element, marked as emoji only', () => {
    const div = element(`  ${THUMBS_UP} `);
    const result = converter.decorate(div);
    // The blanks stay in the div, but its trimmed text is empty and it holds one span, so that
    // span is returned while still inside the div.
    expect(result.getAttribute('data-emoji-id')).toBe('thumbs-up-sign');
    expect(result.classList.contains('emoji-only')).toBe(true);
  });

  it('leaves an element that already holds an emoji span alone', () => {
    const div = element('a :) b');
    converter.decorate(div);
    const again = div.innerHTML;
    // One emoji span marks the whole element as done, so the second call returns before any child
    // is moved.
    converter.decorate(div);
    expect(div.innerHTML).toBe(again);
  });

  it('removes emoji, or strips the sprite of a lone one', () => {
    expect(converter.removeEmoji('so :) good')).toBe('so  good');
    const lone = converter.removeEmoji(THUMBS_UP) as Element;
    // Removing the class names leaves an empty class attribute behind, hence "class" in the list.
    expect(lone.getAttributeNames()).toEqual(['class', 'data-emoji-shortcode']);
  });
});

describe('tokens', () => {
  it('yields text and emoji tokens with UTF-16 lengths', () => {
    const tokens = converter.getTokenizedEmojis('hi :) \u{1F44D}\u{1F3FD}\u{1F971}');
    // Lengths count the converted text: ":)" becomes one emoji of two units, and the thumb with
    // its tone takes 2 + 2 = 4.
    expect(tokens.map((token) => [token.isText, token.length])).toEqual([
      [true, 3],
      [false, 2],
      [true, 1],
      [false, 4],
      [true, 2],
    ]);
    expect(tokens[4]).toMatchObject({ isText: true, value: '\u{1F971}' });
    expect(converter.getTokenizedEmojis('')).toEqual([]);
  });
});

describe('look-ups', () => {
  it('hands out a copy of the base for a variant id', () => {
    const copy = converter.getEmojiById('thumbs-up-sign-type-3');
    const base = converter.getEmojiById('thumbs-up-sign');
    expect(copy).toMatchObject({ id: 'thumbs-up-sign', skinId: 'thumbs-up-sign-type-3' });
    // The skinId is set on a spread copy; writing it to the base would mark the shared record for
    // all callers.
    expect(base?.skinId).toBeUndefined();
    expect(converter.getEmojiById('no-such-id')).toBeUndefined();
    expect(converter.getEmojiByNative(THUMBS_UP)).toBe(base);
  });

  it('picks the variant of a tone for records with skins only', () => {
    const thumbs = converter.getEmojiById('thumbs-up-sign');
    const grapes = converter.getEmojiById('grapes');
    if (!thumbs || !grapes) throw new Error('missing records');
    // Tone 4 reads skins[2]. Tone 1, or a record without skins, falls back to the record itself.
    expect(converter.getEmojiWithSkin(thumbs, 4).id).toBe('thumbs-up-sign-type-4');
    expect(converter.getEmojiWithSkin(thumbs, 1)).toBe(thumbs);
    expect(converter.getEmojiWithSkin(grapes, 4)).toBe(grapes);
    expect(converter.listBy('flags')[0]?.id).toBe('chequered-flag');
    // The list is built once per category and then shared, so a caller that sorts or edits it
    // would change it for the others.
    expect(converter.listBy('flags')).toBe(converter.listBy('flags'));
  });

  it('draws a cell of the current sheet', () => {
    const grinning = converter.getEmojiById('grinning-face');
    if (!grinning) throw new Error('missing record');
    // At 5100% by 5000% the sheet is 51 times as wide and 50 times as high as the element, and 0%
    // 0% shows its top left corner.
    expect(converter.getCSSForEmoji(grinning)).toEqual({
      backgroundImage: 'url("emoji/images/google.png")',
      backgroundSize: '5100% 5000%',
      backgroundPosition: '0% 0%',
      backgroundRepeat: 'no-repeat',
    });
    expect(converter.getCSSForEmoji(grinning, true)).toContain('background-position:0% 0%');
  });
});

describe('search', () => {
  // Search compares these keys as strings and the lowest comes first, so the leading digits
  // outweigh the name: "0001thumbsup" sorts before "1002smiling-face".
  it.each([
    ['thumbsup', 'thumbs', '0001thumbsup'],
    ['thumbs_up_sign', 'up', '1003thumbs_up_sign'],
    ['smiling-face', 'face', '1002smiling-face'],
    ['grapes', 'rap', '1101grapes'],
  ])('key of %s for %s', (name, term, key) => {
    expect(searchKey(name, term)).toBe(key);
  });

  it('orders matches best first, puts matching recents first and honours the options', () => {
    expect(converter.search('thumbsup')[0]?.id).toBe('thumbs-up-sign');
    expect(converter.search('smile', { limit: 3 })).toHaveLength(3);
    const grapes = converter.getEmojiById('grapes');
    const grinningCat = converter.getEmojiById('grinning-cat-face-with-smiling-eyes');
    if (!grapes || !grinningCat) throw new Error('missing records');
    // Grapes is the first recent but does not match "grin", so it is dropped; the matching cat
    // moves ahead of better keys.
    expect(converter.search('grin', { recents: [grapes, grinningCat] })[0]).toBe(grinningCat);
    // "(y)" is not shaped like a short code, so it is searched as typed and matches an emoticon.
    expect(converter.search('(y)').map((record) => record.id)).toEqual(['thumbs-up-sign']);
    expect(converter.search('(y)', { includeEmoticons: false })).toEqual([]);
    expect(converter.search('  ')).toEqual([]);
  });
});

describe('converter set-up', () => {
  it('replaces an unknown vendor by the environment one and loads the sheet of a new vendor', () => {
    const other = new Convertor({ vendor: 'windows' });
    // The fallback reads navigator, so "google" holds where neither platform nor user agent names
    // Mac, iPhone, iPad or iPod.
    expect(other.props.vendor).toBe('google');
    other.setVendor('apple');
    expect(other.props.vendor).toBe('apple');
    expect(other.spritesheetUrl).toBe('emoji/images/apple.png');
    expect(other.imagesBaseUrl).toBe('emoji/images/apple/');
    const custom = new Convertor({ vendor: 'apple', appleSpritesheetUrl: 'https://cdn.test/a.png' });
    expect(custom.spritesheetUrl).toBe('https://cdn.test/a.png');
  });

  it('loads each sheet once and logs a sheet that fails to load', () => {
    const images: { src: string; onerror: ((event: unknown) => void) | null }[] = [];
    // The stub must be in place before a converter is built, because the constructor starts the
    // preload. It records each instance, so the test can fire onerror by hand.
    vi.stubGlobal(
      'Image',
      class {
        src = '';
        onerror: ((event: unknown) => void) | null = null;
        constructor() {
          images.push(this);
        }
      },
    );
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const options = { vendor: 'google', googleSpritesheetUrl: 'https://cdn.test/missing.png' };
    const first = new Convertor(options);
    new Convertor(options);
    // Two converters, one image: the second finds the address already in the shared set.
    expect(images.map((image) => image.src)).toEqual(['https://cdn.test/missing.png']);
    images[0]?.onerror?.('not found');
    expect(error).toHaveBeenCalledWith(
      '::Corvane:Convertor::',
      'Error while preloading spritesheet',
      'https://cdn.test/missing.png',
      'not found',
    );
    // Text conversion does not use the sheet, so it still works after the failed load.
    expect(first.sanitize('still :)')).toBe('still \u{1F642}');
    error.mockRestore();
    vi.unstubAllGlobals();
  });

  it('resizes stickers from https addresses only', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(converter.getStickerImage({ image: 'http://stickers.test/a.png' }, 64)).resolves.toBeUndefined();
    await expect(converter.getStickerImage({ image: 'javascript:alert(1)' }, 64)).resolves.toBeUndefined();
    await expect(converter.getStickerImage({ image: 'https://stickers.test/a.png' })).resolves.toBeUndefined();
    // Three calls give undefined but two errors: the promises resolve rather than reject, and the
    // https address without a size is among the three.
    expect(error).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });
});
