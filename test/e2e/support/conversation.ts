/**
 * A person's way into a conversation and onto it: opening a chat from the start-chat search or as a notice's click
 * does, running an app's command from the composer, dragging files over it.
 */
import type { CDPSession, Page } from 'playwright-core';
import { expect, vi } from 'vitest';
import { showOwnTeams, type ChatClient } from './two_clients';

type ChatPage = typeof globalThis & { vantrelChatInterface?: { getState(): unknown } };

/** Opens the one-to-one chat with `name` through the start-chat search, as a person does. */
export async function openChat(client: ChatClient, name: string, peerJid: string): Promise<void> {
  const { page } = client;
  await page.click(`#team-switcher button[data-session-id="${client.sessionId}"]`);
  await page.locator('#searchController button', { hasText: 'Start a chat' }).click();
  await page.locator('#search input').focus();
  await page.keyboard.type(name);
  const option = page.locator('#search [role="option"]', { hasText: name });
  await vi.waitFor(async () => expect(await option.count()).toBeGreaterThan(0), { timeout: 15_000, interval: 200 });
  await page.keyboard.press('Enter');
  const current = () =>
    page.evaluate(
      ([guid]) =>
        (
          (globalThis as ChatPage).vantrelChatInterface?.getState() as
            { restricted: { contact: { current_conversation: Record<string, string> } } } | undefined
        )?.restricted.contact.current_conversation[guid],
      [client.guid] as const,
    );
  await vi.waitFor(async () => expect(await current()).toBe(peerJid), { timeout: 15_000, interval: 200 });
  const strip = page.locator(`[data-editor-indicators="${peerJid}"]`);
  await vi.waitFor(async () => expect(await strip.count()).toBe(1), { timeout: 15_000, interval: 200 });
}

/** Opens a chat as a notification's click does, and waits until its header shows it. */
export async function openChatFromNotice(client: ChatClient, jid: string): Promise<void> {
  const current = () =>
    client.evaluate<string | undefined>(
      `globalThis.vantrelChatInterface?.getState().restricted.contact.current_conversation[${JSON.stringify(client.guid)}]`,
    );
  await vi.waitFor(
    async () => {
      await client.page.evaluate(
        ([peer, ownerGuid]) => globalThis.bridge?.publish('/openConversation', [{ jid: peer, ownerGuid }, true]),
        [jid, client.guid] as const,
      );
      await vi.waitFor(async () => expect(await current()).toBe(jid), { timeout: 2_000 });
    },
    { timeout: 30_000, interval: 500 },
  );
  await client.page.locator(`#chats-area header[data-jid="${jid}"]`).waitFor({ timeout: 20_000 });
}

/** The presence dot that the open-chats list draws for the chat with `jid` ("online", "away", ...). */
export function listedPresence(page: Page, jid: string): Promise<string | null> {
  return page.locator(`#active-chats [role="option"][data-jid="${jid}"] [data-presence]`).getAttribute('data-presence');
}

const COMPOSER = '#chats-area [data-pendo-hook="conversation-editor"] .ProseMirror';
const EDITABLE = '#chats-area .ProseMirror[contenteditable="true"]';

/**
 * Runs the notes app's command with `words` from the open chat's composer, as a person does: the command is chosen
 * from its list, then given its words and sent.
 */
export async function runNotesCommand(page: Page, words: string): Promise<void> {
  const editor = page.locator(EDITABLE).last();
  await editor.click({ timeout: 15_000 });
  await page.keyboard.type('/note');
  await page.locator('[role="dialog"][aria-label="Commands"]').getByText('/notes').waitFor({ timeout: 15_000 });
  await page.keyboard.press('Enter');
  await expect.poll(() => editor.textContent()).toBe('/notes ');
  await page.keyboard.type(words);
  await page.keyboard.press('Enter');
  await expect.poll(() => editor.textContent(), { timeout: 30_000 }).toBe('');
}

/**
 * Shows each client's own team and opens its chat with the other, up to the composer. Each client opens a conversation
 * of its own choosing once it has restored its list of open chats; the chat with the other is opened after that.
 */
export async function openChatsWithEachOther(ada: ChatClient, ben: ChatClient): Promise<void> {
  await showOwnTeams([ada, ben]);
  await openChatFromNotice(ada, ben.jid);
  await openChatFromNotice(ben, ada.jid);
  await Promise.all([ada, ben].map((client) => client.page.waitForSelector(COMPOSER, { timeout: 30_000 })));
}

export type DragStep = 'dragEnter' | 'dragOver' | 'drop' | 'dragCancel';

/** Drags files from disk over the conversation, above the indicator strip, through Chromium's own drag events. */
export async function dragFiles(
  page: Page,
  cdp: CDPSession,
  peerJid: string,
  paths: string[],
  steps: readonly DragStep[] = ['dragEnter', 'dragOver', 'drop'],
): Promise<void> {
  const strip = await page.locator(`[data-editor-indicators="${peerJid}"]`).boundingBox();
  if (!strip) throw new Error('the conversation is not drawn');
  const at = { x: Math.round(strip.x + strip.width / 2), y: Math.round(strip.y - 120) };
  const data = { items: [], files: paths, dragOperationsMask: 1 };
  for (const type of steps) await cdp.send('Input.dispatchDragEvent', { type, ...at, data });
}
