/**
 * Turns the main window back to the app's page after it showed another document. Chromium sometimes leaves that
 * navigation unanswered, for good, when it is sent right after a step back in the history committed (seen with two
 * such steps to about:blank in a row): a window still off the page after a while is stopped and sent back again.
 * A window has one turn back at a time: one asked while another waits replaces it, since the older one's stop would
 * otherwise cut the newer one's load short and both could give up with the window on its way back.
 */
import { errorText, log } from './logging/log';

/** How long a turn back may go without the page's document committed before it is sent again. */
export const TURN_BACK_RETRY_MS = 1_500;
/** Sends after the first, at most: a window that cannot reach the page at all is not sent back forever. */
const RETRIES = 2;

const waiting = new WeakMap<TurnableWindow, ReturnType<typeof setTimeout>>();

export interface TurnableWindow {
  isDestroyed(): boolean;
  loadURL(url: string): Promise<void>;
  webContents: { getURL(): string; stop(): void };
}

export function turnBackToPage(
  window: TurnableWindow,
  pageUrl: string,
  showsPage: (url: string) => boolean,
  retries = RETRIES,
): void {
  clearTimeout(waiting.get(window));
  let failure = 'no answer';
  // A load rejects also when it is given up for the next send or for a navigation of the page itself: whether the
  // window got back is told by what it shows once the wait is over.
  window.loadURL(pageUrl).catch((error: unknown) => {
    failure = errorText(error);
  });
  const timer = setTimeout(() => {
    waiting.delete(window);
    if (window.isDestroyed() || showsPage(window.webContents.getURL())) return;
    if (retries === 0) {
      log.error('Main window not turned back to the page', { error: failure });
      return;
    }
    log.warn('Main window still off the page; sending it back again');
    window.webContents.stop();
    turnBackToPage(window, pageUrl, showsPage, retries - 1);
  }, TURN_BACK_RETRY_MS);
  timer.unref?.();
  waiting.set(window, timer);
}
