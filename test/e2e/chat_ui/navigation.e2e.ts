// Finding one's way in the desktop host's page against the local service: the plus menu with the count of public
// channels not yet joined, the conversation header of a person's chat, whose "add others" button turns it into a
// new closed channel on the service, the pin and close controls of an open chat, the list's keys (Alt+Up/Down,
// Escape, Shift+Escape), a section's density across a reload, and "Leave Team" on a team button. The open-chats list
// and the header are looked at in both themes.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { TestClient } from '../../../platform/service/testing/client';
import { PROJECT_ROOT } from '../support/paths';
import { clickWhileHovered } from '../support/pointer';
import { CHAT_DOMAIN, channelJid, DEMO_PRIMARY, DEMO_SECOND, userJid } from '../support/service';
import { expectChatWindow, showTheme, stillFrame } from '../support/screen';
import { hostOnService } from '../support/host_on_service';

const SCREENSHOTS = join(PROJECT_ROOT, 'reports', 'screenshots');
const OWNER_GUID = DEMO_PRIMARY.guids.northwind ?? '';
const NORTHWIND = `session_${OWNER_GUID}@${CHAT_DOMAIN}`;
const BEN = userJid(DEMO_SECOND.guids.northwind ?? '');
const GENERAL = channelJid('nwgeneral');

type ChatPage = typeof globalThis & {
  vantrelChatInterface?: { getState(): unknown };
  seenTopics?: unknown[][];
};

const list = (page: Page) => page.locator('#active-chats [role="listbox"]');
const jidsOf = (page: Page, name: 'pinned' | 'open') =>
  list(page)
    .locator(`[data-section="${name}"] [role="option"][data-jid]`)
    .evaluateAll((items) => items.map((item) => item.getAttribute('data-jid')));
const item = (page: Page, jid: string) => list(page).locator(`[role="option"][data-jid="${jid}"]`);
const currentSessionId = (page: Page) =>
  page.evaluate(
    () =>
      (
        (globalThis as ChatPage).vantrelChatInterface?.getState() as
          { restricted: { _session: { currentSessionId?: string } } } | undefined
      )?.restricted._session.currentSessionId,
  );
const currentConversation = (page: Page) =>
  page.evaluate(
    ([guid]) =>
      (
        (globalThis as ChatPage).vantrelChatInterface?.getState() as
          { restricted: { contact: { current_conversation: Record<string, string> } } } | undefined
      )?.restricted.contact.current_conversation[guid],
    [OWNER_GUID] as const,
  );

async function showNorthwind(page: Page): Promise<void> {
  await vi.waitFor(async () => expect(await page.locator('#team-switcher button[data-session-id]').count()).toBe(2), {
    timeout: 30_000,
    interval: 250,
  });
  if ((await currentSessionId(page)) !== NORTHWIND)
    await page.click(`#team-switcher button[data-session-id="${NORTHWIND}"]`);
  await vi.waitFor(async () => expect(await currentSessionId(page)).toBe(NORTHWIND), { timeout: 10_000 });
  await vi.waitFor(async () => expect(await item(page, GENERAL).count()).toBe(1), { timeout: 15_000 });
}

async function screenshot(page: Page, name: string): Promise<void> {
  await page.mouse.move(900, 500);
  await stillFrame(page);
  await page.screenshot({ path: join(SCREENSHOTS, name) });
}

