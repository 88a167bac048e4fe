/**
 * What a key does in a drop-down menu, as desktop menus behave: the arrows move through the items and wrap, Home and
 * End go to the ends, Enter and Space choose, Escape closes and Tab leaves.
 */

export type MenuKeyAction =
  { kind: 'focus'; index: number } | { kind: 'choose' } | { kind: 'close' } | { kind: 'leave' } | undefined;

/** The action of `key` with the item at `current` focused (-1 when none is) among `count` items. */
export function menuKeyAction(key: string, current: number, count: number): MenuKeyAction {
  switch (key) {
    case 'Escape':
      return { kind: 'close' };
    case 'Tab':
      return { kind: 'leave' };
  }
  if (count === 0) return undefined;
  switch (key) {
    case 'ArrowDown':
      return { kind: 'focus', index: current < 0 ? 0 : (current + 1) % count };
    case 'ArrowUp':
      return { kind: 'focus', index: current <= 0 ? count - 1 : current - 1 };
    case 'Home':
      return { kind: 'focus', index: 0 };
    case 'End':
      return { kind: 'focus', index: count - 1 };
    case 'Enter':
    case ' ':
      return current < 0 ? undefined : { kind: 'choose' };
  }
  return undefined;
}

/** Which item a key on the closed menu's button opens the menu on, if it opens it. */
export function openingFocus(key: string): 'first' | 'last' | undefined {
  if (key === 'Enter' || key === ' ' || key === 'ArrowDown') return 'first';
  if (key === 'ArrowUp') return 'last';
  return undefined;
}

/** The items a person moves through: every kind of menu item, in the order drawn. */
export const MENU_ITEM_SELECTOR = '[role="menuitem"], [role="menuitemcheckbox"], [role="menuitemradio"]';
