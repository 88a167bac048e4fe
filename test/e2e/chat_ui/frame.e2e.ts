// The app frame's views in the desktop host's page: the team column switches the demo account's two teams by press
// and by Ctrl+2 and keeps a dragged order across a reload; the open-chats list shows the current team's chats.
// The window is looked at in both themes.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { PROJECT_ROOT } from '../support/paths';
import { CHAT_DOMAIN, DEMO_PRIMARY, DEMO_SECOND } from '../support/service';
import { expectChatWindow, showTheme } from '../support/screen';
import { hostOnService } from '../support/host_on_service';

const SCREENSHOTS = join(PROJECT_ROOT, 'reports', 'screenshots');
/**
 * The team buttons' data-session-id and the store's currentSessionId both hold ids in this form,
 * so the tests compare them directly, without parsing.
 */
const sessionIdOf = (guid: string) => `session_${guid}@${CHAT_DOMAIN}`;
const NORTHWIND = sessionIdOf(DEMO_PRIMARY.guids.northwind ?? '');
const HARBOR = sessionIdOf(DEMO_PRIMARY.guids.harbor ?? '');

type ChatPage = typeof globalThis & { vantrelChatInterface?: { getState(): unknown } };

// The tests share one setup and run in order, so each starts from the team, chat and column order
// the one before it left. That is why they read the current ids first or select a team themselves
// instead of assuming a starting state.
describe('the team column in the desktop host', () => {
  // Gives the ids in document order, top to bottom, which is what the shortcut and drag tests rely
  // on. With no buttons yet it gives an empty list, so it can be polled while the page loads. This
  // helper and the next two use setup, which is declared further down; that works because they run
  // only once it is assigned.
  const teamIds = () =>
    setup.desktop.page.$$eval('#team-switcher button[data-session-id]', (buttons) =>
      buttons.map((button) => button.getAttribute('data-session-id')),
    );
  // The pressed state is read from the column itself, so comparing it with currentSessionId checks
  // the drawn view against the store.
  const activeTeam = () =>
    setup.desktop.page.$eval('#team-switcher', (column) =>
      column.querySelector('button[aria-pressed="true"]')?.getAttribute('data-session-id'),
    );
  // Gives undefined until the page has put its handle in place, so a poll simply tries again.
  const currentSessionId = () =>
    setup.desktop.page.evaluate(
      () =>
        (
          (globalThis as ChatPage).vantrelChatInterface?.getState() as
            { restricted: { _session: { currentSessionId?: string } } } | undefined
        )?.restricted._session.currentSessionId,
    );
  // Both sides are sorted, so this checks which teams are there and not their order: it passes
  // before and after a drag. A third team or a missing one fails it.
  const waitForTeams = () =>
    vi.waitFor(async () => expect((await teamIds()).sort()).toEqual([HARBOR, NORTHWIND].sort()), {
      timeout: 30_000,
      interval: 250,
    });

  const setup = hostOnService('frame', {
    prepare: () => mkdirSync(SCREENSHOTS, { recursive: true }),
    ready: waitForTeams,
  });

  it('shows both demo teams with their shortcut labels, the current one marked', async () => {
    // The column is compared with the store and not with a fixed team, since either demo team may
    // be current at the start.
    await vi.waitFor(async () => expect(await activeTeam()).toBe(await currentSessionId()), { timeout: 10_000 });
    const labels = await setup.desktop.page.$$eval('#team-switcher li', (items) =>
      items.map((item) => item.textContent),
    );
    // The array fixes the number of items and their order, while each label may hold other text
    // around its shortcut.
    expect(labels).toEqual([expect.stringContaining('Ctrl+1'), expect.stringContaining('Ctrl+2')]);
    // A fixed pointer position keeps hover effects in the picture from depending on where the last
    // step left the mouse.
    await setup.desktop.page.mouse.move(600, 400);
    await setup.desktop.page.screenshot({ path: join(SCREENSHOTS, 'frame-teams-light.png') });
  });

  it('shows the open-chats list of the current team, whose links open the start-chat search', async () => {
    const { page } = setup.desktop;
    const list = page.locator('#active-chats [role="listbox"]');
    await vi.waitFor(async () => expect(await list.count()).toBe(1), { timeout: 10_000 });
    // Onboarding pins the notes bot, so a pinned section may come first; a heading's unread badge follows its title.
    expect(await list.locator('[role="heading"] > span:first-child').allTextContents()).toContain(
      'OPEN CHATS AND CHANNELS',
    );
    expect(await list.getByText('All Channel Feed').count()).toBe(1);
    // Every avatar the list shows loads: a channel's default avatar is one of the page's own images.
    await vi.waitFor(async () =>
      expect(
        await list
          .locator('img')
          .evaluateAll(
            (images) =>
              images.filter(
                (image) => !(image as HTMLImageElement).complete || (image as HTMLImageElement).naturalWidth === 0,
              ).length,
          ),
      ).toBe(0),
    );
    // The button may carry either label, and both are accepted.
    const recent = list.getByRole('button', { name: /View Recents|Recent Chats/ });
    await recent.click();
    await vi.waitFor(async () =>
      expect(
        await page.evaluate(
          () =>
            (
              (globalThis as ChatPage).vantrelChatInterface?.getState() as
                { app: { ContactSearchConfig: { open: boolean; listType: string } } } | undefined
            )?.app.ContactSearchConfig,
        ),
      ).toMatchObject({ open: true, listType: 'recent' }),
    );
  });

  it('opens a chat from the start-chat search by typing part of a name', async (context) => {
    const { page } = setup.desktop;
    // The contact search belongs to the messaging half: without its ContactStore there is nothing to find.
    const searchable = await page.evaluate(() =>
      (
        globalThis.bridge?.ask('ContactStore', 'getBucketedSearch', [{ ownerGuid: '', queryString: '' }]) ??
        Promise.reject(new Error('no bus'))
      ).then(
        () => true,
        () => false,
      ),
    );
    // Any answer counts, even one with no results; only a rejection or a missing bus skips the
    // test.
    if (!searchable) context.skip();
    // Ben has a separate guid in each team, and the jid expected below is his Northwind one, so
    // that team must be current before the search.
    await page.click(`#team-switcher button[data-session-id="${NORTHWIND}"]`);
    await vi.waitFor(async () => expect(await currentSessionId()).toBe(NORTHWIND), { timeout: 10_000 });
    await page.locator('#searchController button', { hasText: 'Start a chat' }).click();
    await page.locator('#search input').fill('Be');
    const ben = page.locator('#search [role="option"]', { hasText: 'Ben' });
    await vi.waitFor(async () => expect(await ben.count()).toBeGreaterThan(0), { timeout: 15_000, interval: 250 });
    // The rows name people by their names once the contact mirror has them, never by their jids.
    await vi.waitFor(
      async () =>
        expect(await page.locator('#search [role="option"]').allTextContents()).not.toContainEqual(
          expect.stringContaining(`@${CHAT_DOMAIN}`),
        ),
      { timeout: 10_000, interval: 250 },
    );
    await page.screenshot({ path: join(SCREENSHOTS, 'frame-start-chat-light.png') });
    // No row is clicked or moved to, so Enter must act on Ben's row by itself. The waits above
    // make sure the results are there before the key is pressed.
    await page.keyboard.press('Enter');
    // The store keys the current conversation by the bare owner guid, not by the session id used
    // for the team buttons.
    const ownerGuid = DEMO_PRIMARY.guids.northwind ?? '';
    const benJid = `${DEMO_SECOND.guids.northwind ?? ''}@${CHAT_DOMAIN}`;
    await vi.waitFor(
      async () =>
        expect(
          await page.evaluate(
            ([guid]) =>
              (
                (globalThis as ChatPage).vantrelChatInterface?.getState() as
                  { restricted: { contact: { current_conversation: Record<string, string> } } } | undefined
              )?.restricted.contact.current_conversation[guid],
            [ownerGuid] as const,
          ),
        ).toBe(benJid),
      { timeout: 15_000, interval: 250 },
    );
    expect(await page.locator('#search input').count()).toBe(0);
    await page.mouse.move(600, 400);
    await page.screenshot({ path: join(SCREENSHOTS, 'frame-open-chat-light.png') });
  });

  it('switches teams by pressing a button', async () => {
    const { page } = setup.desktop;
    const [first, second] = await teamIds();
    // Picks whichever team is not current: with the first one current it is the second, otherwise
    // the first. The press therefore has to change the session, whatever the earlier tests left.
    const other = (await currentSessionId()) === first ? second : first;
    await page.click(`#team-switcher button[data-session-id="${other}"]`);
    await vi.waitFor(async () => expect(await currentSessionId()).toBe(other), { timeout: 10_000 });
    expect(await activeTeam()).toBe(other);
  });

  it('switches to the second team by Ctrl+2', async (context) => {
    // The shortcut hub defines the team keys only when the page knows it runs inside the desktop shell.
    if (!(await setup.desktop.page.evaluate(() => 'desktopShell' in globalThis))) context.skip();
    const { page } = setup.desktop;
    const [first, second] = await teamIds();
    // Starting from the first team matters: the test before may have left the second one current,
    // and Ctrl+2 would then have nothing to change.
    await page.click(`#team-switcher button[data-session-id="${first}"]`);
    // The shortcuts are global keys: they reach the hub while no control holds the focus.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Control+2');
    await vi.waitFor(async () => expect(await currentSessionId()).toBe(second), { timeout: 10_000 });
  });

  it('keeps a dragged order across a reload of the page', async () => {
    const { page } = setup.desktop;
    const [first, second] = await teamIds();
    // Both boxes are measured before the button goes down, because the items may shift during the
    // drag.
    const from = await page.locator(`#team-switcher li:has(button[data-session-id="${second}"])`).boundingBox();
    const to = await page.locator(`#team-switcher li:has(button[data-session-id="${first}"])`).boundingBox();
    if (!from || !to) throw new Error('team buttons are not laid out');
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // The pointer climbs in ten equal moves, so the column sees a drag and not a single jump, and
    // ends 10 pixels past the distance between the two items. With from.y 100, to.y 40 and both
    // heights 40, it starts at 120, rises 7 a step and stops at 50, above the first item's centre
    // at 60.
    for (let step = 1; step <= 10; step++)
      await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2 - ((from.y - to.y + 10) * step) / 10);
    await page.mouse.up();
    await vi.waitFor(async () => expect(await teamIds()).toEqual([second, first]));
    // The column shows the new order before the write is known to be done. The reload must wait
    // for the stored value, the session ids joined by a bar, or it could come too early and lose
    // the order.
    await vi.waitFor(
      async () =>
        expect(
          await page.evaluate(() => globalThis.bridge?.ask('Storage', 'get', ['sortable_store', 'teamSwitcher'])),
        ).toBe(`${second}|${first}`),
      { timeout: 5_000, interval: 200 },
    );
    await page.reload();
    // This only waits for the buttons to be back, in whatever order; the order has its own check
    // below.
    await waitForTeams();
    // The column shows the teams first and applies the stored order once the database has answered.
    await vi.waitFor(async () => expect(await teamIds()).toEqual([second, first]), { timeout: 5_000, interval: 100 });
  });

  // Runs last because it leaves the page in the dark theme, while the screenshots before it are
  // meant to be light.
  it('looks right in the dark theme', async () => {
    const { page } = setup.desktop;
    await showTheme(page, 'dark');
    await page.mouse.move(600, 400);
    await expectChatWindow(page, 'dark');
    await page.screenshot({ path: join(SCREENSHOTS, 'frame-teams-dark.png') });
  });
});
