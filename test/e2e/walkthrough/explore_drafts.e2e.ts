// What Ada writes and has not sent yet stays hers: a line in #general kept across a switch of team by its shortcut
// pressed right after the last key, across the service going away and coming back while she types, and across a
// quit and restart of her client; once sent, the line is gone from the composer and from what the profile keeps. An
// edit of the sent line, half written, stays open across a switch of team and of chat until she saves it, and across
// a restart until she gives it up.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectInLogs, REQUESTS_TO_A_GONE_SERVICE } from '../support/log_check';
import { pageDatabase } from '../support/page_database';
import { PROJECT_ROOT } from '../support/paths';
import { screenshotSizesAndThemes, SCREEN_SIZES } from '../support/photographer';
import { startLocalService } from '../support/service';
import { ServiceOfFile } from '../support/service_of_file';
import { currentTeam } from '../support/teams';
import { startChatClient, type ChatClient } from '../support/two_clients';

const SHORT = { timeout: 15_000 };
const LONG = { timeout: 45_000 };
const SHOTS = join(PROJECT_ROOT, 'reports', 'walkthrough');
/**
 * The hook attribute narrows this to the composer. The box for editing a sent message holds a
 * .ProseMirror of its own, which must not match here.
 */
const EDITOR = '#chats-area [data-pendo-hook="conversation-editor"] .ProseMirror';
const FIRST = 'Notes for Friday:';
const OFFLINE = ' the room is booked';
const GENERAL = 'general';
const EDIT = ', and the screen too';
/**
 * The tests run in order and build one line: "Notes for Friday: the room is booked, and the screen
 * too", to which the last test adds " from nine" without saving it.
 */
const RESTARTED_EDIT = ' from nine';

const editorText = (page: Page): Promise<string> => page.locator(EDITOR).innerText();
const banner = (page: Page) => page.locator('#shell .connection-state');

async function openGeneral(page: Page): Promise<void> {
  await page.locator('#active-chats [role="option"]', { hasText: GENERAL }).first().click();
  await page.locator('#chats-area header', { hasText: GENERAL }).first().waitFor(LONG);
  await page.locator(EDITOR).waitFor(LONG);
}

/** The drafts the profile's database keeps, their texts by conversation. */
async function keptDrafts(client: ChatClient): Promise<string[]> {
  // The page answers with JSON text, which is parsed here. A store that is absent from the answer
  // counts as holding no drafts.
  const stores = JSON.parse(await client.evaluate<string>(pageDatabase(['composer_drafts']))) as Record<
    string,
    { values?: { textContent?: string }[] }
  >;
  // A record without text becomes an empty string instead of being dropped, so a leftover empty
  // draft still fails a comparison with an empty list.
  return (stores['composer_drafts']?.values ?? []).map((value) => value.textContent ?? '');
}

/** The texts of the unfinished edits the profile's database keeps. */
async function keptEdits(client: ChatClient): Promise<string[]> {
  const stores = JSON.parse(await client.evaluate<string>(pageDatabase(['unfinished_edits']))) as Record<
    string,
    { values?: { state?: { textContent?: string } }[] }
  >;
  // An edit keeps its text one level deeper than a draft does, under state.
  return (stores['unfinished_edits']?.values ?? []).map((value) => value.state?.textContent ?? '');
}

