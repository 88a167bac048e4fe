// What a member removed from a channel meets in their own window, wide and narrow: their list no longer offers the
// channel, while the conversation they had open stays in front of them, view only, ending in the line that tells them.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { PROJECT_ROOT } from '../support/paths';
import { screenshotSizesAndThemes } from '../support/photographer';
import type { ChatClient } from '../support/two_clients';
import { sizeWindow } from '../support/screen';

const LONG = { timeout: 15_000, interval: 200 };
const CARD = '[role="dialog"] [data-card]';
const WIDE = [1280, 860] as const;

const lastInfoGroup = (page: Page) => page.locator('#chats-area [data-infogroup-id]').last();

export async function removedMemberSees(client: ChatClient, channel: string, line: string): Promise<void> {
  const { page } = client;
  if ((await page.locator(CARD).count()) > 0) {
    await page.keyboard.press('Escape');
    await page.locator(CARD).waitFor({ state: 'detached' });
  }
  await expect.poll(() => lastInfoGroup(page).innerText(), LONG).toContain(line);
  const row = page.locator(`#active-chats [role="option"][data-jid="${channel}"]`);
  await expect.poll(() => row.count(), LONG).toBe(0);
  expect(await page.locator('#chats-area header').first().getAttribute('data-jid')).toBe(channel);
  // The composer gives way to a note: nothing can be posted to the channel any more.
  await page.getByText('This is a read only channel.', { exact: false }).waitFor(LONG);
  expect(await page.locator('#chats-area [contenteditable="true"]').count()).toBe(0);
  await screenshotSizesAndThemes(client.page, {
    sizes: [WIDE, [760, 700]],
    path: (theme, width) =>
      join(PROJECT_ROOT, 'reports', 'cards', `removed-member-${width}-${client.name}-${theme}.png`),
    show: async () => expect(await lastInfoGroup(page).innerText()).toContain(line),
  });
  await sizeWindow(client.desktop.page, ...WIDE);
  await page.waitForFunction((wide) => innerWidth > wide, 1000);
}