describe("finding one's way in the desktop host", () => {
  let launchPlans = '';
  const setup = hostOnService('navigation', {
    prepare: () => mkdirSync(SCREENSHOTS, { recursive: true }),
    // Ben opens a public channel that Ada has not joined before her client starts, for the plus menu to count.
    beforeHost: async (service) => {
      const ben = await TestClient.open(service.url);
      await ben.auth('b', DEMO_SECOND, 'northwind');
      const created = await ben.request('b', 'createGroup', {
        id: 'b-launch',
        profile: { name: 'Launch plans' },
        config: { type: 'open' },
        members: [],
      });
      launchPlans = String(created.reply['groupJID']);
      expect(launchPlans).toMatch(/@groups\./);
      await ben.close();
    },
    ready: showNorthwind,
  });

  it('opens the plus menu with its three items and the count of public channels not joined', async () => {
    const { page } = setup.desktop;
    const unjoined = await page.evaluate(
      (sessionId) => globalThis.bridge?.ask(`Session_${sessionId}`, 'getOpenGroupCountNotJoined', []),
      NORTHWIND,
    );
    const count = Number(unjoined);
    expect(count).toBeGreaterThan(0);
    const countText = count > 99 ? ' (99+)' : count > 0 ? ` (${String(count)})` : '';
    const plus = page.locator('#plus-widget button[aria-label="Create a channel or invite members into your team"]');
    await plus.click();
    const items = page.locator('#plus-widget [role="menuitem"]');
    await vi.waitFor(async () =>
      expect(await items.locator('span:nth-child(2)').allTextContents()).toEqual([
        'Create a new channel',
        `Join public channels${countText}`,
        'Invite contacts',
      ]),
    );
    expect(await items.evaluateAll((rows) => rows.map((row) => row.getAttribute('data-pendo-hook')))).toEqual([
      'plus-create_new_channel',
      'plus-join_public_channels',
      'plus-invite_contacts',
    ]);
    await screenshot(page, 'navigation-plus-menu-light.png');

    // Choosing "Join public channels" asks for the browse-channels modal and closes the menu.
    await page.evaluate(() => {
      const scope = globalThis as ChatPage;
      scope.seenTopics = [];
      globalThis.bridge?.subscribe('pemlow-group-discovery-modal', (...args: unknown[]) =>
        scope.seenTopics?.push(args),
      );
    });
    await items.filter({ hasText: 'Join public channels' }).click();
    await vi.waitFor(async () =>
      expect(await page.evaluate(() => (globalThis as ChatPage).seenTopics)).toEqual([['search_plus']]),
    );
    expect(await items.count()).toBe(0);
    // The request shows the public channels, which Escape closes again.
    const browser = page.getByRole('dialog').getByText('Discover and join channels in your team');
    await browser.waitFor();
    await page.keyboard.press('Escape');
    await browser.waitFor({ state: 'detached' });

    // Focus leaving the plus button closes the menu too.
    await plus.click();
    await vi.waitFor(async () => expect(await items.count()).toBe(3));
    await item(page, GENERAL).click();
    await vi.waitFor(async () => expect(await items.count()).toBe(0));
  });

  it("draws the header of a person's chat and turns it into a new channel with Add others", async (context) => {
    const { page } = setup.desktop;
    // Ben is signed in on a client of his own, so the service reports him active now.
    const ben = await TestClient.open(setup.service.url);
    context.onTestFinished(() => ben.close());
    await ben.auth('b', DEMO_SECOND, 'northwind');
    await page.locator('#searchController button', { hasText: 'Start a chat' }).click();
    await page.locator('#search input').fill('Ben');
    const row = page.locator('#search [role="option"]', { hasText: 'Ben' }).first();
    await vi.waitFor(async () => expect(await row.count()).toBe(1), { timeout: 15_000, interval: 250 });
    await page.keyboard.press('Enter');
    await vi.waitFor(async () => expect(await currentConversation(page)).toBe(BEN), { timeout: 15_000 });

    const header = page.locator(`header[data-jid="${BEN}"]`);
    await vi.waitFor(async () => expect(await header.count()).toBe(1), { timeout: 10_000 });
    // The title names the person in full; the list's rows use the shorter chat name.
    expect(await header.getByRole('button', { name: 'Ben Okafor' }).count()).toBe(1);
    await vi.waitFor(async () => expect(await header.getByTestId('last-seen').textContent()).toBe('Online'), {
      timeout: 10_000,
    });
    const addOthers = header.locator('[data-pendo-hook="header-add-to-conversation"]');
    expect(await addOthers.getAttribute('aria-label')).toBe('Add others to this conversation');
    await screenshot(page, 'navigation-header-light.png');
    await showTheme(page, 'dark');
    await screenshot(page, 'navigation-header-dark.png');
    await showTheme(page, 'light');

    await addOthers.click();
    // The service creates a closed channel with Ben in it, and the page opens it in front.
    await vi.waitFor(async () => expect(await currentConversation(page)).toMatch(/@groups\./), { timeout: 15_000 });
    const channel = (await currentConversation(page)) ?? '';
    await vi.waitFor(async () => expect(await page.locator(`header[data-jid="${channel}"]`).count()).toBe(1), {
      timeout: 10_000,
    });
    await vi.waitFor(async () => expect(await jidsOf(page, 'open')).toContain(channel), { timeout: 10_000 });
    // A channel offers no "add others": its members are added in the channel itself.
    expect(
      await page.locator(`header[data-jid="${channel}"] [data-pendo-hook="header-add-to-conversation"]`).count(),
    ).toBe(0);
    await screenshot(page, 'navigation-channel-header-light.png');
  });

  it("pins, unpins and closes an open chat from the item's own controls", { timeout: 60_000 }, async () => {
    const { page } = setup.desktop;
    // Ben's chat is open since the header's test.
    await vi.waitFor(async () => expect(await jidsOf(page, 'open')).toContain(BEN), { timeout: 10_000 });
    const ben = item(page, BEN);

    await clickWhileHovered(ben, ben.getByRole('button', { name: 'Pin this chat', exact: true }));
    await vi.waitFor(async () => expect(await jidsOf(page, 'pinned')).toContain(BEN), { timeout: 10_000 });
    expect(await jidsOf(page, 'open')).not.toContain(BEN);
    // A pinned chat offers no close control: it is unpinned first.
    await vi.waitFor(
      async () => {
        await ben.hover();
        expect(await ben.getByRole('button', { name: 'Unpin' }).count()).toBe(1);
      },
      { timeout: 10_000 },
    );
    expect(await ben.getByRole('button', { name: 'Close' }).count()).toBe(0);

    await clickWhileHovered(ben, ben.getByRole('button', { name: 'Unpin', exact: true }));
    await vi.waitFor(async () => expect(await jidsOf(page, 'open')).toContain(BEN), { timeout: 10_000 });
    expect(await jidsOf(page, 'pinned')).not.toContain(BEN);

    await clickWhileHovered(ben, ben.getByRole('button', { name: 'Close', exact: true }));
    await vi.waitFor(async () => expect(await ben.count()).toBe(0), { timeout: 10_000 });

    // The service keeps the list of open chats: a reload of the page does not bring the closed one back. The list
    // comes back whole, so once every other open chat is there again, the closed one would be too.
    const stillOpen = await jidsOf(page, 'open');
    await page.reload();
    await showNorthwind(page);
    await vi.waitFor(async () => expect(await jidsOf(page, 'open')).toEqual(stillOpen), { timeout: 15_000 });
    expect(await item(page, BEN).count()).toBe(0);
  });

  it('moves through the chats with Alt+Down and Alt+Up, closes the current one with Escape and reopens it with Shift+Escape', async () => {
    const { page } = setup.desktop;
    await item(page, GENERAL).click();
    await vi.waitFor(async () => expect(await currentConversation(page)).toBe(GENERAL), { timeout: 10_000 });
    const muted = await list(page)
      .locator('[data-section="muted"] [role="option"][data-jid]')
      .evaluateAll((items) => items.map((row) => row.getAttribute('data-jid')));
    const sequence = [...(await jidsOf(page, 'pinned')), ...(await jidsOf(page, 'open')), 'all_channel_feed', ...muted];
    const next = sequence[(sequence.indexOf(GENERAL) + 1) % sequence.length];
    // The shortcuts are global keys: they reach the hub while no control holds the focus.
    const blur = () => page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());

    await blur();
    await page.keyboard.press('Alt+ArrowDown');
    await vi.waitFor(async () => expect(await currentConversation(page)).toBe(next), { timeout: 10_000 });
    await blur();
    await page.keyboard.press('Alt+ArrowUp');
    await vi.waitFor(async () => expect(await currentConversation(page)).toBe(GENERAL), { timeout: 10_000 });

    await blur();
    await page.keyboard.press('Escape');
    await vi.waitFor(async () => expect(await item(page, GENERAL).count()).toBe(0), { timeout: 10_000 });
    await blur();
    await page.keyboard.press('Shift+Escape');
    await vi.waitFor(async () => expect(await jidsOf(page, 'open')).toContain(GENERAL), { timeout: 10_000 });
  });

  it("keeps a section's chosen density across a reload", async () => {
    const { page } = setup.desktop;
    const openAvatars = () =>
      list(page).locator('[data-section="open"] [role="option"][data-jid]').getByTestId('chat-avatar').count();
    const choose = async (label: string) => {
      // The menu shows while the pointer is over its section header.
      await clickWhileHovered(
        list(page).locator('[data-header="open"]'),
        list(page).locator('[data-density-menu="open"] [role="button"]'),
      );
      await page.getByRole('menuitem', { name: label }).click();
    };
    expect(await openAvatars()).toBeGreaterThan(0);
    await choose('Compact');
    // A compact row is the name alone: no avatar, no preview.
    await vi.waitFor(async () => expect(await openAvatars()).toBe(0), { timeout: 10_000 });
    await page.reload();
    await showNorthwind(page);
    // The rows are drawn in the stored density from the first.
    await vi.waitFor(async () => expect((await jidsOf(page, 'open')).length).toBeGreaterThan(0), { timeout: 15_000 });
    await stillFrame(page);
    expect(await openAvatars()).toBe(0);
    await screenshot(page, 'navigation-compact-light.png');
    await choose('Comfortable');
    await vi.waitFor(async () => expect(await openAvatars()).toBeGreaterThan(0), { timeout: 10_000 });
  });

  it('creates a closed channel from the start-chat search with a person picked by Tab and another chosen by Enter', async () => {
    const { page } = setup.desktop;
    await page.locator('#searchController button', { hasText: 'Start a chat' }).click();
    const input = page.locator('#search input');
    const rowOf = (name: string) => page.locator('#search [role="option"]', { hasText: name });
    await input.fill('Chlo');
    await vi.waitFor(async () => expect(await rowOf('Chloe').count()).toBeGreaterThan(0), { timeout: 15_000 });
    await page.keyboard.press('Tab');
    // The pick shows as a pill and the text starts afresh.
    await vi.waitFor(async () => expect(await input.inputValue()).toBe(''));
    await vi.waitFor(async () => expect(await page.locator('#search').textContent()).toContain('Chloe'));
    await input.fill('Dieg');
    await vi.waitFor(async () => expect(await rowOf('Diego').count()).toBeGreaterThan(0), { timeout: 15_000 });
    const before = await currentConversation(page);
    await page.keyboard.press('Enter');
    await vi.waitFor(
      async () => {
        const now = await currentConversation(page);
        expect(now).not.toBe(before);
        expect(now).toMatch(/@groups\./);
      },
      { timeout: 15_000 },
    );
    expect(await page.locator('#search input').count()).toBe(0);
    await vi.waitFor(async () => expect(await jidsOf(page, 'open')).toContain(await currentConversation(page)), {
      timeout: 10_000,
    });
    // The picks are cleared: the trigger shows no pill any more.
    expect(await page.locator('#searchController').textContent()).not.toContain('Chloe');
  });

  it('offers the public channel that Ada has not joined with Join, and joins and opens it on Enter', async () => {
    const { page } = setup.desktop;
    await page.locator('#searchController button', { hasText: 'Start a chat' }).click();
    await page.locator('#search input').fill('Launch');
    const row = page.locator('#search [role="option"]', { hasText: 'Launch plans' });
    await vi.waitFor(async () => expect(await row.count()).toBe(1), { timeout: 15_000, interval: 250 });
    expect(await row.getByText('Join', { exact: true }).count()).toBe(1);
    await screenshot(page, 'navigation-search-join-light.png');
    await page.keyboard.press('Enter');
    await vi.waitFor(async () => expect(await currentConversation(page)).toBe(launchPlans), { timeout: 15_000 });
    // Joined: the channel is among the open chats and the plus menu no longer counts it.
    await vi.waitFor(async () => expect(await item(page, launchPlans).count()).toBe(1), { timeout: 10_000 });
    await page.locator('#plus-widget button').click();
    await vi.waitFor(async () =>
      expect(await page.locator('#plus-widget [role="menuitem"]').nth(1).textContent()).toMatch(
        /^Join public channelsDiscover/,
      ),
    );
    await item(page, launchPlans).click();
  });

  it('closes the start-chat search with Escape and leaves the current chat open', async () => {
    const { page } = setup.desktop;
    await item(page, GENERAL).click();
    await vi.waitFor(async () => expect(await currentConversation(page)).toBe(GENERAL), { timeout: 10_000 });
    await page.locator('#searchController button', { hasText: 'Start a chat' }).click();
    await vi.waitFor(async () => expect(await page.locator('#search input').count()).toBe(1));
    await page.keyboard.press('Escape');
    await vi.waitFor(async () => expect(await page.locator('#search input').count()).toBe(0));
    // A close of the chat that the key might also have asked for goes over the page bus: once a question asked after
    // it is answered, it would have been handled.
    expect(await page.evaluate('globalThis.bridge.ask("CorvaneServer", "getPlatform")')).toBe('LINUX');
    await stillFrame(page);
    expect(await item(page, GENERAL).count()).toBe(1);
    expect(await currentConversation(page)).toBe(GENERAL);
  });

  it('looks right in the dark theme', async () => {
    const { page } = setup.desktop;
    await showTheme(page, 'dark');
    await expectChatWindow(page, 'dark');
    await screenshot(page, 'navigation-dark.png');
  });

  it('offers Leave Team on a right-click of a team button and hands the request to the shell', async () => {
    const { page } = setup.desktop;
    const HARBOR = `session_${DEMO_PRIMARY.guids.harbor ?? ''}@${CHAT_DOMAIN}`;
    await page.evaluate(() => {
      const scope = globalThis as ChatPage;
      scope.seenTopics = [];
      globalThis.bridge?.subscribe('shell/leaveTeam', (...args: unknown[]) => scope.seenTopics?.push(args));
    });
    await page.click(`#team-switcher button[data-session-id="${HARBOR}"]`, { button: 'right' });
    const leave = page.locator('#team-switcher').getByText('Leave Team');
    await vi.waitFor(async () => expect(await leave.count()).toBe(1));
    // A right-click does not switch teams.
    expect(await currentSessionId(page)).toBe(NORTHWIND);
    await leave.dispatchEvent('mousedown');
    await vi.waitFor(async () =>
      expect(await page.evaluate(() => (globalThis as ChatPage).seenTopics)).toEqual([[HARBOR]]),
    );
    expect(await leave.count()).toBe(0);
  });
});
