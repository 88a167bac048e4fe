/*
 * Checks the call descriptions built for the secret service, and the encryption that carries
 * secrets to it, without needing a bus. The first suite is a table: each row pairs a call that is
 * already built with the fields it must have, and one shared assertion compares them. The second
 * suite plays both ends of a session in one process, each end accepting the other's public key, so
 * sealing and opening run on a real key agreement.
 */
import { Variant } from 'dbus-next';
import { describe, expect, it } from 'vitest';
import {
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

/**
 * Spread into the rows addressed to the service object itself. The rows for a collection, a prompt
 * or a session give their own path instead.
 */
const SERVICE = { destination: 'org.freedesktop.secrets', path: '/org/freedesktop/secrets' };
const ATTRIBUTES = { 'xdg:schema': 'com.vantrel.desktop.TokenKey', profile: 'a1b2' };
/**
 * Filler bytes are enough because openSessionCall only wraps the buffer in a variant; no key
 * agreement runs on it.
 */
const PUBLIC_KEY = Buffer.alloc(128, 7);
/**
 * The sizes match a real sealed secret: a 16-byte AES-CBC vector, and the 48 bytes that a 32-byte
 * plaintext becomes, since PKCS#7 adds a whole 16-byte block when the length is already a multiple
 * of 16.
 */
const SECRET: [string, Buffer, Buffer, string] = [
  '/org/freedesktop/secrets/session/s1',
  Buffer.alloc(16, 1),
  Buffer.alloc(48, 2),
  'application/octet-stream',
];

describe('the secret-service calls as the service receives them', () => {
  it.each<[string, SecretCall, Omit<SecretCall, 'destination'>]>([
    [
      'a transfer session, encrypted by a key exchange',
      openSessionCall(PUBLIC_KEY),
      {
        ...SERVICE,
        interface: 'org.freedesktop.Secret.Service',
        member: 'OpenSession',
        signature: 'sv',
        body: ['dh-ietf1024-sha256-aes128-cbc-pkcs7', new Variant('ay', PUBLIC_KEY)],
      },
    ],
    [
      'the items of the profile, by their attributes',
      searchItemsCall(ATTRIBUTES),
      {
        ...SERVICE,
        interface: 'org.freedesktop.Secret.Service',
        member: 'SearchItems',
        signature: 'a{ss}',
        body: [ATTRIBUTES],
      },
    ],
    [
      'unlocking locked items',
      unlockCall(['/org/freedesktop/secrets/collection/login/3']),
      {
        ...SERVICE,
        interface: 'org.freedesktop.Secret.Service',
        member: 'Unlock',
        signature: 'ao',
        body: [['/org/freedesktop/secrets/collection/login/3']],
      },
    ],
    [
      'an item’s secret in the session',
      getSecretsCall(['/org/freedesktop/secrets/collection/login/3'], SECRET[0]),
      {
        ...SERVICE,
        interface: 'org.freedesktop.Secret.Service',
        member: 'GetSecrets',
        signature: 'aoo',
        body: [['/org/freedesktop/secrets/collection/login/3'], SECRET[0]],
      },
    ],
    [
      'the keyring the default alias names',
      readAliasCall('default'),
      {
        ...SERVICE,
        interface: 'org.freedesktop.Secret.Service',
        member: 'ReadAlias',
        signature: 's',
        body: ['default'],
      },
    ],
    [
      'a new item, replacing one of the same attributes',
      createItemCall('/org/freedesktop/secrets/collection/login', 'Vantrel token key', ATTRIBUTES, SECRET),
      {
        path: '/org/freedesktop/secrets/collection/login',
        interface: 'org.freedesktop.Secret.Collection',
        member: 'CreateItem',
        signature: 'a{sv}(oayays)b',
        body: [
          {
            'org.freedesktop.Secret.Item.Label': new Variant('s', 'Vantrel token key'),
            'org.freedesktop.Secret.Item.Attributes': new Variant('a{ss}', ATTRIBUTES),
          },
          SECRET,
          true,
        ],
      },
    ],
    [
      'the service’s prompt, with no parent window',
      promptCall('/org/freedesktop/secrets/prompt/p4'),
      {
        path: '/org/freedesktop/secrets/prompt/p4',
        interface: 'org.freedesktop.Secret.Prompt',
        member: 'Prompt',
        signature: 's',
        body: [''],
      },
    ],
    [
      'closing the session',
      closeSessionCall(SECRET[0]),
      { path: SECRET[0], interface: 'org.freedesktop.Secret.Session', member: 'Close', signature: '', body: [] },
    ],
  ])('%s', (_name, call, expected) => {
    // The comparison is deep, so the copies that the builders make of attributes and path lists
    // still match. The destination is added here because the rows' type leaves it out.
    expect(call).toEqual({ destination: 'org.freedesktop.secrets', ...expected });
  });
});

describe('the transfer encryption of a session', () => {
  // Both ends must exist before either accepts, since the constructor generates the key pair. Each
  // call makes new pairs, so two calls give unrelated sessions.
  function exchanged(): [TransferKeys, TransferKeys] {
    const host = new TransferKeys();
    const service = new TransferKeys();
    host.accept(service.publicKey);
    service.accept(host.publicKey);
    return [host, service];
  }

  it('opens at the other end what one end sealed, and never sends the plain bytes', () => {
    const [host, service] = exchanged();
    const plain = Buffer.alloc(32, 9);
    const sealed = host.seal('/session/1', plain);
    expect(sealed[0]).toBe('/session/1');
    expect(sealed[3]).toBe('application/octet-stream');
    expect(sealed[2].includes(plain)).toBe(false);
    expect(service.open(sealed)).toEqual(plain);
  });

  it('refuses a secret sealed in another session, a malformed one, and any before the exchange', () => {
    const [host] = exchanged();
    // Takes the service end of a second exchange, whose AES key comes from different key pairs
    // than the one that sealed.
    const [, stranger] = exchanged();
    const plain = Buffer.alloc(32, 9);
    const sealed = host.seal('/session/1', plain);
    // The keyring's transfer cipher (AES-CBC with PKCS#7 padding) carries no MAC: another session's key fails on the
    // padding nearly always, and where the padding happens to hold it yields bytes that are not the secret.
    const opened = (() => {
      try {
        return stranger.open(sealed);
      } catch {
        return null;
      }
    })();
    // Both failures end in false: a throw leaves null, which the fallback turns into false, and
    // wrong bytes make equals return false. Only the recovered plaintext would fail the test.
    expect(opened?.equals(plain) ?? false).toBe(false);
    // This host has its key, so the error can only come from the shape check, which rejects a
    // vector and value that are strings rather than buffers.
    expect(() => host.open(['/session/1', 'iv', 'value', 'text/plain'])).toThrow('malformed secret');
    // A new object has a key pair but no agreed AES key until accept runs, so seal throws.
    expect(() => new TransferKeys().seal('/session/1', Buffer.alloc(1))).toThrow('not open');
  });
});
