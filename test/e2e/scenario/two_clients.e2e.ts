// Two people on one local service, each in a desktop client of their own: Ada (the first demo account) and Ben
// (`--account ben`, a profile of his own). Each step is what a person does with keys and clicks, and both windows
// are kept as screenshots under reports/scenario-two-clients/ at every step, in the light and the dark theme. The
// service restarts in the middle, and both clients come back with every message once.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { channelJid, startLocalService, type LocalService } from '../support/service';
import { sidTime, startTwoClients, stepScreenshots, type ChatClient } from '../support/two_clients';

type ChatPage = typeof globalThis & { vantrelChatInterface?: { getState(): unknown } };

const SHORT = { timeout: 15_000 };
const GENERAL = channelJid('nwgeneral');

describe('Ada and Ben chat, each in a client of their own', () => {
  // The service's data outlive its restart.
  const dataDir = mkdtempSync(join(tmpdir(), 'vantrel-scenario-'));
  let service: LocalService;
  let ada: ChatClient;
  let ben: ChatClient;
  let activeAt = 0;
  const shoot = stepScreenshots('scenario-two-clients');
  const both = (): ChatClient[] => [ada, ben];

  /** The conversation the client shows now, as its chat interface holds it. */
  const currentConversation = (client: ChatClient): Promise<string | undefined> =>
    client.page.evaluate(
      ([guid]) =>
        (
          (globalThis as ChatPage).vantrelChatInterface?.getState() as
            { restricted: { contact: { current_conversation: Record<string, string> } } } | undefined
        )?.restricted.contact.current_conversation[guid],
      [client.guid] as const,
    );
  const sessionState = (client: ChatClient): Promise<unknown> =>
    client.evaluate(
      `globalThis.$_?.getTeamSessionRegistry?.()?.getSessionById(${JSON.stringify(client.sessionId)})?.getState()`,
    );
  /** A row of the open-chats list. */
  const chatRow = (client: ChatClient, jid: string): Locator =>
    client.page.locator(`[role="option"][data-jid="${jid}"]`).first();
  /** The shown messages of the open conversation whose text holds `text`. */
  const shownMessages = (client: ChatClient, text: string): Locator =>
    client.page.locator('[data-msgroot-id]', { hasText: text });
  const notifications = async (client: ChatClient) =>
    (await client.desktop.control({ command: 'notifications' })).notifications ?? [];
  /** The person brings the window forward and runs the pointer over the conversation's newest messages. */
  const lookAt = async (client: ChatClient, text: string): Promise<void> => {
    await client.page.bringToFront();
    const items = client.page.locator('[data-msgroot-id]');
    for (const item of [items.nth(-2), shownMessages(client, text).last()]) {
      const box = await item.boundingBox();
      if (!box) throw new Error(`${client.name} does not see "${text}"`);
      await client.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 4 });
      await new Promise((resolve) => setTimeout(resolve, 1100));
    }
  };
  const mainWindow = (client: ChatClient) => client.desktop.control({ command: 'main-window' });

  beforeAll(async () => {
    service = await startLocalService({ dataDir });
    ({ ada, ben } = await startTwoClients(service.url));
    activeAt = Date.now();
  }, 120_000);

  afterAll(async () => {
    await Promise.all([ada?.stop(), ben?.stop()]);
    await service?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('opens on the shell with both of Ada’s teams, her open chats and the notes-to-self chat', async () => {
    const teams = ada.page.getByRole('list', { name: 'Teams' }).locator('button[data-session-id]');
    await expect
      .poll(() => teams.evaluateAll((all) => all.map((b) => b.getAttribute('aria-label'))), SHORT)
      .toEqual(['Northwind', 'Harbor Labs']);
    for (const client of both()) {
      await expect.poll(() => client.page.locator('[role="option"][data-jid]').count(), SHORT).toBeGreaterThan(1);
      // The first chat is the notes to oneself, on its intro.
      await expect.poll(() => client.page.getByText('Your personal space').count(), SHORT).toBeGreaterThan(0);
    }
    await shoot('signed-in', both());
  });

  it('switches Ada to her other team with the key the switcher shows and back with a click, then opens a channel', async () => {
    const { page } = ada;
    const pressed = (name: string) => page.getByRole('button', { name, exact: true }).getAttribute('aria-pressed');
    // The number shortcuts act while nothing holds the focus: the composer lets it go first, as a click beside it does.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Control+2');
    try {
      await expect
        .poll(() => pressed('Harbor Labs'), SHORT)
        .toBe('true')
        .catch(async (error: unknown) => {
          await shoot('ada-switch-failed', [ada]);
          throw error;
        });
      // Harbor Labs' own chats: its channels' addresses begin with "hb".
      await expect.poll(() => page.locator('[role="option"][data-jid^="hb"]').count(), SHORT).toBeGreaterThan(0);
      await shoot('ada-in-harbor-labs', [ada]);
    } finally {
      await page.getByRole('button', { name: 'Northwind', exact: true }).click();
    }
    await expect.poll(() => pressed('Northwind'), SHORT).toBe('true');
    // Ada opens her team's general channel and finds its week of history.
    await chatRow(ada, GENERAL).click();
    await expect.poll(() => currentConversation(ada), SHORT).toBe(GENERAL);
    await expect.poll(() => ada.page.locator('[data-msgroot-id]').count(), SHORT).toBeGreaterThan(5);
    await shoot('ada-opened-general', [ada]);
  });

  it('shows Ben the unread messages of his week on the chats and on the team', async () => {
    const badges = ben.page.locator('[data-testid="chat-badge"]');
    await expect.poll(() => badges.count(), SHORT).toBeGreaterThan(0);
    const numbers = await badges.evaluateAll((all) => all.map((badge) => Number(badge.textContent)));
    expect(numbers.every((number) => number > 0)).toBe(true);
    const teamBadge = ben.page.getByRole('button', { name: 'Northwind', exact: true });
    expect(Number(await teamBadge.textContent())).toBeGreaterThan(0);
    await shoot('ben-unread', both());
  });

  it('Ada finds Ben in the start-chat search and opens a chat with him', async () => {
    const { page } = ada;
    await page.locator('#searchController button', { hasText: 'Start a chat' }).click();
    const input = page.locator('#search input');
    await expect.poll(() => input.evaluate((element) => element === document.activeElement)).toBe(true);
    await page.keyboard.type('Ben');
    const option = page.locator('#search [role="option"]', { hasText: 'Ben' });
    await expect
      .poll(() => option.count(), SHORT)
      .toBeGreaterThan(0)
      .catch(async (error: unknown) => {
        await shoot('ada-search-failed', both());
        throw error;
      });
    await shoot('ada-searches-ben', both());
    await page.keyboard.press('Enter');
    await expect.poll(() => currentConversation(ada), SHORT).toBe(ben.jid);
    expect(await page.locator('#search input').count()).toBe(0);
    await expect.poll(() => shownMessages(ada, 'Send them over.').count(), SHORT).toBe(1);
    await shoot('ada-opened-chat', both());
  });

  it('Ben, away from his window, gets a desktop notification of Ada’s message and opens it', async () => {
    // Ben puts his window away: notices are raised while the application has no focus.
    await ben.desktop.control({ command: 'close-main-window' });
    await expect.poll(() => ben.evaluate('$_.getHost().hasFocus()'), SHORT).toBe(false);
    // Notices of the start-up backlog are dropped unshown once they are 15 s old.
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, activeAt + 16_000 - Date.now())));
    await ada.send(ben.jid, 'Here are the release notes 🎉');
    await expect
      .poll(async () => (await notifications(ben)).filter((entry) => entry.body.includes('release notes')), SHORT)
      .toEqual([expect.objectContaining({ title: expect.stringMatching(/^Ada/) })]);
    // The new message counts on Ada's chat in Ben's list.
    await expect.poll(() => chatRow(ben, ada.jid).locator('[data-testid="chat-badge"]').textContent(), SHORT).toBe('1');
    await shoot('ben-notified', both());
    const [notice] = (await notifications(ben)).filter((entry) => entry.body.includes('release notes'));
    expect((await ben.desktop.control({ command: 'click-notification', key: notice?.key ?? '' })).pressed).toBe(true);
    await expect.poll(async () => (await mainWindow(ben)).visible, SHORT).toBe(true);
    await expect.poll(() => currentConversation(ben), SHORT).toBe(ada.jid);
    await expect.poll(() => shownMessages(ben, 'Here are the release notes').count(), SHORT).toBe(1);
    await shoot('ben-opened-notification', both());
  });

  it('Ben answers; Ada sees the answer, and both messages go to read on both sides', async () => {
    await ben.send(ada.jid, 'Thanks, reading them now');
    await expect.poll(() => shownMessages(ada, 'Thanks, reading them now').count(), SHORT).toBe(1);
    // Ada turns to her window and points at the answer, as a person reading it does.
    await lookAt(ada, 'Thanks, reading them now');
    await lookAt(ben, 'Here are the release notes');
    const receipt = (client: ChatClient, text: string) =>
      shownMessages(client, text)
        .last()
        .evaluate((item) => item.querySelector('[data-receipt-state]')?.getAttribute('data-receipt-state') ?? 'none');
    // Ben's read reaches Ada's client; her message, no longer the newest, then shows no mark at all.
    const notesSid = (await ada.cached(ben.jid)).find((message) =>
      message.text.startsWith('Here are the release'),
    )?.sid;
    await expect.poll(() => ada.peerMarks(ben.jid, sidTime(notesSid)), SHORT).toBe('read');
    expect(await receipt(ada, 'Here are the release notes')).toBe('none');
    // Ada read the answer: Ben's newest message shows it.
    await expect.poll(() => receipt(ben, 'Thanks, reading them now'), SHORT).toBe('read');
    await shoot('ben-answered', both());
  });

  it('both clients come back after the service restarts, with every message once', async () => {
    const before = await Promise.all([ada.cached(ben.jid), ben.cached(ada.jid)]);
    expect(before[0].length).toBeGreaterThan(0);
    const port = Number(new URL(service.url).port);
    await service.stop();
    await expect.poll(() => Promise.all(both().map(sessionState)), { timeout: 30_000 }).not.toContain('ACTIVE');
    await shoot('service-down', both());
    service = await startLocalService({ dataDir, port });
    await Promise.all(both().map((client) => client.waitUntilActive(90_000)));
    await shoot('service-back', both());
    const sids = (messages: { sid: string | 0 }[]) => messages.map((message) => message.sid);
    const after = await Promise.all([ada.cached(ben.jid), ben.cached(ada.jid)]);
    for (const [index, messages] of after.entries()) {
      expect(sids(messages).filter(Boolean)).toEqual(expect.arrayContaining(sids(before[index] ?? []).filter(Boolean)));
      expect(new Set(sids(messages)).size).toBe(messages.length);
    }
    for (const [client, text] of [
      [ada, 'Thanks, reading them now'],
      [ben, 'Here are the release notes'],
    ] as const) {
      await expect.poll(() => shownMessages(client, text).count(), SHORT).toBe(1);
    }
  }, 150_000);
});
