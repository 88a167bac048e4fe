// The integrated apps acting on two clients against the local service: the notes app's slash command posts a poll
// card in a channel, a button pressed on it by Ben brings the app's answer to both clients, the card opens the app's
// widget, and the app's service opens a client screen; the service's own web screen opens from a channel's card,
// loads, answers its own methods, acts on the client and closes; a link to the demo app store's domain suggests its
// app, and a dismissed suggestion stays away after a restart.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { channelJid } from '../../../platform/service/demo';
import { resizeWindow } from '../support/desktop';
import { showTheme, stillFrame } from '../support/screen';
import { startLocalService, type LocalService } from '../support/service';
import { PROJECT_ROOT } from '../support/paths';
import { startChatClient, type ChatClient, showOwnTeams } from '../support/two_clients';
import { openChatFromNotice } from '../support/conversation';

const DESIGN = channelJid('nwdesign');
const GENERAL = channelJid('nwgeneral');
const EDITOR = '#chats-area .ProseMirror[contenteditable="true"]';
const TITLE = '#chats-area header button[aria-haspopup="dialog"]';
const CARD = '[role="dialog"] [data-card]';
const SCREEN = 'dialog.full-size-modal';
const LONG = { timeout: 30_000, interval: 200 };
const SHOTS = join(PROJECT_ROOT, 'reports', 'app_actions');
const RANDOM = channelJid('nwrandom');
const SURVEY_LINK = 'Our surveys live at https://www.surveys.example/s/1';
const DISMISS = 'button[aria-label="Dismiss app suggestions"]';

