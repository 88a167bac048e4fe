// Ada using the window from the keyboard alone: Tab walks through the chat list's controls and past the display
// density menu, which opens with Enter and gives the focus back on Escape; Ctrl+F opens the search app and what she
// types then reaches its field without a click.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { adaOnService } from '../support/clients_on_service';
import { PROJECT_ROOT } from '../support/paths';
import { screenshotSizesAndThemes } from '../support/photographer';
import type { ChatClient } from '../support/two_clients';
import { escapeClosing } from '../support/screen';

const SHORT = { timeout: 15_000 };
const LONG = { timeout: 30_000 };
const SHOTS = join(PROJECT_ROOT, 'reports', 'walkthrough');
/** More presses than the controls between "Start a chat" and the open chats' density menu of a fresh profile. */
const MOST_TABS = 25;

/** What holds the focus, as a short description to compare steps by. */
const focused = (page: Page): Promise<string> =>
  page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return 'nothing';
    const menu = element.closest('[data-density-menu]');
    if (menu) return `density-trigger ${[...document.querySelectorAll('[data-density-menu]')].indexOf(menu)}`;
    return `${element.tagName} ${element.getAttribute('aria-label') ?? element.textContent?.slice(0, 40) ?? ''}`;
  });

/** Tabs from "Start a chat" to the first display density menu's trigger, as a person would; answers its focus. */
async function tabToDensityMenu(page: Page): Promise<string> {
  await page.locator('#searchController button', { hasText: 'Start a chat' }).focus();
  for (let presses = 0; presses < MOST_TABS && !(await focused(page)).startsWith('density-trigger'); presses += 1) {
    await page.keyboard.press('Tab');
  }
  const trigger = await focused(page);
  expect(trigger).toMatch(/^density-trigger/);
  return trigger;
}

const densityMenu = (page: Page) => page.getByRole('menu').filter({ hasText: 'Display Density' });

describe('keyboard-only use of the chat list and the search app', () => {
  let ada: ChatClient;

  adaOnService('keyboard', {
    prepare: () => mkdirSync(SHOTS, { recursive: true }),
    ready: async (client) => {
      ada = client;
      await ada.page.locator('#active-chats [role="option"]').first().waitFor(LONG);
    },
  });

  it('types into the search app opened with Ctrl+F, without a click', { timeout: 60_000 }, async () => {
    const { page } = ada;
    // The key opens the app once the team's apps are in, as the sidebar's Search button shows.
    await page.locator('#globalButtonApps').getByText('Search', { exact: true }).waitFor(LONG);
    await page.keyboard.press('Control+f');
    const frame = page.frameLocator('iframe[title="Search"]');
    const field = frame.getByRole('searchbox', { name: 'Find people and channels' });
    await expect.poll(() => field.isEnabled({ timeout: 1_000 }).catch(() => false), LONG).toBe(true);
    await page.keyboard.type('Ben');
    await expect.poll(() => frame.locator('#results li').allTextContents(), LONG).toContain('Ben Okafor · person');
    await escapeClosing(page, page.locator('iframe[title="Search"]'));
  });

  it(
    'opens the density menu with Enter, comes back to it on Escape and tabs on past it',
    { timeout: 60_000 },
    async () => {
      const { page } = ada;
      const trigger = await tabToDensityMenu(page);
      await page.keyboard.press('Enter');
      await densityMenu(page).waitFor(SHORT);
      await page.keyboard.press('Escape');
      await densityMenu(page).waitFor({ state: 'detached', ...SHORT });
      expect(await focused(page)).toBe(trigger);
      await page.keyboard.press('Tab');
      await expect.poll(() => focused(page), SHORT).not.toMatch(/^density-trigger/);

      await screenshotSizesAndThemes(page, {
        sizes: [
          [900, 640],
          [1400, 860],
        ],
        path: (theme, width) => join(SHOTS, `keyboard-density-menu-${width < 1000 ? 'narrow' : 'wide'}-${theme}.png`),
        show: async () => {
          await tabToDensityMenu(page);
          await page.keyboard.press('Enter');
          await densityMenu(page).waitFor(SHORT);
        },
        putAway: async () => {
          await page.keyboard.press('Escape');
          await densityMenu(page).waitFor({ state: 'detached', ...SHORT });
        },
      });
    },
  );
});
