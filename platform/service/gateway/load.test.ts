// The gateway under load over real sockets: clients that stop reading or answering, and clients that send too much.
import { describe, expect, it } from 'vitest';
import { serviceUnderTest } from '../testing/serviceUnderTest';
import { body, type Frame } from '../testing/client';
import { DEMO_PRIMARY, DEMO_SECOND, userJid } from '../demo';

const ada = userJid(DEMO_PRIMARY.guids.northwind ?? '');
const ben = userJid(DEMO_SECOND.guids.northwind ?? '');
const service = serviceUnderTest();

/**
 * Compares the whole payload as text, so an extra field or another key order does not match; a
 * body without payloads becomes `null` and never matches.
 */
const presenceOf = (jid: string, presence: string) => (b: Record<string, unknown>) =>
  JSON.stringify(b.payloads ?? null) === JSON.stringify({ PRESENCE_INFO: { jid, presence } });

describe('clients that stop reading or answering', () => {
  it('cuts a client that stops reading once its unread output passes the budget, and serves the others on', async () => {
    // The huge burst keeps the rate limit from refusing the requests below, so that the output
    // budget of 256 KiB is what ends the connection.
    await service.start({ maxOutputBytes: 256 * 1024, frameBurst: 1e6 });
    const watcher = await service.signedIn(DEMO_PRIMARY, 'a');
    const reader = await service.signedIn(DEMO_SECOND, 'b');
    // Seeing Ben online first makes the later UNREACHABLE a real change of state.
    await watcher.nextBody('a', presenceOf(ben, 'ONLINE'));
    // Pausing stops reading but leaves the connection open, so answers pile up behind it.
    reader.socket.pause();
    // Each answer is a few kilobytes: far more in all (about 48 MB) than the socket buffers on both sides may hold,
    // so the service itself would have to keep the rest.
    const versions = { tv: 0, fv: 0, iv: 0, wv: 0 };
    // At about 4 KB an answer, some 64 of them fill the 256 KiB budget once the socket buffers are
    // full.
    for (let i = 0; i < 12_000; i++) reader.message('b', 'getUserContacts', { id: `c${i}`, versions }, 'o:request');
    // The wait of 25 s ends before the test's own 30 s, so a missing cut fails here, at the line
    // that names it.
    expect(await watcher.nextBody('a', presenceOf(ben, 'UNREACHABLE'), 25_000)).toBeTruthy();
    watcher.send({ type: 'ping' });
    expect(await watcher.next((f) => f.type === 'pong')).toEqual({ type: 'pong' });
  }, 30_000);

  it('ends a connection that answers no heartbeat, and keeps one that does', async () => {
    await service.start({ heartbeatIntervalMs: 250 });
    // This client never signs in, so the heartbeat has to cover bare connections as well.
    const silent = await service.connect({ autoPong: false });
    const healthy = await service.signedIn(DEMO_SECOND, 'b');
    await new Promise((resolve) => silent.socket.once('close', resolve));
    // 600 ms spans two further heartbeats of 250 ms, which the healthy client must survive by
    // answering them.
    await new Promise((resolve) => setTimeout(resolve, 600));
    healthy.send({ type: 'ping' });
    expect(await healthy.next((f) => f.type === 'pong')).toEqual({ type: 'pong' });
  });
});

