import type { DevToolsSession } from './devtools_client';

/** What a window is told of a popup one of its documents made Chromium open: it was closed before it loaded. */
type PopupListener = (popup: { url: string }) => void;

/** Each window's listener by the id of its DevTools target, which a popup names as its opener. */
const listeners = new Map<string, PopupListener>();

/** Runtime-internal: a window's page, by its DevTools target id, and who hears of its refused popups. */
export function registerWindowPage(targetId: string, onPopup: PopupListener): () => void {
  listeners.set(targetId, onPopup);
  return () => listeners.delete(targetId);
}

/**
 * A page that is none of the windows (a popup Chromium opened on its own: a form with a target, a script in a
 * sub-frame) is closed while Chromium still holds it at its start, so that nothing of it loads and no request of it
 * leaves; its opener's window is told.
 */
export function refuseStrayPopup(session: DevToolsSession): void {
  const info = session.target;
  if (!info) return;
  // A popup that closed by itself first is refused all the same.
  session.connection.browser.send('Target.closeTarget', { targetId: info.targetId }).catch(() => undefined);
  if (info.openerId !== undefined) listeners.get(info.openerId)?.({ url: info.url });
}
