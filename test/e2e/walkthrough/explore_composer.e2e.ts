// Ada writing in a channel and taking a message back: she sends a line in #general, Ben's client shows it; she
// deletes it from its hover menu and the confirmation, and it leaves both windows.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from '../support/paths';
import { showTheme, sizeWindow, stillFrame } from '../support/screen';
import { startLocalService, type LocalService } from '../support/service';
import { showOwnTeams, startTwoClients, type ChatClient } from '../support/two_clients';

const LONG = { timeout: 30_000 };
const SHOTS = join(PROJECT_ROOT, 'reports', 'walkthrough');
const LINE = 'This line goes again in a moment';

const shown = (page: Page) => page.locator('#chats-area').getByText(LINE, { exact: true });

async function openGeneral(client: ChatClient): Promise<void> {
  await client.page.locator('#active-chats [role="option"]', { hasText: 'general' }).first().click();
  await client.page.locator('#chats-area header', { hasText: 'general' }).first().waitFor(LONG);
}

describe('deleting a message in a channel', () => {
  let service: LocalService;
  let ada: ChatClient;
  let ben: ChatClient;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    service = await startLocalService();
    ({ ada, ben } = await startTwoClients(service.url));
    await showOwnTeams([ada, ben]);
  }, 90_000);

  afterAll(async () => {
    await Promise.all([ada?.stop(), ben?.stop()]);
    await service?.stop();
  });

  it('takes the line away from both windows once Ada confirms', { timeout: 60_000 }, async () => {
    await Promise.all([openGeneral(ada), openGeneral(ben)]);
    const { page } = ada;
    await page.locator('#chats-area .ProseMirror[contenteditable="true"]').last().click();
    await page.keyboard.type(LINE);
    await page.keyboard.press('Enter');
    await shown(ben.page).waitFor(LONG);

    await shown(page).hover();
    // A text message keeps Reply, Edit and Copy at hand; Delete is under "more".
    const row = page.locator('#chats-area span[role="button"]').filter({ hasText: LINE });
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
    await showTheme(ben.page, 'light');
    expect(await shown(ben.page).count()).toBe(0);
  });
});
