/*
 * Runs a complete service on a temporary data folder for each test and drives its socket gateway
 * with real WebSocket clients signed in as demo members. A test sends frames on a named stream and
 * then waits for the first body or frame that matches, so unrelated traffic such as presence
 * notices does not disturb it. What the service has kept is checked from outside, either through a
 * separate read-only connection to the database file or by signing in again and reading the
 * answer. Clients are collected as they open, because they must be closed before the service stops
 * and the folder is deleted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createService, type RunningService } from '../service';
import { TestClient } from '../testing/client';
import { DEMO_PRIMARY, DEMO_SECOND, userJid } from '../demo';
import Database from 'better-sqlite3';
import { DATABASE_FILE } from '../store/open';

const ada = userJid(DEMO_PRIMARY.guids.northwind ?? '');
const ben = userJid(DEMO_SECOND.guids.northwind ?? '');

let dataDir: string;
let service: RunningService;
const clients: TestClient[] = [];

/**
 * The client is registered before any sign-in is tried, so one whose sign-in is refused is still
 * closed after the test.
 */
async function connect(): Promise<TestClient> {
  const client = await TestClient.open(service.url);
  clients.push(client);
  return client;
}

/**
 * The sign-in is asserted here, so a failed one shows up at once and not later as a wait for a
 * frame that does not come.
 */
async function signedIn(account = DEMO_PRIMARY, stream = 's1'): Promise<TestClient> {
  const client = await connect();
  expect(await client.auth(stream, account, 'northwind')).toMatchObject({ responseType: 'success' });
  return client;
}

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'vantrel-service-'));
  service = await createService({ dataDir, settings: { log: false } });
});

