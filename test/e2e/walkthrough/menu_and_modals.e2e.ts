// A person going through the main menu item by item: every modal it opens is opened from the menu, its main control
// used, and closed once with its button and once with Escape; the sign-in page for adding a team is opened and left
// with Back. After each the window is free again, and at the end Ada writes to Ben as before.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { adaOnService } from '../support/clients_on_service';
import { openChat } from '../support/conversation';
import { PROJECT_ROOT } from '../support/paths';
import { stillFrame } from '../support/screen';
import { DEMO_PRIMARY, DEMO_SECOND, userJid } from '../support/service';
import type { ChatClient } from '../support/two_clients';

/**
 * The two limits are upper bounds: SHORT is for changes inside the running client, LONG for waits
 * that may take a load or a run of checks.
 */
const SHORT = { timeout: 15_000 };
const LONG = { timeout: 45_000 };
const SHOTS = join(PROJECT_ROOT, 'reports', 'walkthrough');
const EDITOR = '#chats-area [data-pendo-hook="conversation-editor"] .ProseMirror';

/**
 * A locator is looked up anew at each use, so the same function serves to click an item and, after
 * closing, to count zero menus.
 */
const menu = (page: Page) => page.getByRole('menu', { name: 'Main menu' });

/**
 * A string item matches as a case-insensitive part of the entry's text, a regular expression as
 * written. The click fails when more than one entry matches, so an item must be specific enough to
 * name a single one.
 */
async function chooseFromMenu(page: Page, item: string | RegExp): Promise<void> {
  await page.locator('#app-menu').getByRole('button', { name: 'Main menu' }).click();
  await menu(page).getByRole('menuitem').filter({ hasText: item }).click();
}

/** Nothing covers the window any more: no dialog, and the menu closed. */
async function expectWindowFree(page: Page): Promise<void> {
  // Polled, since a dialog may take a moment to leave after the click or key press. The two checks
  // below run once, so the menu and the body class have to be settled when the last dialog is
  // gone.
  await expect.poll(() => page.getByRole('dialog').count(), SHORT).toBe(0);
  expect(await menu(page).count()).toBe(0);
  // Checked apart from the dialog count: a class left on the body fails here even when no dialog
  // is in the page any more.
  expect(await page.evaluate(() => document.body.classList.contains('has-dialog'))).toBe(false);
}

/**
 * One row of the table below. The first opening goes through item, shown, use and close; the
 * second takes item and shown again and then presses Escape. The members are functions of the page
 * because the table is built when the module loads, before there is a client.
 */
interface MenuModal {
  item: string | RegExp;
  /** What the opened modal shows once it is ready. */
  shown: (page: Page) => Locator;
  /** The modal's main control, used as a person would, with what it shows after. */
  use: (page: Page, client: ChatClient) => Promise<void>;
  /** The button that closes it. */
  close: (page: Page) => Locator;
}

const dialog = (page: Page) => page.getByRole('dialog');
/**
 * Narrowed to the labelled section, so the headings, results and buttons looked up through it
 * belong to the diagnosis itself.
 */
const diagnosis = (page: Page) => page.locator('[role="dialog"] section[aria-label="Connection diagnosis"]');
/**
 * Reads the results in one go and in page order, without waiting. Callers must first wait for the
 * completed heading, or they may get a list from the middle of a run; an entry with no result
 * attribute gives null.
 */
const diagnosisResults = (page: Page) =>
  diagnosis(page)
    .locator('li[data-check]')
    .evaluateAll((items) => items.map((item) => item.getAttribute('data-result')));

/**
 * The rows share one client and leave traces for later tests: the status typed in the first row is
 * looked for after the table, and the sign-out row must end in Cancel to keep Ada signed in. The
 * name goes into the test title and the screenshot's file name.
 */
