// The main menu in a real window on the local service, used as a person would: do not disturb for an hour and off
// again, the menu walked from the keyboard alone, the status edited through its modal and seen on a second client of
// the same account, the shortcuts list, and one of two accounts signed out from the sign-out modal. Screenshots in
// both themes, at a narrow and a wide size, are kept under reports/main-menu/.
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from '../support/paths';
import { screenshotSizesAndThemes } from '../support/photographer';
import { DEMO_PRIMARY, DEMO_SECOND, startLocalService, type LocalService } from '../support/service';
import { startChatClient, type ChatClient } from '../support/two_clients';

const SHOTS = join(PROJECT_ROOT, 'reports', 'main-menu');
/**
 * Passed whole, or spread beside a state, so that locator waits and polls share one limit of 15
 * seconds.
 */
const SHORT = { timeout: 15_000 };

/** Screenshots of what the window shows now, light and dark, narrow and wide. */
async function shoot(page: Page, name: string): Promise<void> {
  await screenshotSizesAndThemes(page, {
    sizes: [
      [900, 640],
      [1500, 900],
    ],
    // Of the two widths only 900 is below 1000, so the name "menu-open" gives files that start
    // with menu-open-narrow- and menu-open-wide-, each ending in its theme.
    path: (theme, width) => join(SHOTS, `${name}-${width < 1000 ? 'narrow' : 'wide'}-${theme}.png`),
  });
}

/**
 * Playwright looks a locator up anew on each use, so these two keep working while the menu is
 * closed and opened again.
 */
const menuButton = (page: Page) => page.locator('#app-menu').getByRole('button', { name: 'Main menu' });
const menu = (page: Page) => page.getByRole('menu', { name: 'Main menu' });

async function openMenu(page: Page): Promise<void> {
  // Returning early while the menu shows makes the call repeatable: the button is not clicked a
  // second time, so it can follow steps that may or may not have closed the menu.
  if (await menu(page).isVisible()) return;
  await menuButton(page).click();
  await menu(page).waitFor(SHORT);
}

