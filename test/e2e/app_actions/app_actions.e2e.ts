// The integrated apps acting on two clients against the local service: the notes app's slash command posts a poll
// card in a channel, a button pressed on it by Ben brings the app's answer to both clients, the card opens the app's
// widget, and the app's service opens a client screen; the service's own web screen opens from a channel's card,
// loads, answers its own methods, acts on the client and closes; a link to the demo app store's domain suggests its
// app, and a dismissed suggestion stays away after a restart.
import { describe, expect, it } from 'vitest';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { channelJid } from '../../../platform/service/demo';
import { showTheme, sizeWindow, stillFrame } from '../support/screen';
import { PROJECT_ROOT } from '../support/paths';
import { showOwnTeams } from '../support/two_clients';
import { openChatFromNotice, runNotesCommand } from '../support/conversation';
import { clientsOnService } from '../support/clients_on_service';

const DESIGN = channelJid('nwdesign');
const GENERAL = channelJid('nwgeneral');
const TITLE = '#chats-area header button[aria-haspopup="dialog"]';
const CARD = '[role="dialog"] [data-card]';
const SCREEN = 'dialog.full-size-modal';
const LONG = { timeout: 30_000, interval: 200 };
const SHOTS = join(PROJECT_ROOT, 'reports', 'app_actions');
const RANDOM = channelJid('nwrandom');
const SURVEY_LINK = 'Our surveys live at https://www.surveys.example/s/1';
const DISMISS = 'button[aria-label="Dismiss app suggestions"]';

