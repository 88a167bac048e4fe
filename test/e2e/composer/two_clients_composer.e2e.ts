// Ada writes to Ben with the keyboard alone, in the desktop client, and Ben's own client shows the message formatted;
// then Ada edits it in place with Up and Ben's client shows the edit. Both windows are looked at in each step.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { ChatClient } from '../support/two_clients';
import { showTheme } from '../support/screen';
import { clientsOnService } from '../support/clients_on_service';
import { openChatsWithEachOther } from '../support/conversation';

/**
 * The prepare hook below creates this folder with its parents, and an already existing folder is
 * no error.
 */
const SCREENSHOTS = join(tmpdir(), 'vantrel-screenshots');
const EDITOR = '#chats-area [data-pendo-hook="conversation-editor"] .ProseMirror';

// One pair of clients serves the three tests, which run in order: the second edits the message
// that the first one sent, and the third takes its picture in the dark theme that the second
// switched on. The second cannot run alone.
describe('the composer between two clients', () => {
  const clients = clientsOnService('composer-two', {
    prepare: () => mkdirSync(SCREENSHOTS, { recursive: true }),
    ready: ({ ada, ben }) => openChatsWithEachOther(ada, ben),
    timeoutMs: 120_000,
  });
  // Both windows are captured at once, and the client's name in the path keeps the two pictures of
  // a step apart.
  const shoot = (step: string) =>
    Promise.all(
      [clients.ada, clients.ben].map((client) =>
        client.page.screenshot({ path: join(SCREENSHOTS, `two-${step}-${client.name}.png`) }),
      ),
    );
  // The callback runs inside the page and cannot see this scope, so the guid is handed over as an
  // argument. While the page has no chat interface the answer is undefined, which a poll simply
  // tries again.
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
  // With no bridge in the page this does nothing and raises no error, so callers poll
  // currentConversation before they look at the chat.
  const openChat = (client: ChatClient, peerJid: string) =>
    client.page.evaluate(
      ([jid, ownerGuid]) => globalThis.bridge?.publish('/openConversation', [{ jid, ownerGuid }, true]),
      [peerJid, client.guid] as const,
    );

  /** Whether the edit box is drawn whole inside the scrolling list that holds it. */
  const boxInView = (element: Element): boolean => {
    // Playwright sends this function to the page as source text, so it may use nothing but its
    // argument and browser globals.
    const box = element.closest('[data-testid="edit-message"]');
    let scroller = box?.parentElement ?? null;
    // The climb starts at the box's parent, so the box's own overflow does not count, and stops at
    // the nearest ancestor that scrolls vertically. Running out of ancestors leaves null, which
    // answers false.
    while (scroller && !/auto|scroll/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
    if (!box || !scroller) return false;
    // One pixel of slack absorbs fractional layout: with the list ending at 600, a box ending at
    // 600.6 passes and one ending at 602 does not.
    return box.getBoundingClientRect().bottom <= scroller.getBoundingClientRect().bottom + 1;
  };
  // A locator is looked up afresh at each use, so one taken before a message arrives points at
  // that message once it is the last.
  const lastBodyOf = (client: ChatClient) => client.page.locator('#chats-area .chat-message').last();

  it("shows Ada's bold, italic and emoji formatted in Ben's client", async () => {
    const { page } = clients.ada;
    await page.click(EDITOR);
    // The shortcut toggles the mark: the second press ends bold, so the word between the two
    // styled ones stays plain.
    await page.keyboard.press('Control+b');
    await page.keyboard.type('bold');
    await page.keyboard.press('Control+b');
    await page.keyboard.type(' and ');
    await page.keyboard.press('Control+i');
    await page.keyboard.type('styled');
    await page.keyboard.press('Control+i');
    await page.keyboard.type(' :grinni');
    // The unfinished short code opens the emoji list. Pressing Enter before an option is there
    // would act on the text instead of picking the emoji.
    await page.locator('[role="dialog"][aria-label="Emoji"] [role="option"]').first().waitFor({ timeout: 10_000 });
    // The first Enter takes the highlighted emoji and the second sends the message, after which
    // the editor is empty.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator(EDITOR).textContent()).toBe('');

    // Messages draw bold and italic markup as b and i.
    const received = lastBodyOf(clients.ben);
    // Only the first look needs a poll: once the bold word has arrived, the rest of the same
    // message is read directly.
    await expect.poll(() => received.locator('b').allTextContents(), { timeout: 15_000 }).toEqual(['bold']);
    expect(await received.locator('i').textContent()).toBe('styled');
    expect(await received.textContent()).toContain('bold and styled');
    // The emoji is drawn as a sprite, not left as its short code.
    expect(await received.textContent()).not.toContain(':grinning:');
    await shoot('formatted');
  }, 60_000);

  it("edits the message in place with Up, and Ben's client shows the edit", async () => {
    const { page } = clients.ada;
    await page.click(EDITOR);
    // Up is pressed in an empty editor, which the test before made sure of by waiting for the text
    // to clear.
    await page.keyboard.press('ArrowUp');
    const box = page.locator('#chats-area [data-testid="edit-message"] .ProseMirror');
    await box.waitFor({ timeout: 15_000 });
    // The editor draws bold as strong, while a message in the list draws it as b, hence the
    // different selectors here and below.
    expect(await box.locator('strong').textContent()).toBe('bold');
    // The box is drawn whole in the list, not cut off at its bottom edge.
    await expect.poll(() => box.evaluate(boxInView)).toBe(true);
    await shoot('editing');
    await showTheme(page, 'dark');
    await page.screenshot({ path: join(SCREENSHOTS, 'two-editing-ada-dark.png') });
    await box.click();
    // The click gives the box the focus but puts the caret wherever it landed; this moves it to
    // the end so that the new word is appended.
    await page.keyboard.press('Control+End');
    await page.keyboard.type(' twice');
    await page.keyboard.press('Enter');
    await box.waitFor({ state: 'detached', timeout: 15_000 });

    const received = lastBodyOf(clients.ben);
    await expect.poll(() => received.textContent(), { timeout: 15_000 }).toContain('twice');
    expect(await received.locator('b').allTextContents()).toEqual(['bold']);
    expect(await received.textContent()).toContain('(edited)');
    expect(await lastBodyOf(clients.ada).textContent()).toContain('twice');
    await shoot('edited');
  }, 60_000);

  it("replies to Ben's message: the preview waits while Ada looks at another chat, and Ben receives the reply", async () => {
    await clients.ben.send(clients.ada.jid, 'Can you check the release notes?');
    await expect
      .poll(
        async () =>
          (await clients.ada.cached(clients.ben.jid)).find((m) => m.text === 'Can you check the release notes?'),
        {
          timeout: 15_000,
        },
      )
      .toMatchObject({ sentByPeer: true });
    // The poll above only checks the record and does not hand it over, so the cache is read again
    // for the ids that the reply needs.
    const original = (await clients.ada.cached(clients.ben.jid)).find(
      (m) => m.text === 'Can you check the release notes?',
    );
    const { page } = clients.ada;
    // The message's reply action publishes the message record on this topic.
    await page.evaluate(([message]) => globalThis.bridge?.publish('/onMessageReply', [message]), [
      {
        id: original?.id,
        sid: original?.sid,
        text: original?.text,
        peer: { jid: clients.ben.jid, ownerGuid: clients.ada.guid },
        sender: { name: 'Ben Okafor', jid: clients.ben.jid },
      },
    ] as const);
    const preview = page.locator('#chats-area [data-testid="reply-preview"]');
    await expect.poll(() => preview.textContent(), { timeout: 10_000 }).toContain('Can you check the release notes?');
    expect(await preview.textContent()).toContain('Ben Okafor');
    await page.screenshot({ path: join(SCREENSHOTS, 'two-reply-ada-dark.png') });

    // The pending reply belongs to this chat: another chat has none, and coming back finds it again.
    const general = `nwgeneral@groups.${clients.ada.jid.split('@')[1] ?? ''}`;
    await openChat(clients.ada, general);
    // The switch is awaited before the preview is counted, so that the count is taken with the
    // other chat open.
    await expect.poll(() => currentConversation(clients.ada), { timeout: 10_000 }).toBe(general);
    await expect.poll(() => preview.count()).toBe(0);
    await openChat(clients.ada, clients.ben.jid);
    await expect.poll(() => currentConversation(clients.ada), { timeout: 10_000 }).toBe(clients.ben.jid);
    await expect.poll(() => preview.count(), { timeout: 10_000 }).toBe(1);

    await page.click(EDITOR);
    await page.keyboard.type('On it');
    await page.keyboard.press('Enter');
    await expect.poll(() => preview.count()).toBe(0);
    // The script walks Ben's cached messages for his chat with Ada from the earliest on, passing
    // over gap entries, and answers null until the reply is there. Its replyOf must be the sid
    // that Ada's cache held for the original.
    await expect
      .poll(
        () =>
          clients.ben.evaluate<{ replyOf?: unknown; title?: unknown } | null>(`(() => {
            for (let m = $_.getMessageCache().bucket.getEarliestMessage(${JSON.stringify(`${clients.ben.guid}~$~${clients.ada.jid}`)}); m; m = m._next)
              if (!m.isGap() && m.text === 'On it') return { replyOf: m.replyOf, title: m.attachments?.[0]?.title };
            return null;
          })()`),
        { timeout: 15_000 },
      )
      .toEqual({ replyOf: original?.sid, title: 'In reply to Ben Okafor' });
    await shoot('replied');
  }, 60_000);
});
