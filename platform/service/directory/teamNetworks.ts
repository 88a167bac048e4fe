/**
 * A team's network allow-list: the client addresses its members may sign in from. An empty list lets every address
 * in; a team with a list refuses its members' streams from any other address.
 */
import { z } from 'zod';
import type { Store } from '../store/store';

const key = (teamId: string): string => `allowedNetworks:${teamId}`;
const addresses = z.array(z.string());

function allowedNetworks(store: Pick<Store, 'meta'>, teamId: string): string[] {
  const stored = store.meta(key(teamId));
  if (stored === undefined) return [];
  try {
    const parsed = addresses.safeParse(JSON.parse(stored));
    // A list that cannot be read refuses everyone rather than letting everyone in.
    return parsed.success ? parsed.data : [''];
  } catch {
    return [''];
  }
}

export function setAllowedNetworks(store: Pick<Store, 'setMeta'>, teamId: string, list: readonly string[]): void {
  store.setMeta(key(teamId), JSON.stringify(addresses.parse(list)));
}

export function isNetworkRefused(store: Pick<Store, 'meta'>, teamId: string, address: string): boolean {
  const allowed = allowedNetworks(store, teamId);
  return allowed.length > 0 && !allowed.includes(address);
}
