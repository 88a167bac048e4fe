// Two accounts in one window: Ada adds Ben's account through "Add new team" in the main menu and goes between the
// teams with the number shortcuts and the mouse; Ben's account is signed out and in again, his chats and apps as they
// were; then Ben leaves his team from its button while Ada's two stay. The tray's list of unread conversations and the
// launcher badge take Ben's chats in and let them go again.
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { adaOnService } from '../support/clients_on_service';
import type { ControlAnswer } from '../support/desktop';
import { PROJECT_ROOT } from '../support/paths';
import { screenshotSizesAndThemes, SCREEN_SIZES } from '../support/photographer';
import { DEMO_SECOND, userJid } from '../support/service';
import { waitUntil } from '../support/wait';

const SHORT = { timeout: 15_000 };
const LONG = { timeout: 45_000 };
const SHOTS = join(PROJECT_ROOT, 'reports', 'walkthrough');
const BEN_SESSION = `session_${userJid(DEMO_SECOND.guids.northwind ?? '')}`;

const teamButtons = (page: Page) => page.locator('#team-switcher button[data-session-id]');
const sessionIds = (page: Page) => teamButtons(page).evaluateAll((buttons) => buttons.map((b) => b.dataset.sessionId));
/** The team the switcher shows as the current one, by its session. */
const shownTeam = (page: Page) =>
  page.locator('#team-switcher button[data-session-id][aria-pressed="true"]').getAttribute('data-session-id');

/** Opens the main menu and presses its item that says all of `words`. */
async function openMenuItem(page: Page, ...words: string[]): Promise<void> {
  await page.locator('#app-menu').getByRole('button', { name: 'Main menu' }).click();
  let item = page.getByRole('menu', { name: 'Main menu' }).getByRole('menuitem');
  for (const word of words) item = item.filter({ hasText: word });
  await item.click();
}

/** The service's sign-in page in the sign-in frame that "Add new team" opens. */
function signInPage(page: Page): Promise<Frame> {
  return waitUntil(() => page.frames().find((frame) => frame.url().includes('/login2/')), {
    timeoutMs: 30_000,
    failure: () => 'no sign-in page in the sign-in frame',
  });
}

async function signInBen(page: Page): Promise<void> {
  await openMenuItem(page, 'Add new team');
  const frame = await signInPage(page);
  await frame.getByPlaceholder('E-mail').click();
  await page.keyboard.press('Control+A');
  await page.keyboard.type(DEMO_SECOND.email);
  await frame.getByPlaceholder('Password').click();
  await page.keyboard.type(DEMO_SECOND.password);
  await page.keyboard.press('Enter');
  await expect.poll(() => sessionIds(page), LONG).toContain(BEN_SESSION);
}

type Control = (command: { command: 'tray-menu' | 'badge' }) => Promise<ControlAnswer>;

/** The unread conversations the tray menu lists, by label, in order. */
async function trayUnread(control: Control): Promise<string[]> {
  const { items } = await control({ command: 'tray-menu' });
  return (items ?? []).filter((item) => item.id?.startsWith('unread-')).map((item) => item.label);
}