describe('apps acting on the client', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'vantrel-e2e-app-actions-'));
  const ADA_PROFILE = join(dataDir, 'ada-profile');
  let service: LocalService;
  let ada: ChatClient;
  let ben: ChatClient;

  const screenFrame = (page: Page) => page.frameLocator(`${SCREEN} iframe`);

  beforeAll(async () => {
    rmSync(SHOTS, { recursive: true, force: true });
    mkdirSync(SHOTS, { recursive: true });
    service = await startLocalService({ dataDir });
    [ada, ben] = await Promise.all([
      startChatClient('ada', service.url, ADA_PROFILE),
      startChatClient('ben', service.url),
    ]);
    await Promise.all([ada.waitUntilActive(), ben.waitUntilActive()]);
    await showOwnTeams([ada, ben], { width: 1280, height: 860 });
  }, 120_000);

  afterAll(async () => {
    await Promise.all([ada?.stop(), ben?.stop()]);
    await service?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  /** Runs one of the notes app's slash commands from the composer, as a person types it. */
  const runNotesCommand = async (page: Page, argument: string) => {
    await page.click(EDITOR);
    await page.keyboard.type('/note');
    await page.locator('[role="dialog"][aria-label="Commands"]').getByText('/notes').waitFor({ timeout: 15_000 });
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator(EDITOR).textContent()).toBe('/notes ');
    await page.keyboard.type(argument);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator(EDITOR).textContent(), LONG).toBe('');
  };
  const conversation = (page: Page) => page.locator('#chats-area');

  it("posts the app's poll card for its slash command; a button pressed by Ben brings its answer to both", async () => {
    await Promise.all([openChatFromNotice(ada, GENERAL), openChatFromNotice(ben, GENERAL)]);
    await runNotesCommand(ada.page, 'poll Lunch at noon?');
    for (const client of [ada, ben]) {
      await conversation(client.page).getByText('Ada Lovelace asks: Lunch at noon?').waitFor({ timeout: 20_000 });
      await conversation(client.page).locator('[data-action-id="app__vote"]').last().waitFor({ timeout: 20_000 });
    }
    await stillFrame(ben.page);
    await ben.page.screenshot({ path: join(SHOTS, 'poll-card-light-1280.png') });
    await conversation(ben.page).locator('[data-action-id="app__vote"]').last().click();
    for (const client of [ada, ben]) {
      await conversation(client.page).getByText('Ben Okafor voted').waitFor({ timeout: 20_000 });
    }
    await showTheme(ben.page, 'dark');
    await resizeWindow(ben.desktop, 860, 640);
    await stillFrame(ben.page);
    await ben.page.screenshot({ path: join(SHOTS, 'poll-card-dark-860.png') });
    await resizeWindow(ben.desktop, 1280, 860);
    await showTheme(ben.page, 'light');
  });

  it("opens the app's widget from its card, and a client screen from the app service's answer", async () => {
    const { page } = ada;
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
    const { page } = ada;
    await openChatFromNotice(ada, DESIGN);
    const frame = await openScreen(page);
    const src = (await page.locator(`${SCREEN} iframe`).getAttribute('src')) ?? '';
    expect(new URL(src).pathname).toBe('/components/channel-edit/');
    expect(new URLSearchParams(new URL(src).hash.slice(1)).get('groupGuid')).toBe('nwdesign');
    expect(await page.locator(`${SCREEN} iframe`).getAttribute('referrerpolicy')).toBe('no-referrer');
    await stillFrame(page);
    await page.screenshot({ path: join(SHOTS, 'web-screen-light-1280.png') });
    await resizeWindow(ada.desktop, 860, 640);
    await stillFrame(page);
    await page.screenshot({ path: join(SHOTS, 'web-screen-light-860.png') });
    await resizeWindow(ada.desktop, 1280, 860);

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
    await openChatFromNotice(ada, DESIGN);
    const dark = await openScreen(page);
    await stillFrame(page);
    await page.screenshot({ path: join(SHOTS, 'web-screen-dark-1280.png') });
    await resizeWindow(ada.desktop, 860, 640);
    await stillFrame(page);
    await page.screenshot({ path: join(SHOTS, 'web-screen-dark-860.png') });
    await resizeWindow(ada.desktop, 1280, 860);
    await dark.getByRole('button', { name: 'Done' }).click();
    await page.locator(SCREEN).waitFor({ state: 'detached', timeout: 15_000 });
    await showTheme(page, 'light');
    expect(await page.locator('#chats-area header').first().getAttribute('data-jid')).toBe(DESIGN);
  });
  it("suggests the app of a link's domain; a dismissed suggestion stays away after a restart", async () => {
    await Promise.all([openChatFromNotice(ada, RANDOM), openChatFromNotice(ben, RANDOM)]);
    // Typed as a person does: the composer sends a typed link as markup alone.
    await ada.page.locator('[data-testid="conversation-area"] .ProseMirror[contenteditable="true"]').last().click();
    await ada.page.keyboard.type(`${SURVEY_LINK} `);
    await ada.page.keyboard.press('Enter');
    const message = (page: Page) =>
      conversation(page).locator('[data-msgroot-id]').filter({ hasText: 'Our surveys live at' }).last();
    // The bar stands right after the message it suggests for; no other message of the channel links a claimed domain.
    const bar = (page: Page) => conversation(page).locator(`div:has(> ${DISMISS})`);
    for (const client of [ada, ben]) {
      await bar(client.page).waitFor({ timeout: 20_000 });
      expect(await bar(client.page).getByRole('button', { name: 'Get the App' }).count()).toBe(1);
    }
    await stillFrame(ada.page);
    await ada.page.screenshot({ path: join(SHOTS, 'suggestion-light-1280.png') });
    await showTheme(ada.page, 'dark');
    await resizeWindow(ada.desktop, 860, 640);
    await stillFrame(ada.page);
    await ada.page.screenshot({ path: join(SHOTS, 'suggestion-dark-860.png') });
    await resizeWindow(ada.desktop, 1280, 860);
    await showTheme(ada.page, 'light');

    await bar(ada.page).locator(DISMISS).click();
    await conversation(ada.page)
      .getByText(/we won't prompt app suggestions for surveys\.example/)
      .waitFor({ timeout: 15_000 });
    await ada.stop();
    ada = await startChatClient('ada', service.url, ADA_PROFILE);
    await ada.waitUntilActive();
    await openChatFromNotice(ada, RANDOM);
    await message(ada.page).waitFor({ timeout: 20_000 });
    const answer = () =>
      ada.evaluate<unknown>(
        `globalThis.bridge.ask('AppSuggestionsController', 'getAppsForMessage', [{ text: ${JSON.stringify(SURVEY_LINK)} }, ${JSON.stringify(ada.sessionId)}])`,
      );
    await expect.poll(answer, LONG).toBe('already cancelled by user');
    expect(await conversation(ada.page).locator(DISMISS).count()).toBe(0);
    // Ben dismissed nothing: his client still suggests the app for the same message.
    expect(await bar(ben.page).count()).toBe(1);
  });
});
