// The freedesktop secret-service calls a keeper of one secret makes, built apart from the bus so that what the
// service receives can be checked without one, and the transfer encryption of the session they are made in.
import {
  createCipheriv,
  createDecipheriv,
  getDiffieHellman,
  hkdfSync,
  randomBytes,
  type DiffieHellmanGroup,
} from 'node:crypto';
import { Variant } from 'dbus-next';

const SECRETS_NAME = 'org.freedesktop.secrets';
const SECRETS_PATH = '/org/freedesktop/secrets';
const SERVICE_INTERFACE = 'org.freedesktop.Secret.Service';
const COLLECTION_INTERFACE = 'org.freedesktop.Secret.Collection';
export const PROMPT_INTERFACE = 'org.freedesktop.Secret.Prompt';
const SESSION_INTERFACE = 'org.freedesktop.Secret.Session';
/** The path the service gives when no prompt, item or collection is meant. */
export const NO_OBJECT = '/';
/** Secrets cross the bus encrypted: a Diffie-Hellman exchange in the second Oakley group, then AES-128-CBC. */
const TRANSFER_ALGORITHM = 'dh-ietf1024-sha256-aes128-cbc-pkcs7';

export interface SecretCall {
  destination: string;
  path: string;
  interface: string;
  member: string;
  signature: string;
  body: unknown[];
}

/** A secret as the interface carries it: (session, parameters, value, content type). */
export type SecretStruct = [string, Buffer, Buffer, string];

function serviceCall(member: string, signature: string, body: unknown[]): SecretCall {
  return { destination: SECRETS_NAME, path: SECRETS_PATH, interface: SERVICE_INTERFACE, member, signature, body };
}

export function openSessionCall(publicKey: Buffer): SecretCall {
  return serviceCall('OpenSession', 'sv', [TRANSFER_ALGORITHM, new Variant('ay', publicKey)]);
}

export function searchItemsCall(attributes: Readonly<Record<string, string>>): SecretCall {
  return serviceCall('SearchItems', 'a{ss}', [{ ...attributes }]);
}

export function unlockCall(objects: readonly string[]): SecretCall {
  return serviceCall('Unlock', 'ao', [[...objects]]);
}

export function getSecretsCall(items: readonly string[], session: string): SecretCall {
  return serviceCall('GetSecrets', 'aoo', [[...items], session]);
}

export function readAliasCall(alias: string): SecretCall {
  return serviceCall('ReadAlias', 's', [alias]);
}

export function createItemCall(
  collection: string,
  label: string,
  attributes: Readonly<Record<string, string>>,
  secret: SecretStruct,
): SecretCall {
  const properties = {
    'org.freedesktop.Secret.Item.Label': new Variant('s', label),
    'org.freedesktop.Secret.Item.Attributes': new Variant('a{ss}', { ...attributes }),
  };
  return {
    destination: SECRETS_NAME,
    path: collection,
    interface: COLLECTION_INTERFACE,
    member: 'CreateItem',
    signature: 'a{sv}(oayays)b',
    body: [properties, secret, true],
  };
}

/** Shows the service's prompt (an unlock password, a confirmation); its answer comes as the Completed signal. */
export function promptCall(prompt: string): SecretCall {
  return {
    destination: SECRETS_NAME,
    path: prompt,
    interface: PROMPT_INTERFACE,
    member: 'Prompt',
    signature: 's',
    body: [''],
  };
}

export function closeSessionCall(session: string): SecretCall {
  return {
    destination: SECRETS_NAME,
    path: session,
    interface: SESSION_INTERFACE,
    member: 'Close',
    signature: '',
    body: [],
  };
}

const PRIME_BYTES = 128;
const CONTENT_TYPE = 'application/octet-stream';

/** The two ends of a transfer session: this side's key pair until the service has answered with its own. */
export class TransferKeys {
  readonly #exchange: DiffieHellmanGroup = getDiffieHellman('modp2');
  #key: Buffer | undefined;

  constructor() {
    this.#exchange.generateKeys();
  }

  get publicKey(): Buffer {
    return this.#exchange.getPublicKey();
  }

  /** Takes the service's public key: the shared secret, padded to the prime's length, gives the AES key. */
  accept(servicePublicKey: Buffer): void {
    const shared = this.#exchange.computeSecret(servicePublicKey);
    const padded = Buffer.concat([Buffer.alloc(Math.max(0, PRIME_BYTES - shared.length)), shared]);
    this.#key = Buffer.from(hkdfSync('sha256', padded, Buffer.alloc(0), Buffer.alloc(0), 16));
  }

  seal(session: string, plain: Buffer): SecretStruct {
    const iv = randomBytes(16);
    const cipher = createCipheriv('aes-128-cbc', this.#agreed(), iv);
    return [session, iv, Buffer.concat([cipher.update(plain), cipher.final()]), CONTENT_TYPE];
  }

  open(secret: readonly unknown[]): Buffer {
    const [, iv, value] = secret;
    if (!Buffer.isBuffer(iv) || !Buffer.isBuffer(value) || iv.length !== 16) throw new Error('malformed secret');
    const decipher = createDecipheriv('aes-128-cbc', this.#agreed(), iv);
    return Buffer.concat([decipher.update(value), decipher.final()]);
  }

  #agreed(): Buffer {
    if (!this.#key) throw new Error('the transfer session is not open');
    return this.#key;
  }
}
