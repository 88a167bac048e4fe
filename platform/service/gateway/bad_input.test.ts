// Hostile and odd input over real sockets: each case once made the service store, answer or refuse the wrong thing.
import { beforeEach, describe, expect, it } from 'vitest';
import { serviceUnderTest } from '../testing/serviceUnderTest';
import { TestClient } from '../testing/client';
import { DEMO_PRIMARY, DEMO_SECOND, userJid } from '../demo';

const ada = userJid(DEMO_PRIMARY.guids.northwind ?? '');
const ben = userJid(DEMO_SECOND.guids.northwind ?? '');
const service = serviceUnderTest();

/**
 * The extra fields are spread last, so a caller can add to the request or override its count. The
 * raw response is returned because one test needs only the status.
 */
const history = async (peer: string, extra: Record<string, unknown> = {}): Promise<Response> =>
  fetch(`${service.url()}/fendrow/v5.0/fetchRequest?token=${DEMO_PRIMARY.token}&guid=${DEMO_PRIMARY.guids.northwind}`, {
    method: 'POST',
    body: JSON.stringify({ peer, count: 100, ...extra }),
  });

/**
 * Reads the first entry of the answer alone; an answer without entries counts as a conversation
 * with no texts.
 */
const texts = async (peer: string): Promise<string[]> => {
  const [entry] = (await (await history(peer)).json()) as { vantrelMessages: { text: string }[] }[];
  return entry?.vantrelMessages.map((m) => m.text) ?? [];
};

// Gives every test a started service with default settings; a test that needs another limit calls
// start again itself.
beforeEach(async () => {
  await service.start();
});