describe('a second account in the same window', () => {
  const own = adaOnService('walk-accounts');
  /** The conversations the window counts as unread, the tray's list once it is told. */
  const windowsUnread = () =>
    own.ada.evaluate<string[]>('$_.getMessageCache().getAllPeerWithUnreadMessages().map((peer) => peer.getName())');
  const trayListsTheWindowsUnread = () =>
    expect
      .poll(async () => {
        const [listed, counted] = await Promise.all([trayUnread(own.ada.desktop.control), windowsUnread()]);
        return listed.length > 0 && listed.sort().join('|') === counted.sort().join('|');
      }, LONG)
      .toBe(true);

  it('adds Ben’s account from the menu, and goes between the teams by shortcut and by mouse', LONG, async () => {
    const { page, desktop } = own.ada;
    await expect.poll(() => teamButtons(page).count(), LONG).toBe(2);
    await trayListsTheWindowsUnread();
    const adasUnread = await trayUnread(desktop.control);
    await signInBen(page);
    expect(await sessionIds(page)).toEqual([own.ada.sessionId, expect.any(String), BEN_SESSION]);
    await expect.poll(() => trayUnread(desktop.control), LONG).not.toEqual(adasUnread);
    expect(await trayUnread(desktop.control)).toEqual(expect.arrayContaining(adasUnread));
    await expect.poll(() => shownTeam(page), SHORT).toBe(BEN_SESSION);

    await page.keyboard.press('Control+1');
    await expect.poll(() => shownTeam(page), SHORT).toBe(own.ada.sessionId);
    await page.locator('#app-menu').getByText('Ada Lovelace').waitFor(SHORT);
    await page.keyboard.press('Control+3');
    await expect.poll(() => shownTeam(page), SHORT).toBe(BEN_SESSION);
    await page.locator(`#team-switcher button[data-session-id="${own.ada.sessionId}"]`).click();
    await expect.poll(() => shownTeam(page), SHORT).toBe(own.ada.sessionId);
    await page.locator(`#team-switcher button[data-session-id="${BEN_SESSION}"]`).click();
    await expect.poll(() => shownTeam(page), SHORT).toBe(BEN_SESSION);
    await page.locator('#app-menu').getByText('Ben Okafor').waitFor(SHORT);
    // Pointing at a team shows its whole name beside the column, not a sliver the column cuts off.
    const showName = async (on: Page): Promise<void> => {
      await on.locator(`#team-switcher button[data-session-id="${own.ada.sessionId}"]`).hover();
      await on.getByRole('tooltip', { name: 'Northwind' }).waitFor(SHORT);
    };
    await showName(page);
    const shown = await page.getByRole('tooltip', { name: 'Northwind' }).evaluate((tip) => {
      // The tooltip lets the pointer through; for this one look it takes it, so that what is drawn on top is found.
      (tip as HTMLElement).style.pointerEvents = 'auto';
      const box = tip.getBoundingClientRect();
      const onTop = [0.1, 0.5, 0.9].every(
        (x) => document.elementFromPoint(box.left + box.width * x, box.top + 4) === tip,
      );
      (tip as HTMLElement).style.pointerEvents = '';
      return onTop;
    });
    expect(shown).toBe(true);
    await screenshotSizesAndThemes(page, {
      sizes: [SCREEN_SIZES.wide, SCREEN_SIZES.narrow],
      path: (theme, width) => join(SHOTS, `accounts-two-${width}-${theme}.png`),
      show: showName,
    });
  });

  it('signs Ben out while Ada’s teams stay, and back in with his chats and apps as they were', LONG, async () => {
    const { page } = own.ada;
    const design = page.locator('#active-chats [role="option"]', { hasText: 'design' });
    await design.getByText('Works for me.').waitFor(LONG);
    await openMenuItem(page, 'Sign Out', DEMO_SECOND.email);
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('heading', { name: 'Sign Out?' }).waitFor(SHORT);
    expect(await dialog.getByRole('listitem').allTextContents()).toEqual(['Northwind']);
    await dialog.getByRole('button', { name: 'Sign Out' }).click();
    await expect.poll(() => sessionIds(page), LONG).toEqual([own.ada.sessionId, expect.any(String)]);
    await page.locator('#app-menu').getByText('Ada Lovelace').waitFor(SHORT);
    await trayListsTheWindowsUnread();

    await signInBen(page);
    await page.locator('#app-menu').getByText('Ben Okafor').waitFor(SHORT);
    // Signed in again in the same window, his team syncs its history anew: the last lines and unread counts are back,
    // and so are the team's apps beside the chat.
    await design.getByText('Works for me.').waitFor(LONG);
    await page.locator('#globalButtonApps button[data-app-list-id="demo-notes"]').waitFor(LONG);
    await trayListsTheWindowsUnread();
  });

  it(
    'lets Ben leave his team from its button while Ada’s stay, and the tray and badge forget his chats',
    LONG,
    async () => {
      const { page, desktop } = own.ada;
      const bensUnread = () =>
        own.ada.evaluate<number>(
          `$_.getMessageCache().getAllPeerWithUnreadMessages(${JSON.stringify(DEMO_SECOND.guids.northwind)}).length`,
        );
      await expect.poll(bensUnread, LONG).toBeGreaterThan(0);
      await trayListsTheWindowsUnread();
      const withBen = await desktop.control({ command: 'badge' });

      // From Ada's team, as one tidies up a team not in use; a right-click chooses no team.
      await page.keyboard.press('Control+1');
      await expect.poll(() => shownTeam(page), SHORT).toBe(own.ada.sessionId);
      const bens = page.locator(`#team-switcher button[data-session-id="${BEN_SESSION}"]`);
      await bens.click({ button: 'right' });
      await page.getByText('Leave Team', { exact: true }).click();
      const dialog = page.getByRole('dialog');
      await dialog.getByText('Leave Northwind?').waitFor(SHORT);
      await dialog.getByRole('button', { name: 'Leave team' }).click();
      await expect.poll(() => sessionIds(page), LONG).toEqual([own.ada.sessionId, expect.any(String)]);
      expect(await shownTeam(page)).toBe(own.ada.sessionId);
      await expect.poll(bensUnread, SHORT).toBe(0);
      await trayListsTheWindowsUnread();
      expect((await desktop.control({ command: 'badge' })).count).toBeLessThan(withBen.count ?? 0);
    },
  );
});
