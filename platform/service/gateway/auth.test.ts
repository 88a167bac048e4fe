/*
 * Checks how the gateway answers sign-ins over a real socket: the code, cause and retry time of
 * each refusal, and what still works on the socket afterwards. Each socket test starts its own
 * service on a temporary folder with the settings it needs, and some change the database through a
 * second connection while the service runs. The last group tests the version and stream id checks
 * directly, without a service.
 */
import { afterEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createService, type RunningService } from '../service';
import type { ServiceSettings } from '../settings';
import { DATABASE_FILE } from '../store/open';
import { TestClient } from '../testing/client';
import { DEMO_PRIMARY, userJid } from '../demo';
import { streamIdFits, versionAtLeast } from './authAnswer';
import { openStore } from '../store/store';
import { setAllowedNetworks } from '../directory/teamNetworks';
import { setSessionLimit } from '../directory/teamSessionLimit';

const ada = userJid(DEMO_PRIMARY.guids.northwind ?? '');
let dataDir = '';
let service: RunningService | undefined;
let client: TestClient | undefined;

async function open(settings: Partial<ServiceSettings> = {}): Promise<TestClient> {
  // Folder, service and client are stored as soon as each exists, so the cleanup can undo a start
  // that failed halfway.
  dataDir = mkdtempSync(join(tmpdir(), 'vantrel-auth-'));
  service = await createService({ dataDir, settings: { log: false, ...settings } });
  client = await TestClient.open(service.url);
  return client;
}

