import { EventEmitter } from 'node:events';
import { randomBytes } from 'node:crypto';
import type { DevToolsSession } from './devtools_client';
import type { PageTarget } from './page_target';
import { interceptRequests, type PausedRequest } from './request_interception';
import { BridgeMessage, originOf, refusal, type ChannelPolicy, type ContextMediaType } from './bridge_message';
import { ipcMain } from './ipc_main';
import { isolatedWorldScript, mainWorldScript, type RendererNames } from './renderer_script';
import { registerWindowPage } from './stray_popups';
import { permissionsSettled } from './permissions';
import { addNotification, removeNotification, removeNotificationsOf } from './notifications';
import { rendererProcessId } from './renderer_process';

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

/** An execution context of the bridge's isolated world: the frame it belongs to and that document's origin. */
interface BridgeContext {
  frameId: string;
  origin: string;
}

interface BindingCall {
  name: string;
  payload: string;
  executionContextId: number;
}

interface ContextDescription {
  id: number;
  name: string;
  origin: string;
  auxData?: { frameId?: string };
}

const randomName = (): string => `__vantrel_${randomBytes(8).toString('hex')}`;

let nextId = 1;

/** The page side of a window: loading, the checked channel binding, navigation and new-window policy. */
export class WebContents extends EventEmitter {
  readonly id = nextId++;
  readonly #names: RendererNames = {
    binding: randomName(),
    world: randomName(),
    receiver: randomName(),
    notifier: randomName(),
    toBridge: randomName(),
    toPage: randomName(),
  };
  readonly #policy: ChannelPolicy | undefined;
  readonly #preferences: WebPreferences;
  readonly #bridgeContexts = new Map<number, BridgeContext>();
  #page: PageTarget | undefined;
  #session: DevToolsSession | undefined;
  #mainFrameId = '';
  /** The DOMContentLoaded of each document loaded so far, by its loader, for a navigation to wait on. */
  #domReady = new Set<string>();
  #lifecycleWaiters = new Set<() => void>();
  /** The loaders of the top frame's documents, in the order they were committed. */
  #committed: string[] = [];
  #firstNavigationAnswered = false;
  /** The page's hooks, once sent; the window's documents wait for their answers. */
  #hooks: Promise<void> | undefined;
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

  /**
   * Runtime-internal: binds this object to its Chromium page, which Chromium holds at its start, and lets the page
   * run once everything is in place. The bridge runs in an isolated world of its own, and its binding exists in
   * that world only; the page's world gets the preload alone.
   */
  async attach(page: PageTarget, versions: Record<string, string>): Promise<void> {
    this.#page = page;
    const session = page.session;
    this.#session = session;
    page.once('close', () => {
      this.#destroyed = true;
      removeNotificationsOf(String(this.id));
      this.#wakeNavigations();
    });
    session.on('Runtime.executionContextCreated', ({ context }: { context: ContextDescription }) => {
      const frameId = context.auxData?.frameId;
      if (context.name === this.#names.world && frameId) {
        this.#bridgeContexts.set(context.id, { frameId, origin: context.origin });
      }
    });
    session.on('Runtime.executionContextDestroyed', ({ executionContextId }: { executionContextId: number }) => {
      this.#bridgeContexts.delete(executionContextId);
    });
    session.on('Runtime.executionContextsCleared', () => {
      this.#bridgeContexts.clear();
      // The document that showed the notifications is gone, and with it whatever their clicks would have done.
      removeNotificationsOf(String(this.id));
    });
    session.on('Runtime.bindingCalled', (call: BindingCall) => this.#onBinding(call));
    // Told of the top frame's document alone, the one committed last; lifecycle events, which name their loader, are
    // not told again by a renderer that a navigation moved the page to.
    session.on('Page.domContentEventFired', () => {
      const loaderId = this.#committed.at(-1);
      if (loaderId !== undefined) this.#domReady.add(loaderId);
      this.#wakeNavigations();
    });
    session.on('Page.frameNavigated', ({ frame }: { frame: { parentId?: string; loaderId: string } }) => {
      if (frame.parentId) return;
      this.#committed.push(frame.loaderId);
      // A few are enough to tell a navigation that another took its place.
      if (this.#committed.length > 16) this.#domReady.delete(this.#committed.shift() ?? '');
      this.#wakeNavigations();
    });
    // What the page showed before the window's first navigation (its launch page committing late) is nobody's.
    page.on('navigated', (url: string) => {
      if (this.#firstNavigationAnswered) this.emit('did-navigate', url);
    });
    this.#mainFrameId = page.targetId;
    const unregister = registerWindowPage(page.targetId, (popup) => this.emit('popup-refused', popup));
    page.once('close', unregister);
    const scripts = {
      names: this.#names,
      origins: this.#preferences.ipc ? this.#preferences.ipc.origins : null,
      channels: this.#preferences.ipc?.channels ?? [],
      // A window sees only the arguments made for it, never the host's own command line.
      processInfo: { argv: [...(this.#preferences.additionalArguments ?? [])], versions },
      preload: this.#preferences.preload ?? '',
    };
    // Answered by Chromium itself, not by the page's renderer: the first navigation waits for it alone.
    const intercepting = interceptRequests(session, {
      patterns: [{ urlPattern: '*', resourceType: 'Document' }],
      handle: (paused) => this.#onRequest(paused),
    });
    // Sent together rather than one round trip each: Chromium runs a session's commands in the order sent, so the
    // page domain is on before the scripts for new documents are added, and all of it is in place before the page
    // is let go (it is held at its start until then) and before a document of the window's is answered.
    const hooks = Promise.all([
      session.send('Page.enable'),
      session.send('Runtime.enable'),
      session.send('Runtime.addBinding', { name: this.#names.binding, executionContextName: this.#names.world }),
      session.send('Page.addScriptToEvaluateOnNewDocument', {
        source: isolatedWorldScript(scripts),
        worldName: this.#names.world,
      }),
      session.send('Page.addScriptToEvaluateOnNewDocument', { source: mainWorldScript(scripts) }),
      intercepting,
      session.send('Runtime.runIfWaitingForDebugger'),
    ]).then(() => undefined);
    this.#hooks = hooks;
    // A failure is told by the caller's await, and by the first navigation.
    hooks.catch(() => undefined);
    await hooks;
  }

  /** Runtime-internal: the window's page target. */
  get page(): PageTarget {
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
    const session = this.page.session;
    // The navigation leaves at once, behind the hooks on the same session: Chromium runs a session's commands in the
    // order sent, so the window's requests are held by the time it starts, with no answer waited for. Its document is
    // answered only after the hooks and the permission settings (`#onRequest`), so that the document, whichever
    // renderer it is created in, starts with them. The app page's own renderer meanwhile starts beside the first.
    if (!this.#hooks) throw new Error('The window is not open yet');
    const [{ loaderId, errorText }] = await Promise.all([
      session.send<{ loaderId?: string; errorText?: string }>('Page.navigate', { url }),
      this.#hooks,
    ]);
    this.#firstNavigationAnswered = true;
    if (errorText) throw new Error(`${errorText} at ${url}`);
    // A navigation within the document has no loader of its own and is done once answered.
    if (loaderId) await this.#domContentLoaded(loaderId);
    this.emit('did-finish-load');
  }

  /** Stops the page's navigation and loading, as the stop button does. */
  stop(): void {
    // A page that is gone loads nothing.
    this.#page?.session.send('Page.stopLoading').catch(() => undefined);
  }

  /** Reloads the page; the navigation passes the same checks as any other. */
  async reload(): Promise<void> {
    const session = this.page.session;
    const committed = new Promise<string>((resolve) => {
      const onNavigated = ({ frame }: { frame: { parentId?: string; loaderId: string } }) => {
        if (frame.parentId) return;
        session.off('Page.frameNavigated', onNavigated);
        resolve(frame.loaderId);
      };
      session.on('Page.frameNavigated', onNavigated);
    });
    await session.send('Page.reload');
    await this.#domContentLoaded(await committed);
  }

  /**
   * Settles once the top frame's document of that loader has fired DOMContentLoaded; fails when another document
   * took its place first or the page closed.
   */
  async #domContentLoaded(loaderId: string): Promise<void> {
    for (;;) {
      if (this.#domReady.has(loaderId)) return;
      if (this.#destroyed) throw new Error('The window closed before its page loaded');
      await new Promise<void>((resolve) => this.#lifecycleWaiters.add(resolve));
      const at = this.#committed.lastIndexOf(loaderId);
      if (at >= 0 && at < this.#committed.length - 1 && !this.#domReady.has(loaderId)) {
        throw new Error('The navigation was replaced by another one');
      }
    }
  }

  #wakeNavigations(): void {
    const waiters = [...this.#lifecycleWaiters];
    this.#lifecycleWaiters.clear();
    for (const wake of waiters) wake();
  }

  /**
   * Host to page: delivered to the top document's preload listeners, and only while that document is of the
   * window's own origin; lost otherwise, or when the page is gone.
   */
  send(channel: string, ...args: unknown[]): void {
    const contextId = this.#topBridgeContext();
    if (!this.#session || contextId === undefined) return;
    const expression = `globalThis[${JSON.stringify(this.#names.receiver)}]?.(${JSON.stringify(channel)}, ${JSON.stringify(args)})`;
    // A message to a page that is navigating away or closed is dropped, as a closed window's would be.
    this.#session.send('Runtime.evaluate', { expression, contextId }).catch(() => undefined);
  }

  /**
   * Runtime-internal: evaluates an expression, as if on a user's gesture, in the bridge's world of the top document;
   * refused when that document is not of the window's own origin.
   */
  async evaluateInBridge(expression: string): Promise<{ exceptionDetails?: { text: string } }> {
    const contextId = this.#topBridgeContext();
    if (!this.#session || contextId === undefined) throw new Error('the window shows no document of its own origin');
    return this.#session.send('Runtime.evaluate', { expression, contextId, awaitPromise: true, userGesture: true });
  }

  /** The bridge's context in the top document, when that document is of an origin the window's policy allows. */
  #topBridgeContext(): number | undefined {
    const page = this.#page;
    if (!page || this.#destroyed) return undefined;
    const allowed = (origin: string) => !this.#policy || this.#policy.origins.has(origin);
    if (!allowed(originOf(page.url()))) return undefined;
    let found: number | undefined;
    for (const [id, context] of this.#bridgeContexts) {
      if (context.frameId === this.#mainFrameId && allowed(context.origin)) found = id;
    }
    return found;
  }

  setWindowOpenHandler(handler: WindowOpenHandler): void {
    this.#openHandler = handler;
  }

  /** The operating-system id of the process that renders the page, where Chromium's figures tell it apart. */
  async getOSProcessId(): Promise<number | undefined> {
    if (!this.#page || this.#destroyed) return undefined;
    return rendererProcessId(this.#page.session);
  }

  /** DevTools cannot be docked into a window over the DevTools protocol; the host logs the request instead. */
  openDevTools(): boolean {
    return false;
  }

  #onBinding(call: BindingCall): void {
    if (call.name !== this.#names.binding) return;
    const context = this.#bridgeContexts.get(call.executionContextId);
    if (!context || !this.#page) return;
    let raw: unknown;
    try {
      raw = JSON.parse(call.payload);
    } catch {
      return;
    }
    const parsed = BridgeMessage.safeParse(raw);
    if (!parsed.success) return;
    const frameIsMain = context.frameId === this.#mainFrameId;
    // Both must agree: the document the bridge started in, and the document the top frame shows now.
    const url = frameIsMain ? this.#page.url() : '';
    const origin = originOf(url) === context.origin ? context.origin : 'null';
    const message = parsed.data;
    if (message.kind !== 'send') {
      if (!frameIsMain || (this.#policy && !this.#policy.origins.has(origin))) return;
      if (message.kind === 'close') this.hooks.close();
      else if (message.kind === 'focus') this.hooks.focus(message.focused);
      else if (message.kind === 'context-menu') {
        const { linkURL, mediaType, x, y } = message;
        this.emit('context-menu', preventableEvent(), { linkURL, mediaType, x, y } satisfies ContextMenuParams);
      } else if (message.kind === 'notification-show') {
        const { id, title, body, icon, tag, silent } = message;
        addNotification({
          key: `${this.id}/${id}`,
          title,
          body,
          icon,
          tag,
          silent,
          shownAt: Date.now(),
          deliver: (clicked) => this.#deliverNotification(id, clicked),
        });
      } else if (message.kind === 'notification-close') removeNotification(`${this.id}/${message.id}`);
      else this.#openWindow(message.url, message.disposition);
      return;
    }
    const reason = refusal(this.#policy, { frameIsMain, origin, channel: message.channel });
    if (reason) {
      this.emit('ipc-refused', { channel: message.channel, origin, reason } satisfies RefusedMessage);
      return;
    }
    ipcMain.emitChecked(
      message.channel,
      { sender: this, senderFrame: { url, origin, isMainFrame: true } },
      message.args,
    );
  }

  /** The user's click or dismissal of one of this page's notifications, to the document that showed it. */
  #deliverNotification(id: string, clicked: boolean): void {
    const contextId = this.#topBridgeContext();
    if (!this.#session || contextId === undefined) return;
    const expression = `globalThis[${JSON.stringify(this.#names.notifier)}]?.(${JSON.stringify(id)}, ${clicked})`;
    // A notification's page that is gone has nobody to tell.
    this.#session.send('Runtime.evaluate', { expression, contextId, userGesture: true }).catch(() => undefined);
  }

  #openWindow(url: string, disposition: WindowOpenDisposition): void {
    if (this.#openHandler({ url, disposition }).action === 'allow') this.hooks.openWindow(url);
  }

  /**
   * Holds every document of the window until its hooks are answered and the permission settings asked so far are in
   * place: no page runs without its preload or before the denials it must run under. The top frame's document
   * requests: the host may refuse them (`will-navigate`), except its own `loadURL`.
   */
  async #onRequest(paused: PausedRequest): Promise<boolean> {
    await Promise.all([this.#hooks, permissionsSettled()]);
    if (paused.resourceType !== 'Document' || paused.frameId !== this.#mainFrameId) return false;
    const url = paused.request.url;
    if (url === this.#programmaticUrl) {
      this.#programmaticUrl = undefined;
      return false;
    }
    const event = preventableEvent();
    this.emit('will-navigate', event, url);
    if (!event.defaultPrevented) return false;
    await this.page.session.send('Fetch.failRequest', { requestId: paused.requestId, errorReason: 'BlockedByClient' });
    return true;
  }
}
