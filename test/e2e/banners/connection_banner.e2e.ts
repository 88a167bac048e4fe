// The connection banner in the desktop host: the local service goes away and the window says so within a second;
// it comes back on the same port and the banner goes. Screenshots of the banner in both themes, narrow and wide.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resizeWindow, startDesktopHost, type DesktopHost } from '../support/desktop';
import { PROJECT_ROOT } from '../support/paths';
import { showTheme, stillFrame } from '../support/screen';
import { startLocalService, type LocalService } from '../support/service';
import { expectInLogs, REQUESTS_TO_A_GONE_SERVICE } from '../support/log_check';

const SCREENSHOTS = join(PROJECT_ROOT, 'reports', 'screenshots');

const bannerState = (page: Page) =>
  page.evaluate(() => {
    const banner = document.querySelector<HTMLElement>('#shell .connection-state');
    if (!banner || banner.hidden || banner.getBoundingClientRect().height === 0) return 'hidden';
    return [...banner.classList].find((name) => name.startsWith('connection-state--'))?.slice(18) ?? '?';
  });

describe('the connection banner', () => {
  const folder = mkdtempSync(join(tmpdir(), 'vantrel-e2e-banner-'));
  const dataDir = join(folder, 'service');
  let service: LocalService;
  let desktop: DesktopHost;
  let port: number;

  beforeAll(async () => {
    mkdirSync(SCREENSHOTS, { recursive: true });
    service = await startLocalService({ dataDir });
    port = Number(new URL(service.url).port);
    desktop = await startDesktopHost({ serviceUrl: service.url });
    await desktop.page.waitForSelector('#active-chats [role="option"]', { timeout: 30_000 });
    await desktop.page.waitForFunction(
      () => document.querySelector<HTMLElement>('#shell .connection-state')?.hidden === true,
      undefined,
      { timeout: 30_000 },
    );
  }, 90_000);

  afterAll(async () => {
    await desktop?.stop();
    await service?.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  it('shows within a second that the service is gone, and goes when it is back', { timeout: 120_000 }, async () => {
    const { page } = desktop;
    const chatsTop = () => page.evaluate(() => document.getElementById('chats-area')?.getBoundingClientRect().top);
    const topBefore = await chatsTop();
    expectInLogs(REQUESTS_TO_A_GONE_SERVICE, 'the test stops the service');
    await service.stop();
    const stopped = Date.now();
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

    for (const [width, height] of [
      [1280, 800],
      [760, 700],
    ] as const) {
      await resizeWindow(desktop, width, height);
      await page.waitForFunction((w) => Math.abs(innerWidth - w) < 40, width);
      for (const theme of ['light', 'dark'] as const) {
        await showTheme(page, theme);
        await stillFrame(page);
        await page.screenshot({ path: join(SCREENSHOTS, `connection-banner-${theme}-${width}.png`) });
      }
    }
    await showTheme(page, 'light');

    service = await startLocalService({ dataDir, port });
    await page.waitForFunction(
      () => document.querySelector<HTMLElement>('#shell .connection-state')?.hidden === true,
      undefined,
      { timeout: 60_000 },
    );
    expect(await page.evaluate(() => document.getElementById('shell')?.classList.contains('shell--disconnected'))).toBe(
      false,
    );
    expect(await chatsTop()).toBe(topBefore);
  });
});
