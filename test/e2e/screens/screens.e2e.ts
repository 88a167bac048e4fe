// A walk through every screen of the client in one real window on the local service, opened as a person would (clicks
// and keys): the chat window with a one-to-one chat and a channel, the main menu and the modals it opens, the person
// and channel cards with the member list, the directory's panels, the channel browser, the emoji and sticker picker,
// a pasted image in the viewer and the editor, an app in the sidebar, the do-not-disturb and connection banners, the
// sign-out confirmation, the service's web screens (invite, channel settings, the sign-in frame of "Add new team"),
// the channel avatar editor, an app's poll card and the app as a modal, the search app, a link preview, the forward
// modal, the connection troubleshooter, help and feedback, and a header banner. Each screen is photographed in the
// light and the dark theme at a narrow and a wide window, under reports/screens/.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FrameLocator, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { picturePng } from '../images/pictures';
import { runNotesCommand } from '../support/conversation';
import { startFaultyLink, type FaultyLink } from '../support/faulty_link';
import { expectInLogs } from '../support/log_check';
import { REQUESTS_TO_A_GONE_SERVICE } from '../support/log_check_patterns';
import { freshScreensFolder, photographer, SCREEN_SIZES } from '../support/photographer';
import { escapeClosing, frameHoldsKeys, inTheme, showTheme, sizeWindow } from '../support/screen';
import {
  CHAT_DOMAIN,
  channelJid,
  DEMO_PRIMARY,
  DEMO_SECOND,
  startLocalService,
  type LocalService,
} from '../support/service';
import { startChatClient, type ChatClient } from '../support/two_clients';
import { TestClient } from '../../../platform/service/testing/client';

const SHORT = { timeout: 15_000 };
const GENERAL = channelJid('nwgeneral');
const EDITOR = '#chats-area .ProseMirror[contenteditable="true"]';
const TITLE = '#chats-area header button[aria-haspopup="dialog"]';
const CARD = '[role="dialog"] [data-card]';
const SCREEN = 'dialog.full-size-modal';
const SEARCH_APP = 'a1d9c7e3-2b4f-4e8a-b6c5-9f0e1d2c3b03';
const HARBOR = `session_${DEMO_PRIMARY.guids.harbor ?? ''}@${CHAT_DOMAIN}`;
const CAMPAIGN = {
  banner_text: 'Your team can now add apps to every channel.',
  button_text: 'See the apps',
  dismiss_text: 'Show this again later?',
  action: { type: 'openBrowser', url: 'https://www.vantrel.com/apps/' },
};

const menu = (page: Page) => page.getByRole('menu', { name: 'Main menu' });

/** Opens the main menu, again if a resize took the focus from it (which closes it as a click elsewhere would). */
async function openMenu(page: Page): Promise<void> {
  if (await menu(page).isVisible()) return;
  await page.locator('#app-menu').getByRole('button', { name: 'Main menu' }).click();
  await menu(page).waitFor(SHORT);
}

async function closeSidebar(page: Page): Promise<void> {
  await page.locator('#sidebar').getByRole('button', { name: 'Close', exact: true }).click();
  await expect.poll(() => page.locator('#sidebar').getAttribute('class'), SHORT).not.toContain('open');
}

/** Waits until a framed web page of the service wears the window's theme, also after a change made while it is open. */
const wearsTheme = (page: Page, frame: FrameLocator) => async () => {
  const dark = await page.evaluate(() => document.body.classList.contains('theme--dark'));
  const wears = async () => (await frame.locator('body').getAttribute('class'))?.includes('dark') ?? false;
  await expect.poll(wears, SHORT).toBe(dark);
};

/** Opens #general from the open chats, or from the directory's channels when it is not among them. */
async function openGeneral(page: Page): Promise<void> {
  const open = page.locator(`#active-chats [role="option"][data-jid="${GENERAL}"]`);
  if (await open.isVisible()) await open.click();
  else {
    await page.locator('#globalButtonApps button[data-app-list-id="recent"]').click();
    const directory = page.getByRole('region', { name: 'Directory', exact: true });
    await directory.getByRole('tab', { name: 'Channels', exact: true }).click();
    await directory.getByText('general', { exact: true }).first().click();
    await closeSidebar(page);
  }
  await page.locator(`#chats-area header[data-jid="${GENERAL}"]`).waitFor(SHORT);
}

