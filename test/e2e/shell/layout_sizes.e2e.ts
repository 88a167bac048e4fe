// The main window at the sizes a person gives it, from the compact layout of a small screen to a wide one: every
// control stays in the window, in its place and legible. Screenshots of each size in both themes are kept under
// reports/layout-sizes/.
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { PROJECT_ROOT } from '../support/paths';
import { showTheme, sizeWindow } from '../support/screen';
import { startLocalService, type LocalService } from '../support/service';
import { startChatClient, type ChatClient } from '../support/two_clients';

const SHOTS = join(PROJECT_ROOT, 'reports', 'layout-sizes');
const SHORT = { timeout: 15_000 };

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const inside = (box: Box | null, width: number, height: number): boolean =>
  box !== null &&
  box.width > 0 &&
  box.height > 0 &&
  box.x >= 0 &&
  box.y >= 0 &&
  box.x + box.width <= width + 1 &&
  box.y + box.height <= height + 1;

const overlap = (a: Box | null, b: Box | null): boolean =>
  a !== null &&
  b !== null &&
  a.x < b.x + b.width &&
  b.x < a.x + a.width &&
  a.y < b.y + b.height &&
  b.y < a.y + a.height;

describe('the main window at every size', () => {
  let service: LocalService;
  let ada: ChatClient;

  beforeAll(async () => {
    rmSync(SHOTS, { recursive: true, force: true });
    mkdirSync(SHOTS, { recursive: true });
    service = await startLocalService();
    ada = await startChatClient('ada', service.url);
    await ada.waitUntilActive();
    await vi.waitFor(
      async () => expect(await ada.page.locator('[role="option"][data-jid]').count()).toBeGreaterThan(1),
      SHORT,
    );
  }, 120_000);

  afterAll(async () => {
    await ada?.stop();
    await service?.stop();
  });

  it.each([
    [800, 600],
    [1024, 700],
    [1600, 1000],
  ])('keeps every control reachable and legible at %i x %i', async (width, height) => {
    const { page } = ada;
    await sizeWindow(page, width, height);
    const inner = await page.evaluate(() => ({ width: window.innerWidth, height: window.innerHeight }));
    for (const theme of ['light', 'dark'] as const) {
      await showTheme(page, theme);
      await page.screenshot({ path: join(SHOTS, `${width}x${height}-${theme}.png`) });
    }
    await showTheme(page, 'light');
    // The teams can be switched at every width.
    const teams = page.getByRole('list', { name: 'Teams' }).locator('button[data-session-id]');
    await expect.poll(() => teams.count(), SHORT).toBe(2);
    for (const team of await teams.all())
      expect(inside(await team.boundingBox(), inner.width, inner.height)).toBe(true);
    // The start-chat search sits beside the conversation's header, never over it.
    const search = await page.locator('#searchController').boundingBox();
    const header = await page.locator('header[data-jid]').first().boundingBox();
    expect(inside(search, inner.width, inner.height)).toBe(true);
    expect(overlap(search, header)).toBe(false);
    // Section titles read whole, or not at all; every chat row names its chat.
    const titles = await page
      .locator('#active-chats [role="heading"]')
      .evaluateAll((all) => all.map((title) => (title as HTMLElement).innerText.trim()));
    for (const title of titles) expect(title).not.toMatch(/^\w\.$/);
    const rows = await page
      .locator('[role="option"][data-jid]')
      .evaluateAll((all) => all.map((row) => row.getAttribute('aria-label') || (row as HTMLElement).innerText.trim()));
    expect(rows.filter((name) => name === '' || name === '#')).toEqual([]);
    // Opened, the search can be read whole and typed into.
    await page.locator('#searchController button').first().click();
    const field = page.locator('[data-testid="start-chat-search"]');
    await expect.poll(() => field.count(), SHORT).toBe(1);
    await page.keyboard.type('Ben');
    await expect
      .poll(() => page.locator('#search [role="option"]', { hasText: 'Ben' }).count(), SHORT)
      .toBeGreaterThan(0);
    const fieldBox = await field.boundingBox();
    expect(inside(fieldBox, inner.width, inner.height)).toBe(true);
    expect(fieldBox?.width ?? 0).toBeGreaterThanOrEqual(200);
    await page.screenshot({ path: join(SHOTS, `${width}x${height}-search-light.png`) });
    await page.keyboard.press('Escape');
    await expect.poll(() => field.count(), SHORT).toBe(0);
  });
});
