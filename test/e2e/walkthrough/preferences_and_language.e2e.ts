// A person's own settings, between two clients: Ada's account was set to Spanish elsewhere, and her client asks which
// language to keep; she keeps English, and the service is told. In the preferences from the main menu she renames
// herself, which Ben's client shows, and tries the dark theme. When her account turns Spanish again and she starts the
// client, she takes Spanish this time, and the client comes back in it.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openChat } from '../support/conversation';
import { PROJECT_ROOT } from '../support/paths';
import { stillFrame } from '../support/screen';
import { DEMO_PRIMARY, startLocalService, type LocalService } from '../support/service';
import { startChatClient, type ChatClient } from '../support/two_clients';

const SHORT = { timeout: 15_000 };
const LONG = { timeout: 45_000 };
const SHOTS = join(PROJECT_ROOT, 'reports', 'walkthrough');
const COMPOSER = '#chats-area .ProseMirror[contenteditable="true"]';

const question = (page: Page) => page.locator('.language-conflict-dialog');
/**
 * Tells the language the client is drawn in, by the hint in the empty composer. The selector is
 * passed as an argument because the function runs in the browser and cannot see this module's
 * constants. With no hint it falls back to the editor's text, and with no editor to an empty
 * string, so a poll goes on instead of throwing.
 */
const placeholder = (page: Page) =>
  page.evaluate((selector) => {
    const editor = document.querySelector(selector);
    return editor?.querySelector('[data-placeholder]')?.getAttribute('data-placeholder') ?? editor?.textContent ?? '';
  }, COMPOSER);

describe('preferences, profile and language', () => {
  const folder = mkdtempSync(join(tmpdir(), 'vantrel-e2e-walk-preferences-'));
  // Kept by name because the last test starts a second client on the same profile; what the first
  // one stored there, such as the theme, has to be found again.
  const adaProfile = join(folder, 'ada');
  let service: LocalService;
  let ada: ChatClient;
  let ben: ChatClient;

  // A function and not a constant, since the service's address is known only once beforeAll has
  // started it.
  const directory = (path: string) => `${service.url}/dromik/v5.0/${path}?token=${DEMO_PRIMARY.token}`;
  /** What the service keeps as Ada's account language. */
  const accountLocale = async (): Promise<unknown> =>
    ((await (await fetch(directory('getUserTeams'))).json()) as { locale?: unknown }).locale;
  /** Ada's account turned Spanish on another device. */
  const setAccountLocale = async (locale: string): Promise<void> => {
    const answer = await fetch(directory('updateLocale'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ locale }),
    });
    // A refused change fails here, and not later as a language question that does not appear.
    expect(answer.status).toBe(200);
  };

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    service = await startLocalService({ dataDir: join(folder, 'service') });
    // Comes before the client's start, because the first test expects the question about differing
    // languages to be waiting.
    await setAccountLocale('es');
    [ada, ben] = await Promise.all([
      startChatClient('ada', service.url, adaProfile),
      startChatClient('ben', service.url),
    ]);
    await Promise.all([ada.waitUntilActive(), ben.waitUntilActive()]);
  }, 90_000);

  afterAll(async () => {
    // The optional calls cover a beforeAll that failed halfway. Clients stop before the service
    // they talk to, and the folder goes last, when nothing uses it any more.
    await Promise.all([ada?.stop(), ben?.stop()]);
    await service?.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  it('asks which language to keep, and keeping English tells the service', { timeout: 60_000 }, async () => {
    const { page } = ada;
    await question(page).getByText('Your account uses another language').waitFor(LONG);
    await stillFrame(page);
    await page.screenshot({ path: join(SHOTS, 'language-question.png') });
    await question(page).getByRole('button', { name: 'Keep English-US' }).click();
    await question(page).waitFor({ state: 'hidden', ...SHORT });
    // The account was set to Spanish in beforeAll, so English here can only have come from the
    // answer just given. It is polled because the click does not wait for the service.
    await expect.poll(accountLocale, SHORT).toBe('en-US');
    await expect.poll(() => placeholder(page), SHORT).toMatch(/^Message /);
  });

  it('renames Ada in the preferences, and Ben sees the new name', { timeout: 60_000 }, async () => {
    const { page } = ada;
    await page.locator('#app-menu').getByRole('button', { name: 'Main menu' }).click();
    await page.getByRole('menu', { name: 'Main menu' }).getByText('Preferences').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Ada Lovelace').click();
    await page.getByLabel('First Name').click();
    // Replaces the first name; the last name stays, which is why Augusta Lovelace is expected
    // below.
    await page.keyboard.press('Control+A');
    await page.keyboard.type('Augusta');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await dialog.getByText('Augusta Lovelace').waitFor(SHORT);
    // Looks outside the dialog: the new name must also reach the menu area of the main window,
    // which may follow a little later than the dialog.
    await expect.poll(() => page.locator('#app-menu').textContent(), SHORT).toContain('Augusta Lovelace');

    await page.getByRole('tab', { name: 'Themes' }).click();
    await page.getByRole('radio', { name: /Dark Theme/ }).check();
    await page.waitForFunction(() => document.body.classList.contains('theme--dark'), undefined, SHORT);
    await page.keyboard.press('Escape');
    await page.getByRole('heading', { name: 'Preferences' }).waitFor({ state: 'detached', ...SHORT });
    // Checked again after Escape: closing the preferences must not take the chosen theme back.
    expect(await page.evaluate(() => document.body.classList.contains('theme--dark'))).toBe(true);

    // Ben finds her by the new name in his start-chat search.
    await openChat(ben, 'Augusta', ada.jid);
    // Read in Ben's own client, so the new name has travelled through the service and is not just
    // Ada's local copy.
    await ben.page.locator('#chats-area header').getByText('Augusta Lovelace').waitFor(SHORT);
  });

  it('comes back in Spanish once Ada takes it at the next start', { timeout: 90_000 }, async () => {
    // The first test left the account on English, so it has to differ from the client again before
    // the question can return.
    await setAccountLocale('es');
    // The old client must have ended before another one is started on the same profile folder.
    await ada.stop();
    // Assigned to the shared variable so that afterAll stops the new client. The page has to be
    // taken from it afterwards, as the old one is gone.
    ada = await startChatClient('ada', service.url, adaProfile);
    const { page } = ada;
    await question(page).getByText('Your account uses another language').waitFor(LONG);
    // The wait is set up before the click. Set up after it, a quick reload could be over before
    // anyone listens, and the wait would run into its limit.
    const restarted = page.waitForEvent('load', LONG);
    await question(page)
      .getByRole('button', { name: /^Use Spanish/ })
      .click();
    await restarted;
    // The reload builds the page anew, so the composer has to appear again before its hint means
    // anything.
    await page.waitForSelector(COMPOSER, LONG);
    await expect.poll(() => placeholder(page), SHORT).toMatch(/^Mensaje para /);
    // Taking the account's language changes the client and leaves the account as it was.
    expect(await accountLocale()).toBe('es');
    // The theme chosen before the restart is kept.
    expect(await page.evaluate(() => document.body.classList.contains('theme--dark'))).toBe(true);
    await stillFrame(page);
    await page.screenshot({ path: join(SHOTS, 'language-spanish-dark.png') });
  });
});
