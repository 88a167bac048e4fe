// Ada with the demo apps in #general: Team Hopper, opened as a modal from the launcher bar, takes her keys at once, so
// Escape closes it and the chat stays; a press of a poll card's button is answered in the chat and reaches the
// analytics service as a use of the notes app.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readReceivedAnalytics } from '../../../platform/service/analytics/inbox';
import { channelJid } from '../../../platform/service/demo';
import { adaOnService } from '../support/clients_on_service';
import { PROJECT_ROOT } from '../support/paths';
import { screenshotSizesAndThemes, SCREEN_SIZES } from '../support/photographer';
import { escapeClosing, frameHoldsKeys, inTheme } from '../support/screen';

const GENERAL = channelJid('nwgeneral');
const EDITOR = '#chats-area .ProseMirror[contenteditable="true"]';
const LONG = { timeout: 30_000, interval: 200 };
const SHOTS = join(PROJECT_ROOT, 'reports', 'walkthrough', 'explore_apps');
const HOPPER = 'dialog iframe[title="Team Hopper"]';

const conversation = (page: Page) => page.locator('[data-testid="conversation-area"]');

/** The properties of every "app_used" packet the analytics service holds. */
function appUses(dataDir: string): Record<string, unknown>[] {
  return readReceivedAnalytics(dataDir)
    .map((entry) => entry.body as { events?: unknown; properties?: Record<string, unknown> })
    .filter((body) => JSON.stringify(body.events ?? null).includes('"app_used"'))
    .map((body) => body.properties ?? {});
}

describe('the demo apps by keyboard and by their message buttons', () => {
  const setup = adaOnService('explore-apps', {
    prepare: () => mkdirSync(SHOTS, { recursive: true }),
    ready: async ({ page }) => {
      await page.locator(`#active-chats [role="option"][data-jid="${GENERAL}"]`).click({ timeout: 30_000 });
      await page.locator(`#chats-area header[data-jid="${GENERAL}"]`).waitFor({ timeout: 20_000 });
    },
  });

  it('closes Team Hopper opened from the launcher with Escape, and the chat stays', { timeout: 120_000 }, async () => {
    const { page } = setup.ada;
    const shown = () => page.frameLocator(HOPPER).getByText('You are in Northwind').waitFor(LONG);
    await page.getByTestId('launcher-list').getByRole('button', { name: 'Hopper', exact: true }).click();
    await shown();
    // A theme change loads the app again with the new theme.
    await screenshotSizesAndThemes(page, {
      sizes: [SCREEN_SIZES.wide, SCREEN_SIZES.narrow],
      path: (theme, width) => join(SHOTS, `hopper-modal-${width}-${theme}.png`),
      show: shown,
    });
    await shown();
    // Nothing is clicked inside the app: its frame holds the keys from its loading on. The pictures end on the light
    // theme, which loads the app once more: the keys are for that frame, not the dark one it replaces.
    const app = page.frameLocator(HOPPER);
    await app.locator(inTheme('light')).getByText('You are in Northwind').waitFor(LONG);
    await expect.poll(() => frameHoldsKeys(app), LONG).toBe(true);
    await escapeClosing(page, page.locator(HOPPER), LONG.timeout);
    expect(await page.locator(`#chats-area header[data-jid="${GENERAL}"]`).count()).toBe(1);
  });

  it(
    "answers a poll card's Vote in the chat and counts it as a use of the notes app",
    { timeout: 60_000 },
    async () => {
      const { page } = setup.ada;
      await page.click(EDITOR);
      await page.keyboard.type('/no');
      await page.locator('[role="dialog"][aria-label="Commands"]').getByText('/notes').waitFor(LONG);
      await page.keyboard.press('Enter');
      await expect.poll(() => page.locator(EDITOR).textContent(), LONG).toBe('/notes ');
      await page.keyboard.type('poll Tea or coffee?');
      await page.keyboard.press('Enter');
      const card = conversation(page).locator('[data-msgroot-id]').filter({ hasText: 'asks: Tea or coffee?' }).last();
      await card.getByRole('button', { name: 'Vote', exact: true }).click();
      await conversation(page).getByText('Ada Lovelace voted').waitFor(LONG);
      await expect
        .poll(() => appUses(setup.dataDir).filter((use) => use.action === 'client.pressAttachmentButton'), {
          timeout: 45_000,
          interval: 500,
        })
        .toEqual([expect.objectContaining({ appId: 'demo-notes' })]);
    },
  );
});
