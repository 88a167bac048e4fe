// Two desktop clients of one local service, each the real host with a profile of its own, signed in as one of the two
// demo accounts (Ada, and Ben through `--account ben`), with what their tests read of the messaging model and the
// windows' screenshots at each step.
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { vi } from 'vitest';
import { startDesktopHost, type DesktopHost } from './desktop';
import { PROJECT_ROOT } from './paths';
import { showTheme, sizeWindow } from './screen';
import { DEMO_PRIMARY, DEMO_SECOND, userJid } from './service';

export type DemoName = 'ada' | 'ben';

const ACCOUNTS = { ada: DEMO_PRIMARY, ben: DEMO_SECOND } as const;

/** A message of one conversation as the client's message cache holds it. */
export interface CachedMessage {
  text: string;
  /** What a formatted message, which has no plain text, says. */
  notification?: string;
  sid: string | 0;
  id: string;
  receiptState?: string;
  sentByPeer: boolean;
  editedOn?: unknown;
}

export interface ChatClient {
  name: DemoName;
  desktop: DesktopHost;
  page: Page;
  /** The account's member in Northwind, the team both demo accounts share. */
  guid: string;
  jid: string;
  sessionId: string;
  evaluate<T>(script: string): Promise<T>;
  /** Resolves once the Northwind session is active (signed in, its stream open). */
  waitUntilActive(timeoutMs?: number): Promise<void>;
  /** The cached one-to-one messages with `peerJid`, oldest first. */
  cached(peerJid: string): Promise<CachedMessage[]>;
  /** How far `peerJid`'s receipt marks in this client reach the message sent at `time`. */
  peerMarks(peerJid: string, time: number): Promise<'read' | 'received' | 'none'>;
  /** Sends through the messaging model, as the composer does over the bus. */
  send(peerJid: string, text: string): Promise<unknown>;
  stop(): Promise<void>;
}

/**
 * Sends a chat message from the page's own conversation handler. An active team session may not have its roster yet,
 * and the handler refuses a peer it does not know before it builds anything: the send is asked again until it knows
 * the peer, for a few seconds at most.
 */
export async function sendChatMessage(
  evaluate: (script: string) => Promise<unknown>,
  peer: { jid: string; ownerGuid: string },
  text: string,
  timeoutMs = 10_000,
): Promise<unknown> {
  const script = `$_.getConversationHandler().createOutgoingMessage({ peer: ${JSON.stringify(peer)}, text: ${JSON.stringify(text)} })`;
  // Any other refusal ends the wait at once: it is handed out as a value, since a thrown one would be asked again.
  const outcome = await vi.waitFor(
    async () => {
      try {
        return { sent: await evaluate(script) };
      } catch (error) {
        if (String(error).includes('does not know that peer')) throw error;
        return { refused: error };
      }
    },
    { timeout: timeoutMs, interval: 100 },
  );
  if ('refused' in outcome) throw outcome.refused;
  return outcome.sent;
}

/** The server time in a message id ("<time>-<random>"). */
export function sidTime(sid: unknown): number {
  return Number(String(sid).split('-')[0]);
}

/**
 * Starts one host on its own profile, signed in as the named demo account; on `userDataDir` when given, so that a
 * test can start a client again on the profile a stopped or killed one left.
 */
