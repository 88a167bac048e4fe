// A person's walk through the demo apps with two clients in #general: Ben writes in the channel, Ada opens the notes
// app in the sidebar from the launcher and reads his line in its widget, posts a poll with the app's slash command,
// both press its buttons and both windows show the app's answers, and Ada opens the app's widget as a modal from the
// card and closes it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { channelJid } from '../../../platform/service/demo';
import { startLocalService, type LocalService } from '../support/service';
import { startTwoClients, stepScreenshots, type ChatClient } from '../support/two_clients';
import { sizeWindow } from '../support/screen';

const GENERAL = channelJid('nwgeneral');
const EDITOR = '#chats-area .ProseMirror[contenteditable="true"]';
const LONG = { timeout: 20_000, interval: 200 };
const BENS_LINE = 'The menu for Friday is up';

const conversation = (page: Page) => page.locator('[data-testid="conversation-area"]');
const frameText = (page: Page, frame: string, selector: string) =>
  page
    .frameLocator(frame)
    .locator(selector)
    .innerText()
    .catch(() => '');

describe('a walk through the demo apps', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'vantrel-e2e-walk-apps-'));
  let service: LocalService;
  let ada: ChatClient;
  let ben: ChatClient;
  const shoot = stepScreenshots('walkthrough/apps');

  /** Types into the composer and sends with Enter, as a person does. */
  const write = async (page: Page, text: string) => {
    await page.click(EDITOR);
    await page.keyboard.type(text);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator(EDITOR).textContent(), LONG).toBe('');
  };

  beforeAll(async () => {
    service = await startLocalService({ dataDir });
    ({ ada, ben } = await startTwoClients(service.url));
    for (const client of [ada, ben]) {
      await sizeWindow(client.desktop.page, 1280, 860);
      await client.page.click(`#team-switcher button[data-session-id="${client.sessionId}"]`);
      await client.page.locator(`#active-chats [role="option"][data-jid="${GENERAL}"]`).click({ timeout: 30_000 });
      await client.page.locator(`#chats-area header[data-jid="${GENERAL}"]`).waitFor({ timeout: 20_000 });
    }
  }, 120_000);

  afterAll(async () => {
    await Promise.all([ada?.stop(), ben?.stop()]);
    await service?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it("opens the notes app in the sidebar from the launcher, and its widget shows Ben's new line", async () => {
    await write(ben.page, BENS_LINE);
    await conversation(ada.page).getByText(BENS_LINE).waitFor(LONG);
    await ada.page.getByTestId('launcher-list').getByRole('button', { name: 'Notes', exact: true }).click();
    const sidebar = '#sidebar iframe[title="Team Notes"]';
    await expect.poll(() => frameText(ada.page, sidebar, '#user'), LONG).toBe('Signed in as Ada Lovelace');
    await expect.poll(() => frameText(ada.page, sidebar, '#messages'), LONG).toContain(BENS_LINE);
    await shoot('notes-in-sidebar', [ada]);
  });

  it("posts a poll with the app's command; the buttons pressed on both clients bring the app's answers to both", async () => {
    await ada.page.click(EDITOR);
    await ada.page.keyboard.type('/no');
    await ada.page.locator('[role="dialog"][aria-label="Commands"]').getByText('/notes').waitFor(LONG);
    await ada.page.keyboard.press('Enter');
    // The command list put the command in the composer: its argument follows.
    await expect.poll(() => ada.page.locator(EDITOR).textContent(), LONG).toBe('/notes ');
    await ada.page.keyboard.type('poll Lunch?');
    await ada.page.keyboard.press('Enter');
    const poll = (page: Page) =>
      conversation(page).locator('[data-msgroot-id]').filter({ hasText: 'Ada Lovelace asks: Lunch?' }).last();
    for (const client of [ada, ben])
      await poll(client.page).getByRole('button', { name: 'Vote', exact: true }).waitFor(LONG);
    await shoot('poll-card', [ada, ben]);

    await poll(ben.page).getByRole('button', { name: 'Approve', exact: true }).click();
    await poll(ada.page).getByRole('button', { name: 'Vote', exact: true }).click();
    for (const client of [ada, ben]) {
      await conversation(client.page).getByText('Ben Okafor approved').waitFor(LONG);
      await conversation(client.page).getByText('Ada Lovelace voted').waitFor(LONG);
    }
    await shoot('poll-answered', [ada, ben]);
    await sizeWindow(ben.desktop.page, 760, 700);
    await ben.page.waitForFunction(() => window.innerWidth <= 760);
    await shoot('poll-answered-narrow', [ben]);
  });

  it("opens the app's widget as a modal from the card, and its close control closes it", async () => {
    const { page } = ada;
    await conversation(page)
      .locator('[data-msgroot-id]')
      .filter({ hasText: 'Ada Lovelace asks: Lunch?' })
      .last()
      .getByRole('button', { name: 'Open notes', exact: true })
      .click();
    const modal = 'dialog iframe[title="Team Notes"]';
    await expect.poll(() => frameText(page, modal, '#user'), LONG).toBe('Signed in as Ada Lovelace');
    await expect.poll(() => frameText(page, modal, '#messages'), LONG).toContain('Ada Lovelace voted');
    await shoot('notes-as-modal', [ada]);
    // The app has the focus inside its frame, which keeps its keys: the dialog's own close control closes it.
    await page.locator('dialog:has(iframe[title="Team Notes"])').getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => page.locator(modal).count(), LONG).toBe(0);
    // The sidebar's copy of the app stays open.
    expect(await page.locator('#sidebar iframe[title="Team Notes"]').count()).toBe(1);
  });
});
