/** Names the renderer part of the runtime agrees on with the host side, fresh for every window. */
export interface RendererNames {
  /** The binding to the host: it exists in the bridge's isolated world only, never in the page's. */
  binding: string;
  /** The isolated world the bridge runs in. */
  world: string;
  /** The function of the isolated world the host calls to deliver a message to the page. */
  receiver: string;
  /** The function of the isolated world the host calls when the user clicks or dismisses a notification. */
  notifier: string;
  /** Event types between the page's world and the bridge's world, one per direction. */
  toBridge: string;
  toPage: string;
}

export interface RendererScriptOptions {
  names: RendererNames;
  /** The origins whose top document gets the bridge; null lets every top document have it. */
  origins: readonly string[] | null;
  /** The channels the page may send; the bridge drops any other before it reaches the host. */
  channels: readonly string[];
  /** Process facts the preload may show the page (arguments of this window, runtime versions). */
  processInfo: { argv: readonly string[]; versions: Record<string, string> };
  /** The preload: browser code run in the page's top frame with `ipcRenderer` and `processInfo` in scope. */
  preload: string;
}

const json = (value: unknown): string => JSON.stringify(value);

/** The start of both scripts: only a top document of an allowed origin goes on (about:, data: and blob: of another origin do not). */
function topOfAllowedOrigin(origins: readonly string[] | null): string {
  return `if (window !== window.top) return;
  let origin;
  try { origin = new URL(location.href).origin; } catch { return; }
  const origins = ${json(origins)};
  if (origins !== null && !origins.includes(origin)) return;`;
}

/**
 * The bridge's own part, run in an isolated world of every frame before any page script. It alone holds the binding
 * and checks each request of the page against the channel list; the page's globals cannot reach or change it.
 * Link clicks, context clicks and focus are read here from the shared DOM.
 */
export function isolatedWorldScript(options: RendererScriptOptions): string {
  const { names } = options;
  return `(() => {
  'use strict';
  const call = globalThis[${json(names.binding)}];
  if (typeof call !== 'function') return;
  ${topOfAllowedOrigin(options.origins)}
  const channels = new Set(${json(options.channels)});
  const post = (message) => { try { call(JSON.stringify(message)); } catch {} };
  const hasGesture = () => Boolean(navigator.userActivation && navigator.userActivation.isActive);
  const openWindow = (url, disposition) => {
    // Only a user's own gesture in this document opens a window, as a popup blocker would have it.
    if (!hasGesture()) return;
    let absolute;
    try { absolute = String(new URL(String(url), location.href)); } catch { return; }
    post({ kind: 'open-window', url: absolute, disposition });
  };
  window.addEventListener(${json(names.toBridge)}, (event) => {
    if (typeof event.detail !== 'string') return;
    let message;
    try { message = JSON.parse(event.detail); } catch { return; }
    if (!message || typeof message !== 'object') return;
    if (message.kind === 'send') {
      if (typeof message.channel === 'string' && channels.has(message.channel) && Array.isArray(message.args)) {
        post({ kind: 'send', channel: message.channel, args: message.args });
      }
    } else if (message.kind === 'open-window') {
      openWindow(message.url, 'new-window');
    } else if (message.kind === 'close') {
      post({ kind: 'close' });
    } else if (message.kind === 'notification-show' || message.kind === 'notification-close') {
      post(message);
    }
  });
  Object.defineProperty(globalThis, ${json(names.receiver)}, {
    value: (channel, args) => {
      window.dispatchEvent(new CustomEvent(${json(names.toPage)}, { detail: JSON.stringify({ channel, args }) }));
    },
  });
  Object.defineProperty(globalThis, ${json(names.notifier)}, {
    value: (notification, clicked) => {
      window.dispatchEvent(
        new CustomEvent(${json(names.toPage)}, { detail: JSON.stringify({ notification, clicked: clicked === true }) }),
      );
    },
  });
  // Seen once the click has bubbled up to the window: a page that handled the click itself (and prevented its
  // default) has opened the link its own way, and it is not opened a second time.
  const onLinkClick = (event) => {
    if (event.defaultPrevented) return;
    const link = event.target instanceof Element ? event.target.closest('a[href]') : null;
    if (!link) return;
    const background = event.button === 1 || event.ctrlKey || event.metaKey;
    if (link.target !== '_blank' && !background) return;
    event.preventDefault();
    openWindow(link.href, background ? 'background-tab' : 'foreground-tab');
  };
  const MEDIA_TYPES = { IMG: 'image', AUDIO: 'audio', VIDEO: 'video', CANVAS: 'canvas' };
  // Reported once the click has bubbled up to the window: a page that took it for a menu of its own keeps it.
  window.addEventListener('contextmenu', (event) => {
    if (event.defaultPrevented) return;
    const target = event.target instanceof Element ? event.target : null;
    const link = target ? target.closest('a[href]') : null;
    const mediaType = (target && MEDIA_TYPES[target.tagName]) || 'none';
    const linkURL = link ? String(link.href) : '';
    post({ kind: 'context-menu', linkURL, mediaType, x: event.clientX, y: event.clientY });
  });
  window.addEventListener('click', onLinkClick);
  window.addEventListener('auxclick', onLinkClick);
  window.addEventListener('focus', () => post({ kind: 'focus', focused: true }));
  window.addEventListener('blur', () => post({ kind: 'focus', focused: false }));
  // A document that starts with the focus hears no focus event.
  post({ kind: 'focus', focused: document.hasFocus() });
})();`;
}

