// The call windows a client's host opens, each handed to a test once, so that a second call finds its own window.
import type { Page } from 'playwright-core';
import type { ChatClient } from './two_clients';

export type NextCallWindow = (client: ChatClient, path: string) => Promise<Page>;

/** A finder of the next call window, not yet handed out, that the client's host opens on a path holding `path`. */
export function callWindows(): NextCallWindow {
  const seen = new Set<Page>();
  return async (client, path) => {
    const page = await client.desktop.waitForPage((url) => {
      const found = client.desktop.pages().find((candidate) => candidate.url() === url);
      return url.includes(path) && (!found || !seen.has(found));
    }, 30_000);
    seen.add(page);
    await page.locator('#call').waitFor({ timeout: 30_000 });
    return page;
  };
}

/**
 * Clicks the button of a call window that closes the window (Leave, Decline), and waits until it has closed. The
 * window may close before the click's round trip ends, which a plain click reports as a failure.
 */
export async function clickClosing(page: Page, name: 'Leave' | 'Decline'): Promise<void> {
  const closed = page.isClosed() ? Promise.resolve() : page.waitForEvent('close', { timeout: 30_000 });
  await page
    .getByRole('button', { name })
    .click()
    .catch((error: unknown) => {
      if (!page.isClosed()) throw error;
    });
  await closed;
}
