/*
 * Builds small menus from templates, presses items by id and checks the item state or the handler
 * calls that follow. Nothing is drawn: a press looks the item up and runs its click, which updates
 * the check or radio state before calling a handler.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Menu, setRoleHandler } from './menu';

// The role handler is one variable of the menu module, so a mock left in it would still receive
// roles in later tests.
afterEach(() => setRoleHandler(undefined));

describe('Menu', () => {
  it('finds items by id and by label path through submenus, and presses them', () => {
    const click = vi.fn();
    const menu = Menu.buildFromTemplate([
      {
        label: 'Help',
        submenu: [{ label: 'Troubleshooting', submenu: [{ id: 'show-logs', label: 'Show Logs', click }] }],
      },
    ]);
    // toBe compares identity: both look-ups must reach the same MenuItem object.
    expect(menu.getMenuItemByPath(['Help', 'Troubleshooting', 'Show Logs'])).toBe(menu.getMenuItemById('show-logs'));
    expect(menu.press('show-logs')).toBe(true);
    expect(click).toHaveBeenCalledWith(menu.getMenuItemById('show-logs'));
    expect(menu.press('missing')).toBe(false);
    expect(menu.getMenuItemByPath(['Help', 'Nothing'])).toBeNull();
  });

  it('flips a check box before its handler sees it', () => {
    const seen: boolean[] = [];
    const menu = Menu.buildFromTemplate([
      { id: 'c', type: 'checkbox', checked: false, click: (i) => seen.push(i.checked) },
    ]);
    // From false, the presses give true, then false; a flip made after the handler would record
    // [false, true].
    menu.press('c');
    menu.press('c');
    expect(seen).toEqual([true, false]);
  });

  it('selects one radio of an adjacent group and leaves other groups alone', () => {
    const menu = Menu.buildFromTemplate([
      { id: 'a', type: 'radio', checked: true },
      { id: 'b', type: 'radio' },
      { type: 'separator' },
      { id: 'c', type: 'radio', checked: true },
    ]);
    // The scan from b clears a, then stops at the separator, so c stays checked.
    menu.press('b');
    expect(['a', 'b', 'c'].map((id) => menu.getMenuItemById(id)?.checked)).toEqual([false, true, true]);
  });

  it('hands role items to the role handler and takes the role label', () => {
    const handler = vi.fn();
    setRoleHandler(handler);
    const menu = Menu.buildFromTemplate([{ id: 'q', role: 'quit' }]);
    expect(menu.getMenuItemById('q')?.label).toBe('Quit');
    // The role handler is reached because this item has no click of its own, which would take
    // precedence.
    menu.press('q');
    expect(handler).toHaveBeenCalledWith('quit', menu.getMenuItemById('q'));
  });

  it.each([
    ['disabled', { enabled: false }],
    ['hidden', { visible: false }],
  ])('a %s item does nothing when pressed', (_kind, state) => {
    const click = vi.fn();
    Menu.buildFromTemplate([{ id: 'x', click, ...state }]).press('x');
    expect(click).not.toHaveBeenCalled();
  });
});
