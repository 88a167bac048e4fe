import { EventEmitter } from 'node:events';
import { browserSession, openWindowTarget } from './browser_session';
import { preventableEvent, WebContents, type WebPreferences } from './web_contents';
import { placementAfter, type ChromiumWindowState, type PlacementRequest } from './window_placement';
import { reportRuntimeError } from './runtime_errors';

export interface Rectangle {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface BrowserWindowOptions {
  x?: number;
  y?: number;
  width?: number;
  height?: number;
  minWidth?: number;
  minHeight?: number;
  show?: boolean;
  title?: string;
  backgroundColor?: string;
  autoHideMenuBar?: boolean;
  webPreferences?: WebPreferences;
}

interface WindowBounds {
  left?: number;
  top?: number;
  width?: number;
  height?: number;
  windowState?: ChromiumWindowState;
}

const windows = new Set<BrowserWindow>();
let runtimeVersions: Record<string, string> = {};
let allClosed: () => void = () => undefined;

/** Runtime-internal: what the application does when its last window has closed. */
export function onAllWindowsClosed(listener: () => void): void {
  allClosed = listener;
}

let webContentsCreated: (contents: WebContents) => void = () => undefined;

/** Runtime-internal: told of every window's web contents as it is created (the app's `web-contents-created`). */
export function onWebContentsCreated(listener: (contents: WebContents) => void): void {
  webContentsCreated = listener;
}

/** Runtime-internal: the versions every window's `processInfo` reports. */
export function setRuntimeVersions(versions: Record<string, string>): void {
  runtimeVersions = versions;
}

/**
 * One Chromium app window. Creation is asynchronous underneath; every method waits for the window to exist, so
 * callers use it as they would a desktop shell's window. "Hidden" is minimised here: the DevTools protocol offers
 * no way to unmap a window, so visibility is kept as the window's own state.
 */
export class BrowserWindow extends EventEmitter {
  readonly webContents: WebContents;
  readonly id: number;
  /** The page's hooks are sent (its navigations may start); `#opened` waits for their answers and the placement. */
  readonly #attached: Promise<void>;
  readonly #opened: Promise<void>;
  readonly #options: BrowserWindowOptions;
  #windowId: number | undefined;
  #visible = false;
  /** The page's own focus, as Chromium gives it; the window is focused while it is shown too. */
  #pageFocused = false;
  #focused = false;
  #destroyed = false;
  #closing = false;
  #flashing = false;
  #maximized = false;
  /**
   * Counts the show and hide requests: each takes several DevTools round trips, so one asked earlier may finish after
   * one asked later; only the latest request may set the visible state when it finishes.
   */
  #visibilityRequests = 0;

  static getAllWindows(): BrowserWindow[] {
    return [...windows];
  }

  static getFocusedWindow(): BrowserWindow | undefined {
    return [...windows].find((window) => window.isFocused());
  }

