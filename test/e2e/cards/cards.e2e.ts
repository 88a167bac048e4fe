// The header's cards between two clients on the local service: Ada opens Ben's card and a channel's card, renames
// the channel and changes its purpose in place while Ben's window shows both, makes Ben an admin and removes him
// while Ben's own card shows his rights change, and adds a new person to the channel by e-mail address; then she
// opens the team directory, mutes a channel and leaves another from its menu.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { channelJid } from '../../../platform/service/demo';
import { PROJECT_ROOT } from '../support/paths';
import { startLocalService, type LocalService } from '../support/service';
import { startTwoClients, stepScreenshots, type ChatClient, showOwnTeams } from '../support/two_clients';
import { openChatFromNotice } from '../support/conversation';
import { removedMemberSees } from './removed_member';
import { sizeWindow } from '../support/screen';

const DESIGN = channelJid('nwdesign');
const TITLE = '#chats-area header button[aria-haspopup="dialog"]';
const CARD = '[role="dialog"] [data-card]';
/** A point of the wide window right of any open card and left of the directory: a click there closes the card. */
const AWAY = { x: 1000, y: 620 } as const;

describe('the cards of the conversation header between two clients', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'vantrel-e2e-cards-'));
  let service: LocalService;
  let ada: ChatClient;
  let ben: ChatClient;
  const shoot = stepScreenshots('cards');

  const openCard = async (page: Page) => {
    await page.click(TITLE);
    await page.locator(CARD).waitFor();
  };
  const memberRow = (page: Page, jid: string) => page.locator(`${CARD} [data-member="${jid}"]`);
  const channelOf = (client: ChatClient) =>
    client.evaluate<{ name?: string; affiliation?: string } | undefined>(
      `(() => { const g = $_.getContactStore().getContactByJID(${JSON.stringify(DESIGN)}, ${JSON.stringify(client.guid)});
        return g && { name: g.name, affiliation: g.affiliation }; })()`,
    );

  beforeAll(async () => {
    service = await startLocalService({ dataDir });
    ({ ada, ben } = await startTwoClients(service.url));
    await showOwnTeams([ada, ben], { width: 1280, height: 860 });
  }, 120_000);

  afterAll(async () => {
    await Promise.all([ada?.stop(), ben?.stop()]);
    await service?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it("opens Ben's card from the header of his chat, and a click elsewhere closes it", async () => {
    await openChatFromNotice(ada, ben.jid);
    await openCard(ada.page);
    const card = ada.page.locator(CARD);
    expect(await card.getAttribute('data-card')).toBe('contact');
    await expect.poll(() => card.innerText()).toContain('ben@northwind.example');
    expect(await card.innerText()).toMatch(/Pin this chat|Unpin this chat/);
    expect(await card.getByText('Request Number').isVisible()).toBe(true);
    await shoot('contact-card', [ada]);
    await ada.page.mouse.click(AWAY.x, AWAY.y);
    await card.waitFor({ state: 'detached' });
  });

  it('renames the channel in place and changes its purpose, and Ben sees both', async () => {
    await Promise.all([openChatFromNotice(ada, DESIGN), openChatFromNotice(ben, DESIGN)]);
    await openCard(ada.page);
    const name = ada.page.locator(`${CARD} textarea[aria-label="Set channel name"]`);
    await expect.poll(() => name.inputValue()).toBe('design');
    await name.click();
    await ada.page.keyboard.press('Control+A');
    await ada.page.keyboard.type('design-team');
    await ada.page.keyboard.press('Enter');
    await expect.poll(() => ben.page.locator(TITLE).innerText(), { timeout: 15_000 }).toBe('design-team');

    const purpose = ada.page.locator(`${CARD} textarea[aria-label="Set channel purpose"]`);
    await purpose.click();
    await ada.page.keyboard.press('Control+A');
    await ada.page.keyboard.type('Mock-ups, reviews and icons');
    await ada.page.keyboard.press('Enter');
    await expect
      .poll(() => ben.page.locator('#chats-area header').innerText(), { timeout: 15_000 })
      .toContain('Mock-ups, reviews and icons');
    // Leaving the field shows the channel's stored name, which is now the new one.
    await ada.page.keyboard.press('Tab');
    expect(await name.inputValue()).toBe('design-team');
    await shoot('channel-card', [ada]);

    // The change is a line of the channel's conversation, on the window that made it and on the other.
    await ada.page.mouse.click(AWAY.x, AWAY.y);
    await ada.page.locator(CARD).waitFor({ state: 'detached' });
    const lines = [
      { client: ada, actor: 'You' },
      { client: ben, actor: 'Ada L' },
    ];
    for (const { client, actor } of lines) {
      const group = client.page.locator('#chats-area [data-infogroup-id]').last();
      await expect
        .poll(() => group.innerText(), { timeout: 15_000 })
        .toContain(`${actor} changed the channel purpose to "Mock-ups, reviews and icons"`);
      // Both changes stand in the one group of channel events, the rename behind its "Show All".
      await group.getByRole('button', { name: 'Show All' }).click();
      await expect.poll(() => group.innerText()).toContain(`${actor} changed the channel name to "design-team"`);
    }
    await shoot('channel-events', [ada, ben]);
    await openCard(ada.page);
  });

  it("makes Ben an admin and removes him, while Ben's card shows his rights change", async () => {
    await openCard(ben.page);
    const adaRowForBen = memberRow(ben.page, ada.jid);
    await adaRowForBen.waitFor();
    expect(await adaRowForBen.innerText()).toContain('(admin)');
    expect(await adaRowForBen.locator('button[aria-label^="Options"]').count()).toBe(0);

    const benRow = memberRow(ada.page, ben.jid);
    await benRow.locator('button[aria-label^="Options"]').click();
    await ada.page.getByRole('menuitem', { name: 'Make admin' }).click();
    await expect.poll(() => benRow.innerText(), { timeout: 15_000 }).toContain('(admin)');
    // As an admin Ben may now demote Ada: his own client offers it on her row.
    await adaRowForBen.locator('button[aria-label^="Options"]').waitFor({ timeout: 15_000 });
    await shoot('member-promoted', [ada, ben]);

    await benRow.locator('button[aria-label^="Options"]').click();
    const menu = ada.page.getByRole('menu');
    expect(await menu.getByRole('menuitem').allInnerTexts()).toEqual(['Remove as admin', 'Remove from channel']);
    await menu.getByRole('menuitem', { name: 'Remove from channel' }).click();
    await ada.page.getByText('Are you sure you want to remove Ben Okafor from this channel?').waitFor();
    await ada.page.getByRole('button', { name: 'Yes, remove' }).click();
    await benRow.waitFor({ state: 'detached', timeout: 15_000 });
    await expect.poll(async () => (await channelOf(ben))?.affiliation, { timeout: 15_000 }).toBe('none');
    const adaLine = ada.page.locator('#chats-area [data-infogroup-id]').last();
    await expect.poll(() => adaLine.innerText(), { timeout: 15_000 }).toContain('You removed Ben O');
    await removedMemberSees(ben, DESIGN, 'Ada L removed You');
  });

  it('adds a new person to the channel by e-mail address', async () => {
    await ada.page.mouse.click(AWAY.x, AWAY.y);
    await ada.page.locator(CARD).waitFor({ state: 'detached' });
    await ada.page.getByText('+ Add').click();
    const input = ada.page.getByPlaceholder('Invite');
    await input.click();
    await ada.page.keyboard.type('finn@northwind.example');
    await ada.page.locator('body').getByText('finn@northwind.example').last().waitFor();
    // A theme switch would take the focus from the input, which closes it: this picture keeps the theme.
    await ada.page.screenshot({ path: join(PROJECT_ROOT, 'reports', 'cards', 'add-member-results.png') });
    await ada.page.keyboard.press('Enter');
    await expect
      .poll(() => ada.page.locator('#chats-area header').innerText(), { timeout: 15_000 })
      .toMatch(/\b5 members\b/);
    // The input stays open, empty, for the next pick, while the window keeps the focus.
    if ((await input.count()) > 0) {
      expect(await input.inputValue()).toBe('');
      await ada.page.keyboard.press('Escape');
      await input.waitFor({ state: 'detached' });
    }
    await openCard(ada.page);
    await ada.page.locator(CARD).getByText('finn', { exact: true }).waitFor({ timeout: 15_000 });
    await shoot('member-added', [ada]);
  });

  it('fits the channel card into a narrow window', async () => {
    await sizeWindow(ada.desktop.page, 760, 720);
    await ada.page.waitForFunction(() => window.innerWidth <= 760);
    const card = ada.page.locator(CARD);
    await expect
      .poll(async () => {
        const box = await card.boundingBox();
        const width = await ada.page.evaluate(() => window.innerWidth);
        return Boolean(box && box.x >= 0 && box.x + box.width <= width);
      })
      .toBe(true);
    await shoot('channel-card-narrow', [ada]);
  });

  it('mutes a channel and leaves another from the directory', async () => {
    await sizeWindow(ada.desktop.page, 1280, 860);
    await ada.page.waitForFunction(() => window.innerWidth > 1000);
    await ada.page.mouse.click(AWAY.x, AWAY.y);
    await ada.page.locator(CARD).waitFor({ state: 'detached' });
    await ada.page.keyboard.press('Control+D');
    const directory = ada.page.getByRole('region', { name: 'Directory', exact: true });
    await directory.waitFor();
    await directory.getByRole('tab', { name: 'Channels' }).click();
    await ada.page.keyboard.type('ra');
    const random = directory.locator(`[data-jid="${channelJid('nwrandom')}"]`);
    await random.waitFor();
    expect(await directory.getByRole('listitem').count()).toBe(1);
    await ada.page.keyboard.press('Control+A');
    await ada.page.keyboard.press('Backspace');

    const general = directory.locator(`[data-jid="${channelJid('nwgeneral')}"]`);
    await general.getByRole('button', { name: 'Menu of general' }).click();
    const menu = ada.page.getByRole('menu');
    await menu.getByRole('menuitem', { name: 'Mute Channel' }).click();
    await general.getByLabel('Muted').waitFor({ timeout: 15_000 });
    await menu.getByRole('menuitem', { name: 'Unmute Channel' }).waitFor();
    // The pictures in both themes come at the end: the sidebar draws its panel anew when the theme changes.
    await ada.page.screenshot({ path: join(PROJECT_ROOT, 'reports', 'cards', 'directory-menu.png') });
    await general.getByRole('button', { name: 'Menu of general' }).click();
    await menu.waitFor({ state: 'detached' });

    await random.getByRole('button', { name: 'Menu of random' }).click();
    await ada.page.getByRole('menuitem', { name: 'Leave Channel' }).click();
    await ada.page.getByRole('button', { name: 'Yes, leave' }).click();
    await expect
      .poll(
        () =>
          ada.evaluate<string | undefined>(
            `$_.getContactStore().getContactByJID(${JSON.stringify(channelJid('nwrandom'))}, ${JSON.stringify(ada.guid)})?.affiliation`,
          ),
        { timeout: 15_000 },
      )
      .toBe('none');
    await random.waitFor({ state: 'detached' });
    await shoot('directory-left', [ada]);
    await directory.getByRole('tab', { name: 'Recent' }).click();
    await directory.getByRole('list').first().getByRole('listitem').first().waitFor();
    await shoot('directory-recent', [ada]);
  });
});
