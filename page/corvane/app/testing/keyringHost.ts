import { openDB } from 'idb';
import { installFakeHostBridge, type FakeHostBridge } from '../../../base_host/testing/fakeHostBridge';

/** 32 key bytes in base64, as the host hands the profile's token key over; `seed` makes another keyring's. */
export function keyringKey(seed: number): string {
  return btoa(String.fromCharCode(...Array.from({ length: 32 }, (_, i) => (seed + i * 7) % 256)));
}

/** A desktop host that answers each key request with `key` (null: the session has no keyring). */
export function installKeyringHost(key: string | null): FakeHostBridge {
  return installFakeHostBridge((channel, bridge) => {
    if (channel === 'vault:key-request') queueMicrotask(() => bridge.emit('vault:key', key));
  });
}

/** Whether the vault's database holds the page's own key. */
export async function pageKeyHeld(): Promise<boolean> {
  const db = await openDB('vantrel-token-vault', 1, { upgrade: (made) => void made.createObjectStore('keys') });
  try {
    return (await db.get('keys', 'tokens')) !== undefined;
  } finally {
    db.close();
  }
}
