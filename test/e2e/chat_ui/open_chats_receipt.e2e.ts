// The open-chats item of a chat whose latest message is the user's own: the clock shown while it is being sent gives
// way to the delivery state (none in a channel) once the local service has acknowledged it, even when the
// acknowledgement comes before the list hears of the message, in a one-to-one chat and in a channel.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { adaOnService } from '../support/clients_on_service';
import type { ChatClient } from '../support/two_clients';
import { channelJid, DEMO_SECOND, userJid } from '../support/service';

const SCREENSHOTS = join(tmpdir(), 'vantrel-screenshots');
const EDITOR = '#chats-area [data-pendo-hook="conversation-editor"] .ProseMirror';
const BEN = userJid(DEMO_SECOND.guids.northwind ?? '');
const GENERAL = channelJid('nwgeneral');

describe('the open-chats receipt of the user’s own latest message', () => {
  let ada: ChatClient;

  const item = (jid: string) => ada.page.locator(`#active-chats [role="option"][data-jid="${jid}"]`);
  const openChat = (jid: string) =>
    ada.page.evaluate(
      ([peer, ownerGuid]) => globalThis.bridge?.publish('/openConversation', [{ jid: peer, ownerGuid }, true]),
      [jid, ada.guid] as const,
    );

  adaOnService('open-receipt', {
    prepare: () => mkdirSync(SCREENSHOTS, { recursive: true }),
    ready: async (client) => {
      ada = client;
      await ada.page.click(`#team-switcher button[data-session-id="${ada.sessionId}"]`);
    },
  });

  it.each([
    // A channel shows no delivery state: its clock simply goes.
    ['a one-to-one chat', BEN, 'hello Ben', /^(sent|received)$/],
    ['a channel', GENERAL, 'hello channel', /^none$/],
  ])(
    'in %s the clock gives way once the service has the message',
    async (_kind, jid, text, acknowledged) => {
      await vi.waitFor(
        async () => {
          await openChat(jid);
          await ada.page.waitForSelector(EDITOR, { timeout: 2_000 });
          expect(await item(jid).count()).toBe(1);
        },
        { timeout: 30_000, interval: 500 },
      );
      await ada.page.click(EDITOR);
      await ada.page.keyboard.type(text);
      await ada.page.keyboard.press('Enter');
      await vi.waitFor(async () => expect(await item(jid).textContent()).toContain(text), { timeout: 15_000 });
      await vi.waitFor(
        async () =>
          expect(
            await item(jid).evaluate(
              (element) => element.querySelector('[data-receipt]')?.getAttribute('data-receipt') ?? 'none',
            ),
          ).toMatch(acknowledged),
        { timeout: 15_000, interval: 250 },
      );
      await ada.page.mouse.move(900, 500);
      await ada.page.screenshot({ path: join(SCREENSHOTS, `open-chats-receipt-${jid.split('@')[0] ?? ''}.png`) });
    },
    60_000,
  );
});
