// Two real clients, Ada's and Ben's, each a desktop host with a profile of its own, on one local service: messages
// and receipts both ways, an acknowledgement lost with the connection, and a sender that is offline for a while.
// The messaging model is driven through the page's kernel, as the chat interface drives it over the bus; each client
// reaches the service through a link of its own that the test can break.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEFAULT_SETTINGS } from '../../../platform/service/settings';
import { startFaultyLink, type FaultyLink } from '../support/faulty_link';
import { expectInLogs, REQUESTS_TO_A_GONE_SERVICE } from '../support/log_check';
import { startLocalService, type LocalService } from '../support/service';
import { sidTime, startChatClient, startTwoClients, type ChatClient } from '../support/two_clients';

describe('two clients of one service', () => {
  let service: LocalService;
  let adaLink: FaultyLink;
  let benLink: FaultyLink;
  let ada: ChatClient;
  let ben: ChatClient;

  /** The texts of one client's chat with the other, oldest first. */
  const texts = async (client: ChatClient, peer: ChatClient): Promise<string[]> =>
    (await client.cached(peer.jid)).map((message) => message.text);
  /** Marks the chat read as the list does once a message has been on screen. */
  const readChat = async (client: ChatClient, peer: ChatClient): Promise<void> => {
    await client.evaluate(
      `$_.getMessageCache().markMessagesRead({ jid: ${JSON.stringify(peer.jid)}, ownerGuid: ${JSON.stringify(client.guid)} })`,
    );
  };
  const sidOf = async (client: ChatClient, peer: ChatClient, text: string): Promise<string | 0 | undefined> =>
    (await client.cached(peer.jid)).find((message) => message.text === text)?.sid;

  beforeAll(async () => {
    service = await startLocalService();
    [adaLink, benLink] = await Promise.all([startFaultyLink(service.url), startFaultyLink(service.url)]);
    ({ ada, ben } = await startTwoClients(adaLink.url, benLink.url));
  }, 120_000);

  afterAll(async () => {
    await Promise.all([ada?.stop(), ben?.stop()]);
    await Promise.all([adaLink?.close(), benLink?.close()]);
    await service?.stop();
  });

  it('signs Ben in by the account name his profile keeps, with no password on the command line or in a log', async () => {
    const settings = JSON.parse(readFileSync(join(ben.desktop.userDataDir, 'settings'), 'utf8')) as unknown;
    expect(settings).toMatchObject({ localDemoAccount: 'ben' });
    expect(ben.desktop.host.child.spawnargs).toEqual(expect.arrayContaining(['--account', 'ben']));
    const logs = readdirSync(join(ben.desktop.userDataDir, 'logs'))
      .map((name) => readFileSync(join(ben.desktop.userDataDir, 'logs', name), 'utf8'))
      .join('\n');
    for (const secret of Object.values(DEFAULT_SETTINGS.demoPasswords)) {
      expect(ben.desktop.host.child.spawnargs.join(' ')).not.toContain(secret);
      expect(logs).not.toContain(secret);
      expect(ben.desktop.output()).not.toContain(secret);
    }
  });

  it('delivers a message each way, and each sender sees it received and then read', async () => {
    for (const [sender, reader, text] of [
      [ada, ben, 'Hello Ben, from my desk'],
      [ben, ada, 'Hi Ada, got it'],
    ] as const) {
      await sender.send(reader.jid, text);
      await expect.poll(() => sidOf(sender, reader, text), { timeout: 15_000 }).toBeTruthy();
      const time = sidTime(await sidOf(sender, reader, text));
      await expect
        .poll(async () => (await reader.cached(sender.jid)).find((m) => m.text === text)?.sentByPeer, {
          timeout: 15_000,
        })
        .toBe(true);
      await expect.poll(() => sender.peerMarks(reader.jid, time), { timeout: 15_000 }).toBe('received');
      // The reader keeps the chat on screen, so the list marks it read again until the sender sees the mark.
      await vi.waitFor(
        async () => {
          await readChat(reader, sender);
          expect(await sender.peerMarks(reader.jid, time)).toBe('read');
        },
        { timeout: 15_000, interval: 500 },
      );
    }
  }, 90_000);

  it('delivers exactly once when the connection drops between the send and its acknowledgement', async () => {
    const text = 'Sent just before the line went quiet';
    const cut = adaLink.cutBeforeAnswer(text);
    await ada.send(ben.jid, text);
    await cut;
    // The acknowledgement never came: the client looks the message up or sends it again once it is back.
    await expect.poll(() => sidOf(ada, ben, text), { timeout: 60_000, interval: 500 }).toBeTruthy();
    await expect.poll(() => texts(ben, ada), { timeout: 15_000 }).toContain(text);
    // A second copy would be sent as the client settled the first, before anything it sends later: once a later
    // message has reached Ben, so has any second copy.
    const later = 'And one more once the line was back';
    await ada.send(ben.jid, later);
    await expect.poll(() => texts(ben, ada), { timeout: 15_000 }).toContain(later);
    expect((await texts(ben, ada)).filter((t) => t === text)).toHaveLength(1);
    expect((await texts(ada, ben)).filter((t) => t === text)).toHaveLength(1);
  }, 90_000);

  it('keeps what an offline sender writes and sends it in order once it is back', async () => {
    expectInLogs(REQUESTS_TO_A_GONE_SERVICE, "the test cuts Ada's link");
    adaLink.down();
    await expect
      .poll(
        () => ada.evaluate(`$_.getTeamSessionRegistry().getSessionById(${JSON.stringify(ada.sessionId)}).getState()`),
        {
          timeout: 15_000,
        },
      )
      .not.toBe('ACTIVE');
    const queued = ['On the train, no signal', 'Second thought while offline', 'Third, and back soon'];
    for (const text of queued) await ada.send(ben.jid, text);
    // Ada's client holds all three, none with a service id yet: they wait for the line, and Ben has none of them.
    await expect
      .poll(async () => Promise.all(queued.map((text) => sidOf(ada, ben, text))), { timeout: 15_000 })
      .toEqual([0, 0, 0]);
    expect((await texts(ben, ada)).filter((t) => queued.includes(t))).toEqual([]);
    adaLink.up();
    await expect
      .poll(async () => (await texts(ben, ada)).filter((t) => queued.includes(t)), { timeout: 60_000, interval: 500 })
      .toEqual(queued);
    await expect
      .poll(async () => Promise.all(queued.map((text) => sidOf(ada, ben, text))), { timeout: 15_000 })
      .toEqual([expect.any(String), expect.any(String), expect.any(String)]);
    const sids = (await Promise.all(queued.map((text) => sidOf(ada, ben, text)))).map(sidTime);
    expect([...sids].sort((a, b) => a - b)).toEqual(sids);
  }, 120_000);

  it("shows what Ada writes at one desk in her other client as her own, and Ben's answer in both", async () => {
    const laptop = await startChatClient('ada', service.url);
    try {
      await laptop.waitUntilActive();
      const text = 'Written at the desk, read on the laptop';
      await ada.send(ben.jid, text);
      const onLaptop = async (wanted: string) =>
        (await laptop.cached(ben.jid)).filter((message) => message.text === wanted);
      // The service's id comes with the acknowledgement; the laptop's copy carries the same one.
      await expect.poll(() => sidOf(ada, ben, text), { timeout: 15_000 }).toEqual(expect.any(String));
      const sid = await sidOf(ada, ben, text);
      await expect
        .poll(() => onLaptop(text), { timeout: 15_000 })
        .toEqual([expect.objectContaining({ sentByPeer: false, sid })]);
      await ben.send(ada.jid, 'Seen on both of your screens');
      for (const client of [ada, laptop]) {
        await expect
          .poll(async () => (await client.cached(ben.jid)).filter((m) => m.text === 'Seen on both of your screens'), {
            timeout: 15_000,
          })
          .toEqual([expect.objectContaining({ sentByPeer: true })]);
      }
      expect((await texts(ben, ada)).filter((t) => t === text)).toHaveLength(1);
    } finally {
      await laptop.stop();
    }
  }, 90_000);
});
