// The gateway on a store whose disk is full: every write that needs room fails with SQLITE_FULL, as on a real disk.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openStore, type Store } from '../store/store';
import { seedDemo } from '../seed';
import { DEFAULT_SETTINGS } from '../settings';
import { Router } from './router';
import { FailedSignIns } from '../signInLimit';
import { startGateway, type Gateway } from './gateway';
import { TestClient } from '../testing/client';
import { DEMO_PRIMARY, DEMO_SECOND, userJid } from '../demo';
import type { Logger } from '../log';

const ada = userJid(DEMO_PRIMARY.guids.northwind ?? '');
const ben = userJid(DEMO_SECOND.guids.northwind ?? '');

let folder: string;
let store: Store;
let server: Server;
let gateway: Gateway;
let url: string;
/**
 * Filled by the logger built in beforeEach and emptied in place after each test, so the array the
 * logger's closure holds stays the one the tests read.
 */
const errors: { message: string; code: unknown }[] = [];
const clients: TestClient[] = [];

// The gateway is put together by hand here, so that the test owns the store and can break its
// database from inside while the gateway goes on using it. The server has to be listening before
// the URL is built, because port 0 lets the system choose the port.
beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'vantrel-full-disk-'));
  store = openStore(folder, false);
  seedDemo(store, DEFAULT_SETTINGS, folder);
  server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const quiet = (): void => undefined;
  const log: Logger = {
    info: quiet,
    warn: quiet,
    error: (message, fields) => errors.push({ message, code: fields?.code }),
  };
  const settings = { ...DEFAULT_SETTINGS, log: false };
  gateway = startGateway(server, {
    store,
    settings,
    log,
    router: new Router(),
    signIns: new FailedSignIns(),
    baseUrl: url,
  });
});

// Clients and gateway go first: server.close waits for open connections to end, and a closing
// socket still wants to write its member's last activity to the store. The folder is removed only
// after the database in it is closed.
afterEach(async () => {
  for (const client of clients.splice(0)) client.socket.terminate();
  await gateway.close();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  store.close();
  errors.splice(0);
  rmSync(folder, { recursive: true, force: true });
});

async function signedIn(account: typeof DEMO_PRIMARY, stream: string): Promise<TestClient> {
  const client = await TestClient.open(url);
  clients.push(client);
  expect(await client.auth(stream, account, 'northwind')).toMatchObject({ responseType: 'success' });
  return client;
}

/** The database may grow no further, and every member or message write needs room it does not have. */
function fillTheDisk(): void {
  // A trigger runs inside the statement that fired it, so when its 65,536-byte blob finds no room
  // the member or message write fails with it. Table and triggers are created before the cap
  // below, while there is still room for them.
  store.db.exec(`
    CREATE TABLE filler (x BLOB);
    CREATE TRIGGER members_need_room AFTER UPDATE ON members BEGIN INSERT INTO filler VALUES (zeroblob(65536)); END;
    CREATE TRIGGER messages_need_room AFTER INSERT ON messages BEGIN INSERT INTO filler VALUES (zeroblob(65536)); END;
  `);
  // The cap equals the present page count, so any write that needs a new page fails with
  // SQLITE_FULL. SQLite keeps this limit per connection, which is why it is set on the store's own
  // handle.
  store.db.pragma(`max_page_count = ${String(store.db.pragma('page_count', { simple: true }))}`);
}

describe('a full disk', () => {
  it('refuses the last-seen write of a socket that closes, tells the team, says why and keeps serving', async () => {
    // Ben signs in first and stays, so that someone on the team is there to be told when Ada goes.
    const benClient = await signedIn(DEMO_SECOND, 'b');
    const adaClient = await signedIn(DEMO_PRIMARY, 'a');
    fillTheDisk();
    await adaClient.close();
    // Ben's stream also carries the earlier notice that Ada came online; matching on UNREACHABLE
    // passes over it.
    const away = await benClient.nextBody(
      'b',
      (b) => b.type === 'SERVICE_MESSAGE' && JSON.stringify(b).includes('UNREACHABLE'),
    );
    expect(JSON.stringify(away)).toContain(ada.split('@')[0]);
    expect(errors).toContainEqual({ message: 'last activity not stored', code: 'SQLITE_FULL' });
    benClient.send({ type: 'ping' });
    expect(await benClient.next((f) => f.type === 'pong')).toEqual({ type: 'pong' });
    // The disk is still full at this point, so this shows that a member can sign in while writes
    // to the members table fail.
    await signedIn(DEMO_PRIMARY, 'a2');
  });

  it('stores no message it cannot write, acknowledges none and says why', async () => {
    const adaClient = await signedIn(DEMO_PRIMARY, 'a');
    fillTheDisk();
    adaClient.message('a', 'chatMessage', { to: ben, from: ada, id: 'd_9_full', text: 'no room' });
    adaClient.send({ type: 'ping' });
    await adaClient.next((f) => f.type === 'pong');
    // The pong shows only that the socket is still served, not that the write was tried. Polling
    // for the logged failure makes sure the attempt is over before the absence of an
    // acknowledgement is checked.
    await expect.poll(() => errors).toContainEqual({ message: 'message not stored', code: 'SQLITE_FULL' });
    expect(adaClient.received.filter((f) => f.body?.includes('d_9_full'))).toEqual([]);
  });
});
