// Ada's and Ben's clients on a local service of their own, started before a file's tests and stopped after them.
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { ServiceOfFile, type ServiceOfFileOptions } from './service_of_file';
import { startChatClient, startTwoClients, type ChatClient } from './two_clients';

type Clients = { ada: ChatClient; ben: ChatClient };

export interface ClientsOnServiceOptions extends ServiceOfFileOptions {
  /** Brings both windows to what the tests start from, once both are signed in. */
  ready?: (clients: Clients) => Promise<void>;
  timeoutMs?: number;
}

class ClientsOnService extends ServiceOfFile {
  #clients: Clients | undefined;
  /** Ada's profile folder, which outlives a restart of her client. */
  readonly #adaProfile = join(this.folder, 'ada-profile');

  constructor(name: string, options: ClientsOnServiceOptions) {
    super(name, options);
    beforeAll(async () => {
      this.#clients = await startTwoClients(this.service.url, this.service.url, this.#adaProfile);
      await options.ready?.(this.#clients);
    }, options.timeoutMs ?? 150_000);
    afterAll(async () => {
      await Promise.all([this.#clients?.ada.stop(), this.#clients?.ben.stop()]);
    });
  }

  get ada(): ChatClient {
    return this.#started().ada;
  }

  get ben(): ChatClient {
    return this.#started().ben;
  }

  /**
   * Stops Ada's client and starts it again on her profile, as she would quitting and reopening it; resolves once her
   * Northwind session is active again.
   */
  async restartAda(): Promise<ChatClient> {
    const { ada, ben } = this.#started();
    await ada.stop();
    this.#clients = { ada: await startChatClient('ada', this.service.url, this.#adaProfile), ben };
    await this.#clients.ada.waitUntilActive();
    return this.#clients.ada;
  }

  #started(): Clients {
    if (!this.#clients) throw new Error("Ada's and Ben's clients have not started");
    return this.#clients;
  }
}

export type { ClientsOnService };

/** Registers the hooks that start both demo clients on a fresh local service for the surrounding `describe`. */
export function clientsOnService(name: string, options: ClientsOnServiceOptions = {}): ClientsOnService {
  return new ClientsOnService(name, options);
}

export interface AdaOnServiceOptions extends ServiceOfFileOptions {
  /** Brings her window to what the tests start from, once she is signed in. */
  ready?: (ada: ChatClient) => Promise<void>;
  timeoutMs?: number;
}

class AdaOnService extends ServiceOfFile {
  #ada: ChatClient | undefined;

  constructor(name: string, options: AdaOnServiceOptions) {
    super(name, options);
    beforeAll(async () => {
      this.#ada = await startChatClient('ada', this.service.url);
      await this.#ada.waitUntilActive();
      await options.ready?.(this.#ada);
    }, options.timeoutMs ?? 120_000);
    afterAll(async () => {
      await this.#ada?.stop();
    });
  }

  get ada(): ChatClient {
    if (!this.#ada) throw new Error("Ada's client has not started");
    return this.#ada;
  }
}

export type { AdaOnService };

/** Registers the hooks that start Ada's client alone on a fresh local service for the surrounding `describe`. */
export function adaOnService(name: string, options: AdaOnServiceOptions = {}): AdaOnService {
  return new AdaOnService(name, options);
}
