// A page of history that the service fails to give is shown as such: the conversation says its messages could not be
// loaded and offers a retry, which loads them once the service answers again. Looked at in both themes.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDesktopHost, type DesktopHost } from '../support/desktop';
import { waitForFirstStart } from '../support/first_start';
import { PROJECT_ROOT } from '../support/paths';
import { CHAT_DOMAIN, DEMO_PRIMARY, startLocalService, type LocalService } from '../support/service';
import { expectInLogs } from '../support/log_check';
import { NARROWEST, showTheme, sizeWindow } from '../support/screen';

const SCREENSHOTS = join(PROJECT_ROOT, 'reports', 'history-retry');
const ADA = DEMO_PRIMARY.guids.northwind ?? '';
const CHLOE_JID = `chloenorthwind@${CHAT_DOMAIN}`;
const FAILED = 'Older messages could not be loaded.';
/**
 * The last star lets a query string follow the endpoint's name.
 */
const PAGE_REQUEST = '**/fendrow/**/fetchRequest*';

describe('a history page the service fails to give', () => {
  let service: LocalService;
  let desktop: DesktopHost;
  // The route handler reads this flag at each request, so the test ends the outage by setting it
  // to false and the route stays in place.
  let failing = true;
  // While the flag is set the request is answered here and does not reach the service; afterwards
  // fallback hands it on as if this handler were absent.
  const failPages = (route: Route): Promise<void> =>
    failing ? route.fulfill({ status: 500, body: '{"status_code":500}' }) : route.fallback();

  beforeAll(async () => {
    mkdirSync(SCREENSHOTS, { recursive: true });
    service = await startLocalService();
    desktop = await startDesktopHost({ serviceUrl: service.url });
    expectInLogs(/page: 500 POST \S+\/fendrow\/v5\.0\/fetchRequest/, 'the test fails the history pages');
    // The route is set on the whole context and before the wait for the first start, so history
    // pages asked for during that wait fail as well.
    await desktop.page.context().route(PAGE_REQUEST, failPages);
    await waitForFirstStart(desktop.page, `session_${ADA}@${CHAT_DOMAIN}`);
  }, 90_000);

  afterAll(async () => {
    await desktop?.stop();
    await service?.stop();
  });

  it('says the messages could not be loaded, and loads them from its retry once the service answers', async () => {
    const { page } = desktop;
    await page.evaluate(
      ([jid, ownerGuid]) => globalThis.bridge?.publish('/openConversation', [{ jid, ownerGuid }, true]),
      [CHLOE_JID, ADA] as const,
    );
    const retry = page.locator('#messages-container').getByRole('button', { name: 'Retry' });
    // Exactly one button is wanted: a second notice for the same failure would keep this wait from
    // passing.
    await vi.waitFor(async () => expect(await retry.count()).toBe(1), { timeout: 20_000, interval: 200 });
    await expect.poll(() => page.locator('#messages-container').innerText()).toContain(FAILED);
    // Seen where the user reads, not somewhere above in the list.
    const notice = page.locator('#messages-container').getByText(FAILED);
    // The boxes are compared because Playwright's isVisible is also true for an element scrolled
    // out of view. An element that is not drawn has a null box, which makes the whole expression
    // null and fails the check.
    const box = await notice.boundingBox();
    const view = await page.locator('#messages-container').boundingBox();
    expect(box && view && box.y >= view.y && box.y + box.height <= view.y + view.height).toBe(true);
    expect(await notice.isVisible()).toBe(true);
    for (const theme of ['dark', 'light'] as const) {
      await showTheme(page, theme);
      await page.screenshot({ path: join(SCREENSHOTS, `history-failed-${theme}.png`) });
    }
    // At the window's narrowest the notice still fits above the list.
    const before = await page.evaluate(() => [window.outerWidth, window.outerHeight] as const);
    // The finally block gives the window its earlier size back even when an expectation in here
    // fails.
    try {
      await sizeWindow(page, NARROWEST);
      // A list under 400 pixels wide shows that the resize has reached the layout, so the boxes
      // measured next belong to the narrow window.
      expect((await page.locator('#messages-container').boundingBox())?.width).toBeLessThan(400);
      const narrow = await notice.boundingBox();
      const list = await page.locator('#messages-container').boundingBox();
      // This time the sides are compared, since a narrow window is where the text could run out of
      // the list to the left or right.
      expect(narrow && list && narrow.x >= list.x && narrow.x + narrow.width <= list.x + list.width).toBe(true);
      for (const theme of ['dark', 'light'] as const) {
        await showTheme(page, theme);
        await page.screenshot({ path: join(SCREENSHOTS, `history-failed-narrow-${theme}.png`) });
      }
    } finally {
      await sizeWindow(page, ...before);
    }
    // This has to come before the click, or the retry's own request would get the 500 again.
    failing = false;
    await retry.click();
    // Drawn messages are the proof that the retry worked. The notice is checked after them,
    // because its absence alone would not show that anything had loaded.
    await vi.waitFor(
      async () => expect(await page.locator('#messages-container [data-msgroot-id]').count()).toBeGreaterThan(0),
      { timeout: 20_000, interval: 200 },
    );
    expect(await page.locator('#messages-container').innerText()).not.toContain(FAILED);
  }, 90_000);
});