describe('message bodies', () => {
  it.each([
    ['past the JSON depth of the store', 1_100],
    ['deep enough to overflow a recursive reader', 5_000],
  ])('refuses an attachment nested %s, stores nothing and keeps the image history readable', async (_name, depth) => {
    const client = await service.signedIn(DEMO_PRIMARY, 'a');
    // Built as text, so the test never has to construct or stringify an object this deep itself. A
    // depth of 2 would give {"n":{"n":1}}; both real depths lie far above MAX_BODY_DEPTH.
    const nested = `${'{"n":'.repeat(depth)}1${'}'.repeat(depth)}`;
    const body = `{"to":"${ben}","from":"${ada}","id":"d_deep","text":"deep","attachments":[{"views":${nested}}]}`;
    client.send({ type: 'o:message', id: 'a', method: 'chatMessage', body });
    expect(await client.nextBody('a', (b) => b.id === 'd_deep')).toMatchObject({
      type: 'error',
      error: { code: 'bad-request', message: expect.stringContaining('nests deeper') as unknown },
    });
    // The error alone would not show that nothing was kept, so the history is read back. The image
    // query then has to succeed as well, which a stored attachment that cannot be read would
    // prevent.
    expect(await texts(ben)).not.toContain('deep');
    expect((await history(ben, { bifurcationType: 'image' })).status).toBe(200);
  });

  it.each([
    ['the "u:" form', `u:${DEMO_SECOND.guids.northwind}`],
    ['the domain in capitals', ben.replace('vantrel.local', 'VANTREL.Local')],
    ['a resource', `${ben}/desktop-1`],
  ])('keys a message to %s by the one canonical address, live and in history', async (_name, to) => {
    const sender = await service.signedIn(DEMO_PRIMARY, 'a');
    const peer = await service.signedIn(DEMO_SECOND, 'b');
    // The sender is written in its "u:" form in every case, so both ends of the message are given
    // as aliases at least once.
    sender.message('a', 'chatMessage', {
      to,
      from: `u:${DEMO_PRIMARY.guids.northwind}`,
      id: 'd_alias',
      text: 'aliased',
    });
    expect(await peer.nextBody('b', (b) => b.type === 'CHAT')).toMatchObject({ text: 'aliased', to: ben });
    expect((await texts(ben)).at(-1)).toBe('aliased');
    const sync = await fetch(
      `${service.url()}/fendrow/v5.0/syncChatsV3?token=${DEMO_PRIMARY.token}&guid=${DEMO_PRIMARY.guids.northwind}`,
      { method: 'POST', body: JSON.stringify({ timestamp: null }) },
    );
    const chats = ((await sync.json()) as { chat: string }[]).map((entry) => entry.chat);
    // Filters by the guid in lower case rather than by the exact jid, so a second chat stored
    // under an alias would also be listed and break the equality with the single canonical
    // address.
    expect(chats.filter((chat) => chat.toLowerCase().includes(DEMO_SECOND.guids.northwind ?? ''))).toEqual([ben]);
  });

  it('keys a channel message sent to the "g:" form by the channel, and pages it by either spelling', async () => {
    const sender = await service.signedIn(DEMO_PRIMARY, 'a');
    sender.message('a', 'groupMessage', { to: 'g:nwgeneral', from: ada, id: 'g_alias', text: 'to the channel' });
    expect(await sender.nextBody('a', (b) => b.type === 'GROUPCHAT')).toMatchObject({
      to: 'nwgeneral@groups.vantrel.local',
    });
    // Reading by the full address and then by the short form must reach the same message, which
    // shows that the peer of a history request is resolved like the recipient of a message.
    expect((await texts('nwgeneral@groups.vantrel.local')).at(-1)).toBe('to the channel');
    expect((await texts('g:nwgeneral')).at(-1)).toBe('to the channel');
  });

  it('refuses a client id reused in another conversation, and still acknowledges a resend in the same one', async () => {
    const sender = await service.signedIn(DEMO_PRIMARY, 'a');
    sender.message('a', 'chatMessage', { to: ben, from: ada, id: 'd_same', text: 'to ben' });
    // The uid of the first delivery is kept, because it is what later tells a recognised resend
    // from a newly stored message.
    const first = await sender.nextBody('a', (b) => b.type === 'CHAT');
    // Same client id, different conversation: this has to be answered as a conflict, not as a
    // resend of the message to ben.
    sender.message('a', 'groupMessage', { to: 'nwgeneral@groups.vantrel.local', from: ada, id: 'd_same', text: 'x' });
    expect(await sender.nextBody('a', (b) => b.id === 'd_same' && b.type === 'error')).toMatchObject({
      error: { code: 'conflict' },
    });
    sender.message('a', 'chatMessage', { to: ben, from: ada, id: 'd_same', text: 'to ben' });
    // An equal uid means the resend was answered with the message already stored; a second copy
    // would have a uid of its own.
    expect(await sender.nextBody('a', (b) => b.type === 'CHAT')).toMatchObject({ uid: first.uid });
    expect(await texts('nwgeneral@groups.vantrel.local')).not.toContain('x');
  });
});

describe('stanzas', () => {
  // These names exist on every plain object through its prototype, so a lookup by attribute name
  // could find an inherited member, and assigning to __proto__ could replace the prototype instead
  // of adding a key.
  it.each(['constructor', 'toString', 'valueOf', 'hasOwnProperty', '__proto__'])(
    'serves a stanza with an attribute named %s and keeps the stream',
    async (name) => {
      const client = await service.signedIn(DEMO_PRIMARY, 'a');
      const body = `<iq type="set" id="q1" ${name}="x"><setUserStatus><status>ok</status></setUserStatus></iq>`;
      client.send({ type: 's:packet', id: 'a', body });
      expect((await client.next((f) => f.type === 's:packet' && f.id === 'a')).body).toBe(
        '<iq type="result" id="q1"/>',
      );
      // Checked after the result has arrived, so an error frame sent ahead of it would already be
      // among the received ones.
      expect(client.received.filter((f) => f.type === 'error')).toEqual([]);
    },
  );

  // The last case is 199 letters plus one emoji, which takes two UTF-16 units, 201 in all. A cut
  // at 200 leaves only the first half of the pair, and that half becomes the replacement
  // character.
  it.each([
    ['a NUL', 'a\u0000b', 'a\uFFFDb'],
    ['a lone surrogate', 'a&#xD800;b', 'a\uFFFDb'],
    ['a pair cut at the length limit', `${'x'.repeat(199)}\u{1F600}`, `${'x'.repeat(199)}\uFFFD`],
  ])('keeps a status text with %s replaced', async (_name, sent, kept) => {
    const client = await service.signedIn(DEMO_PRIMARY, 'a');
    const body = `<iq type="set" id="u1"><setUserStatus><status>${sent}</status></setUserStatus></iq>`;
    client.send({ type: 's:packet', id: 'a', body });
    // Waits for the answer to the stanza, so the new sign-in below cannot overtake the status
    // change.
    await client.next((f) => f.type === 's:packet' && f.id === 'a');
    // The text is read through a second connection, since the answer to a sign-in carries the
    // member's stored status message.
    const again = await service.connect();
    expect(await again.auth('c', DEMO_PRIMARY, 'northwind')).toMatchObject({ userSettings: { statusMessage: kept } });
  });
});

