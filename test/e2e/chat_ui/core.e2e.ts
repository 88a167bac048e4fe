// The chat interface's core in the desktop host's page: its one root mounts once the shell has laid out its
// containers, its store keeps its settings in the page's local storage, and its mirrors follow the page's bus.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { TestClient } from '../../../platform/service/testing/client';
import type { DesktopHost } from '../support/desktop';
import { PROJECT_ROOT } from '../support/paths';
import { CHAT_DOMAIN, DEMO_PRIMARY, DEMO_SECOND } from '../support/service';
import { hostOnService } from '../support/host_on_service';

interface ChatState {
  app: { theme: string; emoji: { skinTone: number } };
  preferences: { open: boolean };
  restricted: {
    _session: {
      currentSessionId?: string;
      currentOwnerGuid?: string;
      session_proxy: Record<string, { id?: string }>;
    };
    message: { all_messages: Record<string, Record<string, { text?: string; sentByOwner?: boolean }>> };
  };
}

/** The page's diagnostics handle of the chat interface, as the page declares it. */
type ChatPage = typeof globalThis & {
  vantrelChatInterface?: { getState(): unknown; watchUnread(ownerGuid: string): void };
};

const chatState = (desktop: DesktopHost): Promise<ChatState | null> =>
  desktop.page.evaluate(
    () => ((globalThis as ChatPage).vantrelChatInterface?.getState() as ChatState | undefined) ?? null,
  );

/** The session's registry of one-to-one conversations, which turns an incoming chat message into a cached one. */
const INCOMING_MESSAGES = join(PROJECT_ROOT, 'page', 'corvane', 'xmpp', 'XMPPConversationsController.ts');

/** Whether an object on the page's bus answers a method (an unknown object or method rejects). */
const onBus = (desktop: DesktopHost, object: string, method: string): Promise<boolean> =>
  desktop.page.evaluate(
    ([name, member]) =>
      (globalThis.bridge?.ask(name, member) ?? Promise.reject(new Error('no bus'))).then(
        () => true,
        () => false,
      ),
    [object, method] as const,
  );

describe('the chat interface core in the desktop host', () => {
  const setup = hostOnService('chat-core', {
    ready: () =>
      vi.waitFor(async () => expect(await chatState(setup.desktop)).not.toBeNull(), { timeout: 30_000, interval: 200 }),
  });

  it('mounts one root beside the shell and keeps its emoji settings under a "vantrel-" key', async () => {
    const page = await setup.desktop.page.evaluate(() => ({
      roots: document.querySelectorAll('#chat-interface-root').length,
      shell: document.getElementById('chats-area') !== null,
      emoji: localStorage.getItem('vantrel-emoji'),
    }));
    expect(page).toEqual({ roots: 1, shell: true, emoji: JSON.stringify({ recents: [], skinTone: 1 }) });
    const state = await chatState(setup.desktop);
    expect(state?.app.theme).toBe('light');
    expect(state?.app.emoji.skinTone).toBe(1);
    expect(state?.preferences.open).toBe(false);
  });

  it('mirrors the current team session of the signed-in demo account from TeamSessionRegistry', async (context) => {
    if (!(await onBus(setup.desktop, 'TeamSessionRegistry', 'hasSession'))) context.skip();
    await vi.waitFor(
      async () => {
        const current = (await setup.desktop.page.evaluate(() =>
          globalThis.bridge?.ask('TeamSessionRegistry', 'getCurrentSession'),
        )) as { id?: string } | undefined;
        const session = (await chatState(setup.desktop))?.restricted._session;
        expect(current?.id).toBeTruthy();
        expect(session?.currentSessionId).toBe(current?.id);
        expect(session?.session_proxy[current?.id ?? '']?.id).toBe(current?.id);
        // Views take the owner guid from the session id; the stored one needs the session's owner contact.
        expect(Object.values(DEMO_PRIMARY.guids).map((guid) => `session_${guid}@${CHAT_DOMAIN}`)).toContain(
          session?.currentSessionId,
        );
      },
      { timeout: 30_000, interval: 250 },
    );
  });

  it('mirrors a message a second client sends into the store of the open team', async (context) => {
    // The messaging half brings the message: team sessions, the message cache and the session's handling of incoming
    // one-to-one messages; until all three are in the page there is no message to mirror.
    if (!existsSync(INCOMING_MESSAGES)) context.skip();
    if (
      !(await onBus(setup.desktop, 'TeamSessionRegistry', 'hasSession')) ||
      !(await onBus(setup.desktop, 'MessageCache', 'getAllReceiptState'))
    )
      context.skip();
    const ownerGuid = DEMO_PRIMARY.guids.northwind ?? '';
    await vi.waitFor(
      async () =>
        expect((await chatState(setup.desktop))?.restricted._session.currentSessionId).toBe(
          `session_${ownerGuid}@${CHAT_DOMAIN}`,
        ),
      { timeout: 30_000 },
    );
    await setup.desktop.page.evaluate(([guid]) => (globalThis as ChatPage).vantrelChatInterface?.watchUnread(guid), [
      ownerGuid,
    ] as const);
    const second = await TestClient.open(setup.service.url);
    await second.auth('b', DEMO_SECOND, 'northwind');
    second.message('b', 'chatMessage', {
      to: `${ownerGuid}@${CHAT_DOMAIN}`,
      from: `${DEMO_SECOND.guids.northwind ?? ''}@${CHAT_DOMAIN}`,
      id: `d_${Date.now()}_e2echat1`,
      text: 'hello from the second client',
    });
    await vi.waitFor(
      async () => {
        const messages = Object.values(
          (await chatState(setup.desktop))?.restricted.message.all_messages[ownerGuid] ?? {},
        );
        expect(messages.map((message) => message.text)).toContain('hello from the second client');
      },
      { timeout: 15_000, interval: 200 },
    );
    await second.close();
  });
  // Last: it makes a made-up session current in the store.
  it('takes the current session from the page bus into the store', async () => {
    const id = `session_e2eowner@${CHAT_DOMAIN}`;
    await setup.desktop.page.evaluate(
      ([sessionId]) =>
        globalThis.bridge?.publish('/corvane/session/currentSessionUpdated', [
          { id: sessionId, owner: { ownerGuid: 'e2eowner' } },
        ]),
      [id] as const,
    );
    await vi.waitFor(async () =>
      expect((await chatState(setup.desktop))?.restricted._session).toMatchObject({
        currentSessionId: id,
        currentOwnerGuid: 'e2eowner',
      }),
    );
  });
});
