// Ada writes to Ben with the keyboard alone, in the desktop client, and Ben's own client shows the message formatted;
// then Ada edits it in place with Up and Ben's client shows the edit. Both windows are looked at in each step.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startLocalService, type LocalService } from '../support/service';
import { startTwoClients, type ChatClient } from '../support/two_clients';
import { showTheme } from '../support/screen';

const SCREENSHOTS = join(tmpdir(), 'vantrel-screenshots');
const EDITOR = '#chats-area [data-pendo-hook="conversation-editor"] .ProseMirror';

describe('the composer between two clients', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'vantrel-e2e-composer-two-'));
  let service: LocalService;
  let ada: ChatClient;
  let ben: ChatClient;

  const shoot = (step: string) =>
    Promise.all(
      [ada, ben].map((client) => client.page.screenshot({ path: join(SCREENSHOTS, `two-${step}-${client.name}.png`) })),
    );
  const currentConversation = (client: ChatClient) =>
    client.page.evaluate(
      (guid) =>
        (
          globalThis as typeof globalThis & {
            vantrelChatInterface?: {
              getState(): { restricted: { contact: { current_conversation: Record<string, string> } } };
            };
          }
        ).vantrelChatInterface?.getState().restricted.contact.current_conversation[guid],
      client.guid,
    );
  const openChat = (client: ChatClient, peerJid: string) =>
    client.page.evaluate(
      ([jid, ownerGuid]) => globalThis.bridge?.publish('/openConversation', [{ jid, ownerGuid }, true]),
      [peerJid, client.guid] as const,
    );

  beforeAll(async () => {
    mkdirSync(SCREENSHOTS, { recursive: true });
    service = await startLocalService({ dataDir });
    ({ ada, ben } = await startTwoClients(service.url));
    for (const client of [ada, ben]) {
      await client.page.click(`#team-switcher button[data-session-id="${client.sessionId}"]`);
    }
    // Each client opens a conversation of its own choosing once it has restored its list of open chats; the chat is
    // opened after that.
    for (const client of [ada, ben]) {
      await client.page.locator('#active-chats [role="option"][data-jid]').first().waitFor({ timeout: 30_000 });
    }
    for (const [client, peer] of [
      [ada, ben],
      [ben, ada],
    ] as const) {
      await vi.waitFor(
        async () => {
          await openChat(client, peer.jid);
          await vi.waitFor(async () => expect(await currentConversation(client)).toBe(peer.jid), { timeout: 2_000 });
        },
        { timeout: 30_000, interval: 500 },
      );
    }
    await Promise.all([ada.page.waitForSelector(EDITOR, { timeout: 30_000 }), ben.page.waitForSelector(EDITOR)]);
  }, 120_000);

  afterAll(async () => {
    await Promise.all([ada?.stop(), ben?.stop()]);
    await service?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  /** Whether the edit box is drawn whole inside the scrolling list that holds it. */
  const boxInView = (element: Element): boolean => {
    const box = element.closest('[data-testid="edit-message"]');
    let scroller = box?.parentElement ?? null;
    while (scroller && !/auto|scroll/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
    if (!box || !scroller) return false;
    return box.getBoundingClientRect().bottom <= scroller.getBoundingClientRect().bottom + 1;
  };
  const lastBodyOf = (client: ChatClient) => client.page.locator('#chats-area .chat-message').last();

  it("shows Ada's bold, italic and emoji formatted in Ben's client", async () => {
    const { page } = ada;
    await page.click(EDITOR);
    await page.keyboard.press('Control+b');
    await page.keyboard.type('bold');
    await page.keyboard.press('Control+b');
    await page.keyboard.type(' and ');
    await page.keyboard.press('Control+i');
    await page.keyboard.type('styled');
    await page.keyboard.press('Control+i');
    await page.keyboard.type(' :grinni');
    await page.locator('[role="dialog"][aria-label="Emoji"] [role="option"]').first().waitFor({ timeout: 10_000 });
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator(EDITOR).textContent()).toBe('');

    // Messages draw bold and italic markup as b and i.
    const received = lastBodyOf(ben);
    await expect.poll(() => received.locator('b').allTextContents(), { timeout: 15_000 }).toEqual(['bold']);
    expect(await received.locator('i').textContent()).toBe('styled');
    expect(await received.textContent()).toContain('bold and styled');
    // The emoji is drawn as a sprite, not left as its short code.
    expect(await received.textContent()).not.toContain(':grinning:');
    await shoot('formatted');
  }, 60_000);

  it("edits the message in place with Up, and Ben's client shows the edit", async () => {
    const { page } = ada;
    await page.click(EDITOR);
    await page.keyboard.press('ArrowUp');
    const box = page.locator('#chats-area [data-testid="edit-message"] .ProseMirror');
    await box.waitFor({ timeout: 15_000 });
    expect(await box.locator('strong').textContent()).toBe('bold');
    // The box is drawn whole in the list, not cut off at its bottom edge.
    await expect.poll(() => box.evaluate(boxInView)).toBe(true);
    await shoot('editing');
    await showTheme(page, 'dark');
    await page.screenshot({ path: join(SCREENSHOTS, 'two-editing-ada-dark.png') });
    await box.click();
    await page.keyboard.press('Control+End');
    await page.keyboard.type(' twice');
    await page.keyboard.press('Enter');
    await box.waitFor({ state: 'detached', timeout: 15_000 });

    const received = lastBodyOf(ben);
    await expect.poll(() => received.textContent(), { timeout: 15_000 }).toContain('twice');
    expect(await received.locator('b').allTextContents()).toEqual(['bold']);
    expect(await received.textContent()).toContain('(edited)');
    expect(await lastBodyOf(ada).textContent()).toContain('twice');
    await shoot('edited');
  }, 60_000);

  it("replies to Ben's message: the preview waits while Ada looks at another chat, and Ben receives the reply", async () => {
    await ben.send(ada.jid, 'Can you check the release notes?');
    await expect
      .poll(async () => (await ada.cached(ben.jid)).find((m) => m.text === 'Can you check the release notes?'), {
        timeout: 15_000,
      })
      .toMatchObject({ sentByPeer: true });
    const original = (await ada.cached(ben.jid)).find((m) => m.text === 'Can you check the release notes?');
    const { page } = ada;
    // The message's reply action publishes the message record on this topic.
    await page.evaluate(([message]) => globalThis.bridge?.publish('/onMessageReply', [message]), [
      {
        id: original?.id,
        sid: original?.sid,
        text: original?.text,
        peer: { jid: ben.jid, ownerGuid: ada.guid },
        sender: { name: 'Ben Okafor', jid: ben.jid },
      },
    ] as const);
    const preview = page.locator('#chats-area [data-testid="reply-preview"]');
    await expect.poll(() => preview.textContent(), { timeout: 10_000 }).toContain('Can you check the release notes?');
    expect(await preview.textContent()).toContain('Ben Okafor');
    await page.screenshot({ path: join(SCREENSHOTS, 'two-reply-ada-dark.png') });

    // The pending reply belongs to this chat: another chat has none, and coming back finds it again.
    const general = `nwgeneral@groups.${ada.jid.split('@')[1] ?? ''}`;
    await openChat(ada, general);
    await expect.poll(() => currentConversation(ada), { timeout: 10_000 }).toBe(general);
    await expect.poll(() => preview.count()).toBe(0);
    await openChat(ada, ben.jid);
    await expect.poll(() => currentConversation(ada), { timeout: 10_000 }).toBe(ben.jid);
    await expect.poll(() => preview.count(), { timeout: 10_000 }).toBe(1);

    await page.click(EDITOR);
    await page.keyboard.type('On it');
    await page.keyboard.press('Enter');
    await expect.poll(() => preview.count()).toBe(0);
    await expect
      .poll(
        () =>
          ben.evaluate<{ replyOf?: unknown; title?: unknown } | null>(`(() => {
            for (let m = $_.getMessageCache().bucket.getEarliestMessage(${JSON.stringify(`${ben.guid}~$~${ada.jid}`)}); m; m = m._next)
              if (!m.isGap() && m.text === 'On it') return { replyOf: m.replyOf, title: m.attachments?.[0]?.title };
            return null;
          })()`),
        { timeout: 15_000 },
      )
      .toEqual({ replyOf: original?.sid, title: 'In reply to Ben Okafor' });
    await shoot('replied');
  }, 60_000);
});
