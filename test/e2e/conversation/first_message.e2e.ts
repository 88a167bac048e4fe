// The first message of a conversation that has no history yet: typed in the composer and sent with Enter, it shows at
// the bottom of the message list at once, and is still there when the chat is opened again. On a fresh service the
// notes-to-self chat, a chat with a teammate (opened directly or from the start-chat search) and the chat with a
// person just invited all start empty.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { CHAT_DOMAIN, channelJid, DEMO_PRIMARY, userJid } from '../support/service';
import { showTheme } from '../support/screen';
import { hostOnService } from '../support/host_on_service';

const SCREENSHOTS = join(tmpdir(), 'vantrel-screenshots');
const EDITOR = '#chats-area [data-pendo-hook="conversation-editor"] .ProseMirror';
const ADA_GUID = DEMO_PRIMARY.guids.northwind ?? '';
const NORTHWIND = `session_${userJid(ADA_GUID)}`;
const GENERAL = channelJid('nwgeneral');
const NOTES = `Bselfchat@${CHAT_DOMAIN}`;
// Ada and Hiro share the team but have never written to each other.
const HIRO = userJid('hironorthwind');
const LEON = userJid('leonnorthwind');

type ChatPage = typeof globalThis & {
  vantrelChatInterface?: { getState(): { restricted: { contact: { current_conversation: Record<string, string> } } } };
};

const currentConversation = (page: Page) =>
  page.evaluate(
    (guid) => (globalThis as ChatPage).vantrelChatInterface?.getState().restricted.contact.current_conversation[guid],
    ADA_GUID,
  );

async function openChat(page: Page, jid: string): Promise<void> {
  await vi.waitFor(
    async () => {
      await page.evaluate(
        ([peer, ownerGuid]) => globalThis.bridge?.publish('/openConversation', [{ jid: peer, ownerGuid }, true]),
        [jid, ADA_GUID] as const,
      );
      await expect.poll(() => currentConversation(page), { timeout: 2_000 }).toBe(jid);
    },
    { timeout: 30_000, interval: 500 },
  );
  await page.waitForSelector(EDITOR, { timeout: 15_000 });
}

/** Finds the person by name in the start-chat search and opens the chat with Enter. */
async function openFromSearch(page: Page, jid: string, name: string): Promise<void> {
  await page.locator('#searchController button', { hasText: 'Start a chat' }).click();
  await page.locator('#search input').waitFor({ timeout: 10_000 });
  await page.keyboard.type(name);
  await expect.poll(() => page.locator('#search [role="option"]', { hasText: name }).count()).toBeGreaterThan(0);
  await page.keyboard.press('Enter');
  await expect.poll(() => currentConversation(page), { timeout: 10_000 }).toBe(jid);
  await page.waitForSelector(EDITOR, { timeout: 15_000 });
}

/** The window in the light theme and in the dark one. */
async function shoot(page: Page, name: string): Promise<void> {
  for (const theme of ['light', 'dark'] as const) {
    await showTheme(page, theme);
    await page.screenshot({ path: join(SCREENSHOTS, `first-message-${name}-${theme}.png`) });
  }
  await showTheme(page, 'light');
}

/** The texts of the messages the list draws, top to bottom. */
const shownMessages = (page: Page) => page.locator('#chats-area .chat-message').allInnerTexts();

describe('the first message of a conversation with no history', () => {
  const setup = hostOnService('first-message', {
    prepare: () => mkdirSync(SCREENSHOTS, { recursive: true }),
    ready: async (page) => {
      await vi.waitFor(
        async () => {
          if (
            (await page
              .locator(`#team-switcher button[data-session-id="${NORTHWIND}"][aria-pressed="true"]`)
              .count()) === 0
          )
            await page.click(`#team-switcher button[data-session-id="${NORTHWIND}"]`, { timeout: 1_000 });
          expect(await page.locator(`#active-chats [data-jid="${GENERAL}"]`).count()).toBe(1);
        },
        { timeout: 45_000, interval: 500 },
      );
    },
  });

  /** Invites someone by e-mail, as the invite form does, and opens the chat the invitation made. */
  const openInvited = async (page: Page): Promise<string> => {
    const reply = (await page.evaluate(
      `$_.getTavikAPI().invite(['nadia@example.org'], ${JSON.stringify(ADA_GUID)}, false, true)`,
    )) as { summary: { profiles: { guid: string }[] } };
    const jid = userJid(reply.summary.profiles[0]?.guid ?? '');
    await openChat(page, jid);
    return jid;
  };

  it.each<[string, string, (page: Page) => Promise<string>]>([
    ['notes-to-self', 'A note for later', (page) => openChat(page, NOTES).then(() => NOTES)],
    ['new teammate', 'Hello Hiro, first time here', (page) => openChat(page, HIRO).then(() => HIRO)],
    [
      'searched teammate',
      'Hi Leon, found you in the search',
      (page) => openFromSearch(page, LEON, 'Leon').then(() => LEON),
    ],
    ['invited person', 'Welcome aboard, Nadia', openInvited],
  ])(
    'shows the %s chat its first message at once and after reopening it',
    async (name, text, open) => {
      const { page } = setup.desktop;
      const jid = await open(page);
      // The chat's start is drawn once its history has been read to the beginning: nothing more is on its way.
      await page
        .locator('#chats-area')
        .getByText(/This is the beginning of your chat|Your personal space/)
        .first()
        .waitFor({ timeout: 15_000 });
      expect(await shownMessages(page)).toEqual([]);
      await page.click(EDITOR);
      await page.keyboard.type(text);
      await page.keyboard.press('Enter');
      await expect.poll(() => page.locator(EDITOR).textContent()).toBe('');
      await expect.poll(async () => (await shownMessages(page)).at(-1), { timeout: 10_000 }).toContain(text);
      await shoot(page, name);

      await openChat(page, GENERAL);
      await openChat(page, jid);
      await expect.poll(async () => (await shownMessages(page)).at(-1), { timeout: 10_000 }).toContain(text);
      expect((await shownMessages(page)).filter((shown) => shown.includes(text))).toHaveLength(1);
    },
    60_000,
  );
});
