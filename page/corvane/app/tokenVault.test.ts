/*
 * Runs sealing and unsealing against a fake IndexedDB and a fake host bridge whose answer to the
 * key request each case picks. The vault module keeps its key promises from one call to the next,
 * so the hooks swap in an empty database before a case and drop those promises after it. Within a
 * case, a desktop key already obtained stays in use until forgetVaultKey runs, whichever host is
 * installed meanwhile.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installKeyringHost, keyringKey, pageKeyHeld } from './testing/keyringHost';
import { forgetVaultKey, needsResealing, retirePageKey, sealToken, unsealToken } from './tokenVault';

const TOKEN = 'xoxc-account-token-51e2';
const KEYRING_KEY = keyringKey(1);
const OTHER_KEY = keyringKey(90);

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});
// Awaited because forgetVaultKey also opens the database to delete the page's key, and the next
// case replaces that database.
afterEach(async () => {
  globalThis.hostBridge = undefined;
  await forgetVaultKey();
});

describe('the token vault', () => {
  it('seals with the key the desktop keeps, stores no key bytes, and opens only with that key', async () => {
    installKeyringHost(KEYRING_KEY);
    const sealed = await sealToken(TOKEN);
    expect(sealed.desktop).toBe(true);
    expect(JSON.stringify(sealed)).not.toContain(TOKEN);
    expect(await unsealToken(sealed)).toBe(TOKEN);
    expect(await pageKeyHeld()).toBe(false);

    // The same profile under another keyring (or none) opens nothing.
    await forgetVaultKey();
    installKeyringHost(OTHER_KEY);
    expect(await unsealToken(sealed)).toBeUndefined();
    await forgetVaultKey();
    installKeyringHost(null);
    expect(await unsealToken(sealed)).toBeUndefined();
    // An answer of null is not kept, so removing the bridge needs no forgetVaultKey first.
    globalThis.hostBridge = undefined;
    expect(await unsealToken(sealed)).toBeUndefined();
  });

  it('keeps the page’s own key without a keyring, and asks again until one appears', async () => {
    const asked = installKeyringHost(null);
    const sealed = await sealToken(TOKEN);
    expect(sealed.desktop).toBeUndefined();
    expect(await pageKeyHeld()).toBe(true);
    expect(await unsealToken(sealed)).toBe(TOKEN);
    expect(await needsResealing(sealed)).toBe(false);
    expect(await retirePageKey()).toBe(false);
    expect(await pageKeyHeld()).toBe(true);
    // sealToken, needsResealing and retirePageKey have each asked by now; unsealToken did not, as
    // the record lacks the desktop flag.
    const before = asked.sent.length;

    const later = installKeyringHost(KEYRING_KEY);
    expect(await needsResealing(sealed)).toBe(true);
    expect((await sealToken(TOKEN)).desktop).toBe(true);
    // needsResealing obtained the key and kept it, so the sealToken after it sends no second
    // request.
    expect(later.sent).toEqual(['vault:key-request']);
    expect(before).toBeGreaterThan(1);
    // The old seal still opens until the page's key is retired.
    expect(await unsealToken(sealed)).toBe(TOKEN);
    expect(await retirePageKey()).toBe(true);
    expect(await pageKeyHeld()).toBe(false);
    expect(await unsealToken(sealed)).toBeUndefined();
  });

  // The first two records fail the string check before a key is asked for. The third reaches
  // decrypt, which rejects its 6 bytes as shorter than the 16-byte GCM tag, and the catch turns
  // that into undefined.
  it.each([
    ['no record', undefined],
    ['a record without its fields', { iv: 1 }],
    ['a changed ciphertext', { iv: 'AAAAAAAAAAAAAAAA', data: btoa('forged'), desktop: true }],
  ])('reads nothing from %s', async (_name, record) => {
    installKeyringHost(KEYRING_KEY);
    expect(await unsealToken(record)).toBeUndefined();
  });
});
