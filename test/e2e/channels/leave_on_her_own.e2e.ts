// A member who leaves channels on her own, as a person does it: Ada leaves #design from its card while she reads it,
// and #random, where Ben's messages wait unread, from the directory's menu. Each time the conversation closes and
// nothing of the channel is left behind: no entry in the open chats, no unread count in the team's badge or the
// launcher's, no result in the start-chat search but the open channel's offer to join it again. Before that, the
// all-channel feed names the senders of her unread channel messages, photographed in both themes at two sizes.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { channelJid, DEMO_SECOND, userJid } from '../../../platform/service/demo';
import { TestClient } from '../../../platform/service/testing/client';
import { adaOnService } from '../support/clients_on_service';
import { openChat } from '../support/conversation';
import { freshScreensFolder, photographer, SCREEN_SIZES } from '../support/photographer';
import { showTheme, sizeWindow } from '../support/screen';
import type { ChatClient } from '../support/two_clients';

const DESIGN = channelJid('nwdesign');
const RANDOM = channelJid('nwrandom');
const BEN = userJid(DEMO_SECOND.guids.northwind ?? '');
const TITLE = '#chats-area header button[aria-haspopup="dialog"]';
const CARD = '[role="dialog"] [data-card]';
const SHORT = { timeout: 15_000 };
const row = (page: Page, jid: string) => page.locator(`#active-chats [role="option"][data-jid="${jid}"]`);
const badgeOf = async (page: Page, selector: string) => Number(/\d+/.exec(await page.locator(selector).innerText()));

/**
 * What the window counts as unread once its counts agree: the current team's badge against the badges of its list,
 * and the launcher's against all teams' badges. A left channel's messages still counted would keep them apart.
 */
async function unreadCounts(ada: ChatClient) {
  const { page } = ada;
  const teams = await page.locator('#team-switcher button[data-session-id]').evaluateAll((buttons) =>
    buttons.map((button) => ({
      id: button.getAttribute('data-session-id'),
      count: Number(/\d+/.exec(button.textContent ?? '')),
    })),
  );
  const own = teams.find((team) => team.id === ada.sessionId)?.count ?? -1;
  return {
    teamAgreesWithList: own === (await page.locator('#active-chats [data-testid="chat-badge"]').count()),
    launcherAgreesWithTeams:
      (await ada.desktop.control({ command: 'badge' })).count === teams.reduce((sum, team) => sum + team.count, 0),
  };
}

/** Types `word` into the start-chat search and waits until the list shows what the search found for it. */
async function searchFor(page: Page, word: string, settled: (options: string[]) => boolean): Promise<string[]> {
  await page.locator('#searchController button', { hasText: 'Start a chat' }).click(SHORT);
  await page.locator('#search input').focus();
  await page.keyboard.type(word);
  const options = page.locator('#search [role="option"]');
  await expect.poll(async () => settled(await options.allInnerTexts()), SHORT).toBe(true);
  const found = await options.allInnerTexts();
  await page.keyboard.press('Escape');
  await page.locator('#search input').waitFor({ state: 'detached', ...SHORT });
  return found;
}

describe('a member who leaves channels on her own', () => {
  const setup = adaOnService('leave-on-her-own', {
    prepare: () => freshScreensFolder((file) => file.startsWith('channel-feed-')),
    ready: (ada) => sizeWindow(ada.page, 1280, 860),
  });
  let ben: TestClient;

  beforeAll(async () => {
    ben = await TestClient.open(setup.service.url);
    expect(await ben.auth('b', DEMO_SECOND, 'northwind')).toMatchObject({ responseType: 'success' });
  }, 60_000);

  afterAll(async () => {
    await ben?.close();
  });

  it('names the senders of the unread channel messages in the all-channel feed, never as Unknown', async () => {
    const { page } = setup.ada;
    await page.locator('#active-chats [role="option"]', { hasText: 'All Channel Feed' }).click(SHORT);
    const feed = page.locator('#chats-area').getByRole('heading', { name: 'All Channel Feed' });
    await feed.waitFor(SHORT);
    // The demo team's #general holds one message Ada has not read, from Ines Duarte.
    const area = page.locator('#chats-area');
    await expect.poll(() => area.innerText(), SHORT).toMatch(/^Ines D.*\n.*\nLunch talk at noon today\.$/m);
    await sizeWindow(page, ...SCREEN_SIZES.narrow);
    await showTheme(page, 'light');
    const shoot = photographer(page);
    await shoot('channel-feed', () => feed.waitFor(SHORT));
    expect(await area.innerText()).not.toContain('Unknown');
    await sizeWindow(page, 1280, 860);
  });

  it('closes the conversation she leaves from its card, and the channel is gone from her list and her search', async () => {
    const { ada } = setup;
    const { page } = ada;
    await openChat(ada, 'design', DESIGN);
    await page.click(TITLE);
    await page.locator(CARD).getByRole('button', { name: 'Leave this channel' }).click(SHORT);
    await page.getByRole('button', { name: 'Yes, leave' }).click(SHORT);
    await page.locator(`#chats-area header[data-jid="${DESIGN}"]`).waitFor({ state: 'detached', ...SHORT });
    await row(page, DESIGN).waitFor({ state: 'detached', ...SHORT });
    // A closed channel she left is not found at all: the list holds only the typed text's own entry.
    const found = await searchFor(page, 'design', (options) => options.length === 1);
    expect(found[0]).toMatch(/^design@/);
  });

  it('leaves the counts of the messages she had not read with the channel she leaves from the directory', async () => {
    const { ada } = setup;
    const { page } = ada;
    for (const id of ['unread-1', 'unread-2'])
      ben.message('b', 'groupMessage', { to: RANDOM, from: BEN, id, text: `News ${id}` });
    await expect
      .poll(() => badgeOf(page, `#active-chats [data-jid="${RANDOM}"] [data-testid="chat-badge"]`), SHORT)
      .toBe(2);
    await expect
      .poll(() => unreadCounts(ada), SHORT)
      .toEqual({ teamAgreesWithList: true, launcherAgreesWithTeams: true });

    await page.keyboard.press('Control+D');
    const directory = page.getByRole('region', { name: 'Directory', exact: true });
    await directory.getByRole('tab', { name: 'Channels' }).click(SHORT);
    await directory.locator(`[data-jid="${RANDOM}"]`).getByRole('button', { name: 'Menu of random' }).click(SHORT);
    await page.getByRole('menuitem', { name: 'Leave Channel' }).click(SHORT);
    await page.getByRole('button', { name: 'Yes, leave' }).click(SHORT);
    await row(page, RANDOM).waitFor({ state: 'detached', ...SHORT });
    await expect
      .poll(() => unreadCounts(ada), SHORT)
      .toEqual({ teamAgreesWithList: true, launcherAgreesWithTeams: true });

    // An open channel stays findable, as one to join again.
    const found = await searchFor(page, 'random', (options) => options.some((text) => text.includes('Anything goes')));
    expect(found.find((text) => text.includes('Anything goes'))).toContain('Join');
  });
});
