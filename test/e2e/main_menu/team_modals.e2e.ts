// The modals a person reaches around the main menu, in a real window on the local service: the public channels
// (filtered by a prefix and one joined, which then stands in the open-chats list), the about box checking the local
// update feed, the notice a second start on the same profile brings, and the screen of a team that refuses the
// user's network, left with its "Try again". Screenshots in both themes are kept under reports/main-menu/.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { desktopTestEnv, hostArgs, startDesktopHost, type DesktopHost } from '../support/desktop';
import { startFaultyLink, type FaultyLink } from '../support/faulty_link';
import { expectInLogs, REQUESTS_TO_A_GONE_SERVICE } from '../support/log_check';
import { PROJECT_ROOT } from '../support/paths';
import { startProcess } from '../support/processes';
import { showTheme } from '../support/screen';
import { DEMO_PRIMARY, DEMO_SECOND, startLocalService, type LocalService } from '../support/service';
import { TestClient } from '../../../platform/service/testing/client';
import { openStore } from '../../../platform/service/store/store';
import { setAllowedNetworks } from '../../../platform/service/directory/teamNetworks';
import { createLogger } from '../../../platform/service/log';

const SHOTS = join(PROJECT_ROOT, 'reports', 'main-menu');
const SHORT = { timeout: 15_000 };
/**
 * The closing "@" marks the end of the guid, so that a longer guid beginning with the same
 * characters does not match.
 */
const NORTHWIND_SESSION = `session_${DEMO_PRIMARY.guids.northwind}@`;

async function shootBothThemes(page: Page, name: string): Promise<void> {
  for (const theme of ['light', 'dark'] as const) {
    await showTheme(page, theme);
    await page.screenshot({ path: join(SHOTS, `${name}-${theme}.png`) });
  }
  // The loop ends in the dark theme; going back to light lets the steps after a picture run in the
  // same theme each time.
  await showTheme(page, 'light');
}

/**
 * Undefined stands both for a session that does not exist yet and for an evaluation that throws,
 * so the wait in the setup can simply ask again.
 */
const sessionState = (page: Page): Promise<unknown> =>
  page
    .evaluate(
      `$_.getTeamSessionRegistry().getAllSessions().find((s) => s.getIdentity().startsWith(${JSON.stringify(NORTHWIND_SESSION)}))?.getState()`,
    )
    .catch(() => undefined);

