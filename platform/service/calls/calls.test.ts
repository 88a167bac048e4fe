// The call-room service as a client and its call pages meet it: the call app and its event token, a room asked for
// in a one-to-one chat, the call's message to the peer, and answering or declining on the call site.
import { describe, expect, it } from 'vitest';
import { useServiceFixture } from '../testing/serviceFixture';
import { DEMO_PRIMARY, DEMO_SECOND, type DemoAccount } from '../demo';
import { CALL_APP_ID } from './callApp';

/**
 * The helpers call fixture.service() when they run, not while the module loads, so the service's
 * address is looked up inside a running test.
 */
const fixture = useServiceFixture();
/**
 * A demo account holds one guid per team, and these are the two members' guids in northwind. The
 * index lookup may be undefined for the type checker, hence the fallback.
 */
const ADA = DEMO_PRIMARY.guids.northwind ?? '';
const BEN = DEMO_SECOND.guids.northwind ?? '';

const query = (account: DemoAccount, guid: string) => new URLSearchParams({ token: account.token, guid }).toString();

/**
 * Returns the status beside the body because fetch does not reject on a 4xx answer. The body must
 * be JSON even for a refusal, or the parse rejects; the page tests below therefore call fetch
 * directly.
 */
async function json(url: string, init?: RequestInit): Promise<{ status: number; body: Record<string, unknown> }> {
  const answer = await fetch(url, init);
  return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
}

