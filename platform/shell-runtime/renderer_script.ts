/** Names the renderer part of the runtime agrees on with the host side, fresh for every window. */
export interface RendererNames {
  binding: string;
  receiver: string;
}

export interface RendererScriptOptions {
  names: RendererNames;
  /** Process facts the preload may show the page (arguments of this window, runtime versions). */
  processInfo: { argv: readonly string[]; versions: Record<string, string> };
  /** The preload: browser code run in the top frame with `ipcRenderer` and `processInfo` in scope. */
  preload: string;
}

/**
 * The runtime's part of every window, run before any page script in every frame: it takes the binding away from
 * page scripts, gives the top frame's preload an `ipcRenderer`, and routes `window.open`, target-blank links and
 * `window.close` through the host the way a desktop shell does. Written as plain JavaScript so it needs no build.
 */
export function rendererScript(options: RendererScriptOptions): string {
  const json = (value: unknown): string => JSON.stringify(value);
  return `(() => {
  'use strict';
  const call = window[${json(options.names.binding)}];
  try { delete window[${json(options.names.binding)}]; } catch {}
  if (typeof call !== 'function' || window !== window.top) return;
  const request = (message) => Promise.resolve(call(message));
  const listeners = new Map();
  Object.defineProperty(window, ${json(options.names.receiver)}, {
    value: (channel, args) => {
      for (const listener of [...(listeners.get(channel) || [])]) {
        try { listener(...args); } catch (error) { console.error(error); }
      }
    },
    enumerable: false, configurable: false, writable: false,
  });
  const ipcRenderer = Object.freeze({
    send: (channel, ...args) => { request({ kind: 'send', channel, args }).catch(() => {}); },
    on: (channel, listener) => {
      const set = listeners.get(channel) || new Set();
      set.add(listener);
      listeners.set(channel, set);
      return () => { set.delete(listener); };
    },
  });
  const openWindow = (url, disposition) => {
    request({ kind: 'open-window', url: String(new URL(url, location.href)), disposition }).catch(() => {});
  };
  Object.defineProperty(window, 'open', {
    value: (url) => { if (url) openWindow(String(url), 'new-window'); return null; },
    configurable: false, writable: false,
  });
  Object.defineProperty(window, 'close', {
    value: () => { request({ kind: 'close' }).catch(() => {}); },
    configurable: false, writable: false,
  });
  const onLinkClick = (event) => {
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
    request({ kind: 'context-menu', linkURL, mediaType, x: event.clientX, y: event.clientY }).catch(() => {});
  });
  window.addEventListener('click', onLinkClick, true);
  window.addEventListener('auxclick', onLinkClick, true);
  window.addEventListener('focus', () => { request({ kind: 'focus', focused: true }).catch(() => {}); });
  window.addEventListener('blur', () => { request({ kind: 'focus', focused: false }).catch(() => {}); });
  const processInfo = Object.freeze(${json(options.processInfo)});
  (function (ipcRenderer, processInfo) {
${options.preload}
  })(ipcRenderer, processInfo);
})();`;
}
