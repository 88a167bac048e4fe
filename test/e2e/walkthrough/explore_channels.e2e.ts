// Ada creates a channel from the plus menu with the keyboard alone: the creation screen takes her typing at once,
// Tab leads her to the e-mail field where she names Ben, Enter creates it and Escape closes the screen; Ben's list shows
// the new channel. Tab from the channel's title then goes on into its card, which opens at the end of the page.
// Typing "@Jo" in it offers Jonas, who is not a member yet, marked to be added.
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from '../support/paths';
import { SCREEN_SIZES, screenshotSizesAndThemes } from '../support/photographer';
import { DEMO_SECOND } from '../support/service';
import { clientsOnService } from '../support/clients_on_service';
import { showOwnTeams } from '../support/two_clients';

const SHORT = { timeout: 20_000, interval: 200 };
// Each test takes a few seconds; a loaded machine may take a screen's load many times over.
const LONG = { timeout: 90_000 };
const NAME = 'Roadmap';

/** The creation screen's frame, once its form is there. */
async function creationScreen(page: Page): Promise<Frame> {
  let screen: Frame | undefined;
  await expect
    .poll(async () => {
      screen = page.frames().find((frame) => frame.url().includes('/components/channel-create/'));
      return screen ? screen.locator('#name').count() : 0;
    }, SHORT)
    .toBe(1);
  return screen as Frame;
}

describe('creating a channel with the keyboard', () => {
  const setup = clientsOnService('explore-channels', { ready: ({ ada, ben }) => showOwnTeams([ada, ben]) });

  it(
    'takes the name as typed, the e-mail after two Tabs, and shows the channel in the invited one’s list',
    LONG,
    async () => {
      const { page } = setup.ada;
      await page.getByRole('button', { name: 'Create a channel or invite members into your team' }).click();
      await page.getByRole('menuitem', { name: /Create a new channel/ }).click();
      const screen = await creationScreen(page);
      await expect.poll(() => screen.evaluate(() => document.activeElement?.id), SHORT).toBe('name');
      await page.keyboard.type(NAME);
      await page.keyboard.press('Tab');
      await page.keyboard.press('Tab');
      await page.keyboard.type(DEMO_SECOND.email);
      expect(await screen.locator('#name').inputValue()).toBe(NAME);
      await page.keyboard.press('Enter');
      await screen.getByText('The channel is ready.').waitFor(SHORT);
      // The screen starts over: Enter again asks for a name instead of making the same channel twice.
      expect(await screen.locator('#name').inputValue()).toBe('');
      await page.keyboard.press('Enter');
      await expect.poll(() => screen.locator('#name:invalid').count(), SHORT).toBe(1);
      await screenshotSizesAndThemes(page, {
        sizes: [SCREEN_SIZES.wide, SCREEN_SIZES.narrow],
        path: (theme, width) => join(PROJECT_ROOT, 'reports', 'walkthrough', `channel-created-${width}-${theme}.png`),
        show: () => screen.getByText('The channel is ready.').waitFor(SHORT),
      });
      // Escape in the screen closes it, as it closes the client's own dialogs, and the new channel is in front of her.
      await page.keyboard.press('Escape');
      await expect
        .poll(() => page.frames().some((frame) => frame.url().includes('/channel-create/')), SHORT)
        .toBe(false);
      await page.locator('#chats-area header', { hasText: NAME }).first().waitFor(SHORT);
      await setup.ben.page.locator('#active-chats [role="option"]', { hasText: NAME }).first().waitFor(SHORT);
    },
  );

  it(
    'leads Tab from the channel’s title into its card, to the options of a member, and Escape back',
    LONG,
    async () => {
      const { page } = setup.ada;
      const title = page.locator('#chats-area header button[aria-haspopup="dialog"]').first();
      await title.click();
      const card = page.getByRole('dialog', { name: NAME });
      await card.waitFor(SHORT);
      const inCard = () => page.evaluate(() => Boolean(document.activeElement?.closest('[role="dialog"]')));
      await page.keyboard.press('Tab');
      expect(await inCard()).toBe(true);
      const options = card.getByRole('button', { name: 'Options for Ben Okafor' });
      for (
        let presses = 0;
        presses < 12 && !(await options.evaluate((button) => button === document.activeElement));
        presses++
      )
        await page.keyboard.press('Tab');
      expect(await options.evaluate((button) => button === document.activeElement)).toBe(true);
      await screenshotSizesAndThemes(page, {
        sizes: [SCREEN_SIZES.wide, SCREEN_SIZES.narrow],
        path: (theme, width) => join(PROJECT_ROOT, 'reports', 'walkthrough', `channel-card-tab-${width}-${theme}.png`),
        show: async () => expect(await options.evaluate((button) => button === document.activeElement)).toBe(true),
      });
      await page.keyboard.press('Enter');
      await page.getByRole('menuitem', { name: 'Make admin' }).waitFor(SHORT);
      await page.keyboard.press('Escape');
      await page.getByRole('menuitem', { name: 'Make admin' }).waitFor({ state: 'detached', ...SHORT });
      await page.keyboard.press('Escape');
      await card.waitFor({ state: 'detached', ...SHORT });
      expect(await title.evaluate((button) => button === document.activeElement)).toBe(true);
    },
  );

  it('offers a person who is not in the channel yet under "@" with the Add marker', LONG, async () => {
    const { page } = setup.ada;
    await page.locator('[data-testid="conversation-area"] .ProseMirror[contenteditable="true"]').last().click();
    await page.keyboard.type('@Jo');
    const jonas = page.getByRole('dialog').getByRole('option', { name: /Jonas Berg/ });
    await expect.poll(() => jonas.count(), SHORT).toBe(1);
    await expect.poll(() => jonas.textContent(), SHORT).toMatch(/Add$/);
    await screenshotSizesAndThemes(page, {
      sizes: [SCREEN_SIZES.wide, SCREEN_SIZES.narrow],
      path: (theme, width) => join(PROJECT_ROOT, 'reports', 'walkthrough', `channel-mention-add-${width}-${theme}.png`),
      show: () => jonas.waitFor(SHORT),
    });
  });
});
