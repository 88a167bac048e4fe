/*
 * Checks the icon picked for a section header and the scroll offset that brings a tab into view,
 * both as plain function calls without a drawn strip.
 */
import { describe, expect, it } from 'vitest';
import { offsetShowingTab, tabIconOf } from './tabIcons';

describe('tab icons', () => {
  it.each([
    [{ type: 'header' as const, id: 'food-drink', name: 'Food & Drink' }, 'images/emojis/4.1.0/emoji-food.svg'],
    [{ type: 'header' as const, id: 'recent', name: 'Frequently used' }, 'images/emojis/4.1.0/emoji-recent.svg'],
    [{ type: 'header' as const, id: 'cats', name: 'Cats', image: 'https://x/icon.png' }, 'https://x/icon.png'],
    [{ type: 'header' as const, id: 'unknown', name: 'Unknown' }, undefined],
  ])('for %o is %s', (tab, icon) => {
    expect(tabIconOf(tab)).toBe(icon);
  });
});

describe('bringing a tab into view', () => {
  // 15 tabs of 42 px in a strip 398 px high, indicators 24 px: the strip scrolls from 0 to 232.
  const offset = (index: number, scrollTop: number) => offsetShowingTab(index, 15, scrollTop, 398, 42, 24);

  // Expected offsets keep the arithmetic visible. Tab 5 starts at 210, which is past the scroll
  // offset of 200 but within the 24 px the top indicator covers, so the strip moves to 186. Tab 8
  // ends at 378, beyond 374 where the bottom indicator begins, so it moves to 4.
  it.each([
    ['a tab in view does not scroll', 3, 0, 0],
    ['a tab below comes up clear of the bottom indicator', 10, 0, 11 * 42 - 398 + 24],
    ['the last tab comes up to the end, where no indicator shows', 14, 0, 232],
    ['a tab above comes down clear of the top indicator', 4, 200, 4 * 42 - 24],
    ['the first tab goes to the top', 0, 200, 0],
    ['a tab under the top indicator comes out from under it', 5, 200, 5 * 42 - 24],
    ['a tab under the bottom indicator comes out from under it', 8, 0, 9 * 42 - 398 + 24],
  ])('%s', (_, index, scrollTop, expected) => {
    expect(offset(index, scrollTop)).toBe(expected);
  });
});
