// The demo apps in the desktop host against the local service: the public app opens in the sidebar from the launcher
// bar and reads the user and the messages of its channel but is refused a restricted method; a forged request with
// its stolen claim token is refused; the restricted app opens as a modal and switches the team; each team gets its
// sidebar back, and so does a restarted client.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { hostOnService } from '../support/host_on_service';
import { showTheme, sizeWindow, stillFrame } from '../support/screen';
import { CHAT_DOMAIN, DEMO_PRIMARY } from '../support/service';
import { bothTeamsShown, chooseTeam, currentTeam } from '../support/teams';

const NORTHWIND = `session_${DEMO_PRIMARY.guids.northwind ?? ''}@${CHAT_DOMAIN}`;
const GENERAL = `nwgeneral@groups.${CHAT_DOMAIN}`;
/**
 * Relative, so it resolves against the working directory of the test run.
 */
const SCREENSHOTS = join('reports', 'apps');
const LONG = { timeout: 30_000, interval: 200 };

/**
 * Scoped to the sidebar, so a Team Notes frame shown elsewhere would not match. The locator is
 * looked up anew on each use, so it still works after the frame has been replaced.
 */
const notesFrame = (page: Page) => page.frameLocator('#sidebar iframe[title="Team Notes"]');

/**
 * Waits for three results inside the notes frame, one after the other: the user's name, at least
 * one message, and the refusal of the restricted call. A read that throws, as when the frame is
 * being replaced, counts as an empty result, so the poll tries again instead of failing the case.
 */
async function notesShowsItsReads(page: Page): Promise<void> {
  const frame = notesFrame(page);
  await expect
    .poll(
      () =>
        frame
          .locator('#user')
          .textContent()
          .catch(() => ''),
      LONG,
    )
    .toMatch(/^Signed in as Ada/);
  await expect
    .poll(
      () =>
        frame
          .locator('#messages li')
          .count()
          .catch(() => 0),
      LONG,
    )
    .toBeGreaterThan(0);
  // The refusal is awaited as text too: an app that had not yet made its restricted call would not
  // pass.
  await expect
    .poll(
      () =>
        frame
          .locator('#refusal')
          .textContent()
          .catch(() => ''),
      LONG,
    )
    .toBe('Team record: unauthorized access');
}

