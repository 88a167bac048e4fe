/*
 * Tests two features against a service on a temporary folder: the recent conversations with the
 * ranking built from them, and the imported address book. The first group sends a real message
 * through a gateway client and reads it back over REST. The second writes entries straight to the
 * store and then asks the running service for them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createService, type RunningService } from '../../service';
import { openStore } from '../../store/store';
import { createLogger } from '../../log';
import { TestClient } from '../../testing/client';
import { DEMO_PRIMARY, DEMO_SECOND, userJid } from '../../demo';
import { importAddressBook } from './importedContacts';

const adaGuid = DEMO_PRIMARY.guids.northwind ?? '';
const benGuid = DEMO_SECOND.guids.northwind ?? '';
let dataDir: string;
let service: RunningService;
/**
 * The guid is Ada's whatever token is given, so a different token tests a mismatch.
 */
const query = (extra = '', token = DEMO_PRIMARY.token): string => `?token=${token}&guid=${adaGuid}${extra}`;
const post = (path: string, body: unknown): Promise<Response> =>
  fetch(`${service.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'vantrel-recent-'));
  service = await createService({ dataDir, settings: { log: false } });
});

afterEach(async () => {
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
});

async function sendToBen(text: string): Promise<void> {
  const client = await TestClient.open(service.url);
  await client.auth('a', DEMO_PRIMARY, 'northwind');
  client.message('a', 'chatMessage', { to: userJid(benGuid), from: userJid(adaGuid), id: `d_${text}`, text });
  // The sender's own CHAT copy confirms that the message was handled, so callers can query as soon
  // as this returns.
  await client.nextBody('a', (b) => b.type === 'CHAT');
  await client.close();
}

describe('recent conversations and ranking', () => {
  it('lists a person just messaged with the time of the last message, and ranks them', async () => {
    // Taken before sending, so it is a lower bound for the message's time in both answers below.
    const before = Date.now();
    await sendToBen('hello');
    const recent = (await (
      await fetch(`${service.url}/fendrow/v5.0/magicContacts${query('&limitDays=7')}`)
    ).json()) as {
      buddies: { jid: string; last_sent: string }[];
      groups: unknown[];
    };
    const ben = recent.buddies.find((entry) => entry.jid === userJid(benGuid));
    // `last_sent` has the form "<milliseconds>-0", so the part before the dash is the time.
    expect(Number(ben?.last_sent.split('-')[0])).toBeGreaterThanOrEqual(before);
    const ranking = (await (await post(`/quarle/v5.0/magicContacts${query()}`, { version: 0 })).json()) as {
      version: number;
      buddies: Record<string, number>;
    };
    expect(ranking.buddies[benGuid]).toBeGreaterThan(0);
    expect(ranking.version).toBeGreaterThanOrEqual(before);
  });

  // The first case fails on the token, the second on a day count that is not a number.
  it.each([
    ['a wrong token', `/fendrow/v5.0/magicContacts${query('', 'nope')}`, 401],
    ['a bad day count', `/fendrow/v5.0/magicContacts${query('&limitDays=x')}`, 400],
  ])('refuses %s', async (_name, path, status) => {
    expect((await fetch(`${service.url}${path}`)).status).toBe(status);
  });
});

describe('imported address book', () => {
  const ask = async (version: number, token = DEMO_PRIMARY.token) =>
    post(`/ravvel/v5.0/getImportedContacts?token=${token}&version=${version}`, {});

  it('answers the entries changed after the version held, and the new version', async () => {
    // A second store on the service's own data folder; it is closed before the service is asked.
    const store = openStore(dataDir, false, createLogger(false));
    const accountId = store.accounts.findByToken(DEMO_PRIMARY.token)?.id ?? -1;
    // Each import returns the version it produced, which the requests below use as their starting
    // point.
    const first = importAddressBook(store, accountId, [{ email: 'Zed@Example.com', firstName: 'Zed' }]);
    const second = importAddressBook(store, accountId, [{ email: 'amy@example.com', firstName: 'Amy' }]);
    store.close();
    expect(await (await ask(0)).json()).toEqual({
      contacts: {
        'zed@example.com': { email: 'Zed@Example.com', firstName: 'Zed' },
        'amy@example.com': { email: 'amy@example.com', firstName: 'Amy' },
      },
      version: second,
    });
    // Asking from the first import's version leaves out Zed, who has not changed since.
    expect(await (await ask(first)).json()).toEqual({
      contacts: { 'amy@example.com': { email: 'amy@example.com', firstName: 'Amy' } },
      version: second,
    });
    // Another account sees none of these entries, and its version is still 0.
    expect(await (await ask(0, DEMO_SECOND.token)).json()).toEqual({ contacts: {}, version: 0 });
    expect((await ask(0, 'nope')).status).toBe(401);
  });
});
