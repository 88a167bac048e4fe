// Sending and receiving one-to-one: the desktop client signed in as Ada against the local service, and Ben on a
// second connection of the same service. The messaging half is driven through the page's kernel, as the chat
// interface will drive it through the bus.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { TestClient } from '../../../platform/service/testing/client';
import { sendChatMessage } from '../support/two_clients';
import { DEMO_PRIMARY, DEMO_SECOND, userJid } from '../support/service';
import { hostOnService } from '../support/host_on_service';

const ADA_GUID = DEMO_PRIMARY.guids.northwind ?? '';
const ada = userJid(ADA_GUID);
const ben = userJid(DEMO_SECOND.guids.northwind ?? '');
const NORTHWIND = `session_${ada}`;

/**
 * One message as plain data, since the cache's linked objects stay in the page. `sid` is 0 while
 * the message has no id from the service.
 */
interface CachedView {
  text: string;
  sid: string | 0;
  receiptState?: string;
  sentByPeer: boolean;
}

describe('send and receive between two members', () => {
  // One host and one cache serve all the tests, and later ones build on earlier ones: the search
  // looks for a text sent in the connection-drop test.
  const setup = hostOnService('chat');
  let benClient: TestClient;

  const evaluate = <T>(script: string): Promise<T> => setup.desktop.page.evaluate(script) as Promise<T>;
  /** Ada's cached messages with Ben, oldest first, gap markers left out. */
  const cached = (): Promise<CachedView[]> =>
    evaluate(`(() => {
      const cache = $_.getMessageCache();
      const out = [];
      for (let m = cache.bucket.getEarliestMessage(${JSON.stringify(`${ADA_GUID}~$~${ben}`)}); m; m = m._next)
        if (!m.isGap()) out.push({ text: m.text, sid: m.sid, receiptState: m.receiptState, sentByPeer: m.sentByPeer });
      return out;
    })()`);
  /** How far Ben's marks in Ada's cache reach the given server time. */
  const benMarks = (time: number): Promise<string> =>
    evaluate(`(() => {
      const marks = $_.getMessageCache().getAllReceiptState()[${JSON.stringify(ada)}]?.[${JSON.stringify(ben)}]?.[${JSON.stringify(ben)}];
      return !marks ? 'none' : marks.lr >= ${time} ? 'read' : marks.ld >= ${time} ? 'received' : 'none';
    })()`);
  const send = (text: string): Promise<unknown> => sendChatMessage(evaluate, { jid: ben, ownerGuid: ADA_GUID }, text);
  // Chat texts Ben's connection has received so far, in order of arrival and with repeats kept, so
  // a double delivery shows up in a count. The substring test spares parsing other frames;
  // reflected bodies are copies of what Ben sent himself and are left out.
  const benChats = (): string[] =>
    benClient.received
      .filter((frame) => frame.id === 'b' && typeof frame.body === 'string' && frame.body.includes('"CHAT"'))
      .map((frame) => JSON.parse(frame.body as string) as { text: string; reflected?: boolean })
      .filter((body) => !body.reflected)
      .map((body) => body.text);

  beforeAll(async () => {
    benClient = await TestClient.open(setup.service.url);
    await benClient.auth('b', DEMO_SECOND, 'northwind');
    // Until the page has loaded, the optional chain yields undefined and the expectation throws,
    // which makes waitFor try again. No test may send before Ada's session is up.
    await vi.waitFor(
      async () =>
        expect(
          await evaluate(
            `globalThis.$_?.getTeamSessionRegistry?.()?.getSessionById(${JSON.stringify(NORTHWIND)})?.getState()`,
          ),
        ).toBe('ACTIVE'),
      { timeout: 30_000, interval: 200 },
    );
  }, 90_000);

  afterAll(async () => {
    await benClient?.close();
  });

  it('sends a message that is acknowledged, then shown received and read as the peer answers', async () => {
    await send('hello ben');
    const delivered = await benClient.nextBody(
      'b',
      (body) => body.type === 'CHAT' && body.text === 'hello ben',
      10_000,
    );
    // The id in Ada's cache must equal the uid Ben was given, which ties both copies to one stored
    // message.
    await expect.poll(async () => (await cached()).find((m) => m.text === 'hello ben')?.sid).toBe(delivered.uid);
    // RECEIVED has to be seen before READ is sent: benMarks tests the read mark first, so once
    // that reaches the message the state 'received' can no longer be observed.
    for (const [receiptType, state] of [
      ['RECEIVED', 'received'],
      ['READ', 'read'],
    ] as const) {
      benClient.message('b', 'receipt', {
        receiptType,
        to: ada,
        id: 'r-' + receiptType,
        forMessage: delivered.uid,
        actions: ['History', 'SenderReflection'],
      });
      // The part of the uid before the first dash is the server time: a uid of '1700-5' gives
      // 1700, and a mark of 1700 or more covers the message.
      await expect.poll(() => benMarks(Number(String(delivered.uid).split('-')[0]))).toBe(state);
    }
  }, 30_000);

  it('receives the peer’s message, answers it with RECEIVED at once and READ when it is read', async () => {
    benClient.message('b', 'chatMessage', { to: ada, from: ben, id: 'd_ben_1', text: 'hi ada', actions: ['History'] });
    // Ben's own receipts of the test before come back to him reflected; only Ada's count here.
    const receipt = await benClient.nextBody(
      'b',
      (body) => body.type === 'RECEIPT' && body.receiptType === 'RECEIVED' && body.from === ada,
    );
    await expect.poll(async () => (await cached()).some((m) => m.text === 'hi ada' && m.sentByPeer)).toBe(true);
    // The chat stays on screen, as a person reads it: the list marks it read again until Ben has the READ receipt.
    const readReceipt = benClient.nextBody(
      'b',
      (body) =>
        body.type === 'RECEIPT' &&
        body.receiptType === 'READ' &&
        body.forMessage === receipt.forMessage &&
        body.from === ada,
      20_000,
    );
    // A promise can't be asked whether it has settled, so this flag tells the loop below. The
    // empty rejection handler only keeps this side branch from raising an unhandled rejection; a
    // timeout still fails the test at the later await.
    let answered = false;
    void readReceipt.then(
      () => (answered = true),
      () => undefined,
    );
    await vi.waitFor(
      async () => {
        if (answered) return;
        await evaluate(
          `$_.getMessageCache().markMessagesRead({ jid: ${JSON.stringify(ben)}, ownerGuid: ${JSON.stringify(ADA_GUID)} })`,
        );
        // Throwing is what makes waitFor run the callback again, so the chat is marked read every
        // 300 ms or so until the receipt is in.
        throw new Error('no READ receipt yet');
      },
      { timeout: 15_000, interval: 300 },
    );
    const read = await readReceipt;
    expect(read.from).toBe(ada);
  }, 30_000);

  it('delivers exactly once when the connection drops between send and acknowledgement', async () => {
    // Wraps the session's dispatch for a single chat message: the request is handed on first, then
    // the session is closed before an answer can be handled. The original dispatch is put back
    // before the close, so a resend passes through without cutting the line again. Requests of
    // other methods don't trigger the drop.
    await evaluate(`(() => {
      const session = $_.getTeamSessionRegistry().getSessionById(${JSON.stringify(NORTHWIND)});
      const dispatch = session.dispatchOMessage.bind(session);
      session.dispatchOMessage = (request) => {
        const sent = dispatch(request);
        if (request.method === 'chatMessage') {
          session.dispatchOMessage = dispatch;
          session.close(2);
        }
        return sent;
      };
    })()`);
    await send('across the drop');
    // The sid turns from 0 into a string only when the client has settled the message, which here
    // includes the time to reconnect.
    await expect
      .poll(async () => (await cached()).find((m) => m.text === 'across the drop')?.sid, { timeout: 60_000 })
      .toBeTruthy();
    // A second copy would go out as the client settled the first, before anything it sends later: once a later
    // message has reached Ben, so has any second copy.
    await send('and one more once the line was back');
    await expect.poll(benChats, { timeout: 15_000 }).toContain('and one more once the line was back');
    expect(benChats().filter((text) => text === 'across the drop')).toHaveLength(1);
  }, 90_000);

  it('drains the queue in order once an offline sender is back', async () => {
    await evaluate(`$_.getTeamSessionRegistry().getSessionById(${JSON.stringify(NORTHWIND)}).close(2)`);
    // Each send is awaited before the next, so the order of the queue is known and can be compared
    // with the order of arrival.
    for (const text of ['queued 1', 'queued 2', 'queued 3']) await send(text);
    await expect
      .poll(() => benChats().filter((text) => text.startsWith('queued')), { timeout: 60_000 })
      .toEqual(['queued 1', 'queued 2', 'queued 3']);
  }, 90_000);

  it('finds a message by a word through the history search', async () => {
    const result = await evaluate<{ messages: { text: string }[] }>(
      `$_.getHistorySearchController().fetchSearchResultsForStringWithFilters(${JSON.stringify(NORTHWIND)}, 'drop', ${JSON.stringify(ben)})`,
    );
    // Exactly one hit is expected, so no other message in this chat may contain the word 'drop'.
    expect(result.messages.map((message) => message.text)).toEqual(['across the drop']);
  });

  it('fills the cache after a gap from the history sync, without duplicates', async () => {
    await evaluate(`$_.getTeamSessionRegistry().getSessionById(${JSON.stringify(NORTHWIND)}).close(2)`);
    benClient.message('b', 'chatMessage', {
      to: ada,
      from: ben,
      id: 'd_ben_2',
      text: 'while away',
      actions: ['History'],
    });
    // Ben's own message coming back reflected shows that the service has accepted it, so what
    // follows waits only for Ada's side to catch up.
    await benClient.nextBody('b', (body) => body.type === 'CHAT' && body.reflected === true && body.id === 'd_ben_2');
    await expect
      .poll(async () => (await cached()).filter((m) => m.text === 'while away').length, { timeout: 60_000 })
      .toBe(1);
    // Messages without an id hold 0 and would look like duplicates of each other: for sids 'a', 0,
    // 0 the set has 2 entries against 3, but after the filter it is 1 against 1.
    const sids = (await cached()).map((m) => m.sid).filter(Boolean);
    expect(new Set(sids).size).toBe(sids.length);
  }, 90_000);
});
