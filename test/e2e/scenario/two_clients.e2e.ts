// Two people on one local service, each in a desktop client of their own: Ada (the first demo account) and Ben
// (`--account ben`, a profile of his own). Each step is what a person does with keys and clicks, and both windows
// are kept as screenshots under reports/scenario-two-clients/ at every step, in the light and the dark theme. The
// service restarts in the middle, and both clients come back with every message once.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { backlogNoticesStale } from '../support/notices';
import { PROJECT_ROOT } from '../support/paths';
import { channelJid, startLocalService } from '../support/service';
import { sidTime, stepScreenshots, type ChatClient } from '../support/two_clients';
import { expectInLogs, REQUESTS_TO_A_GONE_SERVICE } from '../support/log_check';
import { clientsOnService } from '../support/clients_on_service';

type ChatPage = typeof globalThis & { vantrelChatInterface?: { getState(): unknown } };

const SHORT = { timeout: 15_000 };
const GENERAL = channelJid('nwgeneral');

describe('Ada and Ben chat, each in a client of their own', () => {
  // The service's data outlive its restart.
  const clients = clientsOnService('scenario', { timeoutMs: 120_000 });
  const shoot = stepScreenshots('scenario-two-clients');
  const both = (): ChatClient[] => [clients.ada, clients.ben];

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
  /**
   * The person brings the window forward and runs the pointer over the conversation's newest messages until `seen`
   * holds: the activity monitor counts at most one interaction a second, so the pointer keeps moving as a reader's does.
   */
  const lookAt = async (client: ChatClient, text: string, seen: () => Promise<void>): Promise<void> => {
    await client.page.bringToFront();
    const items = client.page.locator('[data-msgroot-id]');
    await vi.waitFor(
      async () => {
        for (const item of [items.nth(-2), shownMessages(client, text).last()]) {
          const box = await item.boundingBox();
          if (!box) throw new Error(`${client.name} does not see "${text}"`);
          await client.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 4 });
        }
        await seen();
      },
      { timeout: 20_000, interval: 500 },
    );
  };
  const composer = (client: ChatClient): Locator =>
    client.page.locator('[data-testid="conversation-area"] .ProseMirror[contenteditable="true"]').last();
  const mainWindow = (client: ChatClient) => client.desktop.control({ command: 'main-window' });

  it('opens on the shell with both of Ada’s teams, her open chats and the notes-to-self chat', async () => {
    const teams = clients.ada.page.getByRole('list', { name: 'Teams' }).locator('button[data-session-id]');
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

  it('switches Ada to her other team and back, then opens a channel', async () => {
    const { page } = clients.ada;
    const pressed = (name: string) => page.getByRole('button', { name, exact: true }).getAttribute('aria-pressed');
    // A click: the team keys (Ctrl+1, Ctrl+2) act only while nothing holds the focus, and the composer does.
    await page.getByRole('button', { name: 'Harbor Labs', exact: true }).click();
    try {
      await expect
        .poll(() => pressed('Harbor Labs'), SHORT)
        .toBe('true')
        .catch(async (error: unknown) => {
          await shoot('ada-switch-failed', [clients.ada]);
          throw error;
        });
      // Harbor Labs' own chats: its channels' addresses begin with "hb".
      await expect.poll(() => page.locator('[role="option"][data-jid^="hb"]').count(), SHORT).toBeGreaterThan(0);
      await shoot('ada-in-harbor-labs', [clients.ada]);
    } finally {
      await page.getByRole('button', { name: 'Northwind', exact: true }).click();
    }
    await expect.poll(() => pressed('Northwind'), SHORT).toBe('true');
    // Ada opens her team's general channel and finds its week of history.
    await chatRow(clients.ada, GENERAL).click();
    await expect.poll(() => currentConversation(clients.ada), SHORT).toBe(GENERAL);
    await expect.poll(() => clients.ada.page.locator('[data-msgroot-id]').count(), SHORT).toBeGreaterThan(5);
    await shoot('ada-opened-general', [clients.ada]);
  });

  it('shows Ben the unread messages of his week on the chats and on the team', async () => {
    const badges = clients.ben.page.locator('[data-testid="chat-badge"]');
    await expect.poll(() => badges.count(), SHORT).toBeGreaterThan(0);
    const numbers = await badges.evaluateAll((all) => all.map((badge) => Number(badge.textContent)));
    expect(numbers.every((number) => number > 0)).toBe(true);
    const teamBadge = clients.ben.page.getByRole('button', { name: 'Northwind', exact: true });
    expect(Number(await teamBadge.textContent())).toBeGreaterThan(0);
    await shoot('ben-unread', both());
  });

  it('Ada finds Ben in the start-chat search and opens a chat with him', async () => {
    const { page } = clients.ada;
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
    // The pictures' theme round trip moved the focus under the theme overlay, which closes the search as any blur
    // does: it is opened again as Ada would.
    if ((await input.count()) === 0) {
      await page.locator('#searchController button', { hasText: 'Start a chat' }).click();
      await expect.poll(() => input.evaluate((element) => element === document.activeElement)).toBe(true);
      await page.keyboard.type('Ben');
    } else if (!(await input.evaluate((element) => element === document.activeElement))) await input.click();
    await expect.poll(() => option.count(), SHORT).toBeGreaterThan(0);
    await page.keyboard.press('Enter');
    await expect.poll(() => currentConversation(clients.ada), SHORT).toBe(clients.ben.jid);
    expect(await page.locator('#search input').count()).toBe(0);
    await expect.poll(() => shownMessages(clients.ada, 'Send them over.').count(), SHORT).toBe(1);
    await shoot('ada-opened-chat', both());
  });

  it('Ada writes Ben a formatted message with an emoji; Ben, away, is notified and opens it', async () => {
    // Ben puts his window away: notices are raised while the application has no focus.
    await clients.ben.desktop.control({ command: 'close-main-window' });
    await expect.poll(() => clients.ben.evaluate('$_.getHost().hasFocus()'), SHORT).toBe(false);
    await expect
      .poll(() => clients.ben.evaluate(backlogNoticesStale(GENERAL)), { timeout: 30_000, interval: 250 })
      .toBe(true);
    const { page } = clients.ada;
    await composer(clients.ada).click();
    await page.keyboard.press('Control+b');
    await page.keyboard.type('Release notes');
    await page.keyboard.press('Control+b');
    // Mentions are offered in channels only; a one-to-one chat has its one reader.
    await page.keyboard.type(' are ready, Ben,');
    await page.keyboard.type(' have a look :tada');
    const emoji = page.getByRole('dialog').getByRole('listbox').getByRole('option').first();
    await expect.poll(() => emoji.count(), SHORT).toBe(1);
    await page.keyboard.press('Enter');
    await shoot('ada-writes', [clients.ada]);
    await page.keyboard.press('Enter');
    const sent = shownMessages(clients.ada, 'are ready');
    await expect.poll(() => sent.count(), SHORT).toBe(1);
    expect(await sent.locator('b, strong', { hasText: 'Release notes' }).count()).toBe(1);
    await expect.poll(() => sent.textContent(), SHORT).toMatch(/are ready, Ben, have a look/);
    // The emoji is drawn from the sprite sheet.
    expect(await sent.locator('span[style*="emoji/images"]').count()).toBe(1);

    await expect
      .poll(async () => (await notifications(clients.ben)).filter((entry) => entry.body.includes('are ready')), SHORT)
      .toEqual([expect.objectContaining({ title: expect.stringMatching(/^Ada/) })]);
    // The chat's row shows what was said, though a formatted message has no plain text.
    await expect
      .poll(() => chatRow(clients.ada, clients.ben.jid).textContent(), SHORT)
      .toContain('Release notes are ready');
    // The new message counts on Ada's chat in Ben's list.
    await expect
      .poll(() => chatRow(clients.ben, clients.ada.jid).locator('[data-testid="chat-badge"]').textContent(), SHORT)
      .toBe('1');
    await shoot('ben-notified', both());
    const [notice] = (await notifications(clients.ben)).filter((entry) => entry.body.includes('are ready'));
    expect((await clients.ben.desktop.control({ command: 'click-notification', key: notice?.key ?? '' })).pressed).toBe(
      true,
    );
    await expect.poll(async () => (await mainWindow(clients.ben)).visible, SHORT).toBe(true);
    await expect.poll(() => currentConversation(clients.ben), SHORT).toBe(clients.ada.jid);
    const received = shownMessages(clients.ben, 'are ready');
    await expect.poll(() => received.count(), SHORT).toBe(1);
    expect(await received.locator('b, strong', { hasText: 'Release notes' }).count()).toBe(1);
    await shoot('ben-opened-notification', both());
  });

  it('Ben answers while Ada sees him typing; Ada sees the answer, and both messages go to read on both sides', async () => {
    const { page } = clients.ben;
    await page.bringToFront();
    await composer(clients.ben).click();
    await page.keyboard.type('Thanks, reading them', { delay: 30 });
    await expect
      .poll(() => clients.ada.page.locator('[data-indicator="typing"]').textContent(), SHORT)
      .toMatch(/^Ben.* is typing$/);
    await shoot('ben-typing', both());
    await page.keyboard.type(' now');
    await page.keyboard.press('Enter');
    await expect.poll(() => shownMessages(clients.ada, 'Thanks, reading them now').count(), SHORT).toBe(1);
    await expect.poll(() => clients.ada.page.locator('[data-indicator="typing"]').count(), SHORT).toBe(0);
    const receipt = (client: ChatClient, text: string) =>
      shownMessages(client, text)
        .last()
        .evaluate((item) => item.querySelector('[data-receipt-state]')?.getAttribute('data-receipt-state') ?? 'none');
    // Ada turns to her window and points at the answer, as a person reading it does: Ben's newest message shows it.
    await lookAt(clients.ada, 'Thanks, reading them now', async () =>
      expect(await receipt(clients.ben, 'Thanks, reading them now')).toBe('read'),
    );
    // Ben's read reaches Ada's client; her message, no longer the newest, then shows no mark at all.
    const readySid = (await clients.ada.cached(clients.ben.jid)).find((message) =>
      message.notification?.includes('are ready'),
    )?.sid;
    await lookAt(clients.ben, 'are ready', async () =>
      expect(await clients.ada.peerMarks(clients.ben.jid, sidTime(readySid))).toBe('read'),
    );
    expect(await receipt(clients.ada, 'are ready')).toBe('none');
    await shoot('ben-answered', both());
  });

  it('Ben edits his answer and Ada sees the edit', async () => {
    const { page } = clients.ben;
    await composer(clients.ben).click();
    // The up arrow in an empty composer edits one's own newest message.
    await page.keyboard.press('ArrowUp');
    const editor = page.locator('[data-msgroot-id] .ProseMirror[contenteditable="true"]');
    await expect.poll(() => editor.count(), SHORT).toBe(1);
    await page.keyboard.press('Control+a');
    await page.keyboard.type('Thanks, read them: all good');
    await page.keyboard.press('Enter');
    const edited = shownMessages(clients.ada, 'Thanks, read them: all good');
    await expect.poll(() => edited.count(), SHORT).toBe(1);
    await expect.poll(() => edited.textContent(), SHORT).toContain('(edited)');
    expect(await shownMessages(clients.ada, 'Thanks, reading them now').count()).toBe(0);
    await shoot('ben-edited', both());
  });

  it('Ada shares an image and Ben sees it', async () => {
    const { page } = clients.ada;
    await page.bringToFront();
    await page.getByRole('button', { name: 'Chat tools' }).hover();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('menuitem', { name: 'Attach' }).click();
    const image = readFileSync(join(PROJECT_ROOT, 'platform', 'service', 'demo_files', 'burndown.png'));
    await (await chooser).setFiles([{ name: 'sprint-burndown.png', mimeType: 'image/png', buffer: image }]);
    // The picture itself shows in both windows, drawn at its size.
    const drawn = (client: ChatClient) =>
      shownMessages(client, 'sprint-burndown.png')
        .locator('img')
        .evaluateAll((images) => images.filter((img) => (img as HTMLImageElement).naturalWidth === 480).length);
    await expect.poll(() => drawn(clients.ada), { timeout: 30_000 }).toBe(1);
    await expect.poll(() => drawn(clients.ben), { timeout: 30_000 }).toBe(1);
    await expect
      .poll(() => chatRow(clients.ben, clients.ada.jid).textContent(), SHORT)
      .toContain('sprint-burndown.png');
    await shoot('ada-shared-image', both());
  });

  it('Ada mentions Ben in the general channel; Ben sees the mention counted and drawn for him', async () => {
    const { page } = clients.ada;
    await chatRow(clients.ada, GENERAL).click();
    await expect.poll(() => currentConversation(clients.ada), SHORT).toBe(GENERAL);
    await composer(clients.ada).click();
    await page.keyboard.type('@Ben');
    const mention = page.getByRole('dialog').getByRole('option', { name: /Ben/ }).first();
    await expect.poll(() => mention.count(), SHORT).toBe(1);
    await page.keyboard.press('Enter');
    await page.keyboard.type(' could you check the burndown?');
    await page.keyboard.press('Enter');
    await expect.poll(() => shownMessages(clients.ada, 'could you check the burndown').count(), SHORT).toBe(1);
    // In Ben's list the channel's count is a mention's.
    const badge = chatRow(clients.ben, GENERAL).locator('[data-testid="chat-badge"]');
    await expect.poll(() => badge.getAttribute('class'), SHORT).toMatch(/mention/);
    await chatRow(clients.ben, GENERAL).click();
    const chip = shownMessages(clients.ben, 'could you check the burndown').locator(
      `[data-mention-jid="${clients.ben.jid}"]`,
    );
    await expect.poll(() => chip.count(), SHORT).toBe(1);
    expect(await chip.getAttribute('class')).toMatch(/mentionMe/);
    await shoot('ada-mentions-ben', both());
    // Both go back to their chat with each other.
    await chatRow(clients.ada, clients.ben.jid).click();
    await chatRow(clients.ben, clients.ada.jid).click();
  });

  it('both clients come back after the service restarts, with every message once', async () => {
    const before = await Promise.all([clients.ada.cached(clients.ben.jid), clients.ben.cached(clients.ada.jid)]);
    expect(before[0].length).toBeGreaterThan(0);
    const port = Number(new URL(clients.service.url).port);
    expectInLogs(REQUESTS_TO_A_GONE_SERVICE, 'the test stops the service');
    await clients.service.stop();
    await expect.poll(() => Promise.all(both().map(sessionState)), { timeout: 30_000 }).not.toContain('ACTIVE');
    await shoot('service-down', both());
    clients.service = await startLocalService({ dataDir: clients.dataDir, port });
    await Promise.all(both().map((client) => client.waitUntilActive(90_000)));
    await shoot('service-back', both());
    const sids = (messages: { sid: string | 0 }[]) => messages.map((message) => message.sid);
    const after = await Promise.all([clients.ada.cached(clients.ben.jid), clients.ben.cached(clients.ada.jid)]);
    for (const [index, messages] of after.entries()) {
      expect(sids(messages).filter(Boolean)).toEqual(expect.arrayContaining(sids(before[index] ?? []).filter(Boolean)));
      expect(new Set(sids(messages)).size).toBe(messages.length);
    }
    for (const [client, text] of [
      [clients.ada, 'Thanks, read them: all good'],
      [clients.ben, 'are ready'],
    ] as const) {
      await expect.poll(() => shownMessages(client, text).count(), SHORT).toBe(1);
    }
  }, 150_000);
});
