// One service per test on a fresh data folder, with the sockets a test opens closed after it.
import { afterEach } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createService, type RunningService } from '../service';
import type { ServiceSettings } from '../settings';
import type { DemoAccount } from '../demo';
import type { ClientOptions } from 'ws';
import { TestClient } from './client';

export interface ServiceUnderTest {
  /**
   * Starting again within one test first stops the running service and deletes its folder, so each
   * start begins on an empty one.
   */
  start(settings?: Partial<ServiceSettings>): Promise<RunningService>;
  url(): string;
  dataDir(): string;
  connect(options?: ClientOptions): Promise<TestClient>;
  /** A socket with one stream signed in as the account's member of the team. */
  signedIn(account: DemoAccount, stream: string, team?: string): Promise<TestClient>;
}

export function serviceUnderTest(): ServiceUnderTest {
  let service: RunningService | undefined;
  let folder = '';
  const clients: TestClient[] = [];
  const stop = async (): Promise<void> => {
    // Emptying the list with `splice(0)` keeps a later stop from touching these clients again.
    // `terminate` drops the socket without waiting for the closing handshake.
    for (const client of clients.splice(0)) client.socket.terminate();
    await service?.close();
    service = undefined;
    // Removed only after the service has closed. `folder` keeps its old value, so the stop after a
    // test can meet a path that is already gone; `force` makes that no error.
    if (folder) rmSync(folder, { recursive: true, force: true });
  };
  afterEach(stop);
  const url = (): string => {
    if (!service) throw new Error('start the service first');
    return service.url;
  };
  const connect = async (options: ClientOptions = {}): Promise<TestClient> => {
    const client = await TestClient.open(url(), options);
    clients.push(client);
    return client;
  };
  return {
    async start(settings = {}) {
      await stop();
      folder = mkdtempSync(join(tmpdir(), 'vantrel-service-test-'));
      // The caller's settings are spread last, so a test can turn logging back on.
      service = await createService({ dataDir: folder, settings: { log: false, ...settings } });
      return service;
    },
    url,
    dataDir: () => folder,
    connect,
    async signedIn(account, stream, team = 'northwind') {
      const client = await connect();
      const answer = await client.auth(stream, account, team);
      // A refused sign-in arrives as an ordinary answer, so it is turned into an error here
      // instead of surfacing later as a missing frame.
      if (answer.responseType !== 'success') throw new Error(`sign-in failed: ${JSON.stringify(answer)}`);
      return client;
    },
  };
}
