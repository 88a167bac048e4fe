// In-process application and context menus. Nothing native is drawn here: the model keeps the items and their state,
// and pressing an item (from a test, or from whatever draws it) runs the same click handler or role a native menu would.

export type MenuItemType = 'normal' | 'separator' | 'submenu' | 'checkbox' | 'radio';

/** Standard actions the runtime carries out itself; their label and accelerator come from the runtime. */
export type MenuItemRole =
  | 'undo'
  | 'redo'
  | 'cut'
  | 'copy'
  | 'paste'
  | 'pasteAndMatchStyle'
  | 'delete'
  | 'selectAll'
  | 'startSpeaking'
  | 'stopSpeaking'
  | 'togglefullscreen'
  | 'reload'
  | 'forceReload'
  | 'toggleDevTools'
  | 'minimize'
  | 'close'
  | 'quit'
  | 'about'
  | 'services'
  | 'hide'
  | 'hideOthers'
  | 'unhide'
  | 'front';

export interface MenuItemOptions {
  id?: string;
  label?: string;
  type?: MenuItemType;
  role?: MenuItemRole;
  accelerator?: string;
  checked?: boolean;
  enabled?: boolean;
  visible?: boolean;
  /** An image reference the drawing side understands (a data URL or a file path). */
  icon?: string;
  submenu?: readonly MenuItemOptions[] | Menu;
  click?: (item: MenuItem) => void;
}

const ROLE_LABELS: Record<MenuItemRole, string> = {
  undo: 'Undo',
  redo: 'Redo',
  cut: 'Cut',
  copy: 'Copy',
  paste: 'Paste',
  pasteAndMatchStyle: 'Paste and Match Style',
  delete: 'Delete',
  selectAll: 'Select All',
  startSpeaking: 'Start Speaking',
  stopSpeaking: 'Stop Speaking',
  togglefullscreen: 'Toggle Full Screen',
  reload: 'Reload',
  forceReload: 'Force Reload',
  toggleDevTools: 'Toggle Developer Tools',
  minimize: 'Minimize',
  close: 'Close Window',
  quit: 'Quit',
  about: 'About',
  services: 'Services',
  hide: 'Hide',
  hideOthers: 'Hide Others',
  unhide: 'Show All',
  front: 'Bring All to Front',
};

const ROLE_ACCELERATORS: Partial<Record<MenuItemRole, string>> = {
  undo: 'CommandOrControl+Z',
  redo: 'Shift+CommandOrControl+Z',
  cut: 'CommandOrControl+X',
  copy: 'CommandOrControl+C',
  paste: 'CommandOrControl+V',
  selectAll: 'CommandOrControl+A',
  reload: 'CommandOrControl+R',
  forceReload: 'Shift+CommandOrControl+R',
  toggleDevTools: 'Alt+CommandOrControl+I',
  minimize: 'CommandOrControl+M',
  close: 'CommandOrControl+W',
  quit: 'CommandOrControl+Q',
  togglefullscreen: 'F11',
};

export type RoleHandler = (role: MenuItemRole, item: MenuItem) => void;

let roleHandler: RoleHandler | undefined;

/** The window layer installs this so that role items (copy, reload, quit...) reach the focused window or the app. */
export function setRoleHandler(handler: RoleHandler | undefined): void {
  roleHandler = handler;
}

export class MenuItem {
  readonly id: string | undefined;
  readonly label: string;
  readonly type: MenuItemType;
  readonly role: MenuItemRole | undefined;
  readonly accelerator: string | undefined;
  readonly icon: string | undefined;
  readonly submenu: Menu | undefined;
  checked: boolean;
  enabled: boolean;
  visible: boolean;
  /** The menu this item sits in; radio groups are found through it. */
  parent: Menu | undefined;
  private readonly onClick: ((item: MenuItem) => void) | undefined;

  constructor(options: MenuItemOptions) {
    const submenu =
      options.submenu instanceof Menu
        ? options.submenu
        : options.submenu
          ? Menu.buildFromTemplate(options.submenu)
          : undefined;
    this.id = options.id;
    this.role = options.role;
    this.type = options.type ?? (submenu ? 'submenu' : 'normal');
    this.label = options.label ?? (options.role ? ROLE_LABELS[options.role] : '');
    this.accelerator = options.accelerator ?? (options.role ? ROLE_ACCELERATORS[options.role] : undefined);
    this.icon = options.icon;
    this.submenu = submenu;
    this.checked = options.checked ?? false;
    this.enabled = options.enabled ?? true;
    this.visible = options.visible ?? true;
    this.onClick = options.click;
  }

  /** What a user's click does: check boxes flip and radios select before the handler runs, as natively. */
  click(): void {
    if (!this.enabled || !this.visible || this.type === 'separator' || this.type === 'submenu') return;
    if (this.type === 'checkbox') this.checked = !this.checked;
    if (this.type === 'radio') this.selectInGroup();
    if (this.onClick) this.onClick(this);
    else if (this.role) roleHandler?.(this.role, this);
  }

  private selectInGroup(): void {
    const items = this.parent?.items ?? [this];
    const at = items.indexOf(this);
    // A radio group is a run of adjacent radio items, bounded by anything else.
    for (let i = at - 1; i >= 0 && items[i]?.type === 'radio'; i--) (items[i] as MenuItem).checked = false;
    for (let i = at + 1; i < items.length && items[i]?.type === 'radio'; i++) (items[i] as MenuItem).checked = false;
    this.checked = true;
  }
}

export class Menu {
  readonly items: MenuItem[] = [];

  static buildFromTemplate(template: readonly MenuItemOptions[]): Menu {
    const menu = new Menu();
    for (const options of template) menu.append(new MenuItem(options));
    return menu;
  }

  append(item: MenuItem): void {
    this.insert(this.items.length, item);
  }

  insert(position: number, item: MenuItem): void {
    item.parent = this;
    this.items.splice(position, 0, item);
  }

  /** Depth-first look-up through every submenu. */
  getMenuItemById(id: string): MenuItem | null {
    for (const item of this.items) {
      if (item.id === id) return item;
      const inner = item.submenu?.getMenuItemById(id);
      if (inner) return inner;
    }
    return null;
  }

  /** Finds an item by its labels from the top, e.g. ["Help", "Troubleshooting", "Show Logs"]. */
  getMenuItemByPath(labels: readonly string[]): MenuItem | null {
    const [first, ...rest] = labels;
    const item = this.items.find((candidate) => candidate.label === first);
    if (!item) return null;
    if (rest.length === 0) return item;
    return item.submenu?.getMenuItemByPath(rest) ?? null;
  }

  /** Presses the item with this id as a user would; false when there is no such item. */
  press(id: string): boolean {
    const item = this.getMenuItemById(id);
    if (!item) return false;
    // A context menu closes once an item of it is chosen, as a native one does.
    if (contextMenu.open === this) contextMenu.open = null;
    item.click();
    return true;
  }

  /** Opens this menu as the context menu; it is not drawn here, it stays open until pressed or replaced. */
  popup(_options: { x?: number; y?: number } = {}): void {
    contextMenu.open = this;
  }
}

/** The one context menu that is open, as a native shell has at most one. */
const contextMenu: { open: Menu | null } = { open: null };

/** The context menu that is open now, if any (for whatever draws it, or a test). */
export function getOpenContextMenu(): Menu | null {
  return contextMenu.open;
}

let applicationMenu: Menu | null = null;

export function setApplicationMenu(menu: Menu | null): void {
  applicationMenu = menu;
}

export function getApplicationMenu(): Menu | null {
  return applicationMenu;
}
