// One desktop host on a local service of its own, started before a file's tests and stopped after them, both in one
// temp folder that goes with them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { startDesktopHost, type DesktopHost, type DesktopHostOptions } from './desktop';
import { startLocalService, type LocalService } from './service';

export type ServiceOptions = Omit<NonNullable<Parameters<typeof startLocalService>[0]>, 'dataDir'>;

export interface HostOnServiceOptions {
  service?: ServiceOptions;
  host?: Omit<DesktopHostOptions, 'serviceUrl' | 'userDataDir'>;
  /** Runs before the service starts, e.g. to put files of the test's own in its data folder. */
  prepare?: (dataDir: string) => void;
  /** Runs once the service is up and before the host starts, e.g. to give an account what the page reads at start. */
  beforeHost?: (service: LocalService) => void | Promise<void>;
  /** Resolves once the window shows what the tests start from. */
  ready?: (page: Page) => Promise<void>;
  timeoutMs?: number;
}

export interface HostOnService {
  /** The service's data folder. */
  readonly dataDir: string;
  /** The host's profile folder. */
  readonly userDataDir: string;
  /** The running service; a test that stops it may set the one it starts again in its place. */
  service: LocalService;
  readonly desktop: DesktopHost;
  /** Stops the host and starts it again on the same profile, as a person quitting and reopening the client. */
  restartHost(): Promise<DesktopHost>;
}

/** Registers the hooks that start a host on a fresh local service for the tests of the surrounding `describe`. */
export function hostOnService(name: string, options: HostOnServiceOptions = {}): HostOnService {
  const folder = mkdtempSync(join(tmpdir(), `vantrel-e2e-${name}-`));
  const dataDir = join(folder, 'service');
  const userDataDir = join(folder, 'user-data');
  let service: LocalService | undefined;
  let desktop: DesktopHost | undefined;

  const startHost = async (url: string): Promise<DesktopHost> =>
    (desktop = await startDesktopHost({ ...options.host, serviceUrl: url, userDataDir }));

  beforeAll(async () => {
    options.prepare?.(dataDir);
    service = await startLocalService({ ...options.service, dataDir });
    await options.beforeHost?.(service);
    const { page } = await startHost(service.url);
    await options.ready?.(page);
  }, options.timeoutMs ?? 90_000);

  afterAll(async () => {
    await desktop?.stop();
    await service?.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  return {
    dataDir,
    userDataDir,
    get service() {
      if (!service) throw new Error('the local service has not started');
      return service;
    },
    set service(started) {
      service = started;
    },
    get desktop() {
      if (!desktop) throw new Error('the desktop host has not started');
      return desktop;
    },
    async restartHost() {
      await this.desktop.stop();
      desktop = undefined;
      return startHost(this.service.url);
    },
  };
}