const MODALS: [string, MenuModal][] = [
  [
    'the status editor',
    {
      item: 'Edit status',
      shown: (page) => dialog(page).getByRole('heading', { name: 'Edit Status' }),
      use: async (page) => {
        await dialog(page).getByPlaceholder('Enter a custom status').click();
        // Selects what the field already holds, so the typed text replaces it instead of being
        // added to it.
        await page.keyboard.press('Control+A');
        // A later test expects exactly this text in the menu area; change both together.
        await page.keyboard.type('Walking the menu');
        await page.keyboard.press('Enter');
        // The confirmation is awaited before the modal is closed, so closing cannot overtake the
        // saving of the status.
        await dialog(page).getByRole('status').getByText('Updated').waitFor(SHORT);
      },
      // Without exact, the name would also match buttons that merely contain the word, and a click
      // on several matches fails.
      close: (page) => dialog(page).getByRole('button', { name: 'Close', exact: true }),
    },
  ],
  [
    'the preferences',
    {
      item: 'Preferences',
      shown: (page) => page.getByRole('heading', { name: 'Preferences', exact: true }),
      use: async (page) => {
        const tab = page.getByRole('tab', { name: 'Notifications' });
        await tab.click();
        await expect.poll(() => tab.getAttribute('aria-selected'), SHORT).toBe('true');
      },
      close: (page) => page.getByRole('button', { name: 'Close preferences' }),
    },
  ],
  [
    'the troubleshooter',
    {
      item: 'Troubleshoot connection issues',
      // Waits for the finished run and not just for the open dialog, so the results can be read
      // right after it.
      shown: (page) => diagnosis(page).getByRole('heading', { name: 'Diagnosis complete' }),
      use: async (page) => {
        // Compares the whole list: a fifth check or a missing one fails just as a result other
        // than passed does.
        expect(await diagnosisResults(page)).toEqual(['passed', 'passed', 'passed', 'passed']);
        await diagnosis(page).getByRole('button', { name: 'Run again' }).click();
        // The last check's result stands for half a second before the run completes.
        await diagnosis(page).getByRole('heading', { name: 'Running diagnosis' }).waitFor(SHORT);
        // Waiting for the running heading first matters: the completed heading of the first run
        // could otherwise satisfy this wait, and the old results would be read a second time.
        await diagnosis(page).getByRole('heading', { name: 'Diagnosis complete' }).waitFor(LONG);
        expect(await diagnosisResults(page)).toEqual(['passed', 'passed', 'passed', 'passed']);
      },
      close: (page) => diagnosis(page).getByRole('button', { name: 'Close', exact: true }),
    },
  ],
  [
    'the keyboard shortcuts',
    {
      item: 'Keyboard Shortcuts',
      shown: (page) => dialog(page).getByRole('heading', { name: 'Keyboard Shortcuts' }),
      use: async (page) => {
        // The two shortcuts must be among the listed terms, in whatever order and with others
        // beside them.
        expect(await dialog(page).getByRole('term').allTextContents()).toEqual(
          expect.arrayContaining(['Ctrl+N', 'Ctrl+/']),
        );
      },
      close: (page) => dialog(page).getByRole('button', { name: 'Close', exact: true }),
    },
  ],
  [
    'the about box',
    {
      item: /^Version /,
      // A digit has to follow the word here, so the box counts as ready once it shows a number.
      shown: (page) => dialog(page).getByText(/^Version \d/),
      use: async (page) => {
        await dialog(page).getByRole('status').getByText('You are up-to-date!').waitFor(LONG);
      },
      close: (page) => dialog(page).getByRole('button', { name: 'Close', exact: true }),
    },
  ],
  [
    'the sign-out question',
    {
      item: 'Sign Out',
      shown: (page) => dialog(page).getByRole('heading', { name: 'Sign Out?' }),
      use: async (page) => {
        // Just reads the question, since confirming it would end the session the later tests need.
        // The order of the teams is compared too.
        expect(await dialog(page).getByRole('listitem').allTextContents()).toEqual(['Northwind', 'Harbor Labs']);
      },
      close: (page) => dialog(page).getByRole('button', { name: 'Cancel' }),
    },
  ],
];

describe('the main menu and what it opens', () => {
  // Assigned when the client is ready, so it can be read inside the tests but not while they are
  // being collected.
  let ada: ChatClient;

  adaOnService('main-menu', {
    prepare: () => mkdirSync(SHOTS, { recursive: true }),
    ready: async (client) => {
      ada = client;
      // Holds ready back until a first chat row is there, so the list has content before the menu
      // is used.
      await ada.page.locator('#active-chats [role="option"]').first().waitFor(LONG);
    },
  });

  it.each(MODALS)(
    'opens %s, uses it and closes it with its button and with Escape',
    { timeout: 60_000 },
    async (name, modal) => {
      const { page } = ada;
      await chooseFromMenu(page, modal.item);
      await modal.shown(page).waitFor(LONG);
      await modal.use(page, ada);
      await stillFrame(page);
      // Taken after the main control was used, so the picture shows its effect. Runs of other
      // characters become hyphens: "the status editor" is saved as menu-the-status-editor.png.
      await page.screenshot({ path: join(SHOTS, `menu-${name.replace(/\W+/g, '-')}.png`) });
      await modal.close(page).click();
      await expectWindowFree(page);

      // The second opening leaves the control alone and tests Escape; it also shows that the modal
      // can be opened again after its button closed it.
      await chooseFromMenu(page, modal.item);
      await modal.shown(page).waitFor(LONG);
      await page.keyboard.press('Escape');
      await expectWindowFree(page);
    },
  );

  // Depends on the status editor's row having run before in the same client. The whole text is
  // compared, so anything beside the status in that element fails.
  it('shows the status set in the menu', async () => {
    await expect
      .poll(() => ada.page.locator('#app-menu [data-testid="owner-status"]').textContent(), SHORT)
      .toBe('Walking the menu');
  });

  it(
    'opens the sign-in page to add a team with her address filled in, and Back returns',
    { timeout: 60_000 },
    async () => {
      const { page } = ada;
      await chooseFromMenu(page, 'Add new team');
      // The sign-in page lives in an iframe, so its fields and its Back button are reached through
      // the frame, while the effect of Back is checked outside, by the surrounding element leaving
      // the page.
      const frame = page.frameLocator('.onboarding iframe');
      const email = frame.getByPlaceholder('E-mail');
      await email.waitFor(LONG);
      expect(await email.inputValue()).toBe(DEMO_PRIMARY.email);
      await frame.getByRole('button', { name: 'Back' }).click();
      await page.locator('.onboarding').waitFor({ state: 'detached', ...SHORT });
      await expectWindowFree(page);
      // Still the two teams from before: opening the page and going back neither adds nor drops
      // one.
      expect(await page.locator('#team-switcher button[data-session-id]').count()).toBe(2);
    },
  );

  it('lets Ada write to Ben after all of it', { timeout: 60_000 }, async () => {
    const { page } = ada;
    // Real clicks and keys are used from here on, so a dialog left over from the tests above would
    // get in their way.
    await openChat(ada, 'Ben', userJid(DEMO_SECOND.guids.northwind ?? ''));
    await page.locator(EDITOR).click();
    await page.keyboard.type('Back from the menu');
    await page.keyboard.press('Enter');
    await page.locator('#chats-area').getByText('Back from the menu').waitFor(SHORT);
  });
});
