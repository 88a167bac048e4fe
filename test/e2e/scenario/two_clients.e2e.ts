// Two people on one local service, each in a desktop client of their own: Ada (the first demo account) and Ben
// (`--account ben`, a profile of his own). Each step is what a person does with keys and clicks, and both windows
// are kept as screenshots under reports/scenario-two-clients/ at every step. The service restarts in the middle, and
// both clients come back with every message once.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalService, type LocalService } from '../support/service';
import { startTwoClients, stepScreenshots, type ChatClient } from '../support/two_clients';

type ChatPage = typeof globalThis & { vantrelChatInterface?: { getState(): unknown } };

describe('Ada and Ben chat, each in a client of their own', () => {
  // The service's data outlive its restart.
  const dataDir = mkdtempSync(join(tmpdir(), 'vantrel-scenario-'));
  let service: LocalService;
  let ada: ChatClient;
  let ben: ChatClient;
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

  beforeAll(async () => {
    service = await startLocalService({ dataDir });
    ({ ada, ben } = await startTwoClients(service.url));
    // Both people work in Northwind, the team they share.
    for (const client of both()) {
      await client.page.click(`#team-switcher button[data-session-id="${client.sessionId}"]`);
    }
    await shoot('signed-in', both());
  }, 120_000);

  afterAll(async () => {
    await Promise.all([ada?.stop(), ben?.stop()]);
    await service?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('Ada finds Ben in the start-chat search and opens a chat with him', async () => {
    const { page } = ada;
    await page.locator('#searchController button', { hasText: 'Start a chat' }).click();
    const input = page.locator('#search input');
    await expect.poll(() => input.evaluate((element) => element === document.activeElement)).toBe(true);
    await page.keyboard.type('Ben');
    const option = page.locator('#search [role="option"]', { hasText: 'Ben' });
    await expect
      .poll(() => option.count(), { timeout: 15_000 })
      .toBeGreaterThan(0)
      .catch(async (error: unknown) => {
        await shoot('ada-search-failed', both());
        throw error;
      });
    await shoot('ada-searches-ben', both());
    await page.keyboard.press('Enter');
    await expect.poll(() => currentConversation(ada), { timeout: 15_000 }).toBe(ben.jid);
    expect(await page.locator('#search input').count()).toBe(0);
    await shoot('ada-opened-chat', both());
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
  }, 150_000);
});