export async function startChatClient(name: DemoName, serviceUrl: string, userDataDir?: string): Promise<ChatClient> {
  const account = ACCOUNTS[name];
  const guid = account.guids.northwind ?? '';
  const jid = userJid(guid);
  const sessionId = `session_${jid}`;
  const desktop = await startDesktopHost({
    serviceUrl,
    ...(name === 'ada' ? {} : { account: name }),
    ...(userDataDir ? { userDataDir } : {}),
  });
  const evaluate = <T>(script: string): Promise<T> => desktop.page.evaluate(script) as Promise<T>;
  const key = (peerJid: string): string => JSON.stringify(`${guid}~$~${peerJid}`);
  return {
    name,
    desktop,
    page: desktop.page,
    guid,
    jid,
    sessionId,
    evaluate,
    async waitUntilActive(timeoutMs = 45_000) {
      const state = `globalThis.$_?.getTeamSessionRegistry?.()?.getSessionById(${JSON.stringify(sessionId)})?.getState()`;
      // The page may be between documents while it starts: an evaluation that fails is asked again like a wrong state.
      await vi.waitFor(
        async () => {
          if ((await evaluate<unknown>(state)) !== 'ACTIVE')
            throw new Error(`${name}'s Northwind session is not active`);
        },
        { timeout: timeoutMs, interval: 200 },
      );
    },
    cached: (peerJid) =>
      evaluate(`(() => {
        const out = [];
        for (let m = $_.getMessageCache().bucket.getEarliestMessage(${key(peerJid)}); m; m = m._next)
          if (!m.isGap()) out.push({ text: m.text, notification: m.notification, sid: m.sid, id: m.id, receiptState: m.receiptState,
            sentByPeer: m.sentByPeer, editedOn: m.editedOn });
        return out;
      })()`),
    peerMarks: (peerJid, time) =>
      evaluate(`(() => {
        const marks = $_.getMessageCache().getAllReceiptState()[${JSON.stringify(jid)}]?.[${JSON.stringify(peerJid)}]?.[${JSON.stringify(peerJid)}];
        return !marks ? 'none' : marks.lr >= ${time} ? 'read' : marks.ld >= ${time} ? 'received' : 'none';
      })()`),
    send: (peerJid, text) => sendChatMessage(evaluate, { jid: peerJid, ownerGuid: guid }, text),
    stop: () => desktop.stop(),
  };
}

/**
 * Ada's and Ben's clients side by side, each on its own way to the service (the same URL unless given two); Ada's on
 * `adaUserDataDir` when given, so that a test can start her again on her profile.
 */
export async function startTwoClients(
  adaServiceUrl: string,
  benServiceUrl = adaServiceUrl,
  adaUserDataDir?: string,
): Promise<{ ada: ChatClient; ben: ChatClient }> {
  const [ada, ben] = await Promise.all([
    startChatClient('ada', adaServiceUrl, adaUserDataDir),
    startChatClient('ben', benServiceUrl),
  ]);
  await Promise.all([ada.waitUntilActive(), ben.waitUntilActive()]);
  return { ada, ben };
}

/** Sizes each client's window, when a size is given, and shows its own team with the open chats listed. */
export async function showOwnTeams(
  clients: readonly ChatClient[],
  size?: { width: number; height: number },
): Promise<void> {
  for (const client of clients) {
    if (size) await sizeWindow(client.desktop.page, size.width, size.height);
    await client.page.click(`#team-switcher button[data-session-id="${client.sessionId}"]`);
    await client.page.locator('#active-chats [role="option"][data-jid]').first().waitFor({ timeout: 30_000 });
  }
}

/**
 * Takes a screenshot of every client's window at each step, numbered, under reports/<folder>/: in the light theme,
 * then in the dark one, and back.
 */
export function stepScreenshots(folder: string): (step: string, clients: readonly ChatClient[]) => Promise<void> {
  const directory = join(PROJECT_ROOT, 'reports', folder);
  // The pictures of one run only: a step left out this time leaves no picture of an older run behind.
  rmSync(directory, { recursive: true, force: true });
  mkdirSync(directory, { recursive: true });
  let count = 0;
  return async (step, clients) => {
    count += 1;
    const prefix = `${String(count).padStart(2, '0')}-${step}`;
    for (const theme of ['light', 'dark'] as const) {
      await Promise.all(
        clients.map(async (client) => {
          if (theme === 'dark') await showTheme(client.page, 'dark');
          await client.page.screenshot({ path: join(directory, `${prefix}-${client.name}-${theme}.png`) });
        }),
      );
    }
    await Promise.all(clients.map((client) => showTheme(client.page, 'light')));
  };
}