// Sockets close while the service still runs, and the service closes before its folder is removed;
// splice also empties the list for the next test.
afterEach(async () => {
  await Promise.all(clients.splice(0).map((c) => c.close()));
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('gateway', () => {
  it("answers the client's activity reports and takes user input as the member's last activity", async () => {
    const client = await signedIn(DEMO_PRIMARY, 'a');
    const guid = DEMO_PRIMARY.guids.northwind ?? '';
    // Opens a connection of its own on each call, so it sees only what the service has committed,
    // and closes it so that no handle is left on a file about to be deleted. A null column or a
    // missing row reads as 0.
    const lastActive = (): number => {
      const reader = new Database(join(dataDir, DATABASE_FILE), { readonly: true });
      try {
        const row = reader.prepare<[string], { at: number | null }>(
          'SELECT last_active AS at FROM members WHERE guid = ?',
        );
        return row.get(guid)?.at ?? 0;
      } finally {
        reader.close();
      }
    };
    const signedInAt = lastActive();
    // Lets the clock move past the sign-in time, so that a later write gives a visibly larger
    // value and an unwanted one would break the equality check below.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // With inApp false the report is answered like any other but leaves the stored time alone;
    // only the second report, with inApp true, moves it.
    const system = await client.request('a', 'active', { id: 'r1', to: userJid('northwind'), inApp: false });
    expect(system.reply).toMatchObject({ id: 'r1', type: 'result' });
    expect(lastActive()).toBe(signedInAt);
    const typed = await client.request('a', 'active', { id: 'r2', to: userJid('northwind'), inApp: true });
    expect(typed.reply).toMatchObject({ id: 'r2', type: 'result' });
    expect(lastActive()).toBeGreaterThan(signedInAt);
  });

  it('delivers a message with its sid, reflects it to the sender and carries the receipt back', async () => {
    const sender = await signedIn(DEMO_PRIMARY, 'a');
    const peer = await signedIn(DEMO_SECOND, 'b');
    sender.message('a', 'chatMessage', { to: ben, from: ada, id: 'd_1_x', text: 'hello', actions: ['History'] });

    const delivered = await peer.nextBody('b', (b) => b.type === 'CHAT');
    const reflected = await sender.nextBody('a', (b) => b.type === 'CHAT');
    expect(delivered).toMatchObject({ id: 'd_1_x', text: 'hello', to: ben });
    // The peer sees the sender's jid followed by a slash and a further part, so comparing for
    // equality with the bare jid would fail.
    expect(String(delivered.from)).toMatch(new RegExp(`^${ada}/`));
    expect(delivered.uid).toMatch(/^\d+-/);
    // Both copies carry the one uid the service gave the message; the reflected flag marks the
    // sender's own copy.
    expect(reflected).toMatchObject({ uid: delivered.uid, reflected: true });

    // The receipt names the message by the service's uid, not by the client's id d_1_x, so it can
    // be sent only after the delivery has been read.
    peer.message('b', 'receipt', {
      receiptType: 'READ',
      to: ada,
      id: 'r1',
      forMessage: delivered.uid,
      actions: ['History', 'SenderReflection'],
    });
    expect(await sender.nextBody('a', (b) => b.type === 'RECEIPT')).toMatchObject({
      receiptType: 'READ',
      forMessage: delivered.uid,
      from: ben,
    });
    expect(await peer.nextBody('b', (b) => b.type === 'RECEIPT')).toMatchObject({ forMessage: delivered.uid });
  });

  it('answers a resend of the same client id with the stored sid and delivers nothing twice', async () => {
    const sender = await signedIn(DEMO_PRIMARY, 'a');
    const peer = await signedIn(DEMO_SECOND, 'b');
    // Both calls send the same client id, which is what the service recognises a resend by.
    const send = (): void => sender.message('a', 'chatMessage', { to: ben, from: ada, id: 'd_2_y', text: 'once' });
    send();
    const first = await sender.nextBody('a', (b) => b.type === 'CHAT');
    send();
    const second = await sender.nextBody('a', (b) => b.type === 'CHAT');
    expect(second.uid).toBe(first.uid);
    // A marker message: deliveries are read in order, so 'after' coming straight behind 'once'
    // proves that no second copy lies between them, without waiting for a silence.
    sender.message('a', 'chatMessage', { to: ben, from: ada, id: 'd_2_z', text: 'after' });
    expect(await peer.nextBody('b', (b) => b.type === 'CHAT')).toMatchObject({ text: 'once' });
    expect(await peer.nextBody('b', (b) => b.type === 'CHAT')).toMatchObject({ text: 'after' });
  });

  it('acknowledges a burst only once it is committed, storing a resend in the same burst once', async () => {
    const sender = await signedIn(DEMO_PRIMARY, 'a');
    const peer = await signedIn(DEMO_SECOND, 'b');
    // The third entry repeats the first, so four sends should give four acknowledgements but only
    // three stored messages and three deliveries.
    const ids = ['d_3_a', 'd_3_b', 'd_3_a', 'd_3_c'];
    // Sent in one go, so the service reads them in one turn and they share one commit.
    for (const id of ids) sender.message('a', 'chatMessage', { to: ben, from: ada, id, text: id });
    const reader = new Database(join(dataDir, DATABASE_FILE), { readonly: true });
    try {
      const stored = reader.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM messages WHERE client_id = ?');
      const uids: unknown[] = [];
      for (const id of ids) {
        // Each wait uses up the acknowledgement it finds, so the second round for d_3_a needs a
        // second answer and cannot match the first one again.
        const ack = await sender.nextBody('a', (b) => b.type === 'CHAT' && b.id === id);
        // Another connection sees the message as soon as its acknowledgement arrives: it was committed first.
        expect(stored.get(id)?.n).toBe(1);
        uids.push(ack.uid);
      }
      // Entries 0 and 2 are the same client id, so the resend must be answered with the uid of the
      // stored message.
      expect(uids[2]).toBe(uids[0]);
      const delivered = [];
      // Reads exactly three deliveries; a repeated d_3_a would take the place of d_3_c and fail
      // the comparison.
      for (let i = 0; i < 3; i++) delivered.push((await peer.nextBody('b', (b) => b.type === 'CHAT')).id);
      expect(delivered).toEqual(['d_3_a', 'd_3_b', 'd_3_c']);
    } finally {
      reader.close();
    }
  });

  it('refuses a wrong token, serves nothing on that stream and lets the socket sign in again', async () => {
    const client = await connect();
    expect(await client.auth('s', DEMO_PRIMARY, 'northwind', 'not-the-token')).toMatchObject({
      responseType: 'failure',
      errorCode: 400,
    });
    // The failed sign-in opened no stream named s, so the gateway answers this frame with s:end
    // and does not run the method.
    client.message('s', 'chatMessage', { to: ben, from: ada, id: 'd_3', text: 'sneaky' });
    expect(await client.next((f) => f.type === 's:end')).toEqual({ type: 's:end', id: 's' });
    // The refusal leaves both the socket and the stream name free for use, so the same name works
    // with the right token.
    expect(await client.auth('s', DEMO_PRIMARY, 'northwind')).toMatchObject({ responseType: 'success' });
  });

  it('tells the team that a member left when a stream is signed in again as someone else', async () => {
    const watcher = await signedIn(DEMO_SECOND, 'b');
    const client = await signedIn(DEMO_PRIMARY, 's');
    // Ada's arrival is read off first, so that the next notice taken from this stream belongs to
    // what follows.
    expect(await watcher.nextBody('b', (b) => b.type === 'SERVICE_MESSAGE')).toMatchObject({
      payloads: { PRESENCE_INFO: { jid: ada, presence: 'ONLINE' } },
    });
    // Signing in again as the same member must not be announced. The watcher's next notice has to
    // be the departure caused by the switch to harbor, so any notice from this step would fail the
    // check.
    expect(await client.auth('s', DEMO_PRIMARY, 'northwind')).toMatchObject({ responseType: 'success' });
    expect(await client.auth('s', DEMO_PRIMARY, 'harbor')).toMatchObject({ responseType: 'success' });
    const next = await watcher.nextBody('b', (b) => b.type === 'SERVICE_MESSAGE');
    expect(next).toMatchObject({ payloads: { PRESENCE_INFO: { jid: ada, presence: 'UNREACHABLE' } } });
  });

  it("refuses another account's member even with a valid token", async () => {
    const client = await connect();
    // Ben's identity with Ada's token: the token is genuine, but it belongs to a different account
    // than the member being claimed.
    const claimed = { ...DEMO_SECOND, token: DEMO_PRIMARY.token };
    expect(await client.auth('s', claimed, 'northwind')).toMatchObject({ responseType: 'failure' });
  });

  it('keeps streams alive through bad frames and answers each by the protocol', async () => {
    const client = await signedIn(DEMO_PRIMARY, 'a');
    const peer = await signedIn(DEMO_SECOND, 'b');
    client.sendRaw('this is not json');
    // About 300 KiB is far below the 16 MiB at which the socket server itself would cut the frame
    // off, so handling it is left to the gateway's own checks.
    client.sendRaw(JSON.stringify({ type: 'o:message', id: 'a', method: 'chatMessage', body: 'x'.repeat(300 * 1024) }));
    client.message('a', 'noSuchMethod', { id: 'q1' }, 'o:request');
    expect(await client.nextBody('a', (b) => b.id === 'q1')).toMatchObject({
      type: 'error',
      error: { code: 'unknown-method' },
    });
    // This body has no id to repeat in the answer, so the error is found by its type. The wrong
    // type of "to" is caught by the method's schema before its handler runs.
    client.message('a', 'chatMessage', { to: 42 });
    expect(await client.nextBody('a', (b) => b.type === 'error')).toMatchObject({ error: { code: 'bad-request' } });
    // The stanza is well formed but no handler takes its inner element, so it gets an error "iq"
    // back and the stream stays open, unlike a stanza that does not parse.
    client.send({ type: 's:packet', id: 'a', body: '<iq type="get" id="p1"><unknownThing/></iq>' });
    expect((await client.next((f) => f.type === 's:packet')).body).toContain('feature-not-implemented');
    client.send({ type: 'ping' });
    expect(await client.next((f) => f.type === 'pong')).toEqual({ type: 'pong' });

    // Nothing above reached the peer or ended the stream: a real message still goes through.
    client.message('a', 'chatMessage', { to: ben, from: ada, id: 'd_ok', text: 'still here' });
    expect(await peer.nextBody('b', (b) => b.type === 'CHAT')).toMatchObject({ text: 'still here' });
    expect(peer.received.filter((f) => f.type === 'error')).toEqual([]);
  });

  // The two rows fail at different depths. The first is a valid frame whose stanza breaks in the
  // parser, since "unclosed" is ended by the wrong tag; the second fails the frame schema, and its
  // stream is found only through the id it carries.
  it.each([
    ['a stanza that does not parse', { type: 's:packet', id: 'a', body: '<iq><unclosed></iq>' }, 'bad-stanza'],
    ['a frame of unknown type', { type: 'o:whatever', id: 'a' }, 'bad-frame'],
  ])('ends only the stream that sent %s', async (_name, frame, reason) => {
    const client = await signedIn(DEMO_PRIMARY, 'a');
    // A second stream on the same socket, signed in to another team; its answer at the end shows
    // that the error closed stream a alone.
    expect(await client.auth('h', DEMO_PRIMARY, 'harbor')).toMatchObject({ responseType: 'success' });
    client.send(frame);
    expect(await client.next((f) => f.type === 'error')).toEqual({ type: 'error', id: 'a', reason });
    client.message('h', 'getPresence', { id: 'p' }, 'o:request');
    expect(await client.nextBody('h', (b) => b.id === 'p' && b.type === 'result')).toBeTruthy();
  });

  it('delivers channel messages to members with the channel as sender and the author as actor', async () => {
    const sender = await signedIn(DEMO_PRIMARY, 'a');
    const peer = await signedIn(DEMO_SECOND, 'b');
    const channel = 'nwgeneral@groups.vantrel.local';
    sender.message('a', 'groupMessage', {
      to: channel,
      from: ada,
      id: 'g1',
      text: 'to all',
      actions: ['GroupBroadcast'],
    });
    // For a channel message the part after the slash is the author's guid, while the sender's own
    // copy below keeps the author's jid as "from" and the channel as "to".
    expect(await peer.nextBody('b', (b) => b.type === 'GROUPCHAT')).toMatchObject({
      from: `${channel}/${DEMO_PRIMARY.guids.northwind}`,
      text: 'to all',
    });
    expect(await sender.nextBody('a', (b) => b.type === 'GROUPCHAT')).toMatchObject({
      from: ada,
      to: channel,
      reflected: true,
    });
  });

  it('pages the directory by the versions reached, every member once, then nothing more', async () => {
    const client = await signedIn(DEMO_PRIMARY, 'a');
    const seen: string[] = [];
    let versions: unknown = { tv: 0, fv: 0, iv: 0, wv: 0 };
    // Twelve members at five a page need three rounds; the bound of ten only stops the loop if
    // hasMore never turned false.
    for (let page = 0; page < 10; page++) {
      const id = `im_page_${page}`;
      client.message('a', 'getUserContacts', { id, versions, limit: 5 }, 'o:request');
      // One request is answered by three bodies with the same id: the roster, the versions
      // reached, and the closing result. All three are read before the next page is asked for.
      const roster = await client.nextBody('a', (b) => b.id === id && b.responseType === 'roster');
      seen.push(...(roster.userContactList as { guid: string }[]).map((entry) => entry.guid));
      const version = await client.nextBody('a', (b) => b.id === id && b.responseType === 'version');
      expect(await client.nextBody('a', (b) => b.id === id && b.type === 'result')).toBeTruthy();
      // The versions are passed back untouched as the starting point of the next page, so the
      // paging position is carried by the client.
      versions = version.versions;
      if (!version.hasMore) break;
    }
    // Both checks are needed: the length alone would accept one member twice and another missing,
    // and the set alone would accept repeats.
    expect(seen).toHaveLength(12);
    expect(new Set(seen).size).toBe(12);
    client.message('a', 'getUserContacts', { id: 'im_again', versions, limit: 5 }, 'o:request');
    const again = await client.nextBody('a', (b) => b.id === 'im_again' && b.responseType === 'roster');
    expect(again.userContactList).toEqual([]);
  });

  it('serves the directory in fragments, then the reply, and tells the team who came online', async () => {
    const client = await signedIn(DEMO_PRIMARY, 'a');
    // A limit of 50 is above the 12 members, so one roster holds them all and hasMore is false at
    // once.
    client.message(
      'a',
      'getUserContacts',
      { id: 'im_1', versions: { tv: 0, fv: 0, iv: 0, wv: 0 }, limit: 50 },
      'o:request',
    );
    const roster = await client.nextBody('a', (b) => b.responseType === 'roster');
    expect((roster.userContactList as unknown[]).length).toBe(12);
    expect(await client.nextBody('a', (b) => b.responseType === 'version')).toMatchObject({ hasMore: false });
    expect(await client.nextBody('a', (b) => b.id === 'im_1' && b.type === 'result')).toBeTruthy();

    await signedIn(DEMO_SECOND, 'b');
    const push = await client.nextBody('a', (b) => b.type === 'SERVICE_MESSAGE');
    // Compared as a whole, so an extra field in the presence notice would fail here.
    expect(push).toEqual({ type: 'SERVICE_MESSAGE', payloads: { PRESENCE_INFO: { jid: ben, presence: 'ONLINE' } } });
  });
  // The minutes count only while mute is on and the text is a number: "true" with "30" gives 30,
  // and "-1" is kept as -1 for no end. "soon" leaves the member unmuted with 0, and "false" turns
  // 30 into 0 as well.
  it.each([
    ['for a number of minutes', 'true', '30', { onMute: true, mutedFor: 30 }],
    ['without end', 'true', '-1', { onMute: true, mutedFor: -1 }],
    ['with minutes that are not a number', 'true', 'soon', { onMute: false, mutedFor: 0 }],
    ['off', 'false', '30', { onMute: false, mutedFor: 0 }],
  ])('sets do-not-disturb %s, tells the other streams and keeps it', async (_name, mute, minutes, expected) => {
    const client = await signedIn(DEMO_PRIMARY, 'a');
    const other = await signedIn(DEMO_PRIMARY, 'b');
    client.send({
      type: 's:packet',
      id: 'a',
      body: `<iq type="set" id="m1"><muteMessageNotification mute="${mute}" timeInMinutes="${minutes}"/></iq>`,
    });
    // The stream that made the change gets only a bare result with its own id; the new state goes
    // to the member's other stream as a "set" without an id.
    expect((await client.next((f) => f.type === 's:packet' && f.id === 'a')).body).toBe('<iq type="result" id="m1"/>');
    expect((await other.next((f) => f.type === 's:packet' && f.id === 'b')).body).toBe(
      `<iq type="set"><muteStatus onMute="${expected.onMute}" mutedFor="${expected.mutedFor}"/></iq>`,
    );
    // A third sign-in gets the setting in its authentication answer, which shows the service kept
    // it and did not merely pass it between open streams.
    const again = await connect();
    expect(await again.auth('c', DEMO_PRIMARY, 'northwind')).toMatchObject({ userSettings: { muteStatus: expected } });
  });

  it('sets the status text, tells the other streams and keeps it', async () => {
    const client = await signedIn(DEMO_PRIMARY, 'a');
    const other = await signedIn(DEMO_PRIMARY, 'b');
    // The ampersand travels escaped inside XML and has to be escaped again in the push to the
    // other stream. The sign-in answer is JSON, so there the same text appears with a plain "&"; a
    // doubled or lost escape would show in one of the checks.
    client.send({
      type: 's:packet',
      id: 'a',
      body: '<iq type="set" id="u1"><setUserStatus><status>Away &amp; back</status></setUserStatus></iq>',
    });
    expect((await client.next((f) => f.type === 's:packet' && f.id === 'a')).body).toBe('<iq type="result" id="u1"/>');
    expect((await other.next((f) => f.type === 's:packet' && f.id === 'b')).body).toBe(
      '<iq type="set"><userStatusUpdated><status>Away &amp; back</status></userStatusUpdated></iq>',
    );
    const again = await connect();
    expect(await again.auth('c', DEMO_PRIMARY, 'northwind')).toMatchObject({
      userSettings: { statusMessage: 'Away & back' },
    });
  });
});
