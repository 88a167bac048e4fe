// Ada's read mark reaching Ben's own desktop client: Ben types a message to Ada in his composer; Ada opens the chat
// from her open-chats list, and once her list has rested at the bottom for 1.5 s the receipt under Ben's message
// turns to read in his window, and not before.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startLocalService, type LocalService } from '../support/service';
import { startTwoClients, type ChatClient } from '../support/two_clients';

const SCREENSHOTS = join(tmpdir(), 'list-screens');

describe("Ada's read mark in Ben's client", () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'vantrel-read-mark-'));
  let service: LocalService;
  let ada: ChatClient;
  let ben: ChatClient;

  beforeAll(async () => {
    mkdirSync(SCREENSHOTS, { recursive: true });
    service = await startLocalService({ dataDir });
    ({ ada, ben } = await startTwoClients(service.url));
    for (const client of [ada, ben]) {
      await client.page.click(`#team-switcher button[data-session-id="${client.sessionId}"]`);
    }
  }, 120_000);

  afterAll(async () => {
    await Promise.all([ada?.stop(), ben?.stop()]);
    await service?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('turns the receipt of Ben’s message to read 1.5 s after Ada opens the chat at its bottom', async () => {
    // Ada looks at another conversation meanwhile, so that Ben's message waits for her unread.
    const general = `nwgeneral@groups.${ada.jid.split('@')[1] ?? ''}`;
    await ada.page.evaluate(
      ([jid, ownerGuid]) => globalThis.bridge?.publish('/openConversation', [{ jid, ownerGuid }, true]),
      [general, ada.guid] as const,
    );
    await vi.waitFor(async () => expect(await ada.page.locator(`header[data-jid="${general}"]`).count()).toBe(1), {
      timeout: 20_000,
    });
    await ben.page.evaluate(
      ([jid, ownerGuid]) => globalThis.bridge?.publish('/openConversation', [{ jid, ownerGuid }, true]),
      [ada.jid, ben.guid] as const,
    );
    const editor = ben.page.locator('[data-pendo-hook="conversation-editor"] [contenteditable="true"]');
    await vi.waitFor(async () => expect(await editor.count()).toBe(1), { timeout: 20_000 });
    const text = `are you there ${Date.now()}`;
    await editor.click();
    await ben.page.keyboard.type(text);
    await ben.page.keyboard.press('Enter');

    const benRoot = ben.page.locator('#messages-container [data-msgroot-id]', { hasText: text });
    await vi.waitFor(async () => expect(await benRoot.count()).toBe(1), { timeout: 10_000 });
    const receipt = benRoot.locator('[data-receipt-state]');
    // Ada's client takes the message in: Ben sees it delivered, not read.
    await vi.waitFor(async () => expect(await receipt.getAttribute('data-receipt-state')).toBe('received'), {
      timeout: 15_000,
      interval: 100,
    });

    // Ada's pointer stays off the list, so that only the resting list marks it.
    await ada.page.mouse.move(5, 5);
    const item = ada.page.locator(`#active-chats [role="option"][data-jid="${ben.jid}"]`);
    await vi.waitFor(async () => expect(await item.count()).toBe(1), { timeout: 20_000 });
    const opened = Date.now();
    await item.click();
    await ada.page.mouse.move(5, 5);
    await vi.waitFor(
      async () =>
        expect(await ada.page.locator('#messages-container [data-msgroot-id]', { hasText: text }).count()).toBe(1),
      { timeout: 10_000 },
    );
    await vi.waitFor(async () => expect(await receipt.getAttribute('data-receipt-state')).toBe('read'), {
      timeout: 8_000,
      interval: 50,
    });
    const elapsed = Date.now() - opened;
    expect(elapsed).toBeGreaterThanOrEqual(1_500);
    expect(elapsed).toBeLessThan(6_000);
    await ada.page.screenshot({ path: join(SCREENSHOTS, 'read-mark-ada.png') });
    await ben.page.screenshot({ path: join(SCREENSHOTS, 'read-mark-ben.png') });
  }, 90_000);
});
