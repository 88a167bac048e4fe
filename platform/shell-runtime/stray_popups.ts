import type { Page, Request, Route } from 'playwright-core';
import { browserContext } from './browser_session';

/** What a window is told of a popup one of its documents made Chromium open: it was closed before it loaded. */
type PopupListener = (popup: { url: string }) => void;

const windowPages = new WeakSet<Page>();
/** Each window's listener by the id of its DevTools target, which a popup names as its opener. */
const listeners = new Map<string, PopupListener>();

/** Runtime-internal: a page that is one of the application's windows, with its DevTools target id. */
export function registerWindowPage(page: Page, targetId: string, onPopup: PopupListener): void {
  windowPages.add(page);
  listeners.set(targetId, onPopup);
  page.once('close', () => listeners.delete(targetId));
}

/** True for a request that no window of the application made. */
function isStray(request: Request): boolean {
  try {
    return !windowPages.has(request.frame().page());
  } catch {
    // No frame: a service worker's request (the app's own), or the first navigation of a popup Chromium just opened.
    return request.serviceWorker() === null && request.isNavigationRequest();
  }
}

/**
 * Every request of a page that is not one of the windows (a popup Chromium opened on its own: a form with a target,
 * a script in a sub-frame) is refused before it leaves, so nothing of such a popup ever loads. Answers true when
 * the request was refused.
 */
export async function refusedAsStrayPopup(route: Route): Promise<boolean> {
  if (!isStray(route.request())) return false;
  await route.abort('blockedbyclient').catch(() => undefined);
  return true;
}

async function targetInfo(page: Page): Promise<{ url: string; openerId?: string }> {
  const session = await browserContext().newCDPSession(page);
  try {
    return (await session.send('Target.getTargetInfo')).targetInfo;
  } finally {
    await session.detach().catch(() => undefined);
  }
}

/** Windows are created without an opener; a page with one is a popup, closed at once and told to its opener. */
async function closeIfPopup(page: Page): Promise<void> {
  const info = await targetInfo(page);
  if (info.openerId === undefined || windowPages.has(page)) return;
  await page.close().catch(() => undefined);
  listeners.get(info.openerId)?.({ url: info.url });
}

/** Refuses stray popups' requests that no other route of the runtime answers, and closes the popups. */
export async function guardStrayPopups(): Promise<void> {
  const context = browserContext();
  context.on('page', (page) => void closeIfPopup(page).catch(() => undefined));
  await context.route('**/*', async (route) => {
    if (!(await refusedAsStrayPopup(route))) await route.fallback();
  });
}
