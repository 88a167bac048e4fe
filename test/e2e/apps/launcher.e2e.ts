// The launcher bar in the desktop host against the local service: five apps in view with a mark for the rest, the
// list grown and scrolled with its arrows while the pointer is over it, a drag that reorders it for good, the search
// app in a view of its own (from its button and from its key) searching the team as Ada types, and the service's web
// screens precached at start.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { hostOnService } from '../support/host_on_service';
import { escapeClosing, frameHoldsKeys, inTheme, showTheme, sizeWindow, stillFrame } from '../support/screen';
import { CHAT_DOMAIN, DEMO_PRIMARY } from '../support/service';
import { chooseTeam } from '../support/teams';

const NORTHWIND = `session_${DEMO_PRIMARY.guids.northwind ?? ''}@${CHAT_DOMAIN}`;
const HARBOR = `session_${DEMO_PRIMARY.guids.harbor ?? ''}@${CHAT_DOMAIN}`;
const SEARCH_APP = 'a1d9c7e3-2b4f-4e8a-b6c5-9f0e1d2c3b03';
const SCREENSHOTS = join('reports', 'apps');
const LONG = { timeout: 30_000, interval: 200 };
/** What the search app lists for a query typed into its field: Ada herself is left out, and the last finds nothing. */
const SEARCHES: readonly (readonly [string, string[]])[] = [
  ['desi', ['design · channel']],
  ['Lovelace', []],
  ['qqzx', []],
];

const launcherOrder = (page: Page): Promise<(string | null)[]> =>
  page
    .locator('[data-testid="launcher-list"] button[data-app-list-id]')
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('data-app-list-id')));

const listBox = (page: Page) =>
  page.locator('[data-testid="launcher-list"]').evaluate((list) => ({
    clientHeight: list.clientHeight,
    scrollHeight: list.scrollHeight,
    scrollTop: list.scrollTop,
  }));

/** The paths stored as precached in the page's database. */
const precachedPaths = (page: Page): Promise<string[]> =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const opened = indexedDB.open('VantrelDesktop');
        opened.onerror = () => resolve([]);
        opened.onsuccess = () => {
          const db = opened.result;
          if (!db.objectStoreNames.contains('webified_app_cache_ts')) return resolve([]);
          const keys = db.transaction('webified_app_cache_ts').objectStore('webified_app_cache_ts').getAllKeys();
          keys.onsuccess = () => resolve(keys.result.map(String));
          keys.onerror = () => resolve([]);
        };
      }),
  );

/** Presses on one launcher button and lets go over another, moving in steps as a hand would. */
async function dragApp(page: Page, fromId: string, toId: string): Promise<void> {
  const from = await page.locator(`#globalButtonApps button[data-app-list-id="${fromId}"]`).boundingBox();
  const to = await page.locator(`#globalButtonApps button[data-app-list-id="${toId}"]`).boundingBox();
  if (!from || !to) throw new Error('a launcher button is not on screen');
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2 + 14, { steps: 4 });
  await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 12 });
  await page.mouse.up();
}