describe('a draft that nothing takes away', () => {
  const own = new ServiceOfFile('walk-drafts', {});
  // Each start of the client gets this same folder, which is how a restarted client finds what the
  // earlier one stored.
  const profile = join(own.folder, 'ada-profile');
  // Replaced at each restart, so a page taken from the earlier client must not be used after one.
  let ada: ChatClient;

  beforeAll(async () => {
    ada = await startChatClient('ada', own.service.url, profile);
    await ada.waitUntilActive();
    await openGeneral(ada.page);
  }, 90_000);

  afterAll(async () => {
    await ada?.stop();
  });

  it(
    'keeps a line typed just before the team shortcut, and what is typed while the service is away',
    LONG,
    async () => {
      const { page } = ada;
      const northwind = await currentTeam(page);
      await page.locator(EDITOR).click();
      await page.keyboard.type(FIRST);
      // Nothing waits between the last key and the shortcut: a draft stored only after a pause in
      // typing would be lost here.
      await page.keyboard.press('Control+2');
      // The team must really have changed before Control+1, or the check for the first team would
      // pass without any switch.
      await expect.poll(() => currentTeam(page), SHORT).not.toBe(northwind);
      await page.keyboard.press('Control+1');
      await expect.poll(() => currentTeam(page), SHORT).toBe(northwind);
      await expect.poll(() => editorText(page), SHORT).toBe(FIRST);

      expectInLogs(REQUESTS_TO_A_GONE_SERVICE, 'the walk stops the local service');
      // The client keeps running and knows only this address, so the port is read before the stop
      // and given to the new service, together with the same data folder.
      const port = Number(new URL(own.service.url).port);
      await own.service.stop();
      // Typing starts only once the client has noticed the loss; earlier keys would not test the
      // offline state.
      await banner(page).waitFor({ state: 'visible', ...SHORT });
      // Typing while the line is down tells no one, and is no fault: the typing state is dropped, not refused.
      const refused: string[] = [];
      // Collects only console errors that mention an inactive session. The function has a name
      // because page.off needs the very same one to remove it.
      const onConsole = (message: { type(): string; text(): string }) => {
        if (message.type() === 'error' && message.text().includes('inactive session')) refused.push(message.text());
      };
      page.on('console', onConsole);
      await page.locator(EDITOR).click();
      await page.keyboard.press('End');
      await page.keyboard.type(OFFLINE);
      page.off('console', onConsole);
      expect(refused).toEqual([]);
      own.service = await startLocalService({ dataDir: own.dataDir, port });
      await banner(page).waitFor({ state: 'hidden', ...LONG });
      await ada.waitUntilActive();
      expect(await editorText(page)).toBe(FIRST + OFFLINE);
    },
  );

  it('shows the draft again after a restart, and keeps nothing once it is sent', { timeout: 90_000 }, async () => {
    // The draft has to be in the database before the client stops, otherwise the restart would
    // have nothing to bring back. The exact list also rules out a second record.
    await expect.poll(() => keptDrafts(ada), SHORT).toEqual([FIRST + OFFLINE]);
    await ada.stop();
    ada = await startChatClient('ada', own.service.url, profile);
    await ada.waitUntilActive();
    const { page } = ada;
    await openGeneral(page);
    await expect.poll(() => editorText(page), LONG).toBe(FIRST + OFFLINE);
    await screenshotSizesAndThemes(page, {
      sizes: [SCREEN_SIZES.wide, SCREEN_SIZES.narrow],
      path: (theme, width) => join(SHOTS, `drafts-restored-${width}-${theme}.png`),
    });

    await page.locator(EDITOR).click();
    await page.keyboard.press('Enter');
    await page
      .locator('#chats-area')
      .getByText(FIRST + OFFLINE, { exact: true })
      .waitFor(LONG);
    // An editor with no text can still report a line break, hence the trim.
    expect((await editorText(page)).trim()).toBe('');
    await expect.poll(() => keptDrafts(ada), SHORT).toEqual([]);
  });

  it('keeps a half-written edit of her line across a team switch and a chat switch, and saves it', LONG, async () => {
    const { page } = ada;
    const box = page.locator('#chats-area [data-testid="edit-message"]');
    await page.locator(EDITOR).click();
    // The composer was emptied by the test before, so the up arrow opens the line that test sent.
    await page.keyboard.press('ArrowUp');
    await box.waitFor(SHORT);
    await page.keyboard.press('End');
    await page.keyboard.type(EDIT);
    await page.keyboard.press('Control+2');
    // Seeing the box go first proves that the text read after Control+1 comes from a box opened
    // anew.
    await box.waitFor({ state: 'detached', ...SHORT });
    await page.keyboard.press('Control+1');
    await expect.poll(() => box.locator('.ProseMirror').innerText(), LONG).toBe(FIRST + OFFLINE + EDIT);

    // Opens another chat, so the edit now has to outlast a change of conversation as well as one
    // of team.
    await page.locator('#active-chats [role="option"]', { hasText: 'Ada L' }).first().click();
    await box.waitFor({ state: 'detached', ...SHORT });
    await openGeneral(page);
    await expect.poll(() => box.locator('.ProseMirror').innerText(), LONG).toBe(FIRST + OFFLINE + EDIT);
    // The box comes back whole, in view, with nothing drawn over its Save button.
    const save = box.getByRole('button', { name: 'Save' });
    await expect
      .poll(
        () =>
          save.evaluate((button) => {
            // Asks which element is topmost at the button's centre: with left 100 and width 60 it
            // looks at x = 130. Anything covering that point gives another element, and a point
            // outside the window gives null, so both fail the comparison.
            const { left, top, width, height } = button.getBoundingClientRect();
            return document.elementFromPoint(left + width / 2, top + height / 2) === button;
          }),
        SHORT,
      )
      .toBe(true);
    await screenshotSizesAndThemes(page, {
      sizes: [SCREEN_SIZES.narrow, SCREEN_SIZES.wide],
      path: (theme, width) => join(SHOTS, `drafts-edit-resumed-${width}-${theme}.png`),
    });
    // Puts the focus into the edit box, so that Enter saves the edit and does not land elsewhere.
    await box.locator('.ProseMirror').click();
    await page.keyboard.press('Enter');
    await box.waitFor({ state: 'detached', ...LONG });
    await page
      .locator('#chats-area')
      .getByText(FIRST + OFFLINE + EDIT, { exact: true })
      .waitFor(LONG);
  });

  it('keeps a half-written edit across a restart, and nothing once it is given up', { timeout: 90_000 }, async () => {
    const saved = FIRST + OFFLINE + EDIT;
    let { page } = ada;
    // A function, not a fixed locator, so that it follows ada to the new page after the restart.
    const box = () => ada.page.locator('#chats-area [data-testid="edit-message"]');
    await page.locator(EDITOR).click();
    await page.keyboard.press('ArrowUp');
    await box().waitFor(SHORT);
    await page.keyboard.press('End');
    await page.keyboard.type(RESTARTED_EDIT);
    // Waits until the unsaved ending is stored too; stopping earlier could bring back a shorter
    // text.
    await expect.poll(() => keptEdits(ada), SHORT).toEqual([saved + RESTARTED_EDIT]);

    await ada.stop();
    ada = await startChatClient('ada', own.service.url, profile);
    await ada.waitUntilActive();
    page = ada.page;
    await openGeneral(page);
    await expect.poll(() => box().locator('.ProseMirror').innerText(), LONG).toBe(saved + RESTARTED_EDIT);
    await screenshotSizesAndThemes(page, {
      sizes: [SCREEN_SIZES.narrow, SCREEN_SIZES.wide],
      path: (theme, width) => join(SHOTS, `drafts-edit-restarted-${width}-${theme}.png`),
    });
    await box().getByRole('button', { name: 'Cancel' }).click();
    await box().waitFor({ state: 'detached', ...SHORT });
    await expect.poll(() => keptEdits(ada), SHORT).toEqual([]);
    // Giving up the edit must leave the sent line as it was last saved, without " from nine".
    expect(await page.locator('#chats-area').getByText(saved, { exact: true }).count()).toBe(1);
  });
});
