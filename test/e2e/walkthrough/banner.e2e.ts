// A person pausing notices through the banner that says so: Ada turns do not disturb on from the main menu, the
// banner tells her until when, then that it lasts until she resumes; she turns it off from the banner itself, and the
// menu and the tray say it is off.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from '../support/paths';
import { screenshotSizesAndThemes } from '../support/photographer';
import { startLocalService, type LocalService } from '../support/service';
import { startChatClient, type ChatClient } from '../support/two_clients';

/**
 * Do-not-disturb is switched in the page and read back from three places that must agree: the
 * banner's text, the checked state in the main menu and the checked entries of the tray menu,
 * which the desktop host reports. The two tests depend on their order, because they share one
 * client and the second begins with the pause the first leaves on.
 */
const SHORT = { timeout: 15_000 };
const SHOTS = join(PROJECT_ROOT, 'reports', 'walkthrough');

const menu = (page: Page) => page.getByRole('menu', { name: 'Main menu' });
const banner = (page: Page) => page.locator('.dnd-banner');

/**
 * Safe to call whether or not the menu is showing: an open one is left alone, since pressing its
 * button again might close it.
 */
async function openMenu(page: Page): Promise<void> {
  if (await menu(page).isVisible()) return;
  await page.locator('#app-menu').getByRole('button', { name: 'Main menu' }).click();
  await menu(page).waitFor(SHORT);
}

describe('the do-not-disturb banner', () => {
  let service: LocalService;
  let ada: ChatClient;

  /** The do-not-disturb choices the tray marks. */
  const trayChoice = async (): Promise<unknown> => {
    const { items } = await ada.desktop.control({ command: 'tray-menu' });
    // A missing entry gives an empty list, so a poll tries again instead of throwing. All checked
    // ids are returned, so comparing with `['dnd-1h']` also proves that no other choice is marked.
    const choices = items?.find((item) => item.id === 'do-not-disturb')?.submenu ?? [];
    return choices.filter((item) => item.checked).map((item) => item.id);
  };

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    service = await startLocalService();
    ada = await startChatClient('ada', service.url);
    await ada.waitUntilActive();
    await ada.page.locator('#active-chats [role="option"]').first().waitFor({ timeout: 30_000 });
  }, 90_000);

  afterAll(async () => {
    await ada?.stop();
    await service?.stop();
  });

  it('says until when notices are paused, and then that they wait until she resumes', { timeout: 60_000 }, async () => {
    const { page } = ada;
    await openMenu(page);
    const dnd = menu(page).getByRole('menuitemcheckbox');
    // One click on the checkbox is enough to start a pause; the tray check below shows that it
    // picks the one-hour choice.
    await dnd.click();
    await expect.poll(() => dnd.getAttribute('aria-checked'), SHORT).toBe('true');
    await banner(page).waitFor({ state: 'visible', ...SHORT });
    // The end time depends on the clock, so the pattern only asks that some text follows "until".
    await expect.poll(() => banner(page).innerText(), SHORT).toMatch(/^Do not disturb is on until \S/);
    await expect.poll(trayChoice, SHORT).toEqual(['dnd-1h']);

    // The click on the checkbox may or may not have closed the menu; this covers both.
    await openMenu(page);
    await menu(page)
      .getByRole('menuitemradio', { name: /Until I resume/i })
      .click();
    await expect
      .poll(() => banner(page).innerText(), SHORT)
      .toContain('Do not disturb is on. You will not be notified of new messages.');
    // The menu has to be gone before the screenshots, or it would cover part of the window.
    await page.keyboard.press('Escape');
    await expect.poll(() => menu(page).count(), SHORT).toBe(0);
    await screenshotSizesAndThemes(page, {
      sizes: [
        [760, 640],
        [1400, 860],
      ],
      // The width only picks the file name: 760 gives "narrow" and 1400 gives "wide", so the two
      // sizes do not overwrite each other.
      path: (theme, width) => join(SHOTS, `banner-dnd-${width < 1000 ? 'narrow' : 'wide'}-${theme}.png`),
    });
  });

  it('turns do not disturb off from the banner, and the menu and tray agree', { timeout: 60_000 }, async () => {
    const { page } = ada;
    await banner(page).getByRole('button', { name: 'Turn off' }).click();
    await banner(page).waitFor({ state: 'hidden', ...SHORT });
    await expect.poll(trayChoice, SHORT).toEqual(['dnd-off']);
    await openMenu(page);
    await expect.poll(() => menu(page).getByRole('menuitemcheckbox').getAttribute('aria-checked'), SHORT).toBe('false');
    // The duration choices exist only during a pause. One reading is enough, as the line above has
    // already waited for the menu to show it off.
    expect(await menu(page).getByRole('menuitemradio').count()).toBe(0);
    await page.keyboard.press('Escape');
  });
});