describe('the main menu against the local service', () => {
  let service: LocalService;
  let ada: ChatClient;
  let adaElsewhere: ChatClient;

  beforeAll(async () => {
    // Pictures of an earlier run are removed so that none is taken for a current one; force keeps
    // a missing folder from throwing, as on a first run.
    rmSync(SHOTS, { recursive: true, force: true });
    mkdirSync(SHOTS, { recursive: true });
    service = await startLocalService();
    // Both clients sign in to one account and need the address of the running service, so they
    // start after it and beside each other. The tests drive ada; adaElsewhere is there to show
    // what reaches another window.
    [ada, adaElsewhere] = await Promise.all([startChatClient('ada', service.url), startChatClient('ada', service.url)]);
    await Promise.all([ada.waitUntilActive(), adaElsewhere.waitUntilActive()]);
  }, 90_000);

  afterAll(async () => {
    // The clients stop before the service they are connected to, and the optional calls cover a
    // setup that failed before assigning them.
    await Promise.all([ada?.stop(), adaElsewhere?.stop()]);
    await service?.stop();
  });

  it(
    'turns do not disturb on for one hour and off again, with the banner and the tray agreeing',
    { timeout: 90_000 },
    async () => {
      const { page } = ada;
      const banner = page.locator('.dnd-banner');
      // Asks the desktop side for its tray menu and returns the ids of the checked entries under
      // "do-not-disturb". If that entry is missing the list is empty, which matches neither of the
      // choices expected below.
      const trayChoice = async (): Promise<unknown> => {
        const { items } = await ada.desktop.control({ command: 'tray-menu' });
        const choices = items?.find((item) => item.id === 'do-not-disturb')?.submenu ?? [];
        return choices.filter((item) => item.checked).map((item) => item.id);
      };
      await menuButton(page).waitFor(SHORT);
      await openMenu(page);
      await shoot(page, 'menu-open');
      // Sizing the window may take the focus from the menu, which closes it as a click elsewhere would.
      await openMenu(page);
      // Found by role alone, so the menu must hold exactly one checkbox item: Playwright refuses
      // to click a locator that matches several.
      const dnd = menu(page).getByRole('menuitemcheckbox');
      expect(await dnd.getAttribute('aria-checked')).toBe('false');
      await dnd.click();
      await expect.poll(() => dnd.getAttribute('aria-checked'), SHORT).toBe('true');
      // Turning the checkbox on is enough to select one hour: this item is expected to be checked
      // without having been clicked.
      const hour = menu(page).getByRole('menuitemradio', { name: /For 1 hour/ });
      expect(await hour.getAttribute('aria-checked')).toBe('true');
      await banner.waitFor({ state: 'visible', ...SHORT });
      await expect.poll(trayChoice, SHORT).toEqual(['dnd-1h']);
      await shoot(page, 'menu-dnd-on');
      await openMenu(page);
      await dnd.click();
      await expect.poll(() => dnd.getAttribute('aria-checked'), SHORT).toBe('false');
      // The durations belong to the switched-on state, so no radio item may be left once the
      // checkbox is off. The count is read once, after the poll above has seen the change.
      expect(await menu(page).getByRole('menuitemradio').count()).toBe(0);
      await banner.waitFor({ state: 'hidden', ...SHORT });
      await expect.poll(trayChoice, SHORT).toEqual(['dnd-off']);
      // Closes the menu for the next test, which uses the same page and begins its pictures by
      // waiting for the menu to be detached.
      await page.keyboard.press('Escape');
    },
  );

  it(
    'is used from the keyboard alone: opened, moved through, a modal chosen, and left',
    { timeout: 60_000 },
    async () => {
      const { page } = ada;
      // Goes from the focused element up to the nearest one whose role starts with "menuitem",
      // which takes in checkbox and radio items too, and returns the text of its first span within
      // a span. Focus outside the menu gives null, so a poll for a name keeps waiting.
      const focusedItem = (): Promise<string | null> =>
        page.evaluate(() => {
          const item = document.activeElement?.closest('[role^="menuitem"]');
          return item?.querySelector('span > span')?.textContent ?? null;
        });
      // The pointer rests away from the menu, so only the keyboard's focus marks an item.
      await page.mouse.move(600, 300);
      // Sizing the window or changing the theme takes the focus from the menu: it is opened again for each picture.
      await screenshotSizesAndThemes(page, {
        sizes: [
          [900, 640],
          [1500, 900],
        ],
        path: (theme, width) => join(SHOTS, `menu-keyboard-${width < 1000 ? 'narrow' : 'wide'}-${theme}.png`),
        show: async () => {
          // The old menu has to be gone first, so that the wait after ArrowDown sees a newly
          // opened one with the focus on its first item. The second ArrowDown then moves on to
          // "Edit status", the item marked in the picture.
          await menu(page).waitFor({ state: 'detached', ...SHORT });
          await menuButton(page).focus();
          await page.keyboard.press('ArrowDown');
          await menu(page).waitFor(SHORT);
          expect(await menuButton(page).getAttribute('aria-expanded')).toBe('true');
          await expect.poll(focusedItem, SHORT).toBe('Northwind');
          await page.keyboard.press('ArrowDown');
          await expect.poll(focusedItem, SHORT).toBe('Edit status');
        },
        putAway: () => page.keyboard.press('Escape'),
      });

      await menuButton(page).focus();
      await page.keyboard.press('Enter');
      await expect.poll(focusedItem, SHORT).toBe('Northwind');
      // The list wraps at both ends: ArrowUp from "Northwind", the first item, lands on "Sign
      // Out", the last, and ArrowDown from there returns to "Northwind".
      await page.keyboard.press('ArrowUp');
      await expect.poll(focusedItem, SHORT).toBe('Sign Out');
      await page.keyboard.press('ArrowDown');
      await expect.poll(focusedItem, SHORT).toBe('Northwind');
      await page.keyboard.press('End');
      await expect.poll(focusedItem, SHORT).toBe('Sign Out');
      await page.keyboard.press('Home');
      await expect.poll(focusedItem, SHORT).toBe('Northwind');
      await page.keyboard.press('Escape');
      await menu(page).waitFor({ state: 'detached', ...SHORT });
      // Escape must hand the focus back to the button, and the Space press below depends on it,
      // since a key press goes to whatever has the focus.
      expect(await menuButton(page).evaluate((button) => button === document.activeElement)).toBe(true);
      expect(await menuButton(page).getAttribute('aria-expanded')).toBe('false');

      // Down the list to the shortcuts, as a person reads it, and chosen with Space.
      await page.keyboard.press(' ');
      await expect.poll(focusedItem, SHORT).toBe('Northwind');
      // The position of the item is left open. The limit of 20 presses ends the walk if the item
      // is never reached, and the check after the loop then fails with the name that was focused
      // instead.
      for (let step = 0; step < 20 && (await focusedItem()) !== 'Keyboard Shortcuts'; step += 1) {
        await page.keyboard.press('ArrowDown');
      }
      expect(await focusedItem()).toBe('Keyboard Shortcuts');
      await page.keyboard.press(' ');
      const dialog = page.getByRole('dialog');
      await dialog.getByRole('heading', { name: 'Keyboard Shortcuts' }).waitFor(SHORT);
      // Choosing an item must close the menu by the time the dialog's heading shows, as the count
      // is read once without waiting.
      expect(await menu(page).count()).toBe(0);
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached', ...SHORT });

      // Tab leaves the menu closed and goes on from its button.
      await menuButton(page).focus();
      await page.keyboard.press('ArrowDown');
      await expect.poll(focusedItem, SHORT).toBe('Northwind');
      await page.keyboard.press('Tab');
      await menu(page).waitFor({ state: 'detached', ...SHORT });
      expect(await page.evaluate(() => document.activeElement?.closest('[role="menu"]') ?? null)).toBeNull();
    },
  );

  it('edits the status through its modal and the second client shows it', { timeout: 90_000 }, async () => {
    const { page } = ada;
    await openMenu(page);
    await menu(page).getByText('Edit status').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('heading', { name: 'Edit Status' }).waitFor(SHORT);
    const field = dialog.getByPlaceholder('Enter a custom status');
    await field.click();
    // The text mixes asterisks with an address: the checks below expect the asterisks to stay as
    // typed and the address to become the one link in the status.
    await field.fill('Reviewing *drafts* at https://docs.example');
    await shoot(page, 'status-modal');
    await field.press('Enter');
    // The modal stays open after Enter and reports the result itself, so Escape waits until
    // "Updated" shows.
    await dialog.getByRole('status').getByText('Updated').waitFor(SHORT);
    await page.keyboard.press('Escape');
    // The window of adaElsewhere gets no input here, so its text has to come from the change made
    // in the other one; the poll allows for the time that takes.
    for (const client of [ada, adaElsewhere]) {
      const status = client.page.locator('#app-menu [data-testid="owner-status"]');
      await expect.poll(() => status.textContent(), SHORT).toBe('Reviewing *drafts* at https://docs.example');
      expect(await status.locator('a').getAttribute('href')).toBe('https://docs.example');
    }
    await dialog.waitFor({ state: 'detached', ...SHORT });
  });

  it('lists the shortcuts that act, from the menu and from Ctrl+/', { timeout: 60_000 }, async () => {
    const { page } = ada;
    await openMenu(page);
    await menu(page).getByText('Keyboard Shortcuts').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('heading', { name: 'Keyboard Shortcuts' }).waitFor(SHORT);
    // The key combinations are the terms of the list, and toContain leaves room for further rows.
    const rows = await dialog.getByRole('term').allTextContents();
    expect(rows).toContain('Ctrl+N');
    expect(rows).toContain('Ctrl+/');
    await shoot(page, 'shortcuts');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached', ...SHORT });
    await page.locator('body').focus();
    // Playwright names this key by its position on the keyboard, so Control+Slash is the "Ctrl+/"
    // of the list.
    await page.keyboard.press('Control+Slash');
    await dialog.getByRole('heading', { name: 'Keyboard Shortcuts' }).waitFor(SHORT);
    await page.keyboard.press('Escape');
  });

  it('signs one of two accounts out from the sign-out modal', { timeout: 90_000 }, async () => {
    const { page } = ada;
    // The expression is passed as a string and evaluated in the page, where $_ lives. Sorting
    // makes the result independent of the order of the sessions, and an evaluation that throws
    // gives an empty list, so that the polls below try again.
    const activeTeams = (): Promise<unknown> =>
      page
        .evaluate(
          `$_.getTeamSessionRegistry().getAllSessions().filter((s) => s.getState() === 'ACTIVE').map((s) => s.getSessionInfo().teamInfo.guid).sort()`,
        )
        .catch(() => []);
    const adaTeams = [DEMO_PRIMARY.guids.northwind, DEMO_PRIMARY.guids.harbor].sort();
    const benTeam = DEMO_SECOND.guids.northwind ?? '';
    // Ben signs in beside Ada, handed over as the sign-in page hands a signed-in account.
    const login = await fetch(`${service.url}/dromik/v5.0/authenticate`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: DEMO_SECOND.email, password: DEMO_SECOND.password }),
    });
    const loginInfo = (await login.json()) as { profile: unknown };
    // JSON.stringify turns the sign-in answer into a literal inside the expression. The profile is
    // handed over twice, within the whole answer and on its own, and the guid names the team to
    // open for Ben.
    await page.evaluate(
      `globalThis.bridge.ask('OnboardingController', 'onSignedIn', [${JSON.stringify({ loginInfo, profileInfo: loginInfo.profile, guid: benTeam })}])`,
    );
    // Guids differ by account even for the same team: Ben's Northwind counts beside Ada's
    // Northwind and Harbor, which makes three active sessions.
    await expect.poll(activeTeams, { timeout: 30_000, interval: 250 }).toEqual([...adaTeams, benTeam].sort());
    const benButton = page.locator(`#team-switcher button[data-session-id*="${benTeam}"]`);
    await benButton.click();
    // Ben's name in the menu area shows that the switch has happened. Signing out before that
    // could still concern Ada, whose sessions have to survive.
    await expect.poll(() => page.locator('#app-menu').textContent(), SHORT).toContain('Ben Okafor');

    await openMenu(page);
    await menu(page).getByText('Sign Out').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('heading', { name: 'Sign Out?' }).waitFor(SHORT);
    // The modal lists the teams of the account being signed out: one entry for Ben, with Ada's
    // Harbor absent.
    expect(await dialog.getByRole('listitem').allTextContents()).toEqual(['Northwind']);
    await shoot(page, 'sign-out');
    await dialog.getByRole('button', { name: 'Sign Out' }).click();
    await dialog.waitFor({ state: 'detached', ...SHORT });
    // Comparing with Ada's full list checks both sides at once: Ben's session has gone and her two
    // are still active. The switcher is then checked separately, as its buttons must follow the
    // registry.
    await expect.poll(activeTeams, { timeout: 30_000, interval: 250 }).toEqual(adaTeams);
    await expect.poll(() => page.locator('#team-switcher button[data-session-id]').count(), SHORT).toBe(2);
  });
});