const postJson = (url: string, body: unknown) =>
  json(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

/**
 * Gets the token the way a client does, from the member's own app list. If the call app is not
 * listed the result is empty, which createRoom's schema refuses, so a missing app shows up as a
 * failed room.
 */
async function eventToken(account: DemoAccount, guid: string): Promise<string> {
  const { body } = await json(`${fixture.service().url}/pellam/v5.0/getAllAppsV2?${query(account, guid)}`);
  const app = (body.apps as { id: string; eventToken: string }[]).find((entry) => entry.id === CALL_APP_ID);
  return app?.eventToken ?? '';
}

/**
 * Opens a stream for each member. Call it before createRoom: the offline list is computed while
 * the room is made, from who has a stream at that moment, and the call's message is pushed to the
 * streams open then.
 */
async function streams() {
  const ada = await fixture.client();
  const ben = await fixture.client();
  await ada.auth('a1', DEMO_PRIMARY, 'northwind');
  await ben.auth('b1', DEMO_SECOND, 'northwind');
  return { ada, ben };
}

/**
 * Takes a loose record so that tests can send malformed bodies. The two boolean options default to
 * false on the service, so leaving them out asks for a video call without recording.
 */
const createRoom = (body: Record<string, unknown>) =>
  postJson(`${fixture.service().url}/brannoch/5.0/createRoom`, body);

describe('the call-room service', () => {
  it("hands each member an event token of their own and names the call site in the team's info", async () => {
    const [ada, ben] = [await eventToken(DEMO_PRIMARY, ADA), await eventToken(DEMO_SECOND, BEN)];
    expect(ada).not.toBe('');
    expect(ada).not.toBe(ben);
    const { body } = await json(`${fixture.service().url}/dromik/v5.0/getTeamInfo?${query(DEMO_PRIMARY, ADA)}`);
    const call = body.call as { provider: string; interceptUrls: string[] };
    expect(call.provider).toBe('twilio');
    // The intercept entry is the site's address plus a slash, so it parses as a URL. Both servers
    // are on loopback, and the differing port alone makes the origins differ.
    const site = new URL(call.interceptUrls[0] ?? '');
    expect(site.hostname).toBe('127.0.0.1');
    expect(site.origin).not.toBe(new URL(fixture.service().url).origin);
  });

  it("makes a room and posts the call's message to the peer, its own copy to the caller", async () => {
    const { ada, ben } = await streams();
    // With startWithoutVideo true the attachment title becomes "Audio call"; false would give
    // "Video call".
    const { status, body } = await createRoom({
      vantrelEventToken: await eventToken(DEMO_PRIMARY, ADA),
      chatGuid: `u:${BEN}`,
      enableRecording: false,
      startWithoutVideo: true,
    });
    expect(status).toBe(200);
    expect(body).toMatchObject({ identity: ADA });
    expect(String(body.fullUrl)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/room$/);
    const pushed = await ben.nextBody('b1', (b) => b.appId === CALL_APP_ID);
    expect(pushed).toMatchObject({
      type: 'CHAT',
      attachments: [{ id: 'TwilioReceiver', appId: CALL_APP_ID, title: 'Audio call' }],
    });
    // fullUrl is the site address plus /room, so its origin gives back the address that the join
    // link was built from.
    expect(String(pushed.text)).toContain(`${new URL(String(body.fullUrl)).origin}/join/${String(body.roomID)}`);
    // Both pushes come from one stored row, so the uid matches; the caller's copy only gains the
    // reflected mark.
    expect(await ada.nextBody('a1', (b) => b.appId === CALL_APP_ID && b.reflected === true)).toMatchObject({
      uid: pushed.uid,
    });
  });

  // The first row passes the schema but fails the signature check, giving 401. The next two fail
  // the schema, by the minimum length and by the required "u:" or "g:" prefix. The 404 rows come
  // from invitedOf, which answers an unknown id and one from another team alike.
  it.each([
    ['a forged event token', { vantrelEventToken: `${ADA}.forged`, chatGuid: `u:${BEN}` }, 401],
    ['an empty event token', { vantrelEventToken: '', chatGuid: `u:${BEN}` }, 400],
    ['a chat that is no chat', { chatGuid: 'x:ben' }, 400],
    ['a person of another team', { chatGuid: 'u:adaharbor' }, 404],
    ['oneself', { chatGuid: `u:${ADA}` }, 404],
    ['a channel of another team', { chatGuid: 'g:nobody' }, 404],
  ])('refuses %s', async (_name, fields, expected) => {
    const token = await eventToken(DEMO_PRIMARY, ADA);
    // The row's fields are spread last, so a row that names its own token replaces Ada's valid
    // one.
    expect((await createRoom({ vantrelEventToken: token, ...fields })).status).toBe(expected);
  });

  it('lets the peer answer with their event token, and both see two people in the room', async () => {
    await streams();
    const room = (await createRoom({ vantrelEventToken: await eventToken(DEMO_PRIMARY, ADA), chatGuid: `u:${BEN}` }))
      .body;
    const site = new URL(String(room.fullUrl)).origin;
    const caller = { roomID: room.roomID, roomToken: room.roomToken, identity: ADA };
    expect((await postJson(`${site}/api/join`, caller)).body).toMatchObject({
      ringing: true,
      people: ['Ada Lovelace'],
    });
    // Ada's token cannot answer for Ben, nor can a room token be used by another identity.
    const adaToken = await eventToken(DEMO_PRIMARY, ADA);
    // Ada's event token is genuine, but the room's invited list holds only Ben, and the expected
    // answer is 404 rather than 401.
    expect((await postJson(`${site}/api/answer`, { roomID: room.roomID, eventToken: adaToken })).status).toBe(404);
    expect((await postJson(`${site}/api/join`, { ...caller, identity: BEN })).status).toBe(401);
    const benToken = await eventToken(DEMO_SECOND, BEN);
    // The request names no identity: it comes from the event token, and the answer carries the
    // room token Ben needs to join.
    const answered = await postJson(`${site}/api/answer`, { roomID: room.roomID, eventToken: benToken });
    expect(answered.body.identity).toBe(BEN);
    const ben = { roomID: room.roomID, roomToken: answered.body.roomToken, identity: BEN };
    await postJson(`${site}/api/join`, ben);
    const seen = await postJson(`${site}/api/state`, caller);
    expect(seen.body).toMatchObject({ ringing: false, people: ['Ada Lovelace', 'Ben Okafor'] });
  });

  // The union lets the compiler catch a misspelt step, which the loop below would otherwise skip
  // silently.
  type Step = 'ada joins' | 'ben answers and joins' | 'ben leaves' | 'ada leaves';
  // Each row gives the title, whether Ben has a stream, the steps, whose state is read and the
  // expected fields. toMatchObject checks only the fields a row names, but compares their arrays
  // in full, so an empty list must really be empty.
  it.each<[string, boolean, Step[], 'ada' | 'ben', Record<string, unknown>]>([
    [
      'an online peer rings until answered',
      true,
      ['ada joins'],
      'ada',
      { ringing: true, people: ['Ada Lovelace'], offline: [], left: [] },
    ],
    [
      'a peer with no client open is told as offline, not rung',
      false,
      ['ada joins'],
      'ada',
      { ringing: false, people: ['Ada Lovelace'], offline: ['Ben Okafor'] },
    ],
    [
      'an offline peer who answers from the link later is in the call',
      false,
      ['ada joins', 'ben answers and joins'],
      'ada',
      { ringing: false, people: ['Ada Lovelace', 'Ben Okafor'], offline: [] },
    ],
    [
      'the caller sees that the peer hung up, and no ringing again',
      true,
      ['ada joins', 'ben answers and joins', 'ben leaves'],
      'ada',
      { ringing: false, people: ['Ada Lovelace'], left: ['Ben Okafor'], declined: [] },
    ],
    [
      'the peer sees that the caller hung up',
      true,
      ['ada joins', 'ben answers and joins', 'ada leaves'],
      'ben',
      { ringing: false, people: ['Ben Okafor'], left: ['Ada Lovelace'] },
    ],
  ])('%s', async (_name, benOnline, steps, viewer, expected) => {
    if (benOnline) await streams();
    const room = (await createRoom({ vantrelEventToken: await eventToken(DEMO_PRIMARY, ADA), chatGuid: `u:${BEN}` }))
      .body;
    const site = new URL(String(room.fullUrl)).origin;
    const ada = { roomID: room.roomID, roomToken: room.roomToken, identity: ADA };
    // Ben has no room token until the answering step fills it in, so that step must come before
    // his leaving or viewing.
    let ben = { roomID: room.roomID, roomToken: '', identity: BEN };
    for (const step of steps) {
      if (step === 'ada joins') await postJson(`${site}/api/join`, ada);
      if (step === 'ada leaves') await postJson(`${site}/api/leave`, ada);
      if (step === 'ben leaves') await postJson(`${site}/api/leave`, ben);
      if (step === 'ben answers and joins') {
        const benToken = await eventToken(DEMO_SECOND, BEN);
        const answered = await postJson(`${site}/api/answer`, { roomID: room.roomID, eventToken: benToken });
        ben = { ...ben, roomToken: String(answered.body.roomToken) };
        await postJson(`${site}/api/join`, ben);
      }
    }
    expect((await postJson(`${site}/api/state`, viewer === 'ada' ? ada : ben)).body).toMatchObject(expected);
  });

  it('tells the caller that the peer declined', async () => {
    const room = (await createRoom({ vantrelEventToken: await eventToken(DEMO_PRIMARY, ADA), chatGuid: `u:${BEN}` }))
      .body;
    const site = new URL(String(room.fullUrl)).origin;
    const caller = { roomID: room.roomID, roomToken: room.roomToken, identity: ADA };
    await postJson(`${site}/api/join`, caller);
    const benToken = await eventToken(DEMO_SECOND, BEN);
    // Declining takes the event token, so Ben needs no room token and never joins.
    expect((await postJson(`${site}/api/decline`, { roomID: room.roomID, eventToken: benToken })).status).toBe(200);
    expect((await postJson(`${site}/api/state`, caller)).body).toMatchObject({
      ringing: false,
      declined: ['Ben Okafor'],
    });
    // The body is the one just accepted, so only the foreign origin header can account for the
    // 403.
    const foreign = await fetch(`${site}/api/state`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: 'https://evil.example' },
      body: JSON.stringify(caller),
    });
    expect(foreign.status).toBe(403);
  });

  it('serves the call pages and nothing else', async () => {
    const room = (await createRoom({ vantrelEventToken: await eventToken(DEMO_PRIMARY, ADA), chatGuid: `u:${BEN}` }))
      .body;
    const site = new URL(String(room.fullUrl)).origin;
    for (const path of ['/room', `/join/${String(room.roomID)}`, '/call.js']) {
      const answer = await fetch(`${site}${path}`);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-security-policy')).toContain("default-src 'none'");
    }
    // The window's icon is in the page, so its browser never asks for the "/favicon.ico" refused below.
    expect(await (await fetch(`${site}/room`)).text()).toContain('<link rel="icon" href="data:," />');
    // fetch resolves the dot segments before sending, so the first path reaches the site as
    // /site.ts.
    for (const path of ['/join/../site.ts', '/rooms.ts', '/join/zz', '/favicon.ico'])
      expect((await fetch(`${site}${path}`)).status).toBe(404);
  });
});
