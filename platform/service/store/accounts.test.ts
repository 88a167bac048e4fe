/*
 * Checks that a password sign-in costs one asynchronous key derivation whatever its outcome. Each
 * test signs in against a fresh store in a temporary folder that holds one account, while a spy
 * around the real scrypt counts the derivations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as nodeCrypto from 'node:crypto';
import { scrypt } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openStore, type Store } from './store';

vi.mock('node:crypto', async (importOriginal) => {
  const crypto = await importOriginal<typeof nodeCrypto>();
  return { ...crypto, scrypt: vi.fn(crypto.scrypt) };
});

let dataDir: string;
let store: Store;

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'vantrel-accounts-'));
  store = openStore(dataDir, false);
  store.accounts.insert('known@example.test', 'right', 'token-known', 1);
  // Forgets the calls of earlier tests but keeps the real derivation behind the spy. The insert
  // above hashes with scryptSync, which the spy does not count.
  vi.mocked(scrypt).mockClear();
});

afterEach(() => {
  store.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('password sign-in', () => {
  it.each([
    ['a known e-mail with the right password', 'known@example.test', 'right', true],
    ['a known e-mail with a wrong password', 'known@example.test', 'wrong', false],
    ['an unknown e-mail', 'nobody@example.test', 'right', false],
  ])('derives the key once, off the event loop, for %s', async (_name, email, password, signsIn) => {
    let loopTurned = false;
    // This runs only if authenticate lets the loop turn before it settles; after a synchronous
    // derivation the await would resume first, with the flag still false.
    setImmediate(() => (loopTurned = true));
    const account = await store.accounts.authenticate(email, password);
    expect(account !== undefined).toBe(signsIn);
    // The same work whether or not the e-mail exists, so the answer's time tells nothing; and the loop went on.
    expect(scrypt).toHaveBeenCalledTimes(1);
    expect(loopTurned).toBe(true);
  });
});