describe('the modals around the main menu against the local service', () => {
  // One temporary folder holds the service's data, the client's profile and the folder for the
  // second start, so a single removal at the end clears them all.
  const folder = mkdtempSync(join(tmpdir(), 'vantrel-e2e-team-modals-'));
  let service: LocalService;
  let link: FaultyLink;
  let desktop: DesktopHost;
  let ben: TestClient;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    service = await startLocalService({ dataDir: join(folder, 'service') });
    // The desktop client is given the link's address and Ben the service's own, so cutting the
    // link breaks Ada's connection and leaves his alone.
    link = await startFaultyLink(service.url);
    // Ben starts three public channels that Ada is not in.
    ben = await TestClient.open(service.url);
    await ben.auth('b', DEMO_SECOND, 'northwind');
    let id = 0;
    for (const [name, description] of [
      ['Team Alpha', 'First squad'],
      ['Tea time', 'Biscuits and gossip'],
      ['My team', 'Ben and friends'],
    ])
      await ben.request('b', 'createGroup', {
        id: `create-${++id}`,
        profile: { name, description },
        config: { type: 'open' },
        members: [],
      });
    desktop = await startDesktopHost({ serviceUrl: link.url, userDataDir: join(folder, 'user-data') });
    await vi.waitFor(
      async () => {
        // vi.waitFor repeats the callback for as long as it throws, so the error means "not yet";
        // it is reported only if 45 seconds pass without an active session.
        if ((await sessionState(desktop.page)) !== 'ACTIVE') throw new Error('Northwind is not connected yet');
      },
      { timeout: 45_000, interval: 250 },
    );
  }, 90_000);

  afterAll(async () => {
    // Clients stop first, then the link, then the service behind it. The folder goes last, after
    // the processes that keep their data in it.
    await desktop?.stop();
    await ben?.close();
    await link?.close();
    await service?.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  it('browses the public channels, filters them by prefix and joins one', { timeout: 90_000 }, async () => {
    const { page } = desktop;
    await page.getByRole('button', { name: 'Create a channel or invite members into your team' }).click();
    await page.locator('#plus-widget').getByText('Join public channels').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('heading', { name: 'Discover and join channels in your team' }).waitFor(SHORT);
    // Seeing a channel here means the list has loaded, so the filter below is typed over a filled
    // list.
    await dialog.getByRole('button', { name: 'Join Team Alpha' }).waitFor(SHORT);
    await dialog.getByRole('searchbox', { name: 'Search Channels' }).fill('tea');
    const names = () => dialog.locator('li span[class*="name"]').allTextContents();
    // The prefix is that of the whole name, whatever its case: "tea" keeps "Team Alpha" and "Tea
    // time" but drops "My team", where only the second word begins with it.
    await expect.poll(names, SHORT).toEqual(['Team Alpha', 'Tea time']);
    await shootBothThemes(page, 'public-channels');
    await dialog.getByRole('button', { name: 'Join Team Alpha' }).click();
    // The button changing from "Join" to "Open" marks the join as done, and only then is the
    // dialog closed.
    await dialog.getByRole('button', { name: 'Open Team Alpha' }).waitFor(SHORT);
    await page.keyboard.press('Escape');
    await page.locator('#active-chats').getByText('Team Alpha').first().waitFor(SHORT);
  });

  it('opens about and checks for an update against the local feed', { timeout: 60_000 }, async () => {
    const { page } = desktop;
    await page.locator('#app-menu').getByRole('button', { name: 'Main menu' }).click();
    const menu = page.getByRole('menu', { name: 'Main menu' });
    await menu.getByText(/^Version /).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText(/^Version \d/).waitFor(SHORT);
    await dialog.getByRole('status').getByText('You are up-to-date!').waitFor({ timeout: 30_000 });
    await shootBothThemes(page, 'about');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached', ...SHORT });
  });

  it(
    'shows the duplicate-instance notice when the client is started again on the same profile',
    {
      timeout: 60_000,
    },
    async () => {
      const { page } = desktop;
      // Sharing the user data folder with the running client is what makes this start a duplicate;
      // the new temporary folder goes only into its environment. The start counts as ready once it
      // prints that it handed over.
      const second = await startProcess(process.execPath, hostArgs({ userDataDir: desktop.userDataDir }), {
        ready: /already running; handed over/,
        env: desktopTestEnv(mkdtempSync(join(folder, 'second-'))),
        cwd: PROJECT_ROOT,
      });
      const dialog = page.getByRole('dialog');
      await dialog.getByText('Another instance of this client is open. Please close this.').waitFor(SHORT);
      // The exit code is null while the process runs, so the poll waits for the second start to
      // end by itself and accepts only 0.
      await expect.poll(() => second.child.exitCode, SHORT).toBe(0);
      await shootBothThemes(page, 'duplicate-instance');
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached', ...SHORT });
    },
  );

  it(
    'covers the workspace while the team refuses the network, and "Try again" reconnects',
    { timeout: 90_000 },
    async () => {
      const { page } = desktop;
      const store = openStore(service.dataDir, false, createLogger(false));
      try {
        setAllowedNetworks(store, 'northwind', ['192.0.2.1']);
        expectInLogs(REQUESTS_TO_A_GONE_SERVICE, 'the test cuts the link to make the team reconnect');
        // The rule is in the store before the cut, so the connection the client makes once the
        // link is up again is the one that meets it.
        link.down();
        link.up();
        const screen = page.getByRole('alertdialog');
        await screen.getByRole('button', { name: 'Try again' }).waitFor({ timeout: 45_000 });
        expect(await screen.getByRole('heading').textContent()).toBe(
          'Access to Vantrel for Northwind is not allowed from this network due to security settings.',
        );
        expect(await screen.textContent()).toContain('switch teams');
        await shootBothThemes(page, 'network-restriction');
        // The team column stays uncovered, so that another team can be chosen.
        expect(await page.locator('#team-switcher button[data-session-id]').first().isVisible()).toBe(true);
        // An empty list lifts the restriction. It has to be written before the click, or the new
        // attempt would be refused like the last one.
        setAllowedNetworks(store, 'northwind', []);
        await screen.getByRole('button', { name: 'Try again' }).click();
        await screen.waitFor({ state: 'detached', timeout: 30_000 });
        // Read once without polling: the session must already be active when the screen goes away.
        expect(await sessionState(page)).toBe('ACTIVE');
      } finally {
        // Closes the store even when an expectation fails, before the teardown removes the folder
        // it lies in.
        store.close();
      }
    },
  );
});
