// The integrated apps acting on two clients against the local service: the service's own web screen opens from a
// channel's card, loads, answers its own methods, acts on the client and closes.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { channelJid } from '../../../platform/service/demo';
import { resizeWindow } from '../support/desktop';
import { showTheme, stillFrame } from '../support/screen';
import { startLocalService, type LocalService } from '../support/service';
import { PROJECT_ROOT } from '../support/paths';
import { startTwoClients, type ChatClient } from '../support/two_clients';

const DESIGN = channelJid('nwdesign');
const TITLE = '#chats-area header button[aria-haspopup="dialog"]';
const CARD = '[role="dialog"] [data-card]';
const SCREEN = 'dialog.full-size-modal';
const LONG = { timeout: 30_000, interval: 200 };
const SHOTS = join(PROJECT_ROOT, 'reports', 'app_actions');

describe('apps acting on the client', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'vantrel-e2e-app-actions-'));
  let service: LocalService;
  let ada: ChatClient;
  let ben: ChatClient;

  const currentConversation = (client: ChatClient) =>
    client.evaluate<string | undefined>(
      `globalThis.vantrelChatInterface?.getState().restricted.contact.current_conversation[${JSON.stringify(client.guid)}]`,
    );
  /** Opens a chat as a notification's click does, and waits until its header shows it. */
  const openChat = async (client: ChatClient, jid: string) => {
    await vi.waitFor(
      async () => {
        await client.page.evaluate(
          ([peer, ownerGuid]) => globalThis.bridge?.publish('/openConversation', [{ jid: peer, ownerGuid }, true]),
          [jid, client.guid] as const,
        );
        await vi.waitFor(async () => expect(await currentConversation(client)).toBe(jid), { timeout: 2_000 });
      },
      { timeout: 30_000, interval: 500 },
    );
    await client.page.locator(`#chats-area header[data-jid="${jid}"]`).waitFor({ timeout: 20_000 });
  };
  const screenFrame = (page: Page) => page.frameLocator(`${SCREEN} iframe`);

  beforeAll(async () => {
    rmSync(SHOTS, { recursive: true, force: true });
    mkdirSync(SHOTS, { recursive: true });
    service = await startLocalService({ dataDir });
    ({ ada, ben } = await startTwoClients(service.url));
    for (const client of [ada, ben]) {
      await resizeWindow(client.desktop, 1280, 860);
      await client.page.click(`#team-switcher button[data-session-id="${client.sessionId}"]`);
      await client.page.locator('#active-chats [role="option"][data-jid]').first().waitFor({ timeout: 30_000 });
    }
  }, 120_000);

  afterAll(async () => {
    await Promise.all([ada?.stop(), ben?.stop()]);
    await service?.stop();
    rmSync(dataDir, { recursive: true, force: true });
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
    await openChat(ada, DESIGN);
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
    await openChat(ada, DESIGN);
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
});