describe('apps acting on the client', () => {
  const clients = clientsOnService('app-actions', {
    prepare: () => {
      rmSync(SHOTS, { recursive: true, force: true });
      mkdirSync(SHOTS, { recursive: true });
    },
    ready: ({ ada, ben }) => showOwnTeams([ada, ben], { width: 1280, height: 860 }),
    timeoutMs: 120_000,
  });
  const screenFrame = (page: Page) => page.frameLocator(`${SCREEN} iframe`);

  /** Runs one of the notes app's slash commands from the composer, as a person types it. */
  const conversation = (page: Page) => page.locator('#chats-area');

  it("posts the app's poll card for its slash command; a button pressed by Ben brings its answer to both", async () => {
    await Promise.all([openChatFromNotice(clients.ada, GENERAL), openChatFromNotice(clients.ben, GENERAL)]);
    await runNotesCommand(clients.ada.page, 'poll Lunch at noon?');
    for (const client of [clients.ada, clients.ben]) {
      await conversation(client.page).getByText('Ada Lovelace asks: Lunch at noon?').waitFor({ timeout: 20_000 });
      await conversation(client.page).locator('[data-action-id="app__vote"]').last().waitFor({ timeout: 20_000 });
    }
    await stillFrame(clients.ben.page);
    await clients.ben.page.screenshot({ path: join(SHOTS, 'poll-card-light-1280.png') });
    await conversation(clients.ben.page).locator('[data-action-id="app__vote"]').last().click();
    for (const client of [clients.ada, clients.ben]) {
      await conversation(client.page).getByText('Ben Okafor voted').waitFor({ timeout: 20_000 });
    }
    await showTheme(clients.ben.page, 'dark');
    await sizeWindow(clients.ben.desktop.page, 860, 640);
    await stillFrame(clients.ben.page);
    await clients.ben.page.screenshot({ path: join(SHOTS, 'poll-card-dark-860.png') });
    await sizeWindow(clients.ben.desktop.page, 1280, 860);
    await showTheme(clients.ben.page, 'light');
  });

  it("opens the app's widget from its card, and a client screen from the app service's answer", async () => {
    const { page } = clients.ada;
    await conversation(page).locator('[data-action-id="app__notes"]').last().click();
    const widget = page.frameLocator('iframe[title="Team Notes"]');
    await expect
      .poll(
        () =>
          widget
            .locator('#user')
            .textContent()
            .catch(() => ''),
        LONG,
      )
      .toMatch(/^Signed in as Ada/);
    await page.locator('dialog:has(iframe[title="Team Notes"]) .dijitDialogCloseIcon').click();
    await expect.poll(() => page.locator('iframe[title="Team Notes"]').count(), LONG).toBe(0);

    await runNotesCommand(page, 'shortcuts');
    const shortcuts = page.getByRole('dialog').getByText('Keyboard Shortcuts').first();
    await shortcuts.waitFor({ timeout: 20_000 });
    await page.keyboard.press('Escape');
    await shortcuts.waitFor({ state: 'detached', timeout: 15_000 });
  });

  /** Opens the channel's web screen from its card and waits until the screen has loaded and asked for the teams. */
  const openScreen = async (page: Page) => {
    await page.click(TITLE);
    await page.locator(`${CARD} button[aria-label="Settings"]`).click();
    const frame = screenFrame(page);
    await expect
      .poll(
        () =>
          frame
            .locator('#teams')
            .textContent()
            .catch(() => ''),
        LONG,
      )
      .toBe('Your teams: Northwind, Harbor Labs');
    // Once the screen says it loaded, its own controls close it: the dialog's close button is hidden.
    await expect.poll(() => page.locator(`${SCREEN} .dijitDialogCloseIcon`).isHidden(), LONG).toBe(true);
    return frame;
  };

  it('opens a web screen from the channel card; it loads, acts on the client and closes', async () => {
    const { page } = clients.ada;
    await openChatFromNotice(clients.ada, DESIGN);
    const frame = await openScreen(page);
    const src = (await page.locator(`${SCREEN} iframe`).getAttribute('src')) ?? '';
    expect(new URL(src).pathname).toBe('/components/channel-edit/');
    expect(new URLSearchParams(new URL(src).hash.slice(1)).get('groupGuid')).toBe('nwdesign');
    expect(await page.locator(`${SCREEN} iframe`).getAttribute('referrerpolicy')).toBe('no-referrer');
    await stillFrame(page);
    await page.screenshot({ path: join(SHOTS, 'web-screen-light-1280.png') });
    await sizeWindow(clients.ada.desktop.page, 860, 640);
    await stillFrame(page);
    await page.screenshot({ path: join(SHOTS, 'web-screen-light-860.png') });
    await sizeWindow(clients.ada.desktop.page, 1280, 860);

    // The channel opens behind the screen, as the screen asks; browsing channels closes the screen first.
    await frame.getByRole('button', { name: 'Open #general' }).click();
    await frame.getByRole('button', { name: 'Browse channels' }).click();
    await page.locator(SCREEN).waitFor({ state: 'detached', timeout: 15_000 });
    // Ada is in every public channel of the team, so the browser says there is none to join.
    const browser = page.getByText('Looks like there are no Public Channels to join');
    await browser.waitFor({ timeout: 15_000 });
    await page.keyboard.press('Escape');
    await browser.waitFor({ state: 'detached', timeout: 15_000 });

    await showTheme(page, 'dark');
    await openChatFromNotice(clients.ada, DESIGN);
    const dark = await openScreen(page);
    await stillFrame(page);
    await page.screenshot({ path: join(SHOTS, 'web-screen-dark-1280.png') });
    await sizeWindow(clients.ada.desktop.page, 860, 640);
    await stillFrame(page);
    await page.screenshot({ path: join(SHOTS, 'web-screen-dark-860.png') });
    await sizeWindow(clients.ada.desktop.page, 1280, 860);
    await dark.getByRole('button', { name: 'Done' }).click();
    await page.locator(SCREEN).waitFor({ state: 'detached', timeout: 15_000 });
    await showTheme(page, 'light');
    expect(await page.locator('#chats-area header').first().getAttribute('data-jid')).toBe(DESIGN);
  });
  it("suggests the app of a link's domain; a dismissed suggestion stays away after a restart", async () => {
    await Promise.all([openChatFromNotice(clients.ada, RANDOM), openChatFromNotice(clients.ben, RANDOM)]);
    // Typed as a person does: the composer sends a typed link as markup alone.
    await clients.ada.page
      .locator('[data-testid="conversation-area"] .ProseMirror[contenteditable="true"]')
      .last()
      .click();
    await clients.ada.page.keyboard.type(`${SURVEY_LINK} `);
    await clients.ada.page.keyboard.press('Enter');
    const message = (page: Page) =>
      conversation(page).locator('[data-msgroot-id]').filter({ hasText: 'Our surveys live at' }).last();
    // The bar stands right after the message it suggests for; no other message of the channel links a claimed domain.
    const bar = (page: Page) => conversation(page).locator(`div:has(> ${DISMISS})`);
    for (const client of [clients.ada, clients.ben]) {
      await bar(client.page).waitFor({ timeout: 20_000 });
      expect(await bar(client.page).getByRole('button', { name: 'Get the App' }).count()).toBe(1);
    }
    await stillFrame(clients.ada.page);
    await clients.ada.page.screenshot({ path: join(SHOTS, 'suggestion-light-1280.png') });
    await showTheme(clients.ada.page, 'dark');
    await sizeWindow(clients.ada.desktop.page, 860, 640);
    await stillFrame(clients.ada.page);
    await clients.ada.page.screenshot({ path: join(SHOTS, 'suggestion-dark-860.png') });
    await sizeWindow(clients.ada.desktop.page, 1280, 860);
    await showTheme(clients.ada.page, 'light');

    await bar(clients.ada.page).locator(DISMISS).click();
    await conversation(clients.ada.page)
      .getByText(/we won't prompt app suggestions for surveys\.example/)
      .waitFor({ timeout: 15_000 });
    await clients.restartAda();
    await openChatFromNotice(clients.ada, RANDOM);
    await message(clients.ada.page).waitFor({ timeout: 20_000 });
    const answer = () =>
      clients.ada.evaluate<unknown>(
        `globalThis.bridge.ask('AppSuggestionsController', 'getAppsForMessage', [{ text: ${JSON.stringify(SURVEY_LINK)} }, ${JSON.stringify(clients.ada.sessionId)}])`,
      );
    await expect.poll(answer, LONG).toBe('already cancelled by user');
    expect(await conversation(clients.ada.page).locator(DISMISS).count()).toBe(0);
    // Ben dismissed nothing: his client still suggests the app for the same message.
    expect(await bar(clients.ben.page).count()).toBe(1);
  });
});