/**
 * The page's `Notification`, handing every notification to the runtime's model (notifications.ts) rather than to
 * Chromium's own centre. It keeps the web interface the page codes against: the permission is Chromium's own (a page
 * without the grant gets an error event and shows nothing), show, click and close events and their handlers.
 */
function notificationModel(): string {
  return `  const NativeNotification = window.Notification;
  const shownNotifications = new Map();
  const notificationIds = new WeakMap();
  let notificationCount = 0;
  const fire = (target, type) => {
    const event = new Event(type);
    const handler = target['on' + type];
    try { if (typeof handler === 'function') handler.call(target, event); } catch (error) { console.error(error); }
    target.dispatchEvent(event);
  };
  const deliverNotification = (id, clicked) => {
    const target = shownNotifications.get(id);
    if (!target) return;
    if (!clicked) shownNotifications.delete(id);
    fire(target, clicked ? 'click' : 'close');
  };
  class Notification extends EventTarget {
    constructor(title, options) {
      super();
      if (arguments.length === 0) throw new TypeError("Failed to construct 'Notification': 1 argument required.");
      const given = options || {};
      this.title = String(title);
      this.body = given.body === undefined ? '' : String(given.body);
      this.icon = given.icon === undefined ? '' : String(given.icon);
      this.tag = given.tag === undefined ? '' : String(given.tag);
      this.silent = Boolean(given.silent);
      this.data = given.data === undefined ? null : given.data;
      this.onclick = null;
      this.onclose = null;
      this.onshow = null;
      this.onerror = null;
      const id = String((notificationCount += 1));
      notificationIds.set(this, id);
      if (Notification.permission !== 'granted') {
        setTimeout(() => fire(this, 'error'));
        return;
      }
      shownNotifications.set(id, this);
      toBridge({ kind: 'notification-show', id, title: this.title.slice(0, 1000), body: this.body.slice(0, 4000),
        icon: this.icon.length <= 8192 ? this.icon : '', tag: this.tag.slice(0, 200), silent: this.silent });
      setTimeout(() => fire(this, 'show'));
    }
    close() {
      const id = notificationIds.get(this);
      if (!shownNotifications.delete(id)) return;
      toBridge({ kind: 'notification-close', id });
      fire(this, 'close');
    }
    static get permission() { return NativeNotification ? NativeNotification.permission : 'denied'; }
    static requestPermission(callback) {
      const answer = NativeNotification ? NativeNotification.requestPermission() : Promise.resolve('denied');
      if (typeof callback === 'function') answer.then(callback);
      return answer;
    }
    static get maxActions() { return 0; }
  }
  Object.defineProperty(window, 'Notification', { value: Notification, configurable: true, writable: true });`;
}

/**
 * The page's part, run in the page's world of the top document before any page script: the preload with an
 * `ipcRenderer` that hands every request to the bridge's world, and `window.open` and `window.close` routed to the
 * host. Nothing here can reach the host by itself; what the page changes of its own globals changes only this.
 */
export function mainWorldScript(options: RendererScriptOptions): string {
  const { names } = options;
  return `(() => {
  'use strict';
  ${topOfAllowedOrigin(options.origins)}
  const dispatch = EventTarget.prototype.dispatchEvent;
  const Custom = CustomEvent;
  const stringify = JSON.stringify;
  const parse = JSON.parse;
  const toBridge = (message) => {
    try { dispatch.call(window, new Custom(${json(names.toBridge)}, { detail: stringify(message) })); } catch {}
  };
  const listeners = new Map();
${notificationModel()}
  window.addEventListener(${json(names.toPage)}, (event) => {
    if (typeof event.detail !== 'string') return;
    let message;
    try { message = parse(event.detail); } catch { return; }
    if (typeof message.notification === 'string') {
      deliverNotification(message.notification, message.clicked === true);
      return;
    }
    for (const listener of [...(listeners.get(message.channel) || [])]) {
      try { listener(...message.args); } catch (error) { console.error(error); }
    }
  });
  const ipcRenderer = Object.freeze({
    send: (channel, ...args) => {
      // JSON has no undefined; a trailing optional argument left out stays left out.
      while (args.length > 0 && args[args.length - 1] === undefined) args.pop();
      toBridge({ kind: 'send', channel, args });
    },
    on: (channel, listener) => {
      const set = listeners.get(channel) || new Set();
      set.add(listener);
      listeners.set(channel, set);
      return () => { set.delete(listener); };
    },
  });
  Object.defineProperty(window, 'open', {
    value: (url) => { if (url) toBridge({ kind: 'open-window', url: String(url) }); return null; },
    configurable: false, writable: false,
  });
  Object.defineProperty(window, 'close', {
    value: () => toBridge({ kind: 'close' }),
    configurable: false, writable: false,
  });
  const processInfo = Object.freeze(${json(options.processInfo)});
  (function (ipcRenderer, processInfo) {
${options.preload}
  })(ipcRenderer, processInfo);
})();`;
}
