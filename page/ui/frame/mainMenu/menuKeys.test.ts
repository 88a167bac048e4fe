/*
 * Pins down the two pure functions behind the menu's keyboard handling, without rendering
 * anything. One table feeds menuKeyAction a key, a focused index and an item count; the other
 * gives openingFocus a key pressed on the closed menu's button.
 */
import { describe, expect, it } from 'vitest';
import { menuKeyAction, openingFocus } from './menuKeys';

describe('the keys of a drop-down menu', () => {
  // Wrapping is checked at both ends: from index 3 of 4, ArrowDown gives (3 + 1) % 4 = 0. With no
  // items, Escape must still close.
  it.each([
    ['ArrowDown', 1, 4, { kind: 'focus', index: 2 }],
    ['ArrowDown', 3, 4, { kind: 'focus', index: 0 }],
    ['ArrowDown', -1, 4, { kind: 'focus', index: 0 }],
    ['ArrowUp', 2, 4, { kind: 'focus', index: 1 }],
    ['ArrowUp', 0, 4, { kind: 'focus', index: 3 }],
    ['ArrowUp', -1, 4, { kind: 'focus', index: 3 }],
    ['Home', 2, 4, { kind: 'focus', index: 0 }],
    ['End', 0, 4, { kind: 'focus', index: 3 }],
    ['Enter', 2, 4, { kind: 'choose' }],
    [' ', 0, 4, { kind: 'choose' }],
    ['Enter', -1, 4, undefined],
    ['Escape', 1, 4, { kind: 'close' }],
    ['Tab', 1, 4, { kind: 'leave' }],
    ['Escape', -1, 0, { kind: 'close' }],
    ['ArrowDown', -1, 0, undefined],
    ['End', -1, 0, undefined],
    ['a', 1, 4, undefined],
  ] as const)('%j on item %i of %i', (key, current, count, action) => {
    expect(menuKeyAction(key, current, count)).toEqual(action);
  });

  it.each([
    ['Enter', 'first'],
    [' ', 'first'],
    ['ArrowDown', 'first'],
    ['ArrowUp', 'last'],
    ['Escape', undefined],
    ['Tab', undefined],
  ] as const)('%j on the closed menu’s button opens it on its %s item', (key, item) => {
    expect(openingFocus(key)).toBe(item);
  });
});
