import { EventEmitter } from 'node:events';
import { randomBytes } from 'node:crypto';
import type { Frame, Page, Route } from 'playwright-core';
import { BridgeMessage, originOf, refusal, type ChannelPolicy, type ContextMediaType } from './bridge_message';
import { ipcMain } from './ipc_main';
import { rendererScript, type RendererNames } from './renderer_script';

export type WindowOpenDisposition = 'foreground-tab' | 'background-tab' | 'new-window';
export type WindowOpenHandler = (details: { url: string; disposition: WindowOpenDisposition }) => {
  action: 'allow' | 'deny';
};

export interface PreventableEvent {
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

export function preventableEvent(): PreventableEvent {
  let prevented = false;
  return {
    preventDefault: () => {
      prevented = true;
    },
    get defaultPrevented() {
      return prevented;
    },
  };
}

export interface WebPreferences {
  /** Browser code run in the top frame before any page script, with `ipcRenderer` and `processInfo` in scope. */
  preload?: string;
  /** The channels this window's page may send, and the origins its top frame must have to send them. */
  ipc?: { channels: readonly string[]; origins: readonly string[] };
  additionalArguments?: readonly string[];
}

/** What a context click was on, told with the `context-menu` event of the top frame. */
export interface ContextMenuParams {
  /** The link's URL, "" when the click was not on a link. */
  linkURL: string;
  mediaType: ContextMediaType;
  x: number;
  y: number;
}

export interface RefusedMessage {
  channel: string;
  origin: string;
  reason: string;
}

let nextId = 1;

/** The page side of a window: loading, the checked channel binding, navigation and new-window policy. */
export class WebContents extends EventEmitter {
  readonly id = nextId++;
  readonly #names: RendererNames = {
    binding: `__vantrel_${randomBytes(8).toString('hex')}`,
    receiver: `__vantrel_${randomBytes(8).toString('hex')}`,
  };
  readonly #policy: ChannelPolicy | undefined;
  readonly #preferences: WebPreferences;
  #page: Page | undefined;
  #programmaticUrl: string | undefined;
  #openHandler: WindowOpenHandler = () => ({ action: 'deny' });
  #destroyed = false;
  /** Set by the window: what to do for `window.close()`, focus changes and allowed new windows. */
  hooks: {
    close(): void;
    focus(focused: boolean): void;
    openWindow(url: string): void;
  } = { close: () => undefined, focus: () => undefined, openWindow: () => undefined };

  constructor(preferences: WebPreferences) {
    super();
    this.#preferences = preferences;
    this.#policy = preferences.ipc
      ? { channels: new Set(preferences.ipc.channels), origins: new Set(preferences.ipc.origins) }
      : undefined;
  }

  /** Runtime-internal: binds this object to its Chromium page before anything is loaded. */
  async attach(page: Page, versions: Record<string, string>): Promise<void> {
    this.#page = page;
    page.on('close', () => {
      this.#destroyed = true;
    });
    page.on('popup', (popup) => void this.#onStrayPopup(popup));
    const hooks = async (): Promise<void> => {
      // The renderer script reads the binding when it runs, so the binding's own script is registered first.
      await page.exposeBinding(this.#names.binding, (source, message: unknown) => this.#onBridge(source, message));
      await page.addInitScript({
        content: rendererScript({
          names: this.#names,
          processInfo: { argv: [...process.argv, ...(this.#preferences.additionalArguments ?? [])], versions },
          preload: this.#preferences.preload ?? '',
        }),
      });
    };
    // Request interception depends on neither, so it is set up meanwhile.
    await Promise.all([hooks(), page.route('**/*', (route) => this.#onRequest(route))]);
  }

  get page(): Page {
    if (!this.#page) throw new Error('The window is not open yet');
    return this.#page;
  }

  isDestroyed(): boolean {
    return this.#destroyed;
  }

  getURL(): string {
    return this.#page?.url() ?? '';
  }

  async loadURL(url: string): Promise<void> {
    this.#programmaticUrl = url;
    await this.page.goto(url, { waitUntil: 'domcontentloaded' });
    this.emit('did-finish-load');
  }

  /** Reloads the page; the navigation passes the same checks as any other. */
  async reload(): Promise<void> {
    await this.page.reload({ waitUntil: 'domcontentloaded' });
  }

  /** Host to page: delivered to the top frame's preload listeners; lost when the page is gone. */
  send(channel: string, ...args: unknown[]): void {
    if (!this.#page || this.#destroyed) return;
    const expression = `window[${JSON.stringify(this.#names.receiver)}]?.(${JSON.stringify(channel)}, ${JSON.stringify(args)})`;
    this.#page
      .mainFrame()
      .evaluate(expression)
      .catch(() => undefined);
  }

  setWindowOpenHandler(handler: WindowOpenHandler): void {
    this.#openHandler = handler;
  }

  /** DevTools cannot be docked into a window over the DevTools protocol; the host logs the request instead. */
  openDevTools(): boolean {
    return false;
  }

  #onBridge(source: { page: Page; frame: Frame }, raw: unknown): void {
    const parsed = BridgeMessage.safeParse(raw);
    const page = this.#page;
    if (!parsed.success || !page || source.page !== page) return;
    const frameIsMain = source.frame === page.mainFrame();
    const origin = originOf(source.frame.url());
    const message = parsed.data;
    if (message.kind !== 'send') {
      if (!frameIsMain) return;
      if (message.kind === 'close') this.hooks.close();
      else if (message.kind === 'focus') this.hooks.focus(message.focused);
      else if (message.kind === 'context-menu') {
        const { linkURL, mediaType, x, y } = message;
        this.emit('context-menu', preventableEvent(), { linkURL, mediaType, x, y } satisfies ContextMenuParams);
      } else this.#openWindow(message.url, message.disposition);
      return;
    }
    const reason = refusal(this.#policy, { frameIsMain, origin, channel: message.channel });
    if (reason) {
      this.emit('ipc-refused', { channel: message.channel, origin, reason } satisfies RefusedMessage);
      return;
    }
    ipcMain.emitChecked(
      message.channel,
      { sender: this, senderFrame: { url: source.frame.url(), origin, isMainFrame: true } },
      message.args,
    );
  }

  #openWindow(url: string, disposition: WindowOpenDisposition): void {
    if (this.#openHandler({ url, disposition }).action === 'allow') this.hooks.openWindow(url);
  }

  /** Popups that slipped past the renderer (forms, scripts in sub-frames) are closed and go through the handler. */
  async #onStrayPopup(popup: Page): Promise<void> {
    await popup.waitForLoadState('domcontentloaded').catch(() => undefined);
    const url = popup.url();
    await popup.close().catch(() => undefined);
    if (url && url !== 'about:blank') this.#openWindow(url, 'new-window');
  }

  async #onRequest(route: Route): Promise<void> {
    const request = route.request();
    if (!request.isNavigationRequest() || request.frame() !== this.#page?.mainFrame()) return route.fallback();
    const url = request.url();
    if (url === this.#programmaticUrl) {
      this.#programmaticUrl = undefined;
      return route.fallback();
    }
    const event = preventableEvent();
    this.emit('will-navigate', event, url);
    return event.defaultPrevented ? route.abort('blockedbyclient') : route.fallback();
  }
}
