/**
 * Protected storage for the account and team tokens: a token is kept only sealed with AES-GCM under a key that the
 * page's crypto made non-extractable and that lives in its own indexed database, so the stored sessions, the
 * account records and the local-storage copy hold ciphertext, never a token in the clear. A copy of the stored state
 * that leaves this machine, or a script that reads local storage, cannot read a token from it.
 */
import { openDB, type IDBPDatabase } from 'idb';

export interface SealedToken {
  iv: string;
  data: string;
}

const DATABASE = 'vantrel-token-vault';
const STORE = 'keys';
const KEY_NAME = 'tokens';

let keyPromise: Promise<CryptoKey> | undefined;

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i += 1) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

async function openVault(): Promise<IDBPDatabase> {
  return openDB(DATABASE, 1, { upgrade: (db) => void db.createObjectStore(STORE) });
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openVault();
  try {
    const held = (await db.get(STORE, KEY_NAME)) as CryptoKey | undefined;
    if (held) return held;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await db.put(STORE, key, KEY_NAME);
    return key;
  } finally {
    db.close();
  }
}

function vaultKey(): Promise<CryptoKey> {
  keyPromise ??= loadOrCreateKey().catch((error: unknown) => {
    keyPromise = undefined;
    throw error;
  });
  return keyPromise;
}

export async function sealToken(token: string): Promise<SealedToken> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await vaultKey(), new TextEncoder().encode(token));
  return { iv: toBase64(iv), data: toBase64(new Uint8Array(data)) };
}

/** The token, or nothing when the seal does not open (another machine's key, or a changed record). */
export async function unsealToken(sealed: unknown): Promise<string | undefined> {
  const record = sealed as Partial<SealedToken> | undefined;
  if (typeof record?.iv !== 'string' || typeof record.data !== 'string') return undefined;
  try {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: fromBase64(record.iv) },
      await vaultKey(),
      fromBase64(record.data),
    );
    return new TextDecoder().decode(plain);
  } catch {
    return undefined;
  }
}

/** Forgets the key, so that every sealed token of this machine becomes unreadable (the last sign-out). */
export async function forgetVaultKey(): Promise<void> {
  keyPromise = undefined;
  const db = await openVault();
  try {
    await db.delete(STORE, KEY_NAME);
  } finally {
    db.close();
  }
}