describe('clients that send too much', () => {
  it('refuses requests past the rate limit with an error that says when to come back', async () => {
    // A burst of 20 with one frame a second coming back: the 40 requests below outrun it by far.
    await service.start({ framesPerSecond: 1, frameBurst: 20 });
    const client = await service.signedIn(DEMO_PRIMARY, 'a');
    const answers: Record<string, unknown>[] = [];
    // Listens before the first request goes out, so no answer is missed, and keeps them in order
    // of arrival for the checks on position below.
    client.socket.on('message', (data) => {
      const frame = JSON.parse(String(data)) as Frame;
      if (frame.type !== 'o:response') return;
      const b = body(frame);
      if (b.type === 'result' || b.type === 'error') answers.push(b);
    });
    for (let i = 0; i < 40; i++) client.message('a', 'getPresence', { id: `p${i}` }, 'o:request');
    // With the burst used up, a stanza and a sign-in are refused as well, each in the error form
    // of its own frame type.
    client.send({ type: 's:packet', id: 'a', body: '<iq type="set" id="m1"><muteMessageNotification/></iq>' });
    client.send({ type: 'o:auth', id: 'h', body: '{}' });
    const stanza = await client.next((f) => f.type === 's:packet');
    const auth = await client.next((f) => f.type === 'o:auth');
    await expect.poll(() => answers.length).toBe(40);
    // The sign-in took the first of the burst; on a slow machine a second may have passed and refilled one more.
    const served = answers.filter((a) => a.type === 'result').length;
    // 20 less the sign-in leaves 19 served; one refill makes it 20.
    expect(served === 19 || served === 20).toBe(true);
    // Results must come first and refusals after them, with none mixed in.
    expect(answers.slice(served).every((a) => a.type === 'error')).toBe(true);
    expect(answers.at(-1)).toMatchObject({ id: 'p39', error: { code: 'rate-limited', retryAfter: 1 } });
    expect(stanza.body).toContain('<error type="wait"><resource-constraint');
    expect(body(auth)).toMatchObject({ errorCode: 503, errorCause: 'too_many_attempts', retryAfter: 1 });
    // Slightly more than the `retryAfter` of one second, by which time one frame is allowed again.
    await new Promise((resolve) => setTimeout(resolve, 1_100));
    client.message('a', 'getPresence', { id: 'later' }, 'o:request');
    expect(await client.nextBody('a', (b) => b.id === 'later' && b.type === 'result')).toBeTruthy();
  });

  it("takes another client's message in turn while one socket has thousands waiting", async () => {
    // Rate limits are lifted so that only the order in which sockets take turns decides the
    // outcome.
    await service.start({ framesPerSecond: 1e6, frameBurst: 1e6 });
    const flooder = await service.signedIn(DEMO_PRIMARY, 'a');
    const other = await service.signedIn(DEMO_SECOND, 'b');
    const stamps: number[] = [];
    let first: () => void = () => undefined;
    // The executor runs at once, so `first` is the real resolver before the listener below can
    // call it; later calls do nothing.
    const started = new Promise<void>((resolve) => (first = resolve));
    flooder.socket.on('message', (data) => {
      const b = body(JSON.parse(String(data)) as Frame);
      if (b.type !== 'CHAT' || !b.reflected) return;
      // The part of `uid` before the dash is compared as a number; for a uid of the form `1000-5`
      // it is 1000.
      stamps.push(Number(String(b.uid).split('-')[0]));
      first();
    });
    const FLOOD = 3000;
    for (let i = 0; i < FLOOD; i++)
      flooder.message('a', 'chatMessage', { to: ben, from: ada, id: `d_f_${i}`, text: 'f' });
    // The other client must send while the flood is being handled; sent earlier, its message could
    // come first without any turn-taking.
    await started;
    other.message('b', 'chatMessage', { to: ada, from: ben, id: 'd_between', text: 'between' });
    const mine = await other.nextBody('b', (b) => b.id === 'd_between' && b.type === 'CHAT', 20_000);
    await expect.poll(() => stamps.length, { timeout: 20_000 }).toBe(FLOOD);
    // The service orders messages by the time it took them: the other client's came well before the flood's end.
    const stamp = Number(String(mine.uid).split('-')[0]);
    // Fewer than 1500 of the 3000 flood messages may carry an earlier stamp; handling the
    // flooder's queue to its end first would put nearly all of them before it.
    expect(stamps.filter((s) => s < stamp).length).toBeLessThan(FLOOD / 2);
  }, 30_000);
});