describe('the launcher bar in the desktop host', () => {
  const setup = hostOnService('launcher', { prepare: () => mkdirSync(SCREENSHOTS, { recursive: true }) });

  it('precaches the web screens once the client has started', { timeout: 60_000 }, async () => {
    const { page } = setup.desktop;
    await expect
      .poll(async () => (await precachedPaths(page)).sort(), LONG)
      .toEqual(['channel-create', 'channel-edit', 'custom-fields', 'invite-contact']);
  });

  it(
    'shows five apps and a mark for more, and grows and scrolls with its arrows under the pointer',
    { timeout: 90_000 },
    async () => {
      const { page } = setup.desktop;
      await chooseTeam(page, NORTHWIND, 'northwind');
      await expect.poll(() => launcherOrder(page), LONG).toHaveLength(6);
      await sizeWindow(setup.desktop.page, 1000, 460);
      await page.mouse.move(300, 200);
      await expect.poll(async () => (await listBox(page)).clientHeight, LONG).toBe(280);
      const more = page.locator('[data-testid="launcher-more"]');
      await expect.poll(() => more.count(), LONG).toBe(1);
      // The first badged app (the notes) is among the five in view: the mark carries no badge.
      expect(await more.locator('[data-mark="more-badge"]').count()).toBe(0);

      const notes = page.locator('#globalButtonApps button[data-app-list-id="demo-notes"]');
      await notes.hover();
      await expect.poll(() => more.count(), LONG).toBe(0);
      await page.getByRole('tooltip').filter({ hasText: 'Team Notes: what was said here' }).waitFor();
      const down = page.getByRole('button', { name: 'Scroll apps down' });
      await down.waitFor({ timeout: 30_000 });
      expect(await page.getByRole('button', { name: 'Scroll apps up' }).count()).toBe(0);
      for (const theme of ['light', 'dark'] as const) {
        await showTheme(page, theme);
        await notes.hover();
        await down.waitFor({ timeout: 30_000 });
        await stillFrame(page);
        await page.screenshot({ path: join(SCREENSHOTS, `launcher-arrows-${theme}-1000.png`) });
      }
      await down.click();
      await expect.poll(async () => (await listBox(page)).scrollTop, LONG).toBeGreaterThan(0);
      const up = page.getByRole('button', { name: 'Scroll apps up' });
      await up.waitFor({ timeout: 30_000 });
      await up.click();
      await expect.poll(async () => (await listBox(page)).scrollTop, LONG).toBe(0);

      // Leaving the bar brings the list back to its top, with five in view and no arrows.
      await page.mouse.move(300, 200);
      await expect.poll(async () => (await listBox(page)).clientHeight, LONG).toBe(280);
      await expect.poll(() => page.getByRole('button', { name: /Scroll apps/ }).count(), LONG).toBe(0);
      await sizeWindow(setup.desktop.page, 1400, 860);
    },
  );

  it('keeps the order a drag gives it, across a team switch', { timeout: 90_000 }, async () => {
    const { page } = setup.desktop;
    await sizeWindow(setup.desktop.page, 1400, 860);
    await page.mouse.move(300, 200);
    const before = await launcherOrder(page);
    expect(before.slice(0, 3)).toEqual(['recent', 'demo-notes', 'demo-hopper']);
    await dragApp(page, 'demo-notes', 'demo-wiki');
    const moved = ['recent', 'demo-hopper', SEARCH_APP, 'demo-polls', 'demo-wiki', 'demo-notes'];
    await expect.poll(() => launcherOrder(page), LONG).toEqual(moved);
    // A drop is no click: the notes did not open.
    expect(await page.locator('#sidebar iframe').count()).toBe(0);
    await page.mouse.move(300, 200);
    // The badged notes now lie beyond the five in view: the "more" mark carries the badge.
    await expect
      .poll(() => page.locator('[data-testid="launcher-more"] [data-mark="more-badge"]').count(), LONG)
      .toBe(1);
    await stillFrame(page);
    await page.screenshot({ path: join(SCREENSHOTS, 'launcher-more-badge-dark-1400.png') });

    await chooseTeam(page, HARBOR, 'harbor');
    await expect.poll(() => launcherOrder(page), LONG).toEqual(['recent', 'demo-hopper']);
    await chooseTeam(page, NORTHWIND, 'northwind');
    await expect.poll(() => launcherOrder(page), LONG).toEqual(moved);
  });

  it('opens the search app in a view of its own, from its button and from its key', { timeout: 90_000 }, async () => {
    const { page } = setup.desktop;
    const searchView = page.locator('iframe[title="Search"]');
    // A second try of this case starts where the first one stopped: a view it left open is closed first.
    if ((await searchView.count()) > 0) await escapeClosing(page, searchView, LONG.timeout);
    await page.mouse.move(300, 200);
    const search = page.locator(`#globalButtonApps button[data-app-list-id="${SEARCH_APP}"]`);
    await search.click();
    const frame = page.frameLocator('iframe[title="Search"]');
    // Bounded: the app's frame is made again for a new theme, and a read of the frame it replaces may never answer.
    const searching = (theme?: 'light' | 'dark') =>
      frame
        .locator(theme ? `${inTheme(theme)} #user` : '#user')
        .textContent({ timeout: 2_000 })
        .catch(() => '');
    await expect.poll(() => searching(), LONG).toBe('Searching as Ada');
    // The sidebar did not change.
    expect(await page.locator('#sidebar iframe').count()).toBe(0);
    expect(await page.locator('#sidebar').getAttribute('class')).not.toContain('open');

    // Typed into the app's field, the client answers its searches from the team: people by name, without the
    // e-mail a public app may not read, and only the channels Ada has joined.
    const rows = () => frame.locator('#results li').allTextContents();
    const field = frame.getByRole('searchbox', { name: 'Find people and channels' });
    await expect.poll(() => field.isEnabled(), LONG).toBe(true);
    await field.click();
    await page.keyboard.type('Ben');
    await expect
      .poll(rows, LONG)
      .toContain('Ben Okafor · person')
      .catch(async (error: unknown) => {
        // What the person would look at next: whether the keys reached the field, and what the app answered.
        const value = await field.inputValue({ timeout: 2_000 }).catch(() => '(unread)');
        const status = await frame
          .getByRole('status')
          .textContent({ timeout: 2_000 })
          .catch(() => '(unread)');
        const seen = `the field holds "${value}", the app says "${status ?? ''}"`;
        throw new Error(`${error instanceof Error ? error.message : String(error)}; ${seen}`);
      });
    expect((await rows()).join('\n')).not.toContain('@');
    await stillFrame(page);
    await page.screenshot({ path: join(SCREENSHOTS, 'search-app-results.png') });
    for (const [query, found] of SEARCHES) {
      await page.keyboard.press('Control+A');
      await page.keyboard.type(query);
      await expect.poll(rows, LONG).toEqual(found);
    }
    expect(await frame.getByRole('status').textContent()).toBe('Nothing found');
    for (const [theme, width, height] of [
      ['dark', 1400, 860],
      ['light', 900, 640],
    ] as const) {
      await sizeWindow(setup.desktop.page, width, height);
      await showTheme(page, theme);
      // The app loads again in the new theme: what is read and the keys below are for that frame, not the one it
      // replaces, which may still show for a moment.
      await expect.poll(() => searching(theme), LONG).toBe('Searching as Ada');
      await stillFrame(page);
      await page.screenshot({ path: join(SCREENSHOTS, `search-app-${theme}-${width}.png`) });
    }
    await expect.poll(() => frameHoldsKeys(frame), LONG).toBe(true);
    await escapeClosing(page, searchView, LONG.timeout);

    await page.locator('body').click({ position: { x: 400, y: 300 } });
    await page.keyboard.press('Control+F');
    await expect.poll(() => page.locator('iframe[title="Search"]').count(), LONG).toBe(1);
    await expect.poll(() => searching(), LONG).toBe('Searching as Ada');
    await expect.poll(() => frameHoldsKeys(frame), LONG).toBe(true);
    await escapeClosing(page, searchView, LONG.timeout);
  });
});
