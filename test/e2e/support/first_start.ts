// The first start of a fresh profile against the local service, as far as the chat interface shows it.
import type { Page } from 'playwright-core';
import { expect, vi } from 'vitest';
import { CHAT_DOMAIN, channelJid } from './service';

/** The user's own notes chat, which the onboarding pins once per team session. */
const NOTES_JID = `Bselfchat@${CHAT_DOMAIN}`;
/** The channel the onboarding opens in Northwind on the team's first appearance (none there is a lobby by name). */
const NORTHWIND_LOBBY = channelJid('nwgeneral');

type ChatPage = typeof globalThis & {
  vantrelChatInterface?: { getState(): { restricted: { _session: { currentSessionId?: string } } } };
};

/**
 * Waits until the first start of a fresh profile has settled: the session `sessionId` is the current one, the
 * onboarding has opened the team's lobby channel and pinned the notes chat. Both of those bring their chat to the
 * front, and both may come after the chat interface shows the session (the sooner the interface starts, the likelier):
 * a chat opened before then is taken off the screen again.
 */
export async function waitForFirstStart(page: Page, sessionId: string, lobbyJid = NORTHWIND_LOBBY): Promise<void> {
  await vi.waitFor(
    async () => {
      const current = await page.evaluate(
        () => (globalThis as ChatPage).vantrelChatInterface?.getState().restricted._session.currentSessionId,
      );
      expect(current).toBe(sessionId);
      const chats = page.locator('#active-chats [role="listbox"]');
      expect(await chats.locator(`[data-section="pinned"] [data-jid="${NOTES_JID}"]`).count()).toBe(1);
      expect(await chats.locator(`[role="option"][data-jid="${lobbyJid}"]`).count()).toBe(1);
    },
    { timeout: 30_000, interval: 100 },
  );
}
