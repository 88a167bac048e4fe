/*
 * Starts a real service on a temporary data folder with a demo team of 230 members and checks its
 * team directory from outside, over a client's socket and over HTTP. A paging helper collects the
 * entries and weights as a syncing client would, and the tests compare them with the known demo
 * data. Service and folder are made anew for every test, so a member added or a message sent in
 * one cannot change the counts in another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createService, type RunningService } from '../service';
import { TestClient } from '../testing/client';
import { DEMO_PRIMARY, DEMO_SECOND, userJid } from '../demo';

let dataDir: string;
let service: RunningService;
const clients: TestClient[] = [];

const ada = DEMO_PRIMARY.guids.northwind ?? '';
const ben = DEMO_SECOND.guids.northwind ?? '';
/**
 * Token and guid are separate arguments so that a test can pair one account's token with another
 * member's guid.
 */
const query = (account = DEMO_PRIMARY, guid = ada) => `?token=${account.token}&guid=${guid}`;

async function signedIn(account = DEMO_PRIMARY, stream = 'a'): Promise<TestClient> {
  const client = await TestClient.open(service.url);
  // Registered before the sign-in is checked, so that the client is closed after the test even
  // when that expectation fails.
  clients.push(client);
  expect(await client.auth(stream, account, 'northwind')).toMatchObject({ responseType: 'success' });
  return client;
}

/** Every page of the directory from `versions`, as a client syncs it. */
async function syncAll(client: TestClient, versions: unknown, limit = 50) {
  const entries: Record<string, unknown>[] = [];
  const weights: unknown[] = [];
  let pages = 0;
  for (;;) {
    // The page number starts at 0 in every call, so the random part keeps the answers of two syncs
    // on one client apart.
    const id = `im_${pages}_${Math.random()}`;
    client.message('a', 'getUserContacts', { id, versions, limit }, 'o:request');
    const roster = await client.nextBody('a', (b) => b.id === id && b.responseType === 'roster');
    entries.push(...(roster.userContactList as Record<string, unknown>[]));
    const version = await client.nextBody('a', (b) => b.id === id && b.responseType === 'version');
    // The weights are awaited on the last page only, where `hasMore` is no longer set; the closing
    // result is awaited on every page.
    if (!version.hasMore) {
      const weight = await client.nextBody('a', (b) => b.id === id && b.responseType === 'weight');
      weights.push(...(weight.userContactList as unknown[]));
    }
    await client.nextBody('a', (b) => b.id === id && b.type === 'result');
    pages += 1;
    // Each page is asked for with the versions the page before it gave; the last ones go back to
    // the caller, who can sync on from there.
    versions = version.versions;
    if (!version.hasMore) return { entries, weights, versions, pages };
  }
}

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'vantrel-directory-'));
  service = await createService({ dataDir, settings: { log: false }, demoMembers: 230 });
});

afterEach(async () => {
  // `splice(0)` also empties the shared list, so the next test does not close these clients again.
  await Promise.all(clients.splice(0).map((c) => c.close()));
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('team directory', () => {
  it('grows the demo team to the members asked for, with names of several scripts and unique addresses', async () => {
    const client = await signedIn();
    const { entries, pages } = await syncAll(client, { tv: 0, fv: 0, iv: 0, wv: 0 });
    expect(entries).toHaveLength(230);
    // At 50 entries a page, 230 members take four full pages and one of 30.
    expect(pages).toBe(5);
    const emails = entries.map((entry) => entry['email']);
    expect(new Set(emails).size).toBe(230);
    const names = entries.map((entry) => `${String(entry['fn'])} ${String(entry['ln'])}`);
    expect(names.some((name) => /[А-я]/.test(name))).toBe(true);
    expect(names.some((name) => /[\u4e00-\u9fff]/.test(name))).toBe(true);
    expect(names.some((name) => /[éüøł]/.test(name))).toBe(true);
  });

  it('gives the weights of the caller on the last page, from its one-to-one traffic', async () => {
    const client = await signedIn();
    // A note to the self-chat bot is no traffic with a member: it weighs nothing.
    client.message('a', 'chatMessage', { to: userJid('Bselfchat'), from: userJid(ada), id: 'd_note', text: 'note' });
    // The note has to pass through the service before the weights are asked for, or its absence
    // from them would prove nothing.
    await client.nextBody('a', (b) => b.type === 'CHAT');
    const { weights } = await syncAll(client, { tv: 0, fv: 0, iv: 0, wv: 0 }, 100);
    // The demo week: Ada's one-to-one chats and how many messages each holds.
    expect([...weights].sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b)))).toEqual([
      { guid: ben, weight: 25 },
      { guid: 'chloenorthwind', weight: 19 },
      { guid: 'diegonorthwind', weight: 11 },
      { guid: 'gracenorthwind', weight: 8 },
    ]);
  });

  it('converts an old scalar version to a version record, for a signed-in member only', async () => {
    const url = `${service.url}/mrs/v1/convertRosterVersion`;
    const answer = await fetch(url + query(), { method: 'POST', body: JSON.stringify({ versions: [17] }) });
    expect(await answer.json()).toEqual({ result: [{ olderVersion: 17, versions: { tv: 17, fv: 0, iv: 0, wv: 0 } }] });
    // The token is a valid one, but it belongs to another member than the guid, and that pair is
    // refused.
    const refused = await fetch(url + query(DEMO_SECOND, ada), { method: 'POST', body: '{"versions":[1]}' });
    expect(refused.status).toBe(401);
  });

  it('lets an administrator add a member, pushes the change to the team, and the next page has only that one', async () => {
    const client = await signedIn();
    const { versions } = await syncAll(client, { tv: 0, fv: 0, iv: 0, wv: 0 });
    const url = `${service.url}/dromik/v5.0/addTeamMember`;
    const body = JSON.stringify({ firstName: 'Nova', lastName: 'Newman', email: 'nova@northwind.example' });
    const denied = await fetch(url + query(DEMO_SECOND, ben), { method: 'POST', body });
    // Token and guid belong together here, so this is not the 401 of a bad sign-in: the member is
    // known but may not add others.
    expect(denied.status).toBe(403);
    const added = await fetch(url + query(), { method: 'POST', body });
    const { guid } = (await added.json()) as { guid: string };
    // The push does not say who changed; a client learns that by syncing on from the versions it
    // holds.
    expect(await client.nextBody('a', (b) => b.type === 'ROSTER_CHANGE')).toEqual({ type: 'ROSTER_CHANGE' });
    const next = await syncAll(client, versions);
    // A single guid also shows that the denied request added nobody, as that member would be
    // listed here too.
    expect(next.entries.map((entry) => entry['guid'])).toEqual([guid]);
    expect(userJid(guid)).toMatch(/^m[0-9a-f]{16}@/);
  });
});
