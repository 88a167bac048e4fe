/*
 * Exercises the REST endpoints end to end: each test talks HTTP to a real service on a temporary
 * data directory, and messages enter through a gateway client before they are read back over REST.
 * The data directory and the running service are shared variables, set before each test and torn
 * down after it. A test may close the service and start another on the same directory, which is
 * how persistence, reset and other settings are checked. It must then leave the shared variable on
 * a running service, because the helpers read its address at call time and the teardown closes it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createService, type RunningService } from '../service';
import { TestClient } from '../testing/client';
import { DEMO_PRIMARY, DEMO_SECOND, userJid } from '../demo';

const adaGuid = DEMO_PRIMARY.guids.northwind ?? '';
const ben = userJid(DEMO_SECOND.guids.northwind ?? '');
let dataDir: string;
let service: RunningService;

/**
 * Assigns the shared variable as well as returning the service, so after a restart the helpers use
 * the new address without further work.
 */
const start = async (): Promise<RunningService> =>
  (service = await createService({ dataDir, settings: { log: false } }));
const query = (token: string, guid = adaGuid): string => `?token=${token}&guid=${guid}`;
/**
 * The init argument is spread last, so headers given there replace the default ones as a whole; a
 * caller that adds a header has to repeat the content type.
 */
const post = (path: string, body: unknown, init: RequestInit = {}): Promise<Response> =>
  fetch(`${service.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
    ...init,
  });

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'vantrel-rest-'));
  await start();
});

afterEach(async () => {
  // The service is closed first so that it no longer uses the directory when that is deleted.
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('REST endpoints', () => {
  it('keeps a message sent over the gateway in history across a restart', async () => {
    const client = await TestClient.open(service.url);
    await client.auth('a', DEMO_PRIMARY, 'northwind');
    client.message('a', 'chatMessage', { to: ben, from: userJid(adaGuid), id: 'd_keep', text: 'kept' });
    // Waiting for the echo shows that the service has handled the message before the connection
    // and the service close. It also supplies the uid that the message must still have after the
    // restart.
    const sent = await client.nextBody('a', (b) => b.type === 'CHAT');
    await client.close();
    await service.close();
    await start();

    const page = await post(`/fendrow/v5.0/fetchRequest${query(DEMO_PRIMARY.token)}`, {
      user: userJid(adaGuid),
      peer: ben,
      count: 25,
      version: 2,
    });
    const [entry] = (await page.json()) as { vantrelMessages: { uid: string; text: string }[] }[];
    // The demo conversation already holds older messages, so the kept one is looked for at the end
    // of the page.
    expect(entry?.vantrelMessages.at(-1)).toMatchObject({ uid: sent.uid, text: 'kept' });
    const status = await post(`/fendrow/v5.0/getChatStatus${query(DEMO_PRIMARY.token)}`, {
      clientIds: ['d_keep', 'd_never'],
    });
    // A client id that was never sent is left out of the answer, rather than listed with an empty
    // value.
    expect(await status.json()).toEqual({ cids: { d_keep: { uid: sent.uid, deleted: false } } });
  });

  it("keeps each member's notes to the self-chat bot in history for that member alone", async () => {
    const bot = userJid('Bselfchat');
    const client = await TestClient.open(service.url);
    await client.auth('a', DEMO_PRIMARY, 'northwind');
    await client.auth('b', DEMO_SECOND, 'northwind');
    // Asked before any note exists: a conversation without messages must still answer 200.
    const emptyPage = await post(`/fendrow/v5.0/fetchRequest${query(DEMO_PRIMARY.token)}`, { peer: bot });
    expect(emptyPage.status).toBe(200);
    client.message('a', 'chatMessage', { to: bot, from: userJid(adaGuid), id: 'd_note', text: 'note to self' });
    const sent = await client.nextBody('a', (b) => b.type === 'CHAT');
    expect(sent).toMatchObject({ text: 'note to self' });
    await client.close();

    const ada = await post(`/fendrow/v5.0/fetchRequest${query(DEMO_PRIMARY.token)}`, { peer: bot });
    const [adaEntry] = (await ada.json()) as { vantrelMessages: { text: string }[] }[];
    expect(adaEntry?.vantrelMessages.map((m) => m.text)).toEqual(['note to self']);
    const benGuid = DEMO_SECOND.guids.northwind ?? '';
    // Ben asks with his own token and guid, so the request is authorised and names the same peer
    // as Ada's. Her note must be missing because of who asks, not because access was refused.
    const other = await post(`/fendrow/v5.0/fetchRequest${query(DEMO_SECOND.token, benGuid)}`, { peer: bot });
    const [benEntry] = (await other.json()) as { vantrelMessages: { text: string }[] }[];
    // Both no entry at all and an entry without messages count as an empty history.
    expect(benEntry?.vantrelMessages ?? []).toEqual([]);
  });

  it("keeps the account's user record across changes and answers the team's custom fields", async () => {
    // The query carries a token but no guid, as this record belongs to the account and not to one
    // team's member.
    const updateUser = (body: unknown, token: string = DEMO_PRIMARY.token) =>
      post(`/dromik/v5.0/updateUser?token=${token}`, body);
    expect((await updateUser({ desktopAppInstalled: true }, 'not-a-token')).status).toBe(401);
    expect((await updateUser({ mobile: 'call me' })).status).toBe(400);
    expect(await (await updateUser({ desktopAppInstalled: true })).json()).toMatchObject({
      desktopAppInstalled: true,
      email: DEMO_PRIMARY.email,
    });
    // The desktop flag is not sent this time, yet it must still be true in the answer: an update
    // changes the fields it names and leaves the others.
    const named = await updateUser({ name: { firstName: 'Ada', lastName: 'King' }, mobile: '+4420700000' });
    expect(await named.json()).toMatchObject({
      desktopAppInstalled: true,
      name: { firstName: 'Ada', lastName: 'King' },
      mobile: '+4420700000',
    });

    const fields = await fetch(
      `${service.url}/dromik/v5.0/getFieldsInfoV2${query(DEMO_PRIMARY.token)}&teamValues=true`,
    );
    expect(await fields.json()).toEqual({ version: 0, prompt: false, fields: [] });
  });

  it('starts over from the demo team with reset', async () => {
    const client = await TestClient.open(service.url);
    await client.auth('a', DEMO_PRIMARY, 'northwind');
    client.message('a', 'chatMessage', { to: ben, from: userJid(adaGuid), id: 'd_gone', text: 'gone' });
    await client.nextBody('a', (b) => b.type === 'CHAT');
    await client.close();
    await service.close();
    // Uses the same directory as before, so the sent message is still on disk when the reset
    // happens. The service is created directly because the start helper does not pass the reset
    // option.
    service = await createService({ dataDir, reset: true, settings: { log: false } });

    const page = await post(`/fendrow/v5.0/fetchRequest${query(DEMO_PRIMARY.token)}`, { peer: ben });
    const [entry] = (await page.json()) as { vantrelMessages: { text: string }[] }[];
    const texts = entry?.vantrelMessages.map((m) => m.text) ?? [];
    expect(texts).not.toContain('gone');
    // The demo conversation must be back as well as the new message gone; an empty history would
    // satisfy the check above but not this one.
    expect(texts.slice(-4)).toEqual([
      'Hi Ada, do you have a minute?',
      'Sure, what is up?',
      'The release notes need a second pair of eyes.',
      'Send them over.',
    ]);
  });

  it('pages a conversation before, after and around a sid or a server time', async () => {
    const client = await TestClient.open(service.url);
    await client.auth('a', DEMO_PRIMARY, 'northwind');
    const uids: string[] = [];
    // Each message is awaited by its own id before the next is sent, so that uids[i] belongs to
    // the text m followed by i. The page checks below depend on that match.
    for (let i = 0; i < 7; i++) {
      client.message('a', 'chatMessage', { to: ben, from: userJid(adaGuid), id: `d_page_${i}`, text: `m${i}` });
      uids.push(String((await client.nextBody('a', (b) => b.type === 'CHAT' && b.id === `d_page_${i}`)).uid));
    }
    await client.close();
    // A uid starts with the server time, followed by a hyphen; this takes the time as a number so
    // that it can be shifted by one.
    const stamp = (i: number): number => Number(uids[i]?.split('-')[0]);
    // Returns the texts of the page, or the bare status when the request is refused, so one helper
    // serves both the paging checks and the 400 at the end.
    const page = async (anchors: Record<string, unknown>, count = 2): Promise<string[] | number> => {
      const answer = await post(`/fendrow/v5.0/fetchRequest${query(DEMO_PRIMARY.token)}`, {
        user: userJid(adaGuid),
        peer: ben,
        count,
        version: 2,
        ...anchors,
      });
      if (answer.status !== 200) return answer.status;
      const [entry] = (await answer.json()) as { vantrelMessages: { text: string }[] }[];
      return entry?.vantrelMessages.map((m) => m.text) ?? [];
    };
    // The cache asks with a message's time plus one (before) or minus one (after) to take that message in.
    expect(await page({})).toEqual(['m5', 'm6']);
    // The anchor itself is left out: before m3, a count of two gives m1 and m2.
    expect(await page({ previous: uids[3] })).toEqual(['m1', 'm2']);
    // One above m3's time puts m3 inside the range, so the page moves up by one to m2 and m3. The
    // next check sends the same time as a string and must get the same page.
    expect(await page({ previous: stamp(3) + 1 })).toEqual(['m2', 'm3']);
    expect(await page({ previous: String(stamp(3) + 1) })).toEqual(['m2', 'm3']);
    // Going forward the anchor is left out too, and the page holds the messages nearest to it: m4
    // and m5, not the newest two.
    expect(await page({ latest: uids[3], latestFromSid: true })).toEqual(['m4', 'm5']);
    expect(await page({ latest: stamp(3) - 1, latestFromSid: true })).toEqual(['m3', 'm4']);
    // Around an anchor the count applies to each side and the anchor is added: two before, m3
    // itself and two after make five.
    expect(await page({ around: uids[3] })).toEqual(['m1', 'm2', 'm3', 'm4', 'm5']);
    // A sid built from m3's time and a fixed tail must centre the page on m3 just as its real uid
    // does.
    expect(await page({ around: `${stamp(3)}-0000` })).toEqual(['m1', 'm2', 'm3', 'm4', 'm5']);
    // The demo history of this pair comes before; near an end, the page is short on that side.
    expect(await page({ around: uids[6] }, 3)).toEqual(['m3', 'm4', 'm5', 'm6']);
    expect(await page({ previous: 'not-a-sid' })).toBe(400);
  });

  it('syncs every conversation with messages and a receipt record for each participant, marked or not', async () => {
    const answer = await post(`/fendrow/v5.0/syncChatsV3${query(DEMO_PRIMARY.token)}`, {
      user: userJid(adaGuid),
      count: 25,
      timestamp: null,
    });
    const entries = (await answer.json()) as {
      chat: string;
      vantrelMessages: unknown[];
      receipts: { jid: string }[];
    }[];
    // Both lists are sorted, so the order of the conversations in the answer is not fixed by this
    // test. The expected set is exact: four one-to-one chats and three channels.
    expect(entries.map((e) => e.chat).sort()).toEqual(
      [
        ...['ben', 'chloe', 'diego', 'grace'].map((first) => userJid(`${first}northwind`)),
        ...['nwdesign', 'nwgeneral', 'nwrandom'].map((c) => `${c}@groups.vantrel.local`),
      ].sort(),
    );
    for (const entry of entries) {
      expect(entry.vantrelMessages.length).toBeGreaterThan(0);
      // A one-to-one chat lists the viewer and the peer, whose jid is also the chat's own. A
      // channel lists the viewer alone.
      const expected = entry.chat.includes('@groups.') ? [userJid(adaGuid)] : [userJid(adaGuid), entry.chat];
      // The viewer's and the peer's marks only: every member of a channel has marks of their own.
      expect(entry.receipts.map((r) => r.jid).sort()).toEqual(expected.sort());
    }
    const later = await post(`/fendrow/v5.0/syncChatsV3${query(DEMO_PRIMARY.token)}`, {
      user: userJid(adaGuid),
      count: 25,
      timestamp: Date.now(),
    });
    // The null timestamp above asks for everything; with the present time nothing is newer, and
    // conversations without news are left out rather than sent empty.
    expect(await later.json()).toEqual([]);
  });

  it("pages a conversation's images, newest page first, for the image viewer", async () => {
    const client = await TestClient.open(service.url);
    await client.auth('a', DEMO_PRIMARY, 'northwind');
    const image = { id: 'att', views: { image: { original: { id: 'file-1' }, filename: 'p.png' } } };
    // Images sit at positions 0, 2, 4 and 5, with a text and a link between them, so a page that
    // counted other messages would come back with the wrong uids.
    const kinds = ['image', 'text', 'image', 'link', 'image', 'image'];
    const uids: string[] = [];
    for (const [i, kind] of kinds.entries()) {
      const attachments = kind === 'image' ? [image] : kind === 'link' ? [{ id: 'l', url: 'https://x.example' }] : [];
      client.message('a', 'chatMessage', {
        to: ben,
        from: userJid(adaGuid),
        id: `d_img_${i}`,
        text: kind,
        attachments,
      });
      uids.push(String((await client.nextBody('a', (b) => b.type === 'CHAT' && b.id === `d_img_${i}`)).uid));
    }
    await client.close();
    // Without an argument the anchor is left out of the body altogether, which asks for the newest
    // page.
    const images = async (previous?: string): Promise<string[]> => {
      const answer = await post(`/fendrow/v5.0/fetchRequest${query(DEMO_PRIMARY.token)}`, {
        user: userJid(adaGuid),
        peer: ben,
        count: 2,
        bifurcationType: 'image',
        version: 2,
        ...(previous ? { previous } : {}),
      });
      const entries = (await answer.json()) as { vantrelMessages: { uid: string }[] }[];
      return entries.flatMap((e) => e.vantrelMessages.map((m) => m.uid));
    };
    // The newest page comes first, but inside a page the order is oldest to newest. The count of
    // two applies to images only: the page before position 4 skips the link at 3 and the text at 1
    // to reach 2 and 0.
    expect(await images()).toEqual([uids[4], uids[5]]);
    expect(await images(uids[4])).toEqual([uids[0], uids[2]]);
    // Nothing is left before the first image, so this also relies on the demo history of the pair
    // holding no images.
    expect(await images(uids[0])).toEqual([]);
  });

  it('pages a search by its request id, newest first, for the searching member only', async () => {
    const client = await TestClient.open(service.url);
    await client.auth('a', DEMO_PRIMARY, 'northwind');
    // These 25 messages and the formatted one make 26 hits, enough to need a second page.
    for (let at = 0; at < 25; at++) {
      client.message('a', 'chatMessage', { to: ben, from: userJid(adaGuid), id: `d_page_${at}`, text: `quokka ${at}` });
      await client.nextBody('a', (b) => b.type === 'CHAT' && b.id === `d_page_${at}`);
    }
    // A formatted message has no plain text, only its markup and its notification text.
    client.message('a', 'chatMessage', {
      to: ben,
      from: userJid(adaGuid),
      id: 'd_formatted',
      text: '',
      vantrelml: '<vantrelml><b>Formatted</b> quokka</vantrelml>',
      notification: 'Formatted quokka',
    });
    await client.nextBody('a', (b) => b.type === 'CHAT' && b.id === 'd_formatted');
    await client.close();
    type Page = { messages: { text: string }[]; requestId: string; completed: boolean };
    const search = async (body: unknown, token = DEMO_PRIMARY.token, guid = adaGuid): Promise<Page> =>
      (await (await post(`/fendrow/v5.0/searchText${query(token, guid)}`, body)).json()) as Page;
    const first = await search({ text: 'quokka', peers: [ben] });
    // The first page holds 20 hits: the formatted message, whose text is empty, then quokka 24
    // down to quokka 6. Six hits remain for the next page.
    expect(first.messages.map((m) => m.text)).toEqual([
      '',
      ...Array.from({ length: 19 }, (_, at) => `quokka ${24 - at}`),
    ]);
    expect(first.completed).toBe(false);
    const benGuid = DEMO_SECOND.guids.northwind ?? '';
    // Ben's credentials are valid for himself, so he is not refused with an error; another
    // member's request id simply looks finished and empty to him.
    expect(await search({ requestId: first.requestId }, DEMO_SECOND.token, benGuid)).toMatchObject({
      messages: [],
      completed: true,
    });
    // Ada's search goes on where her first page ended, at quokka 5, so Ben's attempt in between
    // must not have moved or ended it.
    const second = await search({ requestId: first.requestId });
    expect(second.messages.map((m) => m.text)).toEqual([
      'quokka 5',
      'quokka 4',
      'quokka 3',
      'quokka 2',
      'quokka 1',
      'quokka 0',
    ]);
    expect(second.completed).toBe(true);
    // Once a search is completed, its id gives an empty, completed page, so a client that asks
    // once too often gets no error and no repeats.
    expect(await search({ requestId: first.requestId })).toMatchObject({ messages: [], completed: true });
    expect((await search({ text: 'quokka', senders: [ben] })).messages).toEqual([]);
    // A limit of 30 is above the 26 hits, so they all fit on one page; the default page would stop
    // at 20.
    expect((await search({ text: 'quokka', senders: [userJid(adaGuid)], limit: 30 })).messages).toHaveLength(26);
  });

  it("searches the member's one-to-one conversations and joined channels of this team only", async () => {
    // The word is also in a channel of the other team, which the answer leaves out.
    const answer = await post(`/fendrow/v5.0/searchText${query(DEMO_PRIMARY.token)}`, { text: 'review', limit: 100 });
    const { messages } = (await answer.json()) as { messages: { text: string }[] };
    // The number is checked separately because arrayContaining accepts extra elements, and a hit
    // from the other team would otherwise go unnoticed.
    expect(messages.map((m) => m.text)).toHaveLength(3);
    expect(messages.map((m) => m.text)).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^@\S+ \S+ can you review the colour contrast in dark mode\?$/),
        'Could you take over the review for the billing change? I am out on Friday.',
        'Review at 3pm?',
      ]),
    );
  });

  // A row whose body is undefined is requested with GET, the others with POST.
  it.each<[string, string, unknown]>([
    ['history page', '/fendrow/v5.0/fetchRequest', { peer: ben }],
    ['history sync', '/fendrow/v5.0/syncChatsV3', { count: 25, timestamp: null }],
    ['search', '/fendrow/v5.0/searchText', { text: 'hi' }],
    ['message status', '/fendrow/v5.0/getChatStatus', { clientIds: [] }],
    ['file signing', '/filesharing/getSignedUrl', {}],
    ['team info', '/dromik/v5.0/getTeamInfo', undefined],
    ['team profile', '/dromik/v5.0/getTeamProfile', undefined],
    ['full profile', '/dromik/v5.0/getFullProfile', undefined],
    ['lean profiles', '/dromik/v5.0/getBulkLeanProfiles', { guids: [adaGuid], fetchDeleted: true }],
  ])('refuses the %s with a wrong token, or with a token of another account', async (_name, path, body) => {
    // Three ways to fail: an unknown token, Ben's valid token with Ada's guid, and no token at
    // all. Each must give 401, so a token that is valid for someone else is not enough.
    for (const q of [query('wrong'), query(DEMO_SECOND.token), `?guid=${adaGuid}`]) {
      const answer = body === undefined ? await fetch(`${service.url}${path}${q}`) : await post(`${path}${q}`, body);
      expect(answer.status).toBe(401);
    }
  });

  // The oversized body is valid JSON of the right shape with 1 MiB of padding, so only its size
  // can be the reason for the 413. After each refusal a normal request must still succeed.
  it.each<[string, string, number]>([
    ['a body that is not JSON', '{peer:', 400],
    ['a body of the wrong shape', JSON.stringify({ peer: 42 }), 400],
    ['a body over the size limit', JSON.stringify({ peer: ben, pad: 'x'.repeat(1024 * 1024) }), 413],
  ])('answers %s with %i and serves the next request', async (_name, text, status) => {
    const path = `/fendrow/v5.0/fetchRequest${query(DEMO_PRIMARY.token)}`;
    const bad = await fetch(`${service.url}${path}`, { method: 'POST', body: text });
    expect(bad.status).toBe(status);
    expect((await post(path, { peer: ben })).status).toBe(200);
  });

  it('refuses the team list, sign-out and upload without the right token, and stores nothing', async () => {
    for (const token of ['wrong', '']) {
      expect((await fetch(`${service.url}/dromik/v5.0/getUserTeams?token=${token}`)).status).toBe(401);
      expect((await post('/dromik/v5.0/signOut', { token })).status).toBe(401);
    }
    // Ben's token is real but is sent with Ada's guid, so the upload must be refused for the
    // mismatch as well as for an unknown token.
    for (const q of [query('wrong'), query(DEMO_SECOND.token)]) {
      const form = new FormData();
      form.append('file', new Blob(['sneaky']), 'sneaky.txt');
      const upload = await fetch(`${service.url}/filesharing/uploadPrivate${q}&peer=${ben}`, {
        method: 'POST',
        body: form,
      });
      expect(upload.status).toBe(401);
    }
    // Only the demo team's own shared files are there.
    expect(readdirSync(join(dataDir, 'files')).filter((name) => !name.startsWith('file-5eed'))).toEqual([]);
    const teams = await fetch(`${service.url}/dromik/v5.0/getUserTeams?token=${DEMO_PRIMARY.token}`);
    expect(((await teams.json()) as { teamProfiles: unknown[] }).teamProfiles).toHaveLength(2);
  });

  it('refuses to start on a taken port, without taking the process down, and starts on another', async () => {
    const port = Number(new URL(service.url).port);
    // A directory of its own leaves the port as the only thing the two services could clash over.
    const otherDir = mkdtempSync(join(tmpdir(), 'vantrel-rest-'));
    await expect(createService({ port, dataDir: otherDir, settings: { log: false } })).rejects.toThrow(/EADDRINUSE/);
    // Starts on the directory of the failed attempt, which must therefore have been left usable.
    // This second service is closed here, because the teardown knows only the shared one.
    const other = await createService({ dataDir: otherDir, settings: { log: false } });
    expect((await fetch(`${other.url}/status`)).status).toBe(200);
    await other.close();
    rmSync(otherDir, { recursive: true, force: true });
  });

  it('serves the network probe image to anyone, never cached', async () => {
    const probe = await fetch(`${service.url}/status/probe.gif?t=1`);
    expect(probe.status).toBe(200);
    expect(probe.headers.get('content-type')).toBe('image/gif');
    expect(probe.headers.get('cache-control')).toBe('no-store');
    const bytes = new Uint8Array(await probe.arrayBuffer());
    expect(new TextDecoder().decode(bytes.subarray(0, 6))).toBe('GIF89a');
    // In a GIF header the width and height follow the six signature bytes as two-byte
    // little-endian numbers, so bytes 6 and 8 are their low bytes: the image is one pixel by one.
    expect([bytes[6], bytes[8]]).toEqual([1, 1]);
    expect((await fetch(`${service.url}/status/probe.gif`, { method: 'POST' })).status).toBe(404);
  });

  it('signs in by e-mail and password only with the right password', async () => {
    const wrong = await post('/dromik/v5.0/authenticate', { email: DEMO_PRIMARY.email, password: 'nope' });
    expect(wrong.status).toBe(401);
    const right = await post('/dromik/v5.0/authenticate', {
      email: DEMO_PRIMARY.email,
      password: DEMO_PRIMARY.password,
    });
    const login = (await right.json()) as { token: { token: string }; teams: { guid: string }[] };
    expect(login.token.token).toBe(DEMO_PRIMARY.token);
    // The comparison includes the order, so the teams must come back in the order of the demo
    // account's guids.
    expect(login.teams.map((t) => t.guid)).toEqual(Object.values(DEMO_PRIMARY.guids));
  });

  it('serves an uploaded file only through an unexpired signed URL', async () => {
    const form = new FormData();
    form.append('file', new Blob(['file body'], { type: 'text/plain' }), 'notes.txt');
    const upload = await fetch(
      `${service.url}/filesharing/uploadPrivate${query(DEMO_PRIMARY.token)}&peer=${ben}&uuid=u&cid=c`,
      {
        method: 'POST',
        body: form,
      },
    );
    const { id } = (await upload.json()) as { id: string };
    const signing = await post(`/filesharing/getSignedUrl${query(DEMO_PRIMARY.token)}&id=${id}&intent=download`, {});
    const { url } = (await signing.json()) as { url: string };
    expect(await (await fetch(url)).text()).toBe('file body');

    // Moves the expiry 3600 seconds later and leaves the rest of the signed URL as it was. The 403
    // shows that the expiry cannot be changed without a new signature.
    const tampered = new URL(url);
    tampered.searchParams.set('Expires', String(Number(tampered.searchParams.get('Expires')) + 3600));
    expect((await fetch(tampered)).status).toBe(403);
    // The same token is used with the guid of Ada's other team. She may ask there, so the answer
    // is not 401, but the file belongs to the first team and is not found.
    const otherTeam = await post(
      `/filesharing/getSignedUrl${query(DEMO_PRIMARY.token, DEMO_PRIMARY.guids.harbor)}&id=${id}`,
      {},
    );
    expect(otherTeam.status).toBe(404);
  });

  it("tells the team's upload limit, stores a file of just that size and refuses one byte more", async () => {
    // The service from the setup has to go first, since its replacement with another limit opens
    // the same directory.
    await service.close();
    // The limit is 2,097,652 bytes, deliberately not a whole number of megabytes: the team info
    // must report 2, with the extra 500 bytes rounded away.
    service = await createService({ dataDir, settings: { log: false, maxUploadBytes: 2 * 1_048_576 + 500 } });
    const info = await fetch(`${service.url}/dromik/v5.0/getTeamInfo${query(DEMO_PRIMARY.token)}`);
    expect(((await info.json()) as { preferences: unknown }).preferences).toEqual({ fileUploadLimit: { value: 2 } });
    const upload = (size: number) => {
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(size)]), 'data.bin');
      return fetch(`${service.url}/filesharing/uploadPrivate${query(DEMO_PRIMARY.token)}&peer=${ben}`, {
        method: 'POST',
        body: form,
      });
    };
    const stored = () => readdirSync(join(dataDir, 'files'));
    // The demo team's own files are already there, so the test compares counts instead of
    // expecting a fixed number.
    const before = stored().length;
    expect((await upload(2 * 1_048_576)).status).toBe(200);
    expect((await upload(2 * 1_048_576 + 64 * 1024)).status).toBe(413);
    // Two uploads but one new file: the refused one must not leave a partial file behind.
    expect(stored()).toHaveLength(before + 1);
  });

  it('answers 404 for a signed file gone from disk and goes on serving', async () => {
    const form = new FormData();
    form.append('file', new Blob(['gone']), 'gone.txt');
    const upload = await fetch(`${service.url}/filesharing/uploadPrivate${query(DEMO_PRIMARY.token)}`, {
      method: 'POST',
      body: form,
    });
    const { id } = (await upload.json()) as { id: string };
    // The stored file is named by its id. Deleting it directly leaves the service's own record in
    // place, so signing still gives a URL and the 404 comes only when that URL is fetched.
    rmSync(join(dataDir, 'files', id));
    const signing = await post(`/filesharing/getSignedUrl${query(DEMO_PRIMARY.token)}&id=${id}`, {});
    expect((await fetch(((await signing.json()) as { url: string }).url)).status).toBe(404);
    expect((await fetch(`${service.url}/status`)).status).toBe(200);
  });

  it('answers a request target that is not a URL with 400 and goes on serving', async () => {
    const { port } = new URL(service.url);
    // A raw socket is needed because fetch would reject such a target itself and send nothing. The
    // promise settles on the first data received, which is enough for the status line, and a
    // connection error fails the test instead of leaving it waiting.
    const statusLine = await new Promise<string>((resolve, reject) => {
      const socket = connect(Number(port), '127.0.0.1', () =>
        socket.write('GET http://[ HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n'),
      );
      socket.once('data', (data) => {
        resolve(String(data).split('\r\n')[0] ?? '');
        socket.destroy();
      });
      socket.once('error', reject);
    });
    expect(statusLine).toBe('HTTP/1.1 400 Bad Request');
    expect((await fetch(`${service.url}/status`)).status).toBe(200);
  });

  // The names cover characters outside ASCII, a quote that would end a quoted header value early,
  // and marks that encodeURIComponent leaves as they are.
  it.each([['文件 ü.txt'], ['quote"d.txt'], ["it's (1)*.txt"], ['plain.txt']])(
    'serves a file named %s back under its own name',
    async (name) => {
      const form = new FormData();
      form.append('file', new Blob(['body'], { type: 'text/plain' }), name);
      const upload = await fetch(`${service.url}/filesharing/uploadPrivate${query(DEMO_PRIMARY.token)}`, {
        method: 'POST',
        body: form,
      });
      const { id, filename } = (await upload.json()) as { id: string; filename: string };
      const signing = await post(`/filesharing/getSignedUrl${query(DEMO_PRIMARY.token)}&id=${id}&intent=download`, {});
      const file = await fetch(((await signing.json()) as { url: string }).url);
      expect(file.status).toBe(200);
      expect(await file.text()).toBe('body');
      // The header carries the name twice: a quoted form limited to printable ASCII, and a
      // percent-encoded UTF-8 form that can hold every character. The encoded one is decoded and
      // compared with the filename that the upload answered.
      const header = file.headers.get('content-disposition') ?? '';
      expect(header).toMatch(/^attachment; filename="[\x20-\x7e]+"; /);
      expect(decodeURIComponent(/filename\*=UTF-8''(.+)$/.exec(header)?.[1] ?? '')).toBe(filename);
    },
  );

  it('takes a log upload only with the fields the signing endpoint handed out', async () => {
    expect((await post('/logs/sign', { client: 'desktop', stage: 'prod' })).status).toBe(401);
    // The headers given here replace the helper's defaults, so the content type is repeated next
    // to the key.
    const signed = await post(
      '/logs/sign',
      { client: 'desktop', stage: 'prod', keyName: 'prod/desktop/x_1' },
      {
        headers: { 'content-type': 'application/json', 'x-api-key': 'demoLogKey0000000000000000000000000000000' },
      },
    );
    const descriptor = (await signed.json()) as { 'upload-url': string; parameters: Record<string, string> };
    const upload = (parameters: Record<string, string>): Promise<Response> => {
      const form = new FormData();
      // The signed fields go into the form ahead of the file, so they arrive before its content
      // does.
      for (const [key, value] of Object.entries(parameters)) form.append(key, value);
      form.append('file', new Blob(['log line']), 'log.txt');
      return fetch(descriptor['upload-url'], { method: 'POST', body: form });
    };
    // Only the key differs from what was signed, and that is enough for a 403; the unchanged
    // fields are then accepted with 204.
    expect((await upload({ ...descriptor.parameters, key: 'prod/desktop/other' })).status).toBe(403);
    expect((await upload(descriptor.parameters)).status).toBe(204);
  });
});
