// A person's walk through cards and members with two clients: Ada picks #design from her list, opens its card from
// the header, pins it, steps from Ben's row in the member list to his chat and his own card, then comes back and
// leaves the channel from its card, while Ben's window shows the channel lose a member.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { channelJid } from '../../../platform/service/demo';
import { openChat } from '../support/conversation';
import { startLocalService, type LocalService } from '../support/service';
import { startTwoClients, stepScreenshots, type ChatClient, showOwnTeams } from '../support/two_clients';
import { sizeWindow } from '../support/screen';

const DESIGN = channelJid('nwdesign');
const TITLE = '#chats-area header button[aria-haspopup="dialog"]';
const CARD = '[role="dialog"] [data-card]';
const LONG = { timeout: 20_000, interval: 200 };

const header = (page: Page) => page.locator('#chats-area header').first();
const memberCount = async (page: Page) => Number(/(\d+) members?\b/.exec(await header(page).innerText())?.[1] ?? -1);

describe('a walk through cards and members', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'vantrel-e2e-walk-cards-'));
  let service: LocalService;
  let ada: ChatClient;
  let ben: ChatClient;
  const shoot = stepScreenshots('walkthrough/cards_members');

  /** Picks a conversation from the list at the left, as a person does. */
  const pick = async (client: ChatClient, jid: string) => {
    await client.page.locator(`#active-chats [role="option"][data-jid="${jid}"]`).click();
    await expect.poll(() => header(client.page).getAttribute('data-jid'), LONG).toBe(jid);
  };
  const openCard = async (page: Page, kind: 'channel' | 'contact') => {
    await page.click(TITLE);
    await expect.poll(() => page.locator(CARD).getAttribute('data-card'), LONG).toBe(kind);
  };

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

  it("pins #design from its card and walks from Ben's member row to his chat and card", async () => {
    // The channel is not among the open chats yet: both find it through the start-chat search.
    await Promise.all([openChat(ada, 'design', DESIGN), openChat(ben, 'design', DESIGN)]);
    await openCard(ada.page, 'channel');
    const card = ada.page.locator(CARD);
    const members = await memberCount(ada.page);
    expect(members).toBeGreaterThan(1);
    expect(await card.locator('span[aria-label="Members"]').innerText()).toBe(String(members));
    await card.getByRole('button', { name: 'Pin this chat' }).click();
    await card.getByRole('button', { name: 'Unpin this chat' }).waitFor(LONG);
    // The list shows it among the pinned ones, above the open chats.
    const row = ada.page.locator(`#active-chats [role="option"][data-jid="${DESIGN}"]`);
    const openHeading = ada.page.locator('#active-chats').getByText('Open chats and channels', { exact: false });
    await expect
      .poll(async () => ((await row.boundingBox())?.y ?? Infinity) < ((await openHeading.boundingBox())?.y ?? 0), LONG)
      .toBe(true);
    await shoot('channel-card-pinned', [ada]);

    // A member's row opens the chat with that member and closes the card.
    await card.locator(`[data-member="${ben.jid}"]`).click();
    await card.waitFor({ state: 'detached' });
    await expect.poll(() => header(ada.page).getAttribute('data-jid'), LONG).toBe(ben.jid);
    await openCard(ada.page, 'contact');
    await expect.poll(() => card.innerText(), LONG).toContain('ben@northwind.example');
    await shoot('contact-card', [ada]);
    await ada.page.keyboard.press('Escape');
    await card.waitFor({ state: 'detached' });
  });

  it('leaves #design from its card, and Ben sees the channel lose a member', async () => {
    const before = await memberCount(ben.page);
    await pick(ada, DESIGN);
    await openCard(ada.page, 'channel');
    expect(await ada.page.locator(`${CARD} [data-member="${ada.jid}"]`).innerText()).toContain('(You)');
    await ada.page.locator(CARD).getByRole('button', { name: 'Leave this channel' }).click();
    await ada.page.getByRole('button', { name: 'Yes, leave' }).click();
    await expect.poll(() => memberCount(ben.page), LONG).toBe(before - 1);
    const benLine = ben.page.locator('#chats-area [data-infogroup-id]').last();
    await expect.poll(() => benLine.innerText(), LONG).toContain('Ada L left');
    await openCard(ben.page, 'channel');
    await ben.page.locator(`${CARD} [data-member="${ben.jid}"]`).waitFor();
    expect(await ben.page.locator(`${CARD} [data-member="${ada.jid}"]`).count()).toBe(0);
    // Ada's list no longer offers the channel she left.
    await expect
      .poll(() => ada.page.locator(`#active-chats [role="option"][data-jid="${DESIGN}"]`).count(), LONG)
      .toBe(0);
    await shoot('after-leaving', [ada, ben]);
    // The same card in a narrow window.
    await sizeWindow(ben.desktop.page, 760, 700);
    await ben.page.waitForFunction(() => window.innerWidth <= 760);
    await shoot('after-leaving-narrow', [ben]);
  });
});
