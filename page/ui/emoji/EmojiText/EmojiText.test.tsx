/*
 * Renders EmojiText with the real converter and checks the DOM it leaves: nothing for missing
 * text, sprites that hold their native characters, and the style chosen for a lone emoji. One
 * group passes the drawn nodes on to the copy function, which ties the markup to what a selection
 * yields. The last test makes the converter throw to reach the plain-text fallback.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { emojiConverter } from '../adapters/emojiConverter';
import { selectionToCopyText } from '../../core/texts/copyText';
import { EmojiText } from './EmojiText';
import styles from './EmojiText.module.css';

afterEach(cleanup);

const spansOf = (container: HTMLElement): HTMLSpanElement[] => [...container.querySelectorAll('span')];

describe('EmojiText', () => {
  it('draws nothing for no text', () => {
    expect(render(<EmojiText />).container.childNodes).toHaveLength(0);
    expect(render(<EmojiText text="" />).container.childNodes).toHaveLength(0);
  });

  it('draws text and emoji as sprite images named by and holding their native characters, in order', () => {
    const { container } = render(<EmojiText text="hi :) and :thumbsup:" />);
    // textContent includes the native character inside each sprite, so the emoticon and the short
    // code both read as emoji here.
    expect(container.textContent).toBe('hi \u{1F642} and \u{1F44D}');
    const sprites = [...container.querySelectorAll<HTMLSpanElement>('[role="img"]')];
    expect(sprites.map((sprite) => sprite.getAttribute('aria-label'))).toEqual(['\u{1F642}', '\u{1F44D}']);
    expect(sprites[0]?.className).toBe(styles.regular);
    expect(sprites[0]?.style.backgroundImage).toContain('emoji/images/');
    expect(sprites[0]?.firstElementChild?.className).toBe(styles.native);
  });

  it.each([
    ['one emoji of a line', 'nice \u{1F44D} work', 'nice \u{1F44D} work'],
    ['a short code and a toned emoji', ':tada: go \u{1F44D}\u{1F3FD}', '\u{1F389} go \u{1F44D}\u{1F3FD}'],
  ])('keeps the emoji in the text a selection of %s copies', (_, text, copied) => {
    const { container } = render(<EmojiText text={text} />);
    // A range over the whole container plays the user's selection; the object passed below has
    // just the two selection members this call supplies.
    const range = document.createRange();
    range.selectNodeContents(container);
    expect(selectionToCopyText({ rangeCount: 1, getRangeAt: () => range }, [], () => undefined)).toBe(copied);
  });

  // Jumbo needs both the flag and a single token that is not text. The thumb followed by " yes"
  // makes more than one token and stays regular, while a short code with its skin tone counts as
  // one emoji.
  it.each([
    ['\u{1F44D}', true, 'jumbo'],
    ['\u{1F44D}', false, 'regular'],
    ['\u{1F44D} yes', true, 'regular'],
    [':thumbsup::skin-tone-2:', true, 'jumbo'],
  ] as const)('draws %s with jumbo %s in the %s style', (text, jumbo, style) => {
    const { container } = render(<EmojiText text={text} enableJumboEmoji={jumbo} />);
    // Matches come in document order, parent before child, so the first span is the sprite and not
    // the native character inside it.
    expect(spansOf(container)[0]?.className).toBe(styles[style]);
  });

  it('draws the raw text in one span when tokenising fails', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const tokens = vi.spyOn(emojiConverter, 'getTokenizedEmojis').mockImplementation(() => {
      throw new Error('broken');
    });
    const { container } = render(<EmojiText text="<b>x</b> :)" />);
    // The text goes in as a text node, so its tags show as characters, and ":)" stays an emoticon
    // because no token was made.
    expect(container.innerHTML).toBe('<span>&lt;b&gt;x&lt;/b&gt; :)</span>');
    expect(error).toHaveBeenCalledWith(
      '::Corvane:EmojiText::',
      'error occurred in emoji decorator ',
      expect.any(Error),
    );
    // The spy sits on the converter shared by the module and would go on throwing in later tests
    // if it stayed.
    tokens.mockRestore();
    error.mockRestore();
  });
});
