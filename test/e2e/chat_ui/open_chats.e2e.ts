// The open-chats list in the desktop host's page against the local service: a message from a second client (Ben on
// the service's own protocol) moves his chat to the top of the open section with its preview and unread badge, and a
// pinned chat dragged to a new place is found there after the host is restarted on the same user data.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { TestClient } from '../../../platform/service/testing/client';
import { waitForFirstStart } from '../support/first_start';
import { PROJECT_ROOT } from '../support/paths';
import { clickWhileHovered } from '../support/pointer';
import { CHAT_DOMAIN, channelJid, DEMO_PRIMARY, DEMO_SECOND, userJid } from '../support/service';
import { expectChatWindow, showTheme, stillFrame } from '../support/screen';
import { hostOnService } from '../support/host_on_service';

const SCREENSHOTS = join(PROJECT_ROOT, 'reports', 'screenshots');
const ADA = userJid(DEMO_PRIMARY.guids.northwind ?? '');
const BEN = userJid(DEMO_SECOND.guids.northwind ?? '');
const NORTHWIND = `session_${DEMO_PRIMARY.guids.northwind ?? ''}@${CHAT_DOMAIN}`;
const GENERAL = channelJid('nwgeneral');
const DESIGN = channelJid('nwdesign');
const RANDOM = channelJid('nwrandom');

type ChatPage = typeof globalThis & { vantrelChatInterface?: { getState(): unknown } };

const list = (page: Page) => page.locator('#active-chats [role="listbox"]');
const section = (page: Page, name: 'pinned' | 'open' | 'muted') =>
  list(page).locator(`[data-section="${name}"] [role="option"][data-jid]`);
const jidsOf = async (page: Page, name: 'pinned' | 'open' | 'muted') =>
  section(page, name).evaluateAll((items) => items.map((item) => item.getAttribute('data-jid')));
const currentSessionId = (page: Page) =>
  page.evaluate(
    () =>
      (
        (globalThis as ChatPage).vantrelChatInterface?.getState() as
          { restricted: { _session: { currentSessionId?: string } } } | undefined
      )?.restricted._session.currentSessionId,
  );

async function showNorthwind(page: Page): Promise<void> {
  await vi.waitFor(async () => expect(await page.locator(`#team-switcher button[data-session-id]`).count()).toBe(2), {
    timeout: 30_000,
    interval: 250,
  });
  if ((await currentSessionId(page)) !== NORTHWIND)
    await page.click(`#team-switcher button[data-session-id="${NORTHWIND}"]`);
  await vi.waitFor(async () => expect(await currentSessionId(page)).toBe(NORTHWIND), { timeout: 10_000 });
  await vi.waitFor(async () => expect(await list(page).locator(`[data-jid="${GENERAL}"]`).count()).toBe(1), {
    timeout: 15_000,
  });
}

/** Waits until the splash is gone and the list has painted, then takes the whole window. */
async function screenshot(page: Page, name: string): Promise<void> {
  await vi.waitFor(async () => expect(await page.locator('#firstPageSplash').count()).toBe(0), { timeout: 15_000 });
  await page.mouse.move(900, 500);
  await stillFrame(page);
  await page.screenshot({ path: join(SCREENSHOTS, name) });
}

