/*
 * Checks how menu items turn into the property maps and nested nodes that a tray host receives,
 * with no bus involved. The first table passes single items to `itemProperties` and compares the
 * variants themselves, signature and value. The layout tests build one `MenuLayout`, ask it for
 * different parents and depths, and run each answer through `plain`, so their expectations can be
 * written as bare values.
 */
import { Variant } from 'dbus-next';
import { describe, expect, it } from 'vitest';
import { MenuLayout, itemProperties, type LayoutNode } from './dbus_menu';
import { Menu, MenuItem, type MenuItemOptions } from './menu';

/**
 * Four bytes are enough: `itemProperties` checks only the data URL's prefix and its base64
 * alphabet, not the picture. These become `iVBORw==`, so the padding sign is covered as well.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47]);

/** A layout with its variants unwrapped: [id, {property: value}, children]. */
type Plain = [number, Record<string, unknown>, Plain[]];
/**
 * Passes `undefined` through, so an unknown id fits the same table as the layouts that exist.
 */
function plain(node: LayoutNode | undefined): Plain | undefined {
  if (!node) return undefined;
  const [id, properties, children] = node;
  // Drops the signatures; a wrong type letter would show only in the property table above.
  const values = Object.fromEntries(Object.entries(properties).map(([key, variant]) => [key, variant.value]));
  return [id, values, children.map((child) => plain(child.value as LayoutNode) as Plain)];
}

describe('the properties of a menu item as the menu interface gives them', () => {
  // Each expected record is complete. An item that is enabled and visible must carry neither
  // property, so an extra default sent to the host fails the comparison.
  it.each<[string, MenuItemOptions, Record<string, Variant>]>([
    ['a plain item', { label: 'Open' }, { label: new Variant('s', 'Open') }],
    ['a name with underscores, not mnemonics', { label: 'ops_team' }, { label: new Variant('s', 'ops__team') }],
    ['a separator', { type: 'separator' }, { type: new Variant('s', 'separator') }],
    [
      'a disabled, hidden item',
      { label: 'Later', enabled: false, visible: false },
      { label: new Variant('s', 'Later'), enabled: new Variant('b', false), visible: new Variant('b', false) },
    ],
    [
      'a checked check box',
      { label: 'Sound', type: 'checkbox', checked: true },
      {
        label: new Variant('s', 'Sound'),
        'toggle-type': new Variant('s', 'checkmark'),
        'toggle-state': new Variant('i', 1),
      },
    ],
    [
      'a radio left unselected',
      { label: 'Off', type: 'radio' },
      { label: new Variant('s', 'Off'), 'toggle-type': new Variant('s', 'radio'), 'toggle-state': new Variant('i', 0) },
    ],
    [
      'a submenu',
      { label: 'Do not Disturb', submenu: [{ label: 'Off' }] },
      { label: new Variant('s', 'Do not Disturb'), 'children-display': new Variant('s', 'submenu') },
    ],
    [
      'an avatar as a PNG data URL',
      { label: 'Ben', icon: `data:image/png;base64,${PNG.toString('base64')}` },
      { label: new Variant('s', 'Ben'), 'icon-data': new Variant('ay', PNG) },
    ],
    ['a picture of any other kind', { label: 'Ben', icon: '/tmp/ben.svg' }, { label: new Variant('s', 'Ben') }],
  ])('%s', (_name, options, expected) => {
    expect(itemProperties(new MenuItem(options))).toEqual(expected);
  });
});

describe('the layout of a menu', () => {
  // Ids run depth-first: `open` is 1, `dnd` 2, its two children 3 and 4, which pushes the
  // separator to 5 and `quit` to 6. Adding or moving an entry here shifts the numbers expected
  // below.
  const menu = Menu.buildFromTemplate([
    { id: 'open', label: 'Open' },
    {
      id: 'dnd',
      label: 'Do not Disturb',
      submenu: [
        { id: 'dnd-off', label: 'Off' },
        { id: 'dnd-1h', label: 'For 1 hour' },
      ],
    },
    { type: 'separator' },
    { id: 'quit', label: 'Quit' },
  ]);
  // Shared by the tests below, which only read from it, so their order does not matter.
  const layout = new MenuLayout(menu);
  const root = { 'children-display': 'submenu' };

  // Depth counts levels of children. With 1, the root's children are laid out at depth 0 and come
  // back with empty lists, yet item 2 keeps `children-display`, which still marks it as a submenu.
  // With -1 the value is passed down unchanged and nothing is cut off.
  it.each<[string, number, number, Plain | undefined]>([
    [
      'the whole menu',
      0,
      -1,
      [
        0,
        root,
        [
          [1, { label: 'Open' }, []],
          [
            2,
            { label: 'Do not Disturb', 'children-display': 'submenu' },
            [
              [3, { label: 'Off' }, []],
              [4, { label: 'For 1 hour' }, []],
            ],
          ],
          [5, { type: 'separator' }, []],
          [6, { label: 'Quit' }, []],
        ],
      ],
    ],
    [
      'one level deep',
      0,
      1,
      [
        0,
        root,
        [
          [1, { label: 'Open' }, []],
          [2, { label: 'Do not Disturb', 'children-display': 'submenu' }, []],
          [5, { type: 'separator' }, []],
          [6, { label: 'Quit' }, []],
        ],
      ],
    ],
    [
      'the submenu alone',
      2,
      -1,
      [
        2,
        { label: 'Do not Disturb', 'children-display': 'submenu' },
        [
          [3, { label: 'Off' }, []],
          [4, { label: 'For 1 hour' }, []],
        ],
      ],
    ],
    ['the root without children', 0, 0, [0, root, []]],
    ['an id the menu does not have', 9, -1, undefined],
  ])('%s', (_name, parent, depth, expected) => {
    expect(plain(layout.layout(parent, depth))).toEqual(expected);
  });

  // Id 0 stands for the root, which has properties but no `MenuItem` behind it; 7 is the first
  // number past the last item.
  it('finds the item a host names by its id, and nothing for the root or an unknown id', () => {
    expect([3, 4, 6, 0, 7].map((id) => layout.item(id)?.id)).toEqual([
      'dnd-off',
      'dnd-1h',
      'quit',
      undefined,
      undefined,
    ]);
  });

  // The root keeps `children-display` even with nothing under it, since its properties do not
  // depend on the menu.
  it('lays out an empty menu, and no menu at all, as a bare root', () => {
    expect(plain(new MenuLayout(Menu.buildFromTemplate([])).layout(0, -1))).toEqual([0, root, []]);
    expect(plain(new MenuLayout(null).layout(0, -1))).toEqual([0, root, []]);
  });
});
