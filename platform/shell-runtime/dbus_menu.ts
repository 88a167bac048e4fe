// A menu model as the desktop's menu interface (com.canonical.dbusmenu) lays it out: items numbered depth-first from
// 1 under the root 0, each with the properties a tray host draws, built apart from the bus so that the layout a host
// receives can be checked without one.
import { Variant } from 'dbus-next';
import type { Menu, MenuItem } from './menu';

/** One node of a layout: its id, its properties and its children, each a variant of the same structure. */
export type LayoutNode = [number, Record<string, Variant>, Variant[]];

export const LAYOUT_SIGNATURE = '(ia{sv}av)';

/** The menu interface reads "_" as the mark of a mnemonic: a name's own underscores are doubled. */
function escapedLabel(label: string): string {
  return label.replace(/_/g, '__');
}

/** The picture of an item as PNG bytes, when the model gives it as a PNG data URL. */
function pngBytes(icon: string | undefined): Buffer | undefined {
  const match = icon ? /^data:image\/png;base64,([A-Za-z0-9+/=]+)$/.exec(icon) : null;
  return match?.[1] ? Buffer.from(match[1], 'base64') : undefined;
}

export function itemProperties(item: MenuItem): Record<string, Variant> {
  if (item.type === 'separator') return { type: new Variant('s', 'separator') };
  const properties: Record<string, Variant> = { label: new Variant('s', escapedLabel(item.label)) };
  if (!item.enabled) properties['enabled'] = new Variant('b', false);
  if (!item.visible) properties['visible'] = new Variant('b', false);
  if (item.submenu) properties['children-display'] = new Variant('s', 'submenu');
  if (item.type === 'checkbox' || item.type === 'radio') {
    properties['toggle-type'] = new Variant('s', item.type === 'checkbox' ? 'checkmark' : 'radio');
    properties['toggle-state'] = new Variant('i', item.checked ? 1 : 0);
  }
  const icon = pngBytes(item.icon);
  if (icon) properties['icon-data'] = new Variant('ay', icon);
  return properties;
}

/** The items of one version of a menu by their ids, and its layout from any of them. */
export class MenuLayout {
  readonly #items = new Map<number, MenuItem>();
  readonly #children = new Map<number, number[]>();
  readonly menu: Menu | null;

  constructor(menu: Menu | null) {
    this.menu = menu;
    let next = 1;
    const number = (parent: number, items: readonly MenuItem[]): void => {
      const ids: number[] = [];
      for (const item of items) {
        const id = next++;
        this.#items.set(id, item);
        ids.push(id);
        if (item.submenu) number(id, item.submenu.items);
      }
      this.#children.set(parent, ids);
    };
    number(0, menu?.items ?? []);
  }

  item(id: number): MenuItem | undefined {
    return this.#items.get(id);
  }

  properties(id: number): Record<string, Variant> | undefined {
    if (id === 0) return { 'children-display': new Variant('s', 'submenu') };
    const item = this.#items.get(id);
    return item ? itemProperties(item) : undefined;
  }

  /** The layout under `parentId`, `depth` levels of children deep (-1: all of them); nothing for an unknown id. */
  layout(parentId: number, depth: number): LayoutNode | undefined {
    const properties = this.properties(parentId);
    if (!properties) return undefined;
    const children =
      depth === 0
        ? []
        : (this.#children.get(parentId) ?? []).map(
            (id) => new Variant(LAYOUT_SIGNATURE, this.layout(id, depth < 0 ? -1 : depth - 1)),
          );
    return [parentId, properties, children];
  }
}
