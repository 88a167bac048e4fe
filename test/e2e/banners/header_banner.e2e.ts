// The banner service's header banner in the desktop host: the local service offers a campaign, the window shows it
// above the shell; remind-later takes it away and keeps its close time; a day later (the stored time moved back, the
// client started again) it is back; a team switch asks the service again; the third opening of its menu offers
// never-ask-again, which refuses it for good. Screenshots in both themes, narrow and wide, with the menu open.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { pageDatabase } from '../support/page_database';
import { PROJECT_ROOT } from '../support/paths';
import { showTheme, stillFrame } from '../support/screen';
import { CHAT_DOMAIN, DEMO_PRIMARY } from '../support/service';
import { hostOnService } from '../support/host_on_service';
import { screenshotSizesAndThemes } from '../support/photographer';
import { chatsListed } from '../support/teams';

const SCREENSHOTS = join(PROJECT_ROOT, 'reports', 'screenshots');
const BANNER = '#promptsRoot .header-prompt--download';
const HARBOR = `session_${DEMO_PRIMARY.guids.harbor ?? ''}@${CHAT_DOMAIN}`;
const NORTHWIND = `session_${DEMO_PRIMARY.guids.northwind ?? ''}@${CHAT_DOMAIN}`;
/**
 * The message carries a tag on purpose: the first test checks that it appears as plain characters
 * and is not turned into an element.
 */
const CAMPAIGN = {
  banner_text: 'Your team can now add apps <b>to every channel</b>.',
  button_text: 'See the apps',
  dismiss_text: 'Show this again later?',
  action: { type: 'openBrowser', url: 'https://www.vantrel.com/apps/' },
};

/**
 * The dump holds a store as two parallel arrays, so the position of a key in keys is the position
 * of its record in values. Gives undefined as long as nothing has been stored under the key.
 */
const promptTimes = async (page: Page): Promise<Record<string, unknown> | undefined> => {
  const dump = JSON.parse((await page.evaluate(pageDatabase(['general_store']))) as string) as {
    general_store: { keys: string[]; values: unknown[] };
  };
  const index = dump.general_store.keys.indexOf('browserPromptsStorage');
  return index < 0 ? undefined : (dump.general_store.values[index] as Record<string, unknown>);
};

/** Writes the banner's close time straight into the page's database, as if it had been closed that long ago. */
const setPromptTime = (page: Page, value: unknown): Promise<unknown> =>
  page.evaluate(
    (stored) =>
      new Promise<void>((resolve, reject) => {
        // Without a version number the existing database opens at the version it already has, so
        // no upgrade runs.
        const request = indexedDB.open('VantrelDesktop');
        request.onerror = () => reject(new Error('the page database did not open'));
        request.onsuccess = () => {
          const tx = request.result.transaction(['general_store'], 'readwrite');
          // put replaces the whole record under this key, so the value passed in must hold
          // everything that should remain in it.
          tx.objectStore('general_store').put(stored, 'browserPromptsStorage');
          // Waits for the transaction and not just for the put, since only a completed transaction
          // has been committed. The test restarts the host right after this and needs the value to
          // be there.
          tx.oncomplete = () => {
            request.result.close();
            resolve();
          };
          tx.onerror = () => reject(new Error('the close time was not written'));
        };
      }),
    value,
  );

const bannerShown = (page: Page) =>
  page.waitForFunction(
    (selector) => {
      const banner = document.querySelector<HTMLElement>(selector);
      return banner !== null && banner.getBoundingClientRect().height > 0;
    },
    BANNER,
    { timeout: 30_000 },
  );

/**
 * Gone means removed from the document; a banner that is merely hidden would keep this waiting
 * until the timeout.
 */
const bannerGone = (page: Page) =>
  page.waitForFunction((selector) => document.querySelector(selector) === null, BANNER, { timeout: 10_000 });

