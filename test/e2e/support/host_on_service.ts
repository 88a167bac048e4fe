// One desktop host on a local service of its own, started before a file's tests and stopped after them.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { startDesktopHost, type DesktopHost, type DesktopHostOptions } from './desktop';
import type { LocalService } from './service';
import { ServiceOfFile, type ServiceOfFileOptions } from './service_of_file';

export interface HostOnServiceOptions extends ServiceOfFileOptions {
  host?: Omit<DesktopHostOptions, 'serviceUrl' | 'userDataDir'>;
  /** Runs once the service is up and before the host starts, e.g. to give an account what the page reads at start. */
  beforeHost?: (service: LocalService) => void | Promise<void>;
  /** Resolves once the window shows what the tests start from. */
  ready?: (page: Page) => Promise<void>;
  timeoutMs?: number;
}

class HostOnService extends ServiceOfFile {
  /** The host's profile folder. */
  readonly userDataDir: string;
  #desktop: DesktopHost | undefined;
  readonly #host: HostOnServiceOptions['host'];

  constructor(name: string, options: HostOnServiceOptions) {
    super(name, options);
    this.userDataDir = join(this.folder, 'user-data');
    this.#host = options.host;
    beforeAll(async () => {
      await options.beforeHost?.(this.service);
      const { page } = await this.#start();
      await options.ready?.(page);
    }, options.timeoutMs ?? 90_000);
    afterAll(async () => {
      await this.#desktop?.stop();
    });
  }

  get desktop(): DesktopHost {
    if (!this.#desktop) throw new Error('the desktop host has not started');
    return this.#desktop;
  }

  /** Stops the host and starts it again on the same profile, as a person quitting and reopening the client. */
  async restartHost(): Promise<DesktopHost> {
    await this.desktop.stop();
    this.#desktop = undefined;
    return this.#start();
  }

  async #start(): Promise<DesktopHost> {
    this.#desktop = await startDesktopHost({
      ...this.#host,
      serviceUrl: this.service.url,
      userDataDir: this.userDataDir,
    });
    return this.#desktop;
  }
}

export type { HostOnService };

/** Registers the hooks that start a host on a fresh local service for the tests of the surrounding `describe`. */
export function hostOnService(name: string, options: HostOnServiceOptions = {}): HostOnService {
  return new HostOnService(name, options);
}