  constructor(options: BrowserWindowOptions = {}) {
    super();
    this.#options = options;
    this.webContents = new WebContents(options.webPreferences ?? {});
    this.id = this.webContents.id;
    windows.add(this);
    this.webContents.hooks = {
      close: () => this.close(),
      focus: (focused) => this.#onPageFocus(focused),
      openWindow: (url) => void new BrowserWindow({ width: 1000, height: 700 }).loadURL(url),
    };
    webContentsCreated(this.webContents);
    const page = openWindowTarget();
    const hooks = page.then((target) => {
      target.once('close', () => this.#onClosed());
      // Wrapped, so that the hooks being sent does not wait for their answers.
      return { answered: this.webContents.attach(target, runtimeVersions) };
    });
    this.#attached = hooks.then(() => undefined);
    // The page's hooks and the window's placement do not wait on each other.
    const placed = page.then((target) => this.#placeNewWindow(target.targetId));
    this.#opened = Promise.all([hooks.then(({ answered }) => answered), placed]).then(() => undefined);
    // A failure is told once, by `unresponsive`.
    this.#attached.catch(() => undefined);
    this.#opened.catch((error: unknown) => this.emit('unresponsive', error));
  }

  /** Sizes and places the new window; one created hidden is minimised. */
  async #placeNewWindow(targetId: string): Promise<void> {
    const { windowId } = await browserSession().send<{ windowId: number }>('Browser.getWindowForTarget', {
      targetId,
    });
    this.#windowId = windowId;
    const { x, y, width, height } = this.#options;
    await this.#setWindowBounds({ width: width ?? 800, height: height ?? 600, left: x, top: y });
    this.#visible = this.#options.show !== false;
    // Chromium always maps a new window; a window created hidden is minimised until it is shown.
    if (!this.#visible) await this.#setWindowBounds({ windowState: 'minimized' });
  }

  /** Loads the page as soon as its hooks are in place, while the window is still being placed. */
  async loadURL(url: string): Promise<void> {
    await this.#attached;
    await this.webContents.loadURL(url);
    if (this.#options.backgroundColor) await this.setBackgroundColor(this.#options.backgroundColor);
    this.emit('ready-to-show');
  }

  isDestroyed(): boolean {
    return this.#destroyed;
  }

  isVisible(): boolean {
    return this.#visible && !this.#destroyed;
  }

  isFocused(): boolean {
    return this.#focused && this.isVisible();
  }

  isMaximized(): boolean {
    return this.#maximized;
  }

  isFlashing(): boolean {
    return this.#flashing;
  }

  async show(): Promise<void> {
    await this.#reveal(true);
  }

  /** Shown without taking focus from another application. */
  async showInactive(): Promise<void> {
    await this.#reveal(false);
  }

  async hide(): Promise<void> {
    const request = ++this.#visibilityRequests;
    await this.#opened;
    if (this.#destroyed) return;
    await this.#place('hide');
    if (request !== this.#visibilityRequests) return;
    if (this.#visible) {
      this.#visible = false;
      this.#updateFocus();
      this.emit('hide');
    }
  }

  async minimize(): Promise<void> {
    await this.#opened;
    await this.#place('minimize');
    this.emit('minimize');
  }

  async restore(): Promise<void> {
    await this.#opened;
    await this.#place('restore');
    this.emit('restore');
  }

  /** Maximises the window, showing it without focus when it was hidden, as a desktop shell does. */
  async maximize(): Promise<void> {
    const request = ++this.#visibilityRequests;
    await this.#opened;
    if (this.#destroyed) return;
    await this.#place('maximize');
    if (request === this.#visibilityRequests) this.#markShown();
  }

  async unmaximize(): Promise<void> {
    await this.#opened;
    if (this.#destroyed) return;
    await this.#place('unmaximize');
  }

  async isMinimized(): Promise<boolean> {
    return (await this.#windowState()) === 'minimized';
  }

  async focus(): Promise<void> {
    await this.#opened;
    if (this.#destroyed) return;
    // Asks the desktop to activate the window; it is focused once Chromium says its page has the focus.
    await this.webContents.page.bringToFront();
  }

  /** Brings the window above the others without changing which window the host treats as focused. */
  async moveTop(): Promise<void> {
    await this.#opened;
    if (!this.#destroyed) await this.webContents.page.bringToFront();
  }

  /** Taskbar flashing has no DevTools equivalent; the request is kept as state and cleared on focus. */
  flashFrame(flag: boolean): void {
    this.#flashing = flag;
  }

  /** Menu bars are drawn by the menu model of the runtime, not by Chromium's app windows. */
  setMenuBarVisibility(_visible: boolean): void {}

  setAutoHideMenuBar(_hide: boolean): void {}

  async getBounds(): Promise<Rectangle> {
    await this.#opened;
    if (this.#windowId === undefined) return { x: 0, y: 0, width: 0, height: 0 };
    const { bounds } = await browserSession().send<{ bounds: WindowBounds }>('Browser.getWindowBounds', {
      windowId: this.#windowId,
    });
    return { x: bounds.left ?? 0, y: bounds.top ?? 0, width: bounds.width ?? 0, height: bounds.height ?? 0 };
  }

  async setBounds(bounds: Partial<Rectangle>): Promise<void> {
    await this.#opened;
    const minWidth = this.#options.minWidth ?? 0;
    const minHeight = this.#options.minHeight ?? 0;
    await this.#place('set-bounds');
    await this.#setWindowBounds({
      left: bounds.x,
      top: bounds.y,
      width: bounds.width === undefined ? undefined : Math.max(bounds.width, minWidth),
      height: bounds.height === undefined ? undefined : Math.max(bounds.height, minHeight),
    });
  }

  async setBackgroundColor(color: string): Promise<void> {
    await this.#opened;
    const page = this.webContents.page;
    const expression = `void (document.documentElement && (document.documentElement.style.backgroundColor = ${JSON.stringify(color)}))`;
    // The colour only shows while a page loads; a page between documents keeps its own.
    await page.evaluate(expression).catch(() => undefined);
  }

  /** Asks the window to close: listeners of "close" may cancel; otherwise the window is destroyed. */
  close(): void {
    if (this.#destroyed || this.#closing) return;
    const event = preventableEvent();
    this.emit('close', event);
    if (event.defaultPrevented) return;
    this.destroy();
  }

  /** Closes without asking. */
  destroy(): void {
    if (this.#destroyed) return;
    this.#closing = true;
    void this.#opened.then(() => this.webContents.page.close()).catch(() => this.#onClosed());
  }

  async #reveal(activate: boolean): Promise<void> {
    const request = ++this.#visibilityRequests;
    await this.#opened;
    if (this.#destroyed) return;
    await this.#place('show');
    // A hide asked meanwhile wins: the window is neither raised nor told shown.
    if (request !== this.#visibilityRequests) return;
    if (activate) await this.webContents.page.bringToFront();
    // Without a window manager the X server leaves the focus on a hidden window: one shown without activation has
    // the focus only once its page reports it anew.
    else this.#pageFocused = false;
    if (request === this.#visibilityRequests) this.#markShown();
  }

  #markShown(): void {
    if (this.#visible) return;
    this.#visible = true;
    this.emit('show');
    this.#updateFocus();
  }

  /** Applies a placement request: the maximised flag is kept here, as Chromium drops it on minimising. */
  async #place(request: PlacementRequest): Promise<void> {
    const change = placementAfter(request, { maximized: this.#maximized, visible: this.#visible });
    this.#maximized = change.maximized;
    if (change.windowState) await this.#setWindowBounds({ windowState: change.windowState });
  }

  #onPageFocus(focused: boolean): void {
    this.#pageFocused = focused;
    this.#updateFocus();
  }

  /**
   * A hidden window is minimised, and without a window manager the X server leaves the focus on it: the host counts
   * only a shown window whose page has the focus.
   */
  #updateFocus(): void {
    const focused = this.#pageFocused && this.#visible && !this.#destroyed;
    if (focused === this.#focused) return;
    this.#focused = focused;
    if (focused) this.#flashing = false;
    this.emit(focused ? 'focus' : 'blur');
  }

  #onClosed(): void {
    if (this.#destroyed) return;
    this.#destroyed = true;
    this.#visible = false;
    windows.delete(this);
    this.emit('closed');
    if (windows.size === 0) allClosed();
  }

  async #windowState(): Promise<string | undefined> {
    await this.#opened;
    if (this.#windowId === undefined) return undefined;
    const { bounds } = await browserSession().send<{ bounds: WindowBounds }>('Browser.getWindowBounds', {
      windowId: this.#windowId,
    });
    return bounds.windowState;
  }

  async #setWindowBounds(bounds: WindowBounds): Promise<void> {
    if (this.#windowId === undefined || this.#destroyed) return;
    const defined = Object.fromEntries(Object.entries(bounds).filter(([, value]) => value !== undefined));
    if (Object.keys(defined).length === 0) return;
    await browserSession()
      .send('Browser.setWindowBounds', { windowId: this.#windowId, bounds: defined })
      .catch((error: unknown) => reportRuntimeError('Window bounds could not be set', error));
  }
}
