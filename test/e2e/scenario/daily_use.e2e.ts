// Ada and Ben on one local service, each in a client of their own, doing what a daily user of team chat does first:
// switching teams and searching from the keyboard while the composer holds the focus, answering a chat full of
// unread messages, starting a channel with two people, and watching the other's presence. Both pages' logs are
// kept, and a normal session leaves no uncaught error and no failed ask in them.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from '../support/paths';
import type { ChatClient } from '../support/two_clients';
import { clientsOnService } from '../support/clients_on_service';
import { expectInLogs, REQUESTS_TO_A_GONE_SERVICE } from '../support/log_check';

/**
 * The property is optional, so code that reads it in the page has to cope with its absence;
 * `currentConversation` then gives undefined and a poll simply asks again.
 */
type ChatPage = typeof globalThis & { vantrelChatInterface?: { getState(): unknown } };

/**
 * Options for `expect.poll`, which repeats its question until the expectation holds or 15 seconds
 * have passed.
 */
const SHORT = { timeout: 15_000 };

/** The page's console and uncaught errors, as the user's log would hold them. */
function keepLog(page: Page): string[] {
  // The handlers go on pushing into this same array after it is returned, so the caller holds a
  // live log that starts at the moment of the call.
  const lines: string[] = [];
  // Each line begins with its kind, for example "error ..." for a console error; "uncaught" is no
  // console type, so that prefix marks page errors alone.
  page.on('console', (message) => lines.push(`${message.type()} ${message.text()}`));
  page.on('pageerror', (error) => lines.push(`uncaught ${error.message}`));
  return lines;
}