// The tests build on each other and must run in this order: the first leaves a close time in the
// database, the second moves it back, and the third counts on the menu having been opened once
// before.
describe('the header banner of the banner service', () => {
  const setup = hostOnService('header-banner', {
    prepare: (dataDir) => {
      mkdirSync(SCREENSHOTS, { recursive: true });
      mkdirSync(join(dataDir, 'larrak'), { recursive: true });
      writeFileSync(join(dataDir, 'larrak', 'banner.json'), JSON.stringify(CAMPAIGN));
    },
    ready: chatsListed,
  });

  it(
    'shows the service banner as text above the shell, and remind-later postpones it',
    { timeout: 120_000 },
    async () => {
      const { page } = setup.desktop;
      await bannerShown(page);
      const banner = page.locator(BANNER);
      // Were the text parsed as markup, innerText would come back without the tags and differ from
      // the campaign. The count of b elements in the next check says the same from the side of the
      // document.
      expect(await banner.locator('.header-prompt__message').innerText()).toBe(CAMPAIGN.banner_text);
      expect(await banner.locator('.header-prompt__message b').count()).toBe(0);
      expect(await banner.locator('.btn--banner').innerText()).toBe(CAMPAIGN.button_text);
      // The shell moves down under the banner rather than being covered by it.
      const bannerBox = await banner.boundingBox();
      const shellTop = await page.evaluate(() => document.querySelector('.shell')?.getBoundingClientRect().top);
      // One pixel of tolerance allows for fractional positions: a banner at 0 with a height of 48
      // lets the shell start at 47 or lower down the page.
      expect(shellTop).toBeGreaterThanOrEqual((bannerBox?.y ?? 0) + (bannerBox?.height ?? 0) - 1);

      await screenshotSizesAndThemes(setup.desktop.page, {
        sizes: [
          [1280, 800],
          [760, 700],
        ],
        path: (theme, width) => join(SCREENSHOTS, `header-banner-${theme}-${width}.png`),
      });

      await banner.locator('.header-prompt__close').click();
      const menu = banner.locator('.confirmation-notification-menu');
      await menu.waitFor({ state: 'visible' });
      expect(await menu.locator('.confirmation-notification-menu__title').innerText()).toBe(CAMPAIGN.dismiss_text);
      expect(await menu.locator('.never-ask-again').isVisible()).toBe(false);
      await stillFrame(page);
      await page.screenshot({ path: join(SCREENSHOTS, 'header-banner-menu-light-760.png') });
      await menu.getByText('Remind me later').click();
      await bannerGone(page);
      expect(await page.evaluate(() => document.body.classList.contains('has-header-prompt'))).toBe(false);
      // The banner may leave the page before its close time is stored, so the database is read
      // again until a number is there. Until then the optional access gives undefined, which only
      // fails that one attempt.
      await vi.waitFor(async () => expect(typeof (await promptTimes(page))?.['larrakPrompt']).toBe('number'), {
        timeout: 10_000,
      });
    },
  );

  it('comes back once its time is past, and a team switch asks the service again', { timeout: 150_000 }, async () => {
    const closedAt = (await promptTimes(setup.desktop.page))?.['larrakPrompt'] as number;
    // Thirteen hours are 46,800,000 milliseconds. Taking them off the stored time makes the
    // postponement look that old without waiting or touching the clock.
    await setPromptTime(setup.desktop.page, { larrakPrompt: closedAt - 13 * 3_600_000 });
    // The page changes with the restart, so the new one is taken from the result and the earlier
    // one must not be used any more.
    const { page } = await setup.restartHost();
    await bannerShown(page);

    // Marks the element now on the page. A banner drawn anew after the switch lacks the mark,
    // which is how the wait below tells it from the old one, even with the same text.
    await page.evaluate((selector) => document.querySelector(selector)?.setAttribute('data-before-switch', ''), BANNER);
    const current = await page.$eval('#team-switcher', (column) =>
      column.querySelector('button[aria-pressed="true"]')?.getAttribute('data-session-id'),
    );
    // Clicks whichever of the two teams is not the pressed one, so the test does not depend on the
    // team the client starts with.
    await page.click(`#team-switcher button[data-session-id="${current === HARBOR ? NORTHWIND : HARBOR}"]`);
    await page.waitForFunction(
      (selector) => {
        // Neither the old, marked banner nor the gap in which there is none ends the wait; only a
        // fresh element does.
        const banner = document.querySelector(selector);
        return banner !== null && !banner.hasAttribute('data-before-switch');
      },
      BANNER,
      { timeout: 30_000 },
    );
  });

  it(
    'offers never-ask-again at the third opening of its menu, which refuses it for good',
    { timeout: 60_000 },
    async () => {
      const { page } = setup.desktop;
      const banner = page.locator(BANNER);
      const menu = banner.locator('.confirmation-notification-menu');
      // The first opening was before the postponement; this is the second, closed by moving the focus away.
      await banner.locator('.header-prompt__close').click();
      await menu.waitFor({ state: 'visible' });
      expect(await menu.locator('.never-ask-again').isVisible()).toBe(false);
      await page.locator('#chats-area').click({ position: { x: 10, y: 10 } });
      await menu.waitFor({ state: 'hidden' });
      await showTheme(page, 'dark');
      await expect
        .poll(
          async () => {
            // Each round clicks and then looks at once, as isVisible does not wait. The polling
            // ends with the first round that finds the menu open, so no further click follows.
            await banner.locator('.header-prompt__close').click();
            return menu.isVisible();
          },
          { timeout: 5_000, interval: 200 },
        )
        .toBe(true);
      await menu.locator('.never-ask-again').waitFor({ state: 'visible' });
      await stillFrame(page);
      await page.screenshot({ path: join(SCREENSHOTS, 'header-banner-menu-never-dark.png') });
      await menu.locator('.never-ask-again').click();
      await bannerGone(page);
      // The refusal replaces the number with the string 'false', not the boolean, and toBe tells
      // the two apart.
      await vi.waitFor(async () => expect((await promptTimes(page))?.['larrakPrompt']).toBe('false'), {
        timeout: 10_000,
      });
    },
  );
});
