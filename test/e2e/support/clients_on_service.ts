// Ada's and Ben's clients on a local service of their own, started before a file's tests and stopped after them; the
// service keeps its data in a temp folder that goes with them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import type { ServiceOptions } from './host_on_service';
import { startLocalService, type LocalService } from './service';
import { startTwoClients, type ChatClient } from './two_clients';

export interface ClientsOnServiceOptions {
  service?: ServiceOptions;
  /** Runs before anything starts, e.g. to make the folder the screenshots go to. */
  prepare?: () => void;
  /** Brings both windows to what the tests start from, once both are signed in. */
  ready?: (clients: { ada: ChatClient; ben: ChatClient }) => Promise<void>;
  timeoutMs?: number;
}

export interface ClientsOnService {
  /** The service's data folder. */
  readonly dataDir: string;
  /** The running service; a test that stops it may set the one it starts again in its place. */
  service: LocalService;
  readonly ada: ChatClient;
  readonly ben: ChatClient;
}

/** Registers the hooks that start both demo clients on a fresh local service for the surrounding `describe`. */
export function clientsOnService(name: string, options: ClientsOnServiceOptions = {}): ClientsOnService {
  const folder = mkdtempSync(join(tmpdir(), `vantrel-e2e-${name}-`));
  const dataDir = join(folder, 'service');
  let service: LocalService | undefined;
  let clients: { ada: ChatClient; ben: ChatClient } | undefined;

  beforeAll(async () => {
    options.prepare?.();
    service = await startLocalService({ ...options.service, dataDir });
    clients = await startTwoClients(service.url);
    await options.ready?.(clients);
  }, options.timeoutMs ?? 150_000);

  afterAll(async () => {
    await Promise.all([clients?.ada.stop(), clients?.ben.stop()]);
    await service?.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  const started = (): { ada: ChatClient; ben: ChatClient } => {
    if (!clients) throw new Error("Ada's and Ben's clients have not started");
    return clients;
  };
  return {
    dataDir,
    get service() {
      if (!service) throw new Error('the local service has not started');
      return service;
    },
    set service(restarted) {
      service = restarted;
    },
    get ada() {
      return started().ada;
    },
    get ben() {
      return started().ben;
    },
  };
}