describe('integrated apps in the desktop host', () => {
  // All the cases share this one host and run in order, each starting from the team, theme, window
  // size and open apps the one before left.
  const setup = hostOnService('apps', { prepare: () => mkdirSync(SCREENSHOTS, { recursive: true }) });

  it(
    'opens the public app in the sidebar, where it reads its channel and is refused a restricted method',
    { timeout: 90_000 },
    async () => {
      const { page } = setup.desktop;
      await bothTeamsShown(page);
      await chooseTeam(page, NORTHWIND, 'northwind');
      await page.locator(`#active-chats [role="option"][data-jid="${GENERAL}"]`).click();
      const notes = page.locator('#globalButtonApps button[data-app-list-id="demo-notes"]');
      await notes.waitFor({ timeout: 30_000 });
      // Polled apart from the button itself, since the badge class may be set after the button
      // appears.
      await expect.poll(() => notes.getAttribute('class'), LONG).toContain('badge-element');
      const order = await page
        .locator('#globalButtonApps button[data-app-list-id]')
        .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('data-app-list-id')));
      // The whole bar in document order, read once. The selector also takes in the entry for
      // getting more apps, so adding or removing a demo app changes this list.
      expect(order).toEqual([
        'recent',
        'demo-notes',
        'demo-hopper',
        'a1d9c7e3-2b4f-4e8a-b6c5-9f0e1d2c3b03',
        'demo-polls',
        'demo-wiki',
        'GET_MORE_APP',
      ]);
      await notes.click();
      await notesShowsItsReads(page);
      expect(await page.locator('#sidebar').getAttribute('class')).toContain('open');

      // Each step after the first changes either the theme or the size, not both. The last leaves
      // the window light and 980 wide, which the modal's first screenshot relies on.
      for (const [theme, width, height] of [
        ['light', 1400, 860],
        ['dark', 1400, 860],
        ['dark', 980, 700],
        ['light', 980, 700],
      ] as const) {
        await sizeWindow(setup.desktop.page, width, height);
        await showTheme(page, theme);
        await notesShowsItsReads(page);
        await stillFrame(page);
        await page.screenshot({ path: join(SCREENSHOTS, `sidebar-${theme}-${width}.png`) });
      }
    },
  );

  it("refuses a request from another frame that carries the open app's claim token", { timeout: 60_000 }, async () => {
    const { page } = setup.desktop;
    const src = (await page.locator('#sidebar iframe[title="Team Notes"]').getAttribute('src')) ?? '';
    const token = new URL(src).searchParams.get('vantrelClaimToken') ?? '';
    expect(token).toMatch(/_demo-notes$/);
    // Listening starts before the forging frame is added; otherwise the message could be logged
    // before anything waits for it.
    const refused = page.waitForEvent('console', {
      predicate: (message) => message.text().includes('claim token came from another window; refused'),
      timeout: 30_000,
    });
    // The forging page has the same origin as the real app and carries its real token, so neither
    // of these can be what tells the two apart. The token travels in the fragment, encoded so that
    // its characters survive the address.
    const forger = `${new URL(src).origin}/forge/index.html#${encodeURIComponent(token)}`;
    await page.evaluate((address) => {
      const frame = document.createElement('iframe');
      frame.id = 'forger';
      frame.src = address;
      document.body.appendChild(frame);
    }, forger);
    await refused;
    const forged = page.frameLocator('#forger');
    await expect.poll(() => forged.locator('#state').textContent(), LONG).toBe('sent');
    // The app's own next request is answered, and the forger's never was.
    await page.locator('#globalButtonApps button[data-app-list-id="demo-notes"]').click();
    await notesShowsItsReads(page);
    // Read only after the app has had its own answers, which gives a reply to the forger time to
    // show; "sent" means none came.
    expect(await forged.locator('#state').textContent()).toBe('sent');
    await page.evaluate(() => document.getElementById('forger')?.remove());
  });

  it(
    'opens the restricted app as a modal, which switches the team; each team keeps its sidebar',
    { timeout: 90_000 },
    async () => {
      const { page } = setup.desktop;
      await page.locator('#globalButtonApps button[data-app-list-id="demo-hopper"]').click();
      const hopper = page.frameLocator('iframe[title="Team Hopper"]');
      await expect
        .poll(
          () =>
            hopper
              .locator('#team')
              .textContent()
              .catch(() => ''),
          LONG,
        )
        .toBe('You are in Northwind');
      await stillFrame(page);
      await page.screenshot({ path: join(SCREENSHOTS, 'modal-light-980.png') });
      await showTheme(page, 'dark');
      await expect
        .poll(
          () =>
            hopper
              .locator('#team')
              .textContent()
              .catch(() => ''),
          LONG,
        )
        .toBe('You are in Northwind');
      await stillFrame(page);
      await page.screenshot({ path: join(SCREENSHOTS, 'modal-dark-980.png') });
      await hopper.getByRole('button', { name: 'Switch to Harbor Labs' }).click();
      await expect.poll(() => currentTeam(page), LONG).toBe('harbor');
      await expect.poll(() => page.locator('iframe[title="Team Hopper"]').count(), LONG).toBe(0);
      // Counted over the whole bar, where Northwind has seven. Waiting for Harbor's three shows
      // that the bar has changed teams before the sidebar is read once below.
      await expect.poll(() => page.locator('#globalButtonApps button[data-app-list-id]').count(), LONG).toBe(3);
      expect(await page.locator('#sidebar iframe').count()).toBe(0);
      // Nothing clicks the notes button here: the sidebar must come back by itself. This also
      // leaves Northwind with its notes open, the state the restart case expects to find again.
      await chooseTeam(page, NORTHWIND, 'northwind');
      await notesShowsItsReads(page);
    },
  );

  it('shows the sidebar app again after a restart', { timeout: 90_000 }, async () => {
    // The page comes from the restarted host; one taken before the restart would belong to the
    // stopped client. No team is chosen and no app is clicked, so what shows was restored.
    const { page } = await setup.restartHost();
    await expect.poll(() => currentTeam(page), LONG).toBe('northwind');
    await expect.poll(() => page.locator('#sidebar iframe[title="Team Notes"]').count(), LONG).toBe(1);
    await expect
      .poll(
        () =>
          notesFrame(page)
            .locator('#user')
            .textContent()
            .catch(() => ''),
        LONG,
      )
      .toMatch(/^Signed in as Ada/);
  });
});
