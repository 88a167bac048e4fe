// What Ada writes while her link is down outlives her client: the host is killed (or quits) with the messages still
// marked sending, and once it starts again on the same profile they go out once each, in order, and reach Ben.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFaultyLink, type FaultyLink } from '../support/faulty_link';
import { pageDatabase } from '../support/page_database';
import { startLocalService, type LocalService } from '../support/service';
import { sidTime, startChatClient, type ChatClient } from '../support/two_clients';
import { expectInLogs, REQUESTS_TO_A_GONE_SERVICE } from '../support/log_check';

const LONG = { timeout: 60_000, interval: 500 };

describe('messages written offline outlive the client', () => {
  const profile = mkdtempSync(join(tmpdir(), 'vantrel-unsent-'));
  let service: LocalService;
  let adaLink: FaultyLink;
  let ada: ChatClient;
  let ben: ChatClient;

  const texts = async (client: ChatClient, peer: ChatClient): Promise<string[]> =>
    (await client.cached(peer.jid)).map((message) => message.text);
  const keptIds = async (client: ChatClient): Promise<string[]> => {
    const stores = JSON.parse(await client.evaluate<string>(pageDatabase(['unsent_messages']))) as Record<
      string,
      { keys: string[] }
    >;
    return stores['unsent_messages']?.keys ?? [];
  };
  const startAda = async (): Promise<ChatClient> => {
    const client = await startChatClient('ada', adaLink.url, join(profile, 'ada'));
    await client.waitUntilActive();
    return client;
  };

  /** Ada writes with her link down; each message is marked sending and written down before the test goes on. */
  const writeOffline = async (queued: readonly string[]): Promise<void> => {
    expectInLogs(REQUESTS_TO_A_GONE_SERVICE, "the test cuts Ada's link");
    adaLink.down();
    await expect
      .poll(
        () => ada.evaluate(`$_.getTeamSessionRegistry().getSessionById(${JSON.stringify(ada.sessionId)}).getState()`),
        { timeout: 15_000 },
      )
      .not.toBe('ACTIVE');
    for (const text of queued) await ada.send(ben.jid, text);
    const unsent = (await ada.cached(ben.jid)).filter((message) => queued.includes(message.text));
    expect(unsent.map((message) => message.text)).toEqual(queued);
    expect(unsent.every((message) => !message.sid)).toBe(true);
    expect(await keptIds(ada)).toEqual(expect.arrayContaining(unsent.map((message) => message.id)));
  };

  /** Back on the same profile with the link up: every message once, in order, on both sides, and none kept. */
  const expectSentOnce = async (queued: readonly string[]): Promise<void> => {
    await expect
      .poll(async () => (await texts(ben, ada)).filter((text) => queued.includes(text)), LONG)
      .toEqual(queued);
    await expect
      .poll(async () => (await ada.cached(ben.jid)).filter((m) => queued.includes(m.text) && m.sid).length, LONG)
      .toBe(queued.length);
    await expect.poll(() => keptIds(ada), LONG).toEqual([]);
    const mine = (await ada.cached(ben.jid)).filter((message) => queued.includes(message.text));
    expect(mine.map((message) => message.text)).toEqual(queued);
    const times = mine.map((message) => sidTime(message.sid));
    expect([...times].sort((a, b) => a - b)).toEqual(times);
  };

  beforeAll(async () => {
    service = await startLocalService();
    adaLink = await startFaultyLink(service.url);
    [ada, ben] = await Promise.all([startAda(), startChatClient('ben', service.url)]);
    await ben.waitUntilActive();
  }, 120_000);

  afterAll(async () => {
    await Promise.all([ada?.stop(), ben?.stop()]);
    await adaLink?.close();
    await service?.stop();
    rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
  });

  it('sends once after a restart what was written offline before the host was killed', async () => {
    const queued = ['Crash one', 'Crash two', 'Crash three', 'Crash four', 'Crash five'];
    await writeOffline(queued);
    // The host and its Chromium die at once, as on a power cut of the process.
    const exited = new Promise((resolve) => ada.desktop.host.child.once('exit', resolve));
    process.kill(-(ada.desktop.host.child.pid ?? 0), 'SIGKILL');
    await exited;
    await ada.stop();
    expect((await texts(ben, ada)).filter((text) => queued.includes(text))).toEqual([]);
    adaLink.up();
    ada = await startAda();
    await expectSentOnce(queued);
  }, 180_000);

  it('sends once after a restart what was written offline before the user quit', async () => {
    const queued = ['Quit one', 'Quit two', 'Quit three'];
    await writeOffline(queued);
    const exited = new Promise((resolve) => ada.desktop.host.child.once('exit', resolve));
    await ada.desktop.control({ command: 'quit' });
    await exited;
    await ada.stop();
    adaLink.up();
    ada = await startAda();
    await expectSentOnce(queued);
  }, 180_000);
});
