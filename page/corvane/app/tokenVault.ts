/**
 * Protected storage for the account and team tokens: a token is kept only sealed with AES-GCM, so the stored sessions,
 * the account records and the local-storage copy hold ciphertext, never a token in the clear. In the desktop shell the
 * key is the profile's, kept by the desktop's keyring: the host hands its bytes over and the page imports them as a
 * non-extractable key held in memory only, so a copy of the profile folder opens nothing. Where the desktop keeps no
 * key (no secret service, a plain browser), the key is one the page's crypto made non-extractable and keeps in its
 * own indexed database; tokens sealed that way are sealed again with the desktop's key once there is one, and that
 * key is then removed.
 */
import { openDB, type IDBPDatabase } from 'idb';
import { askHost } from '../../kernel/hostBridge';

export interface SealedToken {
  iv: string;
  data: string;
  /** Sealed with the key the desktop keeps. */
  desktop?: true;
}

const DATABASE = 'vantrel-token-vault';
const STORE = 'keys';
const KEY_NAME = 'tokens';
/** The host answers at once, or after the person has answered the keyring's unlock prompt. */
const HOST_ANSWER_TIMEOUT_MS = 150_000;

let pageKeyPromise: Promise<CryptoKey> | undefined;
let desktopKeyPromise: Promise<CryptoKey | undefined> | undefined;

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

async function readPageKey(): Promise<CryptoKey | undefined> {
  const db = await openVault();
  try {
    return (await db.get(STORE, KEY_NAME)) as CryptoKey | undefined;
  } finally {
    db.close();
  }
}

async function loadOrCreatePageKey(): Promise<CryptoKey> {
  const held = await readPageKey();
  if (held) return held;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  const db = await openVault();
  try {
    await db.put(STORE, key, KEY_NAME);
    return key;
  } finally {
    db.close();
  }
}

function pageKey(): Promise<CryptoKey> {
  pageKeyPromise ??= loadOrCreatePageKey().catch((error: unknown) => {
    pageKeyPromise = undefined;
    throw error;
  });
  return pageKeyPromise;
}

/** The page's key where it has one; none is made for reading. */
async function heldPageKey(): Promise<CryptoKey | undefined> {
  if (pageKeyPromise) return pageKeyPromise;
  const held = await readPageKey();
  if (held) pageKeyPromise ??= Promise.resolve(held);
  return held;
}

/** The key's bytes from the host, or nothing where it keeps none, has no bridge or does not answer. */
async function askHostForKey(): Promise<string | null> {
  return (await askHost('vault:key', HOST_ANSWER_TIMEOUT_MS, 'vault:key-request')) ?? null;
}

async function importDesktopKey(): Promise<CryptoKey | undefined> {
  const raw = await askHostForKey();
  if (!raw) return undefined;
  const bytes = fromBase64(raw);
  try {
    return await crypto.subtle.importKey('raw', bytes, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
  } finally {
    bytes.fill(0);
  }
}

/** The desktop's key once it has one; asked again after an answer of none, so a keyring that comes later is used. */
function desktopKey(): Promise<CryptoKey | undefined> {
  desktopKeyPromise ??= importDesktopKey().then(
    (key) => {
      if (!key) desktopKeyPromise = undefined;
      return key;
    },
    () => {
      desktopKeyPromise = undefined;
      return undefined;
    },
  );
  return desktopKeyPromise;
}

export async function sealToken(token: string): Promise<SealedToken> {
  const desktop = await desktopKey();
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv },
    desktop ?? (await pageKey()),
    new TextEncoder().encode(token),
  );
  return { iv: toBase64(iv), data: toBase64(new Uint8Array(data)), ...(desktop ? { desktop: true as const } : {}) };
}

/** The token, or nothing when the seal does not open (another machine's or keyring's key, or a changed record). */
export async function unsealToken(sealed: unknown): Promise<string | undefined> {
  const record = sealed as Partial<SealedToken> | undefined;
  if (typeof record?.iv !== 'string' || typeof record.data !== 'string') return undefined;
  try {
    const key = record.desktop === true ? await desktopKey() : await heldPageKey();
    if (!key) return undefined;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: fromBase64(record.iv) },
      key,
      fromBase64(record.data),
    );
    return new TextDecoder().decode(plain);
  } catch {
    return undefined;
  }
}

/** A token sealed with the page's own key while the desktop now keeps one: it is to be sealed again. */
export async function needsResealing(sealed: SealedToken): Promise<boolean> {
  return sealed.desktop !== true && (await desktopKey()) !== undefined;
}

/**
 * Removes the page's own key once every token is sealed with the desktop's (the caller has written them), so that the
 * profile folder holds no key bytes; nothing is removed while the desktop keeps no key.
 */
export async function retirePageKey(): Promise<boolean> {
  if (!(await desktopKey())) return false;
  await deletePageKey();
  return true;
}

/**
 * Forgets the page's key, so that every token sealed with it becomes unreadable (the last sign-out); the desktop's
 * key stays in its keyring, since nothing sealed with it is kept after the sign-out either, and is asked for afresh.
 */
export async function forgetVaultKey(): Promise<void> {
  desktopKeyPromise = undefined;
  await deletePageKey();
}

async function deletePageKey(): Promise<void> {
  pageKeyPromise = undefined;
  const db = await openVault();
  try {
    await db.delete(STORE, KEY_NAME);
  } finally {
    db.close();
  }
}