describe('the open-chats list against the local service', () => {
  const setup = hostOnService('open-chats', { prepare: () => mkdirSync(SCREENSHOTS, { recursive: true }) });
  let ben: TestClient;

  beforeAll(async () => {
    ben = await TestClient.open(setup.service.url);
    await ben.auth('b', DEMO_SECOND, 'northwind');
    await showNorthwind(setup.desktop.page);
    // The onboarding's own openings and pin come first: the list the tests change is then theirs alone.
    await waitForFirstStart(setup.desktop.page, NORTHWIND, GENERAL);
  }, 90_000);

  afterAll(async () => {
    await ben?.close();
  });

  const item = (page: Page, jid: string) => list(page).locator(`[role="option"][data-jid="${jid}"]`);
  const badgeOf = async (page: Page, jid: string) => {
    const badge = item(page, jid).getByTestId('chat-badge');
    return (await badge.count()) === 0 ? 0 : Number(await badge.textContent());
  };

  it("shows the peer's new message as the chat's preview and counts it in its badge", { timeout: 60_000 }, async () => {
    const { page } = setup.desktop;
    // Ben's chat is opened from the start-chat search, then another chat is brought to the front.
    await page.locator('#searchController button', { hasText: 'Start a chat' }).click();
    await page.locator('#search input').fill('Ben');
    const row = page.locator('#search [role="option"]', { hasText: 'Ben' }).first();
    await vi.waitFor(async () => expect(await row.count()).toBe(1), { timeout: 15_000, interval: 250 });
    await page.keyboard.press('Enter');
    await vi.waitFor(async () => expect(await jidsOf(page, 'open')).toContain(BEN), { timeout: 15_000 });
    await item(page, GENERAL).click();
    await vi.waitFor(async () => expect(await item(page, GENERAL).getAttribute('aria-selected')).toBe('true'));
    const before = await badgeOf(page, BEN);

    ben.message('b', 'chatMessage', {
      to: ADA,
      from: BEN,
      id: 'd_ben_up',
      text: 'Lunch at one?',
      actions: ['History'],
    });
    await vi.waitFor(async () => expect(await item(page, BEN).textContent()).toContain('Lunch at one?'), {
      timeout: 15_000,
      interval: 200,
    });
    await vi.waitFor(async () => expect(await badgeOf(page, BEN)).toBe(before + 1), { timeout: 10_000 });
    await screenshot(page, 'open-chats-new-message-light.png');
  });

  it(
    'moves a chat to the top of the open section when a message arrives in it',
    { timeout: 60_000 },
    async (context) => {
      const { page } = setup.desktop;
      // The order follows the contacts' last-message times, which the messaging half's recency tracker keeps.
      const tracked = await page.evaluate(() =>
        (
          globalThis.bridge?.ask('RecencyTracker', 'getRecentContacts', ['']) ?? Promise.reject(new Error('no bus'))
        ).then(
          () => true,
          () => false,
        ),
      );
      if (!tracked) context.skip();
      const last = (await jidsOf(page, 'open')).at(-1) ?? '';
      const to = last === BEN ? ADA : last;
      const method = last.includes('@groups.') ? 'groupMessage' : 'chatMessage';
      ben.message('b', method, { to, from: BEN, id: 'm_ben_up', text: 'Moving up', actions: ['History'] });
      await vi.waitFor(async () => expect((await jidsOf(page, 'open'))[0]).toBe(last), {
        timeout: 15_000,
        interval: 200,
      });
    },
  );

  it('keeps a dragged pin order across a restart of the host', { timeout: 120_000 }, async () => {
    let { page } = setup.desktop;
    for (const [jid, name] of [
      [GENERAL, 'general'],
      [DESIGN, 'design'],
      [RANDOM, 'random'],
    ] as const) {
      const item = list(page).locator(`[role="option"][data-jid="${jid}"]`);
      // A channel without recent traffic is not among the open chats: the start-chat search opens it.
      if ((await item.count()) === 0) {
        await page.locator('#searchController button', { hasText: 'Start a chat' }).click();
        await page.locator('#search input').fill(name);
        const row = page.locator('#search [role="option"]', { hasText: name }).first();
        await vi.waitFor(async () => expect(await row.count()).toBe(1), { timeout: 15_000, interval: 250 });
        await page.keyboard.press('Enter');
        await vi.waitFor(async () => expect(await item.count()).toBe(1), { timeout: 15_000 });
      }
      await clickWhileHovered(item, item.getByRole('button', { name: 'Pin this chat', exact: true }));
      await vi.waitFor(async () => expect(await jidsOf(page, 'pinned')).toContain(jid), { timeout: 10_000 });
    }
    // Onboarding may have pinned the user's own notes chat already, beside the three.
    const pinned = await jidsOf(page, 'pinned');
    expect(pinned).toEqual(expect.arrayContaining([GENERAL, DESIGN, RANDOM]));
    // The last of the three is dragged above the first pin.
    const last = pinned.filter((jid) => [GENERAL, DESIGN, RANDOM].includes(jid ?? '')).at(-1) ?? '';
    const from = await section(page, 'pinned')
      .and(page.locator(`[data-jid="${last}"]`))
      .boundingBox();
    const to = await section(page, 'pinned').first().boundingBox();
    if (!from || !to) throw new Error('the pinned chats are not laid out');
    await page.mouse.move(from.x + 40, from.y + from.height / 2);
    await page.mouse.down();
    const steps = 12;
    for (let step = 1; step <= steps; step++)
      await page.mouse.move(from.x + 40, from.y + from.height / 2 - ((from.y - to.y + 8) * step) / steps);
    await page.mouse.up();
    const expected = [last, ...pinned.filter((jid) => jid !== last)];
    await vi.waitFor(async () => expect(await jidsOf(page, 'pinned')).toEqual(expected), { timeout: 10_000 });

    // The host stops at once: the order must be stored by the time it shows.
    await setup.restartHost();
    page = setup.desktop.page;
    await showNorthwind(page);
    await vi.waitFor(async () => expect(await jidsOf(page, 'pinned')).toEqual(expected), {
      timeout: 30_000,
      interval: 250,
    });
    await screenshot(page, 'open-chats-pinned-light.png');
  });

  it('looks right in the dark theme', async () => {
    const { page } = setup.desktop;
    await showTheme(page, 'dark');
    await expectChatWindow(page, 'dark');
    await screenshot(page, 'open-chats-dark.png');
  });
});
