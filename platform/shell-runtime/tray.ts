// In-process tray icon: the model keeps its image, overlay, tooltip, menu and balloons, and `click`/`pressMenuItem`
// fire the same events and commands a native tray would. Whatever draws it (the status-notifier item) hears each
// change through `onTrayChange`.
import { EventEmitter } from 'node:events';
import type { Menu } from './menu';

export interface BalloonOptions {
  title: string;
  content: string;
}

export interface TrayEvents {
  click: [];
  'right-click': [];
  'double-click': [];
  'balloon-show': [BalloonOptions];
}

const liveTrays = new Set<Tray>();
const changeListeners = new Set<(tray: Tray) => void>();

/** Hears every tray made, changed or destroyed; gives the function that stops it. */
export function onTrayChange(listener: (tray: Tray) => void): () => void {
  changeListeners.add(listener);
  return () => changeListeners.delete(listener);
}

function changed(tray: Tray): void {
  for (const listener of changeListeners) listener(tray);
}

export class Tray extends EventEmitter<TrayEvents> {
  private image: string;
  private overlay = false;
  private toolTip = '';
  private contextMenu: Menu | null = null;
  private destroyed = false;
  private readonly balloons: BalloonOptions[] = [];

  constructor(image: string) {
    super();
    this.image = image;
    liveTrays.add(this);
    changed(this);
  }

  setImage(image: string): void {
    this.assertLive();
    this.image = image;
    changed(this);
  }

  /** Marks the icon with the unread overlay, or takes the mark away. */
  setUnreadOverlay(shown: boolean): void {
    this.assertLive();
    if (this.overlay === shown) return;
    this.overlay = shown;
    changed(this);
  }

  hasUnreadOverlay(): boolean {
    return this.overlay;
  }

  getImage(): string {
    return this.image;
  }

  setToolTip(toolTip: string): void {
    this.assertLive();
    this.toolTip = toolTip;
    changed(this);
  }

  getToolTip(): string {
    return this.toolTip;
  }

  setContextMenu(menu: Menu | null): void {
    this.assertLive();
    this.contextMenu = menu;
    changed(this);
  }

  getContextMenu(): Menu | null {
    return this.contextMenu;
  }

  displayBalloon(options: BalloonOptions): void {
    this.assertLive();
    this.balloons.push({ ...options });
    this.emit('balloon-show', options);
  }

  getBalloons(): readonly BalloonOptions[] {
    return this.balloons;
  }

  /** A left click on the icon. */
  click(): void {
    if (!this.destroyed) this.emit('click');
  }

  /** Presses an item of the current context menu by id; false when there is no menu or no such item. */
  pressMenuItem(id: string): boolean {
    if (this.destroyed || !this.contextMenu) return false;
    return this.contextMenu.press(id);
  }

  destroy(): void {
    this.destroyed = true;
    this.contextMenu = null;
    liveTrays.delete(this);
    this.removeAllListeners();
    changed(this);
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  private assertLive(): void {
    if (this.destroyed) throw new Error('The tray has been destroyed');
  }
}

/** The trays that exist now, for whatever draws them and for end-to-end tests. */
export function getTrays(): readonly Tray[] {
  return [...liveTrays];
}
