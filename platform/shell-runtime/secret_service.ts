// One secret kept by the desktop's secret service (the freedesktop interface a keyring offers on the session bus),
// found by its attributes or made and stored there the first time. Each request has a connection of its own, so a
// service that appears later is found by the next request; a locked keyring shows the service's own unlock prompt.
import { MessageType, type Message, type MessageBus, type Variant } from 'dbus-next';
import { busCall, busErrorName, connectSessionBus } from './session_bus';
import {
  NO_OBJECT,
  PROMPT_INTERFACE,
  TransferKeys,
  closeSessionCall,
  createItemCall,
  getSecretsCall,
  openSessionCall,
  promptCall,
  readAliasCall,
  searchItemsCall,
  unlockCall,
  type SecretCall,
} from './secret_service_calls';

export interface SecretRequest {
  label: string;
  attributes: Readonly<Record<string, string>>;
  /** The secret to keep when the service holds none for these attributes, or only one that `valid` refuses. */
  create(): Buffer;
  valid(secret: Buffer): boolean;
}

export type KeptSecret = { kept: true; secret: Buffer; created: boolean } | { kept: false; reason: string };

/** A service that does not answer a call in this time is taken as absent. */
const CALL_TIMEOUT_MS = 10_000;
/** A person may take a while to type the keyring's password. */
const PROMPT_TIMEOUT_MS = 120_000;

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} timed out`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

class SecretServiceConversation {
  readonly #bus: MessageBus;
  readonly #keys = new TransferKeys();
  #session = NO_OBJECT;

  constructor(bus: MessageBus) {
    this.#bus = bus;
  }

  async #call(call: SecretCall): Promise<unknown[]> {
    const reply = await withTimeout(busCall(this.#bus, call), CALL_TIMEOUT_MS, call.member);
    return reply?.body ?? [];
  }

  async open(): Promise<void> {
    const [output, session] = await this.#call(openSessionCall(this.#keys.publicKey));
    const servicePublicKey = (output as Variant | undefined)?.value;
    if (!Buffer.isBuffer(servicePublicKey) || typeof session !== 'string') throw new Error('malformed session');
    this.#keys.accept(servicePublicKey);
    this.#session = session;
  }

  async close(): Promise<void> {
    // The service drops a session whose connection goes, so a close it refuses leaves nothing behind.
    if (this.#session !== NO_OBJECT) await this.#call(closeSessionCall(this.#session)).catch(() => undefined);
  }

  /** The first item of these attributes, unlocked (through the service's prompt where it is locked). */
  async find(attributes: Readonly<Record<string, string>>): Promise<string | undefined> {
    const [unlocked, locked] = await this.#call(searchItemsCall(attributes));
    const open = paths(unlocked);
    if (open[0]) return open[0];
    const closed = paths(locked);
    if (!closed[0]) return undefined;
    const [, prompt] = await this.#call(unlockCall(closed));
    await this.#completePrompt(prompt);
    return closed[0];
  }

  async read(item: string): Promise<Buffer | undefined> {
    const [secrets] = await this.#call(getSecretsCall([item], this.#session));
    const secret = (secrets as Record<string, unknown> | undefined)?.[item];
    return Array.isArray(secret) ? this.#keys.open(secret) : undefined;
  }

  async store(request: SecretRequest, secret: Buffer): Promise<void> {
    const [collection] = await this.#call(readAliasCall('default'));
    if (typeof collection !== 'string' || collection === NO_OBJECT) throw new Error('no default keyring');
    const sealed = this.#keys.seal(this.#session, secret);
    const [, prompt] = await this.#call(createItemCall(collection, request.label, request.attributes, sealed));
    await this.#completePrompt(prompt);
  }

  /** Runs the service's prompt, if it gave one, and waits for the person's answer; a dismissal is a failure. */
  async #completePrompt(prompt: unknown): Promise<void> {
    if (typeof prompt !== 'string' || prompt === NO_OBJECT) return;
    const completed = new Promise<boolean>((resolve) => {
      const hear = (message: Message) => {
        if (message.type !== MessageType.SIGNAL || message.path !== prompt) return;
        if (message.interface !== PROMPT_INTERFACE || message.member !== 'Completed') return;
        this.#bus.off('message', hear);
        resolve(message.body[0] === true);
      };
      this.#bus.on('message', hear);
    });
    await this.#call(promptCall(prompt));
    if (await withTimeout(completed, PROMPT_TIMEOUT_MS, 'the keyring prompt')) throw new Error('prompt dismissed');
  }
}

function paths(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((path): path is string => typeof path === 'string') : [];
}

async function keep(bus: MessageBus, request: SecretRequest): Promise<KeptSecret> {
  const service = new SecretServiceConversation(bus);
  await service.open();
  try {
    const item = await service.find(request.attributes);
    const held = item === undefined ? undefined : await service.read(item);
    if (held && request.valid(held)) return { kept: true, secret: held, created: false };
    const secret = request.create();
    await service.store(request, secret);
    return { kept: true, secret, created: true };
  } finally {
    await service.close();
  }
}

/** The secret of these attributes from the desktop's keyring, or why there is none (never the secret's text). */
export async function keptSecret(request: SecretRequest): Promise<KeptSecret> {
  let bus: MessageBus | undefined;
  try {
    bus = await withTimeout(
      connectSessionBus([`type='signal',interface='${PROMPT_INTERFACE}'`]),
      CALL_TIMEOUT_MS,
      'the session bus',
    );
    return await keep(bus, request);
  } catch (error) {
    return { kept: false, reason: busErrorName(error) };
  } finally {
    bus?.disconnect();
  }
}
