// The screens a second client or the service's refusals bring, in real windows on the local service, each
// photographed in the light and the dark theme at a narrow and a wide window under reports/screens/: the ringing
// call Ben starts, as Ada's chat shows it; the screen of a session beyond the team's limit, whose list names Ada's
// notes chat only once her name is known; and the screen of a team that refuses Ada's network. Between them the
// notes and the search app, shown as modals, take a theme chosen while they are open and close by Escape pressed
// inside them.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setSessionLimit } from '../../../platform/service/directory/teamSessionLimit';
import { setAllowedNetworks } from '../../../platform/service/directory/teamNetworks';
import { createLogger } from '../../../platform/service/log';
import { openStore, type Store } from '../../../platform/service/store/store';
import { openChat, runNotesCommand } from '../support/conversation';
import { startFaultyLink, type FaultyLink } from '../support/faulty_link';
import { expectInLogs, REQUESTS_TO_A_GONE_SERVICE } from '../support/log_check';
import { freshScreensFolder, photographer, SCREEN_SIZES } from '../support/photographer';
import { escapeClosing, showTheme, sizeWindow } from '../support/screen';
import { channelJid, startLocalService, type LocalService } from '../support/service';
import { startChatClient, type ChatClient } from '../support/two_clients';

const SHORT = { timeout: 15_000 };
const LONG = { timeout: 45_000 };
const SCREENS = ['call-ringing', 'network-restriction', 'session-limit', 'app-modal'];
const GENERAL = channelJid('nwgeneral');
const TEAMS = ['northwind', 'harbor'];
const SEARCH_APP = 'a1d9c7e3-2b4f-4e8a-b6c5-9f0e1d2c3b03';

const NOTES_CHAT = '#active-chats [data-jid^="Bselfchat@"]';

/** Runs in the page before its scripts: keeps every text that the elements `selector` finds ever show. */
function watchTexts(selector: string): void {
  const texts: string[] = [];
  Object.assign(globalThis, { shownTexts: texts });
  const note = () => {
    for (const row of document.querySelectorAll(selector)) {
      const text = row.textContent ?? '';
      if (texts.at(-1) !== text) texts.push(text);
    }
  };
  new MutationObserver(note).observe(document, { subtree: true, childList: true, characterData: true });
}

/** A window at the photographer's starting size and theme. */
async function readyToPhotograph(page: Page): Promise<ReturnType<typeof photographer>> {
  await sizeWindow(page, ...SCREEN_SIZES.narrow);
  await showTheme(page, 'light');
  return photographer(page);
}

