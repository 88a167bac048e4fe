// Ada writing in a channel and changing her mind: she edits a line of #general with the up arrow and Ben's client
// shows the new text; she deletes another from its hover menu and the confirmation, and it leaves both windows.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from '../support/paths';
import { showTheme, sizeWindow, stillFrame } from '../support/screen';
import { startLocalService, type LocalService } from '../support/service';
import { showOwnTeams, startTwoClients, type ChatClient } from '../support/two_clients';

/**
 * One wait gives up after 30 s, below the 60 s each test here is allowed, so a single missing
 * element fails at its own line and not as a test that ran out of time.
 */
const LONG = { timeout: 30_000 };
const SHOTS = join(PROJECT_ROOT, 'reports', 'walkthrough');
const LINE = 'This line goes again in a moment';
const DRAFT = 'The plan is on the wiki';
/**
 * EDITED starts with DRAFT, giving "The plan is on the wiki since Monday", so the lookups match
 * the exact text to tell the line before the edit from the line after it.
 */
const EDITED = `${DRAFT} since Monday`;

const shown = (page: Page) => page.locator('#chats-area').getByText(LINE, { exact: true });

async function openGeneral(client: ChatClient): Promise<void> {
  await client.page.locator('#active-chats [role="option"]', { hasText: 'general' }).first().click();
  await client.page.locator('#chats-area header', { hasText: 'general' }).first().waitFor(LONG);
}

/**
 * Takes the last editor in document order when more than one is open in the chat area.
 */
const composer = (page: Page) => page.locator('#chats-area .ProseMirror[contenteditable="true"]').last();

describe('editing and deleting a message in a channel', () => {
  let service: LocalService;
  let ada: ChatClient;
  let ben: ChatClient;

  // The clients need the service's address, so it starts first. Both tests share these two
  // windows, and the second one relies on the first having opened #general in them.
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    service = await startLocalService();
    ({ ada, ben } = await startTwoClients(service.url));
    await showOwnTeams([ada, ben]);
  }, 90_000);

  // A start that failed halfway leaves some of these unset, hence the optional calls; the clients
  // stop before the service they talk to.
  afterAll(async () => {
    await Promise.all([ada?.stop(), ben?.stop()]);
    await service?.stop();
  });

  it('shows Ada’s edit of her line in Ben’s window', { timeout: 60_000 }, async () => {
    await Promise.all([openGeneral(ada), openGeneral(ben)]);
    const { page } = ada;
    await composer(page).click();
    await page.keyboard.type(DRAFT);
    await page.keyboard.press('Enter');
    await ben.page.locator('#chats-area').getByText(DRAFT, { exact: true }).waitFor(LONG);
    // The composer is empty after sending, so the up arrow opens the line just sent. Waiting for
    // Save makes sure the edit box is there before End and the added words are typed.
    await page.keyboard.press('ArrowUp');
    await page.getByRole('button', { name: 'Save' }).waitFor(LONG);
    await page.keyboard.press('End');
    await page.keyboard.type(' since Monday');
    await page.keyboard.press('Enter');
    await ben.page.locator('#chats-area').getByText(EDITED, { exact: true }).waitFor(LONG);
    await page.locator('#chats-area').getByText(EDITED, { exact: true }).waitFor(LONG);
    expect(await page.getByText('Message was not saved').count()).toBe(0);
  });

  it('takes the line away from both windows once Ada confirms', { timeout: 60_000 }, async () => {
    const { page } = ada;
    await composer(page).click();
    await page.keyboard.type(LINE);
    await page.keyboard.press('Enter');
    // Ben has to have the line first, otherwise its absence from his window later would prove
    // nothing.
    await shown(ben.page).waitFor(LONG);

    await shown(page).hover();
    // A text message keeps Reply, Edit and Copy at hand; Delete is under "more".
    const row = page.locator('#chats-area .chat-message').filter({ hasText: LINE });
    // The button is looked up inside this line's row, since other messages in the channel can have
    // a menu of their own.
    await row.locator('.messageMenuContainer button[aria-label="more"]').click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await page.getByRole('button', { name: 'Yes, delete' }).click();
    await expect.poll(() => shown(page).count(), LONG).toBe(0);
    await expect.poll(() => shown(ben.page).count(), LONG).toBe(0);

    for (const [size, width, height] of [
      ['narrow', 900, 640],
      ['wide', 1400, 860],
    ] as const) {
      await sizeWindow(ben.page, width, height);
      for (const theme of ['light', 'dark'] as const) {
        await showTheme(ben.page, theme);
        await stillFrame(ben.page);
        await ben.page.screenshot({ path: join(SHOTS, `channel-message-deleted-${size}-${theme}.png`) });
      }
    }
    // The loop ends on the dark theme, so the light one is put back before the last check.
    await showTheme(ben.page, 'light');
    expect(await shown(ben.page).count()).toBe(0);
  });
});
