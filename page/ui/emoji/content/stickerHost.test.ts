/*
 * Checks how the base address of the default sticker images is chosen and how the pack list
 * follows that choice. Fake option readers replace the start-up option, so each case sets its own
 * base. The last test depends on a list kept between calls, which holds one base at a time.
 */
import { describe, expect, it } from 'vitest';
import { stickers } from './content';
import { defaultStickerPacks, STICKER_BASE_OPTION, stickerContentBase } from './stickerHost';

/**
 * Answers for the one option key and gives undefined for others, so a look-up under another key
 * would fall back to the content host.
 */
const reading = (value: unknown) => (key: string) => (key === STICKER_BASE_OPTION ? value : undefined);

describe('where the default sticker images load from', () => {
  it.each([
    ['the page’s own images', 'https://corvane/images', 'https://corvane/images'],
    ['a base with a trailing slash', 'https://corvane/images/', 'https://corvane/images'],
    ['no option', undefined, 'https://stickers.vantrel.com'],
    ['an empty option', '', 'https://stickers.vantrel.com'],
    [
      'a plain-http base, which an https page must not load',
      'http://127.0.0.1:5000/images',
      'https://stickers.vantrel.com',
    ],
    ['a script address', 'javascript:alert(1)', 'https://stickers.vantrel.com'],
    ['a value that is no text', 42, 'https://stickers.vantrel.com'],
  ])('with %s', (_label, value, base) => {
    expect(stickerContentBase(reading(value))).toBe(base);
  });

  it('gives every pack its icon, images and thumbnails under the base, on the content host’s paths', () => {
    const packs = defaultStickerPacks(reading('https://corvane/images'));
    const cats = packs.find((pack) => pack.id === 'cats');
    expect(cats?.image).toBe('https://corvane/images/stickers/cats/icon.png');
    expect(cats?.stickers.find((sticker) => sticker._id === 'nap')).toMatchObject({
      image: 'https://corvane/images/stickers/cats/nap.png',
      thumbnail: 'https://corvane/images/stickers/cats/nap-thumb.png',
    });
    // Maps a local address back to the content host, so that paths and order can be compared with
    // the whole content table at once.
    const onHost = (url: string) => url.replace('https://corvane/images', 'https://stickers.vantrel.com');
    expect(packs.map((pack) => pack.stickers.map((sticker) => onHost(sticker.image)))).toEqual(
      stickers.map((pack) => pack.stickers.map((sticker) => sticker.image)),
    );
  });

  it('hands every picker the same pack objects, and production the content table itself', () => {
    const local = reading('https://corvane/images');
    // toBe needs the kept list: packs rebuilt on each call would be equal but different objects.
    expect(defaultStickerPacks(local)).toBe(defaultStickerPacks(local));
    expect(defaultStickerPacks(reading(undefined))).toBe(stickers);
    expect(Object.isFrozen(defaultStickerPacks(local)[0]?.stickers[0])).toBe(true);
  });
});
