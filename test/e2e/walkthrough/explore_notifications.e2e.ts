// Ben keeps #design to direct mentions only and puts his window away. Ada's plain line there raises nothing and leaves
// the channel among his muted ones with a dot that shows; her mention of him raises a desktop notice, moves the
// channel up with a badge in the mention colour, and clicking the notice opens #design in front of him.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openChat } from '../support/conversation';
import { PROJECT_ROOT } from '../support/paths';
import { SCREEN_SIZES, screenshotSizesAndThemes } from '../support/photographer';
import { channelJid } from '../support/service';
import { clientsOnService } from '../support/clients_on_service';
import { showOwnTeams } from '../support/two_clients';

/**
 * One set of options serves both the polls and Playwright's waitFor; the interval matters only to
 * the polls.
 */
const SHORT = { timeout: 20_000, interval: 200 };
const DESIGN = channelJid('nwdesign');
const PLAIN = 'The mock-ups are in the shared folder';
// The notice names the sender before the line, and the mention as the composer wrote it (its space is a narrow one).
const ASK = 'can you sign them off today?';

/**
 * Looks the channel up inside one section of the list, so a match also proves where the channel is
 * filed. The locator is resolved afresh at each use and follows the row when it moves.
 */
const row = (page: Page, section: 'open' | 'muted') =>
  page.locator(`#active-chats [data-section="${section}"] [role="option"][data-jid="${DESIGN}"]`);
const composer = (page: Page) => page.locator('#chats-area .ProseMirror[contenteditable="true"]').last();

/**
 * Takes the first row whose text contains the name, in any letter case, then waits for a header
 * with that name, so that later clicks land in the new chat.
 */
async function openChannel(page: Page, name: string): Promise<void> {
  await page.locator('#active-chats [role="option"]', { hasText: name }).first().click();
  await page.locator('#chats-area header', { hasText: name }).first().waitFor(SHORT);
}

// The tests share both clients and run in order: the second needs the channel setting, Ben's
// closed window and Ada's open chat as the first leaves them.
describe('notices of a channel kept to direct mentions', () => {
  const setup = clientsOnService('explore-notifications', { ready: ({ ada, ben }) => showOwnTeams([ada, ben]) });
  const notices = async () => (await setup.ben.desktop.control({ command: 'notifications' })).notifications ?? [];

  it('files a plain line among the muted channels with a dot that shows, and raises no notice', async () => {
    const { page } = setup.ben;
    await openChannel(page, 'design');
    await page.locator('#chats-area header').getByText('design', { exact: true }).first().click();
    await page.getByRole('radio', { name: /direct mentions only/ }).click();
    await expect.poll(() => page.getByRole('radio', { name: /direct mentions only/ }).isChecked(), SHORT).toBe(true);
    await page.keyboard.press('Escape');
    // Ben moves to another chat, so that #design is not the one open in his client when Ada
    // writes.
    await openChannel(page, 'general');
    // The page outlives its closed window: the checks below still read Ben's list from it.
    await setup.ben.desktop.control({ command: 'close-main-window' });
    await expect.poll(() => setup.ben.evaluate('$_.getHost().hasFocus()'), SHORT).toBe(false);

    await openChat(setup.ada, 'design', DESIGN);
    await composer(setup.ada.page).click();
    await setup.ada.page.keyboard.type(PLAIN);
    await setup.ada.page.keyboard.press('Enter');
    // Passes only once the row is in the muted section and carries the unread class.
    await expect.poll(() => row(page, 'muted').getAttribute('class'), SHORT).toMatch(/hasUnread/);
    const dot = row(page, 'muted').locator('[data-testid="chat-badge"]');
    // A dot without a visible box counts as height 0, so being in the DOM is not enough.
    await expect.poll(async () => (await dot.boundingBox())?.height ?? 0, SHORT).toBeGreaterThan(4);
    const browse = page.getByRole('button', { name: 'Browse public channels' });
    expect(await browse.locator('svg').count()).toBe(1);
    await screenshotSizesAndThemes(page, {
      sizes: [SCREEN_SIZES.wide, SCREEN_SIZES.narrow],
      path: (theme, width) => join(PROJECT_ROOT, 'reports', 'walkthrough', `muted-channel-${width}-${theme}.png`),
      show: async () => expect((await dot.boundingBox())?.height ?? 0).toBeGreaterThan(4),
    });
  });

  it('notifies a mention, with the badge in the mention colour, and opens the channel from the notice', async () => {
    const { page } = setup.ada;
    await composer(page).click();
    await page.keyboard.type('@Ben');
    await page
      .getByRole('option', { name: /Ben Okafor/ })
      .first()
      .waitFor(SHORT);
    // This Enter takes the listed suggestion, hence the wait for it; the one after the text sends
    // the message.
    await page.keyboard.press('Enter');
    await page.keyboard.type(ASK);
    await page.keyboard.press('Enter');

    // Exactly one notice may bear the channel's title. In the body, \s also matches the narrow
    // space within the mention.
    await expect
      .poll(async () => (await notices()).filter((notice) => notice.title === 'design'), SHORT)
      .toEqual([
        expect.objectContaining({
          body: expect.stringMatching(/^Ada Lovelace : @Ben\sO can you sign them off today\?$/),
        }),
      ]);
    const badge = row(setup.ben.page, 'open').locator('[data-testid="chat-badge"]');
    // The count must start with 1 to 9, so an empty badge or a 0 fails.
    await expect.poll(() => badge.textContent(), SHORT).toMatch(/^[1-9]/);
    // The theme's mention colour is a red, its unread colour a blue.
    const [red = 0, , blue = 0] = (await badge.evaluate((element) => getComputedStyle(element).backgroundColor))
      .match(/\d+/g)
      ?.map(Number) ?? [0, 0, 0];
    // For example, rgb(200, 30, 40) gives red 200 and blue 40, with green skipped. A colour
    // without digits falls back to zeros and fails, as 0 is not greater than 0.
    expect(red).toBeGreaterThan(blue);

    const [notice] = (await notices()).filter((entry) => entry.title === 'design');
    expect((await setup.ben.desktop.control({ command: 'click-notification', key: notice?.key ?? '' })).pressed).toBe(
      true,
    );
    await expect
      .poll(async () => (await setup.ben.desktop.control({ command: 'main-window' })).visible, SHORT)
      .toBe(true);
    // Ben left another chat open, so this header shows that the click switched chats as well as
    // bringing the window back.
    await setup.ben.page.locator(`#chats-area header[data-jid="${DESIGN}"]`).waitFor(SHORT);
    await setup.ben.page.locator('#chats-area').getByText(ASK).waitFor(SHORT);
  });
});
