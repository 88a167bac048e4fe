// The connection banner in the desktop host: the local service goes away and the window says so within a second;
// it comes back on the same port and the banner goes. Screenshots of the banner in both themes, narrow and wide.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from '../support/paths';
import { startLocalService } from '../support/service';
import { expectInLogs, REQUESTS_TO_A_GONE_SERVICE } from '../support/log_check';
import { hostOnService } from '../support/host_on_service';
import { screenshotSizesAndThemes } from '../support/photographer';
import { chatsListed } from '../support/teams';

const SCREENSHOTS = join(PROJECT_ROOT, 'reports', 'screenshots');

/**
 * Reads the state as the page draws it. A missing element, the hidden attribute and a box without
 * height all count as 'hidden'. Otherwise the answer is what follows the 18 characters of the
 * class prefix, so connection-state--connecting gives 'connecting', and '?' means the banner shows
 * without such a class.
 */
const bannerState = (page: Page) =>
  page.evaluate(() => {
    const banner = document.querySelector<HTMLElement>('#shell .connection-state');
    if (!banner || banner.hidden || banner.getBoundingClientRect().height === 0) return 'hidden';
    return [...banner.classList].find((name) => name.startsWith('connection-state--'))?.slice(18) ?? '?';
  });

describe('the connection banner', () => {
  const setup = hostOnService('banner', {
    prepare: () => mkdirSync(SCREENSHOTS, { recursive: true }),
    ready: async (page) => {
      await chatsListed(page);
      await page.waitForFunction(
        () => document.querySelector<HTMLElement>('#shell .connection-state')?.hidden === true,
        undefined,
        { timeout: 30_000 },
      );
    },
  });

  it('shows within a second that the service is gone, and goes when it is back', { timeout: 120_000 }, async () => {
    const { page } = setup.desktop;
    const chatsTop = () => page.evaluate(() => document.getElementById('chats-area')?.getBoundingClientRect().top);
    const topBefore = await chatsTop();
    expectInLogs(REQUESTS_TO_A_GONE_SERVICE, 'the test stops the service');
    // Taken before the stop, because the service started further down has to listen on this same
    // port for the open page to reach it again.
    const port = Number(new URL(setup.service.url).port);
    await setup.service.stop();
    // The clock starts once the stop has finished, so the shutdown itself does not count towards
    // the second.
    const stopped = Date.now();
    // Checks on every animation frame, which keeps the measured delay close to the real one. The
    // limit is wider than the second asserted next, so a banner that needs two seconds fails there
    // and not here.
    await page.waitForFunction(
      () => {
        const banner = document.querySelector<HTMLElement>('#shell .connection-state');
        return banner !== null && !banner.hidden && banner.getBoundingClientRect().height > 0;
      },
      undefined,
      { timeout: 5_000, polling: 'raf' },
    );
    expect(Date.now() - stopped).toBeLessThan(1_000);
    expect(['connecting', 'disconnected']).toContain(await bannerState(page));
    // The banner pushes the conversation down; it does not cover it.
    expect(await chatsTop()).toBe((topBefore ?? 0) + 32);
    expect(await page.locator('#shell .connection-state__message').innerText()).not.toBe('');

    await screenshotSizesAndThemes(setup.desktop.page, {
      sizes: [
        [1280, 800],
        [760, 700],
      ],
      path: (theme, width) => join(SCREENSHOTS, `connection-banner-${theme}-${width}.png`),
    });

    // The new service takes the old one's place in the shared setup, with the same data directory
    // and port.
    setup.service = await startLocalService({ dataDir: setup.dataDir, port });
    await page.waitForFunction(
      () => document.querySelector<HTMLElement>('#shell .connection-state')?.hidden === true,
      undefined,
      { timeout: 60_000 },
    );
    expect(await page.evaluate(() => document.getElementById('shell')?.classList.contains('shell--disconnected'))).toBe(
      false,
    );
    // The 32 pixels the banner took must be given back exactly.
    expect(await chatsTop()).toBe(topBefore);
  });
});