describe('who may connect and sign in', () => {
  it('refuses a socket from a foreign web page and takes one from the client origin or a program', async () => {
    await expect(TestClient.open(service.url(), { origin: 'https://evil.example' })).rejects.toThrow(/401/);
    // Browsers send the literal text "null" as the origin of a page with an opaque origin, such as
    // a sandboxed frame, so it must not pass for a missing header.
    await expect(TestClient.open(service.url(), { origin: 'null' })).rejects.toThrow(/401/);
    // With undefined no origin is passed at all, which stands for a program that is not a web
    // page.
    for (const origin of ['https://corvane', undefined]) {
      const client = await TestClient.open(service.url(), origin ? { origin } : {});
      expect(await client.auth('s', DEMO_PRIMARY, 'northwind')).toMatchObject({ responseType: 'success' });
      client.socket.terminate();
    }
  });

  it('counts wrong tokens for one account across sockets, so spreading them gains nothing', async () => {
    await service.start({ authFailuresPerMinute: 10 });
    const sockets = await Promise.all([1, 2, 3, 4, 5].map(() => service.connect()));
    const answers = [];
    // Three rounds over five sockets make 15 attempts, awaited one by one so that their order is
    // fixed. The first 10 are noted as failures and reach the limit; the last 5 are turned away
    // before their token is looked at.
    for (let round = 0; round < 3; round++) {
      for (const [i, socket] of sockets.entries()) {
        answers.push(await socket.auth(`s${round}`, DEMO_PRIMARY, 'northwind', `guess-${i}-${round}`));
      }
    }
    expect(answers.slice(0, 10).every((a) => a.errorCause === 'invalid_credentials')).toBe(true);
    expect(answers.slice(10).every((a) => a.errorCause === 'too_many_attempts')).toBe(true);
    // A socket that has made no attempt is refused too, even with the right token, because the
    // limit is keyed by the claimed account and the address, not by the connection.
    const fresh = await service.connect();
    expect(await fresh.auth('t', DEMO_PRIMARY, 'northwind')).toMatchObject({ errorCode: 503, retryAfter: 60 });
    // Another account on the same address is not locked out by these guesses.
    expect(await fresh.auth('u', DEMO_SECOND, 'northwind')).toMatchObject({ responseType: 'success' });
  });

  it('locks the guessed accounts on the address, never the address: a right token from it still signs in', async () => {
    await service.start();
    const socket = await service.connect();
    // Every attempt claims a different account, so each one is the first failure under its own
    // key. All 110 must therefore be answered as invalid credentials, and none as too many
    // attempts.
    for (let i = 0; i < 110; i++) {
      const guid = `x${i}`;
      const jid = userJid(guid);
      expect(await socket.authRaw(guid, jid, JSON.stringify({ userJid: jid, authData: 't' }))).toMatchObject({
        errorCause: 'invalid_credentials',
      });
    }
    const fresh = await service.connect();
    // Neither demo account was among those guessed, so both must still get in from the address
    // that all the failures came from.
    expect(await fresh.auth('s', DEMO_SECOND, 'northwind')).toMatchObject({ responseType: 'success' });
    expect(await fresh.auth('t', DEMO_PRIMARY, 'northwind')).toMatchObject({ responseType: 'success' });
  });
});
