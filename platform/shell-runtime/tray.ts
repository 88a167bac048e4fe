// In-process tray icon. No status-notifier library draws it here, so the model keeps its image, tooltip, menu and
// balloons, and `click`/`pressMenuItem` fire the same events and commands a native tray would.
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

export class Tray extends EventEmitter<TrayEvents> {
  private image: string;
  private toolTip = '';
  private contextMenu: Menu | null = null;
  private destroyed = false;
  private readonly balloons: BalloonOptions[] = [];

  constructor(image: string) {
    super();
    this.image = image;
    liveTrays.add(this);
  }

  setImage(image: string): void {
    this.assertLive();
    this.image = image;
  }

  getImage(): string {
    return this.image;
  }

  setToolTip(toolTip: string): void {
    this.assertLive();
    this.toolTip = toolTip;
  }

  getToolTip(): string {
    return this.toolTip;
  }

  setContextMenu(menu: Menu | null): void {
    this.assertLive();
    this.contextMenu = menu;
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