// The tests share the two clients and the one service and run in order: each finds the chats,
// drafts and logs the earlier ones left, and the one that stops the service has to stay last.
describe('a day of chat between Ada and Ben', () => {
  // Keyed by client name, filled once the clients are ready and read through `logOf`.
  const logs = new Map<string, string[]>();
  const clients = clientsOnService('daily-use', {
    prepare: () => mkdirSync(join(PROJECT_ROOT, 'reports', 'daily-use'), { recursive: true }),
    ready: async ({ ada, ben }) => {
      for (const client of [ada, ben]) logs.set(client.name, keepLog(client.page));
    },
    timeoutMs: 120_000,
  });
  // The function runs inside the page and can't close over `client`, so the guid goes in as an
  // argument. The open conversation is kept per guid, and the result is undefined while the page
  // has no chat interface or no entry for that guid.
  const currentConversation = (client: ChatClient): Promise<string | undefined> =>
    client.page.evaluate(
      ([guid]) =>
        (
          (globalThis as ChatPage).vantrelChatInterface?.getState() as
            { restricted: { contact: { current_conversation: Record<string, string> } } } | undefined
        )?.restricted.contact.current_conversation[guid],
      [client.guid] as const,
    );
  // A locator is resolved anew at each use, so it may be built before the row exists. Because of
  // `first()` its count is 0 or 1, which tells whether the row is there.
  const chatRow = (client: ChatClient, jid: string): Locator =>
    client.page.locator(`[role="option"][data-jid="${jid}"]`).first();
  // Gives the attribute's text, so callers compare with the string 'true', not with a boolean.
  const teamPressed = (client: ChatClient, name: string) =>
    client.page.getByRole('button', { name, exact: true }).getAttribute('aria-pressed');
  // `closest` starts at the focused element itself and goes up, so focus on the editor or on
  // anything inside it counts.
  const composerFocused = (client: ChatClient) =>
    client.page.evaluate(() => document.activeElement?.closest('[data-testid="composer-editor"]') !== null);
  const logOf = (client: ChatClient): string[] => logs.get(client.name) ?? [];

  it('switches teams and opens the search with the keys shown, while the composer holds the focus', async () => {
    const { page } = clients.ada;
    await page.bringToFront();
    // After the start the composer of the first chat holds the focus.
    await expect.poll(() => composerFocused(clients.ada), SHORT).toBe(true);
    expect(await page.getByRole('list', { name: 'Teams' }).textContent()).toContain('Ctrl+2');
    await page.keyboard.press('Control+2');
    await expect.poll(() => teamPressed(clients.ada, 'Harbor Labs'), SHORT).toBe('true');
    // The next shortcut goes to whatever holds the focus, so the test waits for the composer to
    // have it again; otherwise Ctrl+1 would not be tried under the condition this test is about.
    await expect.poll(() => composerFocused(clients.ada), SHORT).toBe(true);
    await page.keyboard.press('Control+1');
    await expect.poll(() => teamPressed(clients.ada, 'Northwind'), SHORT).toBe('true');
    await expect.poll(() => composerFocused(clients.ada), SHORT).toBe(true);
    expect(await page.locator('#searchController').textContent()).toContain('Ctrl + N');
    await page.keyboard.press('Control+n');
    const input = page.locator('#search input');
    // `keyboard.type` writes into the focused element: typed before the search input has the
    // focus, the name would land elsewhere.
    await expect.poll(() => input.evaluate((element) => element === document.activeElement), SHORT).toBe(true);
    await page.keyboard.type('Ben');
    // Enter picks from the results, so at least one has to be listed first.
    await expect
      .poll(() => page.locator('#search [role="option"]', { hasText: 'Ben' }).count(), SHORT)
      .toBeGreaterThan(0);
    await page.keyboard.press('Enter');
    await expect.poll(() => currentConversation(clients.ada), SHORT).toBe(clients.ben.jid);
    await expect.poll(() => composerFocused(clients.ada), SHORT).toBe(true);
    // Plain keys stay the composer's.
    await page.keyboard.type('draft');
    const composer = page.locator('[data-testid="conversation-area"] [data-testid="composer-editor"]').last();
    await expect.poll(() => composer.textContent(), SHORT).toContain('draft');
    // Empties the composer again, so that the draft doesn't stay behind in Ada's chat with Ben.
    await page.keyboard.press('Control+a');
    await page.keyboard.press('Backspace');
    await expect.poll(() => composer.textContent(), SHORT).not.toContain('draft');
  });

  it('Ben answers a chat full of unread messages, and typing and sending mark it read on both sides', async () => {
    // More than the window shows: the chat opens at the first unread message, above the bottom of the list.
    const lines = Array.from(
      { length: 24 },
      (_, index) =>
        `Note ${index + 1} of the handover: the release checklist is in the shared folder, the budget sheet has ` +
        'the numbers of the last quarter, and the launch plan lists who does what in the week before the launch, ' +
        'with the press kit, the event and the ads each owned by one person who reports on Fridays.',
    );
    // Sent one after another, each awaited, so the last line is also the newest message.
    for (const line of lines) await clients.ada.send(clients.ben.jid, line);
    const badge = chatRow(clients.ben, clients.ada.jid).locator('[data-testid="chat-badge"]');
    // The badge has to read exactly "24", so nothing else from Ada may be unread in this chat
    // before the notes.
    await expect.poll(() => badge.textContent(), SHORT).toBe(String(lines.length));
    // Of the messages in Ada's cache only her own are kept, and the last of them is taken as the
    // newest. The part of its sid before the first dash is the time: "1700000000000-5" gives
    // 1700000000000.
    const newest = (await clients.ada.cached(clients.ben.jid)).filter((message) => !message.sentByPeer).at(-1);
    const newestTime = Number(String(newest?.sid).split('-')[0]);
    const { page } = clients.ben;
    // Ben comes to the chat a while after the notes arrived, as a person does; a message of the last half second
    // is not marked read before it could be seen.
    const age = `Date.now() - $_.getMessageCache().bucket.getLatestMessage(${JSON.stringify(`${clients.ben.guid}~$~${clients.ada.jid}`)}).sentTime().getTime()`;
    // The expression is sent as text and evaluated afresh at each poll, so the age grows until it
    // passes one second, twice the half second named above.
    await expect.poll(() => clients.ben.evaluate<number>(age), SHORT).toBeGreaterThan(1_000);
    await page.bringToFront();
    await chatRow(clients.ben, clients.ada.jid).click();
    await expect.poll(() => currentConversation(clients.ben), SHORT).toBe(clients.ada.jid);
    await expect.poll(() => composerFocused(clients.ben), SHORT).toBe(true);
    // The pointer rests on the list of chats, and the list above the newest messages; Ben types his answer.
    await page.keyboard.type('Got them all, thanks', { delay: 20 });
    // Asked before Enter is pressed, so the read mark has to come from opening the chat and
    // typing, not from the answer being sent.
    await expect.poll(() => clients.ada.peerMarks(clients.ben.jid, newestTime), SHORT).toBe('read');
    await page.keyboard.press('Enter');
    await expect
      .poll(() => page.locator('[data-msgroot-id]', { hasText: 'Got them all, thanks' }).count(), SHORT)
      .toBe(1);
  });

  it('names a channel started with two people after them, for both, without errors in the second client', async () => {
    const { page } = clients.ada;
    await page.bringToFront();
    await page.locator('#searchController button', { hasText: 'Start a chat' }).click();
    const input = page.locator('#search input');
    await expect.poll(() => input.evaluate((element) => element === document.activeElement), SHORT).toBe(true);
    await page.keyboard.type('Ben');
    await expect
      .poll(() => page.locator('#search [role="option"]', { hasText: 'Ben' }).count(), SHORT)
      .toBeGreaterThan(0);
    // Tab takes Ben and leaves the search open for a second name; the Enter further down finishes
    // the choice with both people.
    await page.keyboard.press('Tab');
    await page.keyboard.type('Chloe');
    await expect
      .poll(() => page.locator('#search [role="option"]', { hasText: 'Chloe' }).count(), SHORT)
      .toBeGreaterThan(0);
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await currentConversation(clients.ada)) ?? '', SHORT).toContain('@groups.');
    const channel = (await currentConversation(clients.ada)) ?? '';
    for (const client of [clients.ada, clients.ben]) {
      const row = chatRow(client, channel);
      await expect.poll(() => row.count(), SHORT).toBe(1);
      // The names have to come in this order, with anything between them: "Ada, Ben, Chloe"
      // matches, "Ben, Ada, Chloe" doesn't.
      await expect.poll(() => row.textContent(), SHORT).toMatch(/Ada.*Ben.*Chloe/);
      expect(await row.textContent()).not.toContain('Your Channel');
    }
    // Typed without a click, so this relies on the new channel's composer having taken the focus.
    await page.keyboard.type('Welcome to the launch channel');
    await page.keyboard.press('Enter');
    // Ben hasn't opened the channel, and its count is exactly 1: Ada's message counts, the making
    // of the channel doesn't.
    await expect
      .poll(() => chatRow(clients.ben, channel).locator('[data-testid="chat-badge"]').textContent(), SHORT)
      .toBe('1');
    // Searches Ben's log from the start of the session. Comparing with an empty list makes a
    // failure print the offending lines.
    expect(logOf(clients.ben).filter((line) => /creatorJID not found|new-message decision failed/.test(line))).toEqual(
      [],
    );
  });

  // The logs reach back over the tests above. This check has to run before the service is stopped,
  // since requests fail from then on.
  it('leaves no uncaught error and no refused ask in either page’s log', async () => {
    // A team switch and back reports the time spent in the team left.
    const { page } = clients.ada;
    await page.keyboard.press('Control+2');
    await expect.poll(() => teamPressed(clients.ada, 'Harbor Labs'), SHORT).toBe('true');
    await page.keyboard.press('Control+1');
    await expect.poll(() => teamPressed(clients.ada, 'Northwind'), SHORT).toBe('true');
    // The service's pictures come from the page's own origin, and are drawn.
    const drawnPictures = () =>
      page
        .locator('img[src^="https://corvane/service-pictures/"]')
        .evaluateAll((all) => all.filter((image) => (image as HTMLImageElement).naturalWidth > 0).length);
    // `naturalWidth` stays 0 for a picture that is still loading or failed to load, so only
    // pictures that really arrived are counted.
    await expect.poll(drawnPictures, SHORT).toBeGreaterThan(0);
    for (const client of [clients.ada, clients.ben]) {
      // The `^` belongs to the first alternative alone: "uncaught" must open the line, as
      // `keepLog` writes it, while the other phrases may stand anywhere in it.
      const faults = logOf(client).filter((line) =>
        /^uncaught|is not a function|unknown-object|Mixed Content/.test(line),
      );
      expect(faults, client.name).toEqual([]);
    }
  });

  it('shows Ada’s last seen as now when she writes, and her presence as unknown once Ben’s client is cut off', async () => {
    const { page } = clients.ben;
    await page.bringToFront();
    await chatRow(clients.ben, clients.ada.jid).click();
    await expect.poll(() => currentConversation(clients.ben), SHORT).toBe(clients.ada.jid);
    // What the header is told of Ada's last activity, as it is told.
    await page.evaluate(() => {
      // The times are collected on the page's global object, where the later `evaluate` calls of
      // `lastSeen` can find them.
      const seen = globalThis as typeof globalThis & { lastSeenTimes?: number[] };
      seen.lastSeenTimes = [];
      // Subscribed before Ada writes, so the update her message causes can't be missed.
      globalThis.bridge?.subscribe('lastSeen/update', (_jid: unknown, details: unknown) => {
        const time = (details as { lastSeenTime?: unknown } | undefined)?.lastSeenTime;
        if (typeof time === 'number') seen.lastSeenTimes?.push(time);
      });
    });
    // Gives the latest time told, or 0 while none has come, which is far below the bound polled
    // for.
    const lastSeen = () =>
      page.evaluate(() => (globalThis as typeof globalThis & { lastSeenTimes?: number[] }).lastSeenTimes?.at(-1) ?? 0);
    const before = Date.now();
    await clients.ada.send(clients.ben.jid, 'Are you still there?');
    await expect
      .poll(() => page.locator('[data-msgroot-id]', { hasText: 'Are you still there?' }).count(), SHORT)
      .toBe(1);
    // Allows one second of slack: with `before` at 50,000, a time of 49,000 or later passes, and
    // an older activity of Ada's doesn't.
    await expect.poll(lastSeen, SHORT).toBeGreaterThanOrEqual(before - 1_000);
    // The same locator serves before and after the stop: it is looked up again each time and so
    // shows the change from "online" to "unknown".
    const dot = chatRow(clients.ben, clients.ada.jid).locator('[data-presence]');
    await expect.poll(() => dot.getAttribute('data-presence'), SHORT).toBe('online');
    await expect.poll(() => page.getByTestId('last-seen').textContent(), SHORT).toContain('Online');

    // Comes before the stop, because requests start to fail as soon as the service is gone.
    expectInLogs(REQUESTS_TO_A_GONE_SERVICE, 'the test stops the service');
    await clients.service.stop();
    // Any state but ACTIVE will do. The presence is looked at only after the client itself has
    // noticed the loss, which gets 30 seconds instead of 15.
    await expect
      .poll(
        () =>
          clients.ben.evaluate(
            `$_.getTeamSessionRegistry().getSessionById(${JSON.stringify(clients.ben.sessionId)}).getState()`,
          ),
        {
          timeout: 30_000,
        },
      )
      .not.toBe('ACTIVE');
    await expect.poll(() => dot.getAttribute('data-presence'), SHORT).toBe('unknown');
    // The header's element has to remain, with empty text; the "Online" seen earlier must be gone.
    await expect.poll(() => page.getByTestId('last-seen').textContent(), SHORT).toBe('');
    await page.screenshot({ path: join(PROJECT_ROOT, 'reports', 'daily-use', 'ben-cut-off.png') });
  });
});
