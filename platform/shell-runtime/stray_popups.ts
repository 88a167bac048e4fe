import type { Page, Route } from 'playwright-core';
import { browserContext } from './browser_session';

/** What a window is told of a popup that one of its frames opened: its first request, which never went out. */
export type PopupListener = (popup: { url: string; method: string; fromMainFrame: boolean }) => void;

const windowPages = new WeakSet<Page>();
/** Each window's listener by the id of its main frame, which is also the id of its DevTools target. */
const listeners = new Map<string, PopupListener>();
const handled = new WeakSet<Page>();

/** Runtime-internal: a page that is one of the application's windows, with its main frame's id. */
export function registerWindowPage(page: Page, mainFrameId: string, onPopup: PopupListener): void {
  windowPages.add(page);
  listeners.set(mainFrameId, onPopup);
  page.once('close', () => listeners.delete(mainFrameId));
}

function pageOf(route: Route): Page | undefined {
  try {
    return route.request().frame().page();
  } catch {
    // A service worker's request has no frame; it belongs to the app's own origin, not to a popup.
    return undefined;
  }
}

interface Opener {
  openerId?: string;
  openerFrameId?: string;
}

async function openerOf(popup: Page): Promise<Opener> {
  const session = await browserContext().newCDPSession(popup);
  try {
    return (await session.send('Target.getTargetInfo')).targetInfo;
  } finally {
    await session.detach().catch(() => undefined);
  }
}

/** Closes the popup and tells the window that opened it, and whether its main frame or a sub-frame did. */
async function tellOpener(popup: Page, url: string, method: string): Promise<void> {
  const { openerId, openerFrameId } = await openerOf(popup).catch((): Opener => ({}));
  await popup.close().catch(() => undefined);
  const listener = openerId === undefined ? undefined : listeners.get(openerId);
  listener?.({ url, method, fromMainFrame: openerFrameId === openerId });
}

/**
 * Every request of a page that is not one of the windows (a popup Chromium opened on its own: a form with a target,
 * a script in a sub-frame) is refused before it leaves; the popup is closed and its opener window told, so that the
 * new window is decided by the host before anything of it loads. Answers true when the request was refused.
 */
export async function refusedAsStrayPopup(route: Route): Promise<boolean> {
  const page = pageOf(route);
  if (!page || windowPages.has(page)) return false;
  await route.abort('blockedbyclient').catch(() => undefined);
  if (!handled.has(page)) {
    handled.add(page);
    const request = route.request();
    void tellOpener(page, request.url(), request.method()).catch(() => undefined);
  }
  return true;
}

/** Refuses stray popups' requests that no other route of the runtime answers. */
export async function guardStrayPopups(): Promise<void> {
  await browserContext().route('**/*', async (route) => {
    if (!(await refusedAsStrayPopup(route))) await route.fallback();
  });
}