describe('the screens of a call and of the refusals, in both themes at two sizes', () => {
  let service: LocalService;
  let link: FaultyLink;
  let store: Store;
  let ada: ChatClient;
  let ben: ChatClient;

  beforeAll(async () => {
    freshScreensFolder((file) => SCREENS.some((screen) => file.startsWith(`${screen}-`)));
    service = await startLocalService();
    store = openStore(service.dataDir, false, createLogger(false));
    link = await startFaultyLink(service.url);
    [ada, ben] = await Promise.all([startChatClient('ada', link.url), startChatClient('ben', service.url)]);
    await Promise.all([ada.waitUntilActive(), ben.waitUntilActive()]);
    await Promise.all([openChat(ada, 'Ben', ben.jid), openChat(ben, 'Ada', ada.jid)]);
  }, 90_000);

  afterAll(async () => {
    await Promise.all([ada?.stop(), ben?.stop()]);
    store?.close();
    await link?.close();
    await service?.stop();
  });

  it("shows Ben's ringing call in Ada's chat, and her call window lets her decline it", async () => {
    const shoot = await readyToPhotograph(ada.page);
    await ben.page.locator('#chats-area header').getByRole('button', { name: 'Audio call', exact: true }).click(SHORT);
    await ben.page.getByRole('menuitem', { name: /without recording/ }).click(SHORT);
    const call = await ada.desktop.waitForPage((url) => url.includes('/join/'), 30_000);
    await expect.poll(() => call.locator('#caller').textContent(), LONG).toBe('Ben Okafor is calling you');
    const message = ada.page.locator('[data-testid="conversation-area"]').getByText('Ben Okafor started an audio call');
    await shoot('call-ringing', () => message.first().waitFor(SHORT));
    await call.getByRole('button', { name: 'Decline' }).click(SHORT);
    await expect
      .poll(() => ada.evaluate<boolean>('Boolean(globalThis.$_?.getBrannochController?.()?.ringing)'), LONG)
      .toBe(false);
  });

  it(
    "shows an app's modal in a theme chosen while it is open, and closes it on Escape pressed inside it: the notes from their poll card, and the search app",
    { timeout: 120_000 },
    async () => {
      const { page } = ada;
      await page.locator(`#active-chats [role="option"][data-jid="${GENERAL}"]`).click(SHORT);
      await page.locator(`#chats-area header[data-jid="${GENERAL}"]`).waitFor(SHORT);
      const conversation = page.locator('[data-testid="conversation-area"]');
      const apps = [
        {
          name: 'Team Notes',
          slug: 'notes',
          modal: 'dialog:has(iframe[title="Team Notes"])',
          signedIn: /^Signed in as Ada/,
          open: async () => {
            await runNotesCommand(page, 'poll Coffee at four?');
            await conversation.locator('[data-action-id="app__notes"]').last().click({ timeout: 30_000 });
          },
        },
        {
          name: 'Team Search',
          slug: 'search',
          modal: '.modal-host section[aria-label="Search"]',
          signedIn: /^Searching as Ada/,
          open: () => page.locator(`#globalButtonApps button[data-app-list-id="${SEARCH_APP}"]`).click(SHORT),
        },
      ];
      for (const app of apps) {
        await app.open();
        const frame = page.frameLocator(`${app.modal} iframe`);
        await frame.locator('#user').getByText(app.signedIn).waitFor({ timeout: 30_000 });
        // A theme chosen while the app is open reaches it: it is loaded again in the new colours, still signed in.
        const shoot = await readyToPhotograph(page);
        await shoot(`app-modal-${app.slug}`, async () => {
          const dark = await page.evaluate(() => document.body.classList.contains('theme--dark'));
          await expect
            .poll(() => frame.locator('html').evaluate((root) => root.classList.contains('dark')), SHORT)
            .toBe(dark);
          await frame.locator('#user').getByText(app.signedIn).waitFor({ timeout: 30_000 });
        });
        // A click on the app's heading puts the keys in its frame, as a person reading the app would.
        await frame.getByRole('heading', { name: app.name }).click(SHORT);
        await escapeClosing(page, page.locator(app.modal));
        // The chat under the modal stays open: the key closed the modal alone.
        await page.locator(`#chats-area header[data-jid="${GENERAL}"]`).waitFor(SHORT);
      }
    },
  );

  it(
    "shows a session beyond the team's limit its screen, whose open chats never name a chat Unknown",
    { timeout: 180_000 },
    async () => {
      // Both of Ada's teams are limited, so that the screen shows whichever of them the new window makes current.
      for (const team of TEAMS) setSessionLimit(store, team, 1);
      let second: ChatClient | undefined;
      try {
        second = await startChatClient('ada', service.url);
        // Every text the open chats ever show is kept from the first paint of the page on: the window's first page
        // is loaded again at once, with the watch in place before any of its scripts, while the profile is new.
        await second.page.addInitScript(watchTexts, '#active-chats');
        await second.page.reload();
        const notesChat = second.page.locator(NOTES_CHAT);
        await expect.poll(() => notesChat.textContent(), SHORT).toContain('Ada L (me)');
        const shown = await second.evaluate<string[]>('globalThis.shownTexts');
        expect(shown.filter((text) => text.includes('Unknown'))).toEqual([]);
        const heading = second.page.getByRole('heading', { name: "Can't connect as session limit exceeded" });
        await heading.waitFor({ timeout: 120_000 });
        const shoot = await readyToPhotograph(second.page);
        await shoot('session-limit', () => heading.waitFor(SHORT));
        // A page that starts with its teams already refused (the app opened again while over the limit) shows the
        // screen as well: the refusal it starts with is its first word on them.
        await second.page.reload();
        await heading.waitFor(LONG);
      } finally {
        for (const team of TEAMS) setSessionLimit(store, team, undefined);
        await second?.stop();
      }
    },
  );

  it('covers the workspace while the team refuses Ada\'s network, and "Try again" lets her back in', async () => {
    const shoot = await readyToPhotograph(ada.page);
    const screen = ada.page.getByRole('alertdialog');
    try {
      setAllowedNetworks(store, 'northwind', ['192.0.2.1']);
      expectInLogs(REQUESTS_TO_A_GONE_SERVICE, 'the test cuts the link to make the team reconnect');
      link.down();
      link.up();
      await shoot('network-restriction', () => screen.getByRole('button', { name: 'Try again' }).waitFor(LONG));
    } finally {
      setAllowedNetworks(store, 'northwind', []);
    }
    await screen.getByRole('button', { name: 'Try again' }).click(SHORT);
    await screen.waitFor({ state: 'detached', timeout: 30_000 });
    await ada.waitUntilActive();
  });
});
