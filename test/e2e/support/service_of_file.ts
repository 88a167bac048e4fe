// A local service of one e2e file's own, started before its tests and stopped after them, in a temp folder that goes
// with it. The helpers that start clients on it register their hooks after these: vitest runs `beforeAll` hooks in
// that order and `afterAll` hooks in the reverse one, so the clients start after the service and stop before it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { startLocalService, type LocalService } from './service';

export type ServiceOptions = Omit<NonNullable<Parameters<typeof startLocalService>[0]>, 'dataDir'>;

export interface ServiceOfFileOptions {
  service?: ServiceOptions;
  /** Runs before the service starts, e.g. to put files of the test's own in its data folder. */
  prepare?: (dataDir: string) => void;
}

/** Registers the hooks that start and stop the service for the tests of the surrounding `describe`. */
export class ServiceOfFile {
  /** The temp folder of the file's run: the service's data and its clients' profiles. */
  readonly folder: string;
  /** The service's data folder. */
  readonly dataDir: string;
  #service: LocalService | undefined;

  constructor(name: string, options: ServiceOfFileOptions) {
    this.folder = mkdtempSync(join(tmpdir(), `vantrel-e2e-${name}-`));
    this.dataDir = join(this.folder, 'service');
    beforeAll(async () => {
      options.prepare?.(this.dataDir);
      this.#service = await startLocalService({ ...options.service, dataDir: this.dataDir });
    });
    afterAll(async () => {
      await this.#service?.stop();
      rmSync(this.folder, { recursive: true, force: true });
    });
  }

  /** The running service; a test that stops it may set the one it starts again in its place. */
  get service(): LocalService {
    if (!this.#service) throw new Error('the local service has not started');
    return this.#service;
  }

  set service(restarted: LocalService) {
    this.#service = restarted;
  }
}