afterEach(async () => {
  await client?.close();
  await service?.close();
  // The hook also runs after tests that open nothing; clearing both keeps it from closing the same
  // client and service twice. The folder name stays set, but `force` makes removing a missing
  // folder no error.
  client = service = undefined;
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

describe('sign-in failures', () => {
  // Each code is one the client maps to its own status and retry rule, so code, cause and retryAfter all matter.
  it.each<[string, Partial<ServiceSettings>, Record<string, unknown>, Record<string, unknown>]>([
    ['a wrong token', {}, { authData: 'not-the-token' }, { errorCode: 400, errorCause: 'invalid_credentials' }],
    ['a body without a user', {}, { userJid: undefined }, { errorCode: 400, errorCause: 'malformed' }],
    ['another sign-in version', {}, { authVersion: '2.0' }, { errorCode: 403, errorCause: 'unsupported_version' }],
    ['an old client version', {}, { serverVersion: '3.9' }, { errorCode: 403, errorCause: 'unsupported_version' }],
    ['a stream id that is not one', {}, { streamId: 'garbage' }, { errorCode: 405, errorCause: 'garbled_session' }],
    [
      "another user's stream id",
      {},
      { streamId: `1700000000000__${userJid('bennorthwind')}` },
      { errorCode: 405, errorCause: 'garbled_session' },
    ],
    [
      'an address outside the allowed ones',
      { allowedClientAddresses: ['10.1.2.3'] },
      {},
      { errorCode: 401, errorCause: 'ip_address', retryAfter: 120 },
    ],
  ])('answers %s with its code and cause, and opens no stream', async (_name, settings, extra, expected) => {
    const socket = await open(settings);
    // `extra` changes single fields of an otherwise good sign-in, so each case fails for one
    // reason only.
    const answer = await socket.auth('s', DEMO_PRIMARY, 'northwind', DEMO_PRIMARY.token, extra);
    expect(answer).toMatchObject({ responseType: 'failure', ...expected });
    // `toMatchObject` ignores additional fields, so a retry time that should not be there needs
    // its own check.
    if (!('retryAfter' in expected)) expect(answer).not.toHaveProperty('retryAfter');
    // A request on the refused stream is answered with the end of that stream, which shows that
    // the failed sign-in left none open.
    socket.message('s', 'getPresence', { id: 'p' }, 'o:request');
    expect(await socket.next((f) => f.type === 's:end')).toEqual({ type: 's:end', id: 's' });
  });

  it('signs in with the stream id and version the client sends', async () => {
    const socket = await open({ allowedClientAddresses: ['127.0.0.1'] });
    // The client claims another address than the one allowed here, yet gets in: the address of the
    // connection counts, not the one in the attributes.
    const extra = { serverVersion: '4.0', streamId: `${Date.now()}__${ada}`, attributes: { clientIp: '0.0.0.0' } };
    expect(await socket.auth('s', DEMO_PRIMARY, 'northwind', DEMO_PRIMARY.token, extra)).toMatchObject({
      responseType: 'success',
    });
  });

  it("refuses one team's streams from an address outside its list, and signs in again once the list allows it", async () => {
    const socket = await open();
    // Another process changes the team's list, as an admin's change would reach the running service.
    const other = openStore(dataDir, false);
    setAllowedNetworks(other, 'northwind', ['10.1.2.3']);
    expect(await socket.auth('n', DEMO_PRIMARY, 'northwind')).toMatchObject({
      errorCode: 401,
      errorCause: 'ip_address',
    });
    // Same socket, account and address, but another team: the list binds only the team it was set
    // for.
    expect(await socket.auth('h', DEMO_PRIMARY, 'harbor')).toMatchObject({ responseType: 'success' });
    setAllowedNetworks(other, 'northwind', ['10.1.2.3', '127.0.0.1']);
    expect(await socket.auth('n2', DEMO_PRIMARY, 'northwind')).toMatchObject({ responseType: 'success' });
    // Written with plain SQL because `setAllowedNetworks` only stores well-formed lists. Parsing
    // this text fails, and the team then refuses the address that its list allowed a moment ago.
    other.db.prepare("UPDATE meta SET value = 'not a list' WHERE key = 'allowedNetworks:northwind'").run();
    expect(await socket.auth('n3', DEMO_PRIMARY, 'northwind')).toMatchObject({ errorCode: 401 });
    other.close();
  });

  it('answers a body that is not JSON, and the socket can still sign in', async () => {
    const socket = await open();
    expect(await socket.authRaw('s', ada, '{not json')).toMatchObject({ errorCode: 400, errorCause: 'malformed' });
    // The same stream id is used again, so the malformed attempt has not taken it.
    expect(await socket.auth('s', DEMO_PRIMARY, 'northwind')).toMatchObject({ responseType: 'success' });
  });

  it('tells a socket over its stream limit to come back later, keeping the streams it has', async () => {
    const socket = await open({ maxStreamsPerSocket: 1 });
    expect(await socket.auth('a', DEMO_PRIMARY, 'northwind')).toMatchObject({ responseType: 'success' });
    // The second stream is for another team, so it is the number of streams on the socket that is
    // refused.
    expect(await socket.auth('b', DEMO_PRIMARY, 'harbor')).toMatchObject({
      errorCode: 406,
      errorCause: 'resource_limit',
      retryAfter: 60,
    });
    // An answer on the first stream shows that the refusal did not end it.
    socket.message('a', 'getPresence', { id: 'p' }, 'o:request');
    expect(await socket.nextBody('a', (b) => b.id === 'p' && b.type === 'result')).toBeTruthy();
  });

  it("refuses a session past the team's limit until one of the others closes", async () => {
    const first = await open();
    const other = openStore(dataDir, false);
    setSessionLimit(other, 'northwind', 2);
    // Sessions are counted per connected client, so the limit of 2 needs three separate sockets to
    // be exceeded: two fill it and the third is refused.
    const second = await TestClient.open(service?.url ?? '');
    const third = await TestClient.open(service?.url ?? '');
    try {
      expect(await first.auth('a', DEMO_PRIMARY, 'northwind')).toMatchObject({ responseType: 'success' });
      // The same client signing in again is no new session.
      expect(await first.auth('a', DEMO_PRIMARY, 'northwind')).toMatchObject({ responseType: 'success' });
      expect(await second.auth('a', DEMO_PRIMARY, 'northwind')).toMatchObject({ responseType: 'success' });
      expect(await third.auth('a', DEMO_PRIMARY, 'northwind')).toMatchObject({
        errorCode: 406,
        errorCause: 'session_limit',
        retryAfter: 60,
      });
      // Other teams of the account have no limit.
      expect(await third.auth('h', DEMO_PRIMARY, 'harbor')).toMatchObject({ responseType: 'success' });
      await second.close();
      // The service may notice the closed socket a little later than the client does, so the
      // sign-in is repeated until the place is free.
      await expect.poll(async () => (await third.auth('a', DEMO_PRIMARY, 'northwind')).responseType).toBe('success');
      setSessionLimit(other, 'northwind', undefined);
    } finally {
      await third.close();
      other.close();
    }
  });

  it('makes a socket that keeps guessing wait, even with the right token', async () => {
    const socket = await open({ authFailuresPerMinute: 2 });
    // Two wrong tokens use up the two failures allowed per minute, so the third attempt is turned
    // away although its token is right. The stream ids differ, which shows that failures are
    // counted across streams.
    for (const stream of ['a', 'b']) await socket.auth(stream, DEMO_PRIMARY, 'northwind', 'guess');
    expect(await socket.auth('c', DEMO_PRIMARY, 'northwind')).toMatchObject({
      errorCode: 503,
      errorCause: 'too_many_attempts',
      retryAfter: 60,
    });
  });

  it('answers a store fault as a passing server error, and serves the socket on', async () => {
    const socket = await open();
    const db = new Database(join(dataDir, DATABASE_FILE));
    // With its table renamed, the account lookup meets a real database error instead of a
    // simulated one.
    db.exec('ALTER TABLE accounts RENAME TO accounts_away');
    expect(await socket.auth('s', DEMO_PRIMARY, 'northwind')).toMatchObject({
      errorCode: 500,
      errorCause: 'server_error',
      retryAfter: 5,
    });
    // The table gets its name back before the socket is tried again.
    db.exec('ALTER TABLE accounts_away RENAME TO accounts');
    db.close();
    // A ping belongs to no stream, so the pong shows that the socket itself outlived the fault.
    socket.send({ type: 'ping' });
    expect(await socket.next((f) => f.type === 'pong')).toEqual({ type: 'pong' });
  });
});

describe('sign-in checks', () => {
  // Versions compare part by part as numbers: as text, `10.0` would sort before `4.0`. In `3.9.9`
  // the first part already decides, `4` counts as `4.0`, and a version that is no number never
  // fits.
  it.each([
    ['4.0', '4.0', true],
    ['4.1', '4.0', true],
    ['10.0', '4.0', true],
    ['3.9.9', '4.0', false],
    ['4', '4.0', true],
    ['four', '4.0', false],
  ])('version %s against the minimum %s is %s', (version, minimum, fits) => {
    expect(versionAtLeast(version, minimum)).toBe(fits);
  });

  // A stream id is a leading part, two underscores and the user's jid. The leading part may not be
  // missing, a single underscore is not enough, and the jid must follow directly, so an added `x`
  // fails. A user with a `~guest` suffix still fits the id made for the jid without it.
  it.each([
    [`1700000000000__${ada}`, ada, true],
    [`1700000000000__${ada}`, `${ada}~guest`, true],
    [`__${ada}`, ada, false],
    [`1700000000000_${ada}`, ada, false],
    [`1700000000000__x${ada}`, ada, false],
  ])('stream id %s fits the user %s: %s', (streamId, user, fits) => {
    expect(streamIdFits(streamId, user)).toBe(fits);
  });
});
