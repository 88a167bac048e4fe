// One running service per test in a folder of its own, with the clients a test opens closed after it.
import { afterEach, beforeEach } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createService, type RunningService } from '../service';
import { TestClient } from './client';

export interface ServiceFixture {
  service(): RunningService;
  /** A client on the service, closed after the test. */
  client(): Promise<TestClient>;
}

export function useServiceFixture(): ServiceFixture {
  let dataDir = '';
  let running: RunningService | undefined;
  const clients: TestClient[] = [];
  beforeEach(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'vantrel-service-'));
    running = await createService({ dataDir, settings: { log: false } });
  });
  afterEach(async () => {
    await Promise.all(clients.splice(0).map((c) => c.close()));
    await running?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  return {
    service: () => {
      if (!running) throw new Error('the service runs only inside a test');
      return running;
    },
    async client() {
      const opened = await TestClient.open(this.service().url);
      clients.push(opened);
      return opened;
    },
  };
}