async function closeDialog(page: Page, dialog: Locator): Promise<void> {
  await escapeClosing(page, dialog);
}

describe('every screen of the client, in both themes at two sizes', () => {
  let service: LocalService;
  let link: FaultyLink;
  let ada: ChatClient;
  let page: Page;
  let shoot: ReturnType<typeof photographer>;

  beforeAll(async () => {
    freshScreensFolder((file) => /^\d{2}-/.test(file));
    service = await startLocalService();
    link = await startFaultyLink(service.url);
    // Ben starts two public channels that Ada is not in, for the channel browser to list.
    const ben = await TestClient.open(service.url);
    await ben.auth('b', DEMO_SECOND, 'northwind');
    for (const [id, name, description] of [
      ['create-1', 'Design reviews', 'Mock-ups and critique'],
      ['create-2', 'Book club', 'One chapter a week'],
    ] as const)
      await ben.request('b', 'createGroup', {
        id,
        profile: { name, description },
        config: { type: 'open' },
        members: [],
      });
    await ben.close();
    ada = await startChatClient('ada', link.url);
    await ada.waitUntilActive();
    page = ada.page;
    shoot = photographer(page, true);
  }, 90_000);

  afterAll(async () => {
    await ada?.stop();
    await link?.close();
    await service?.stop();
  });

  it('shows the chats, the directory, the cards and the channel browser', { timeout: 120_000 }, async () => {
    await sizeWindow(page, ...SCREEN_SIZES.narrow);
    await showTheme(page, 'light');
    await page.locator(`#team-switcher button[data-session-id="${ada.sessionId}"]`).click();
    await page.locator('#active-chats [role="option"][data-jid]').first().waitFor({ timeout: 30_000 });
    // Ben's chat, found in the directory's people and written in.
    const directoryButton = page.locator('#globalButtonApps button[data-app-list-id="recent"]');
    await directoryButton.click();
    const directory = page.getByRole('region', { name: 'Directory', exact: true });
    await directory.waitFor(SHORT);
    for (const tab of ['Recent', 'Channels', 'People']) {
      await directory.getByRole('tab', { name: tab, exact: true }).click();
      await directory.getByRole('listitem').first().waitFor(SHORT);
      // The chosen tab stays chosen through the theme changes.
      const chosen = directory.getByRole('tab', { selected: true });
      await shoot(`directory-${tab.toLowerCase()}`, () =>
        expect.poll(() => chosen.getAttribute('aria-label'), SHORT).toBe(tab),
      );
    }
    await directory.getByText('Ben Okafor').first().click();
    await page.locator('#chats-area header').getByText('Ben Okafor').first().waitFor(SHORT);
    await closeSidebar(page);
    await page.locator(EDITOR).last().click();
    await page.keyboard.type('Good morning, Ben: the *draft* is in the shared folder.');
    await page.keyboard.press('Enter');
    await page.locator('[data-testid="conversation-area"]').getByText('the shared folder').waitFor(SHORT);
    await shoot('one-to-one-chat');

    const title = page.locator('#chats-area header button[aria-haspopup="dialog"]');
    const card = page.locator('[role="dialog"] [data-card]');
    // A card closes on a click elsewhere: here on the empty foot of the open-chats list.
    const closeCard = async () => {
      await page.mouse.click(200, 560);
      await card.waitFor({ state: 'detached', ...SHORT });
    };
    await title.click();
    await card.waitFor(SHORT);
    await shoot('person-card');
    await closeCard();

    await page.locator(`#active-chats [role="option"][data-jid="${GENERAL}"]`).click();
    await page.locator(`#chats-area header[data-jid="${GENERAL}"]`).waitFor(SHORT);
    await shoot('channel-chat');
    await title.click();
    await card.waitFor(SHORT);
    await card.locator('[data-member]').first().waitFor(SHORT);
    await shoot('channel-card-members');
    await closeCard();

    const joinChannels = page.locator('#plus-widget').getByText('Join public channels');
    const openNewChatMenu = async () => {
      if (await joinChannels.isVisible()) return;
      await page.getByRole('button', { name: 'Create a channel or invite members into your team' }).click();
      await joinChannels.waitFor(SHORT);
    };
    await shoot('new-chat-menu', openNewChatMenu);
    await openNewChatMenu();
    await joinChannels.click();
    const browser = page.getByRole('region', { name: 'Discover and join channels in your team' });
    await browser.waitFor(SHORT);
    await browser.locator('li').first().waitFor(SHORT);
    await shoot('channel-browser');
    await closeDialog(page, browser);
  });

  it('shows the picker, a pasted image in the viewer and the editor, and an app in the sidebar', async () => {
    await page.locator(EDITOR).last().click();
    await page.locator('#chats-area [data-testid="emoji-picker-button"]').click();
    const picker = page.locator('[role="dialog"][aria-label="Emoji and stickers"]');
    await picker.locator('[data-rendered]').waitFor(SHORT);
    await shoot('emoji-picker');
    await picker.locator('[role="tab"][data-picker-tab-item-id="cats"]').click();
    await picker.locator('[data-picker-item][data-picker-id="cats_nap"]').first().waitFor(SHORT);
    await shoot('sticker-picker');
    await page.keyboard.press('Escape');
    await picker.waitFor({ state: 'detached', ...SHORT });

    const browserSession = await ada.desktop.browser.newBrowserCDPSession();
    await browserSession.send('Browser.setPermission', {
      permission: { name: 'clipboard-write' },
      origin: 'https://corvane',
      setting: 'granted',
    });
    await page.locator(EDITOR).last().click();
    const png = picturePng(960, 600, [40, 90, 200]).toString('base64');
    await page.evaluate(async (data) => {
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      await navigator.clipboard.write([new ClipboardItem({ 'image/png': new Blob([bytes], { type: 'image/png' }) })]);
    }, png);
    await page.keyboard.press('Control+V');
    const pasted = page.locator('dialog[open]');
    await pasted.locator('.clipboard-image-upload__name').waitFor(SHORT);
    await shoot('pasted-image');
    await page.keyboard.press('Enter');
    await pasted.waitFor({ state: 'detached', ...SHORT });
    const image = page.locator('[data-testid="conversation-area"] img[alt="clipboard-image.png"]');
    await image.waitFor({ timeout: 30_000 });
    await shoot('channel-with-image');
    await image.click();
    const container = page.locator('.image-popup .image-popup__container');
    await expect.poll(() => container.getAttribute('class'), SHORT).toContain('image-loaded');
    // After a resize the viewer fits the 960 x 600 picture into the new window a moment later, clear of the arrows,
    // the header and the strip.
    const fitted = () =>
      expect
        .poll(
          () =>
            container.evaluate((node) => {
              const scale = Math.min((innerWidth - 200) / 960, (innerHeight - 160) / 600, 1);
              return Math.abs(node.getBoundingClientRect().width - 960 * scale) <= 2;
            }),
          SHORT,
        )
        .toBe(true);
    await shoot('image-viewer', fitted);
    await page.getByRole('button', { name: 'Duplicate and edit' }).click();
    await page.locator('.image-editor-options').waitFor(SHORT);
    await shoot('image-editor', fitted);
    // Escape leaves the editor, then the viewer; one more would close the chat under it.
    await page.keyboard.press('Escape');
    await page.locator('.image-editor-options').waitFor({ state: 'detached', ...SHORT });
    if (await page.locator('.image-popup').isVisible()) await page.keyboard.press('Escape');
    await page.locator('.image-popup').waitFor({ state: 'detached', ...SHORT });

    const notes = page.locator('#globalButtonApps button[data-app-list-id="demo-notes"]');
    await notes.click();
    const frame = page.frameLocator('#sidebar iframe[title="Team Notes"]');
    await frame
      .locator('#user')
      .getByText(/^Signed in as Ada/)
      .waitFor({ timeout: 30_000 });
    await shoot('app-sidebar');
    await closeSidebar(page);
  });

  it('shows the main menu and every modal it opens', { timeout: 180_000 }, async () => {
    await openMenu(page);
    await shoot('main-menu', () => openMenu(page));
    const dnd = menu(page).getByRole('menuitemcheckbox');
    await dnd.click();
    await page.locator('.dnd-banner').waitFor({ state: 'visible', ...SHORT });
    await shoot('do-not-disturb', () => openMenu(page));
    await openMenu(page);
    await dnd.click();
    await page.locator('.dnd-banner').waitFor({ state: 'hidden', ...SHORT });
    await page.keyboard.press('Escape');

    const dialog = page.getByRole('dialog');
    await openMenu(page);
    await menu(page).getByText('Edit status').click();
    await dialog.getByRole('heading', { name: 'Edit Status' }).waitFor(SHORT);
    await shoot('edit-status');
    await closeDialog(page, dialog);

    await openMenu(page);
    await menu(page).getByText('Preferences', { exact: true }).click();
    await dialog.getByRole('heading', { name: 'Preferences' }).waitFor(SHORT);
    for (const tab of await dialog.getByRole('tab').allTextContents()) {
      await dialog.getByRole('tab', { name: tab, exact: true }).click();
      await expect.poll(() => dialog.getByRole('tab', { selected: true }).textContent(), SHORT).toBe(tab);
      await shoot(`preferences-${tab.toLowerCase().replace(/\W+/g, '-')}`);
    }
    await closeDialog(page, dialog);

    await openMenu(page);
    await menu(page).getByText('Keyboard Shortcuts').click();
    await dialog.getByRole('heading', { name: 'Keyboard Shortcuts' }).waitFor(SHORT);
    await shoot('shortcuts');
    await closeDialog(page, dialog);

    await openMenu(page);
    await menu(page)
      .getByText(/^Version /)
      .click();
    await dialog.getByRole('status').getByText('You are up-to-date!').waitFor({ timeout: 30_000 });
    await shoot('about');
    await closeDialog(page, dialog);

    await openMenu(page);
    await menu(page).getByText('Sign Out').click();
    await dialog.getByRole('heading', { name: 'Sign Out?' }).waitFor(SHORT);
    await shoot('sign-out');
    await closeDialog(page, dialog);
  });

  // Framed pages load anew for each theme they are photographed in: on a busy machine each case below takes longer
  // than the default minute.
  it('shows the web screens and the channel avatar editor', { timeout: 120_000 }, async () => {
    const screen = page.locator(SCREEN);
    const screenFrame = page.frameLocator(`${SCREEN} iframe`);
    await page
      .locator('#app-menu')
      .getByRole('button', { name: /Invite$/ })
      .click();
    await screenFrame.getByRole('heading', { name: 'Invite people' }).waitFor({ timeout: 30_000 });
    await shoot('invite', wearsTheme(page, screenFrame));
    await screenFrame.getByRole('button', { name: 'Done' }).click();
    await screen.waitFor({ state: 'detached', ...SHORT });

    await openGeneral(page);
    await page.locator(TITLE).click();
    await page.locator(`${CARD} button[aria-label="Settings"]`).click();
    await expect
      .poll(() => screenFrame.locator('#teams').textContent(), { timeout: 30_000 })
      .toBe('Your teams: Northwind, Harbor Labs');
    await shoot('channel-settings', wearsTheme(page, screenFrame));
    await screenFrame.getByRole('button', { name: 'Done' }).click();
    await screen.waitFor({ state: 'detached', ...SHORT });

    await page.locator(TITLE).click();
    await page.locator(`${CARD} [aria-label="Edit channel avatar"]`).click();
    const avatarEditor = page.getByRole('dialog').filter({ has: page.getByAltText('Avatar preview') });
    await avatarEditor.locator('[data-picker-item]').first().waitFor(SHORT);
    await shoot('channel-avatar-editor');
    await closeDialog(page, avatarEditor);
    // The card under the editor closes on a click elsewhere: the empty foot of the open-chats list.
    if (await page.locator(CARD).isVisible()) await page.mouse.click(200, 560);
    await page.locator(CARD).waitFor({ state: 'detached', ...SHORT });
  });

  it("shows an app's poll card and the app as a modal", { timeout: 120_000 }, async () => {
    // The notes app's poll card, posted by its slash command typed in the composer.
    await runNotesCommand(page, 'poll Lunch at noon?');
    const conversation = page.locator('[data-testid="conversation-area"]');
    await conversation.locator('[data-action-id="app__vote"]').last().waitFor({ timeout: 30_000 });
    await shoot('poll-card');
    await conversation.locator('[data-action-id="app__notes"]').last().click();
    const appModal = page.locator('dialog:has(iframe[title="Team Notes"])');
    await page
      .frameLocator('dialog iframe[title="Team Notes"]')
      .locator('#user')
      .getByText(/^Signed in as Ada/)
      .waitFor({ timeout: 30_000 });
    await shoot('app-modal');
    await appModal.locator('.dijitDialogCloseIcon').click();
    await appModal.waitFor({ state: 'detached', ...SHORT });
  });

  it('shows the search app', { timeout: 120_000 }, async () => {
    await page.locator(`#globalButtonApps button[data-app-list-id="${SEARCH_APP}"]`).click();
    const searchApp = page.locator('.modal-host section[aria-label="Search"]');
    await searchApp.locator('iframe').waitFor(SHORT);
    // Each theme of the pictures loads the app again, in a new frame: each picture, and Escape at the end, are for the
    // frame of the window's theme, not the one it replaces.
    const app = searchApp.frameLocator('iframe');
    const searching = async () => {
      const dark = await page.evaluate(() => document.body.classList.contains('theme--dark'));
      await app
        .locator(`${inTheme(dark ? 'dark' : 'light')} #user`)
        .getByText(/^Searching as Ada/)
        .waitFor({ timeout: 30_000 });
    };
    await shoot('search-app', searching);
    await searching();
    await expect.poll(() => frameHoldsKeys(app), SHORT).toBe(true);
    await closeDialog(page, searchApp);
  });

  it('shows a link preview and the forward modal', { timeout: 120_000 }, async () => {
    const conversation = page.locator('[data-testid="conversation-area"]');
    await page.locator(EDITOR).last().click();
    await page.keyboard.type(`The sign-in page: ${service.url}/login2/`);
    await page.keyboard.press('Enter');
    await conversation.getByText('Sign in to Vantrel', { exact: true }).waitFor({ timeout: 30_000 });
    await shoot('link-preview');
    await conversation.getByRole('button', { name: 'Forward', exact: true }).last().click();
    const forward = page.locator('[role="dialog"] section[aria-label^="Forward"]');
    await forward.waitFor(SHORT);
    await shoot('forward');
    await closeDialog(page, page.getByRole('dialog').filter({ has: forward }));
  });

  it('shows the connection troubleshooter and the help and feedback dialog', { timeout: 120_000 }, async () => {
    await openMenu(page);
    await menu(page).getByText('Troubleshoot connection issues').click();
    const troubleshooter = page.getByRole('dialog').filter({ has: page.getByRole('progressbar') });
    await troubleshooter.getByRole('heading', { name: 'Diagnosis complete' }).waitFor({ timeout: 60_000 });
    await shoot('troubleshooter');
    await troubleshooter.getByRole('button', { name: 'Close' }).click();
    await troubleshooter.waitFor({ state: 'detached', ...SHORT });

    // The dialog has no opener of its own in the window: the shell's method is what an app's action reaches.
    await page.evaluate(() => globalThis.bridge?.tell('Shell', 'showReportBugPopup', ['report_bug']));
    const help = page.locator('dialog.report-bug-dialog');
    await help.waitFor({ state: 'visible', ...SHORT });
    await shoot('help-and-feedback');
    // The dialog stays in the page, closed, for its next opening.
    await page.keyboard.press('Escape');
    await help.waitFor({ state: 'hidden', ...SHORT });
  });

  it('shows the connection banner while the service is away, the sign-in frame of a new team and a header banner', async () => {
    const banner = page.locator('#shell .connection-state');
    expectInLogs(REQUESTS_TO_A_GONE_SERVICE, 'the link to the service is cut for the connection banner');
    link.down();
    await banner.waitFor({ state: 'visible', ...SHORT });
    await shoot('connection-banner');
    link.up();
    await banner.waitFor({ state: 'hidden', timeout: 30_000 });

    await openMenu(page);
    await menu(page).getByText('Add new team').click();
    const frame = page.frameLocator('iframe.onboarding__frame');
    await frame.locator('input').first().waitFor({ timeout: 30_000 });
    // The frame fills in the account's e-mail and offers a way back to the chat.
    await expect.poll(() => frame.locator('#e').inputValue(), SHORT).toBe('ada@northwind.example');
    await shoot('add-team', wearsTheme(page, frame));
    await frame.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => page.locator('iframe.onboarding__frame').count(), SHORT).toBe(0);

    // The banner service offers a campaign; the client looks again when the user switches teams.
    mkdirSync(join(service.dataDir, 'larrak'), { recursive: true });
    writeFileSync(join(service.dataDir, 'larrak', 'banner.json'), JSON.stringify(CAMPAIGN));
    await page.locator(`#team-switcher button[data-session-id="${HARBOR}"]`).click();
    const headerBanner = page.locator('#promptsRoot .header-prompt--download');
    await headerBanner.getByRole('button', { name: 'See the apps' }).waitFor({ timeout: 30_000 });
    await shoot('header-banner');
  });
});
