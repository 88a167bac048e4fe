/**
 * The stream id a session authenticates with: the time it was made, "__" and the owner's jid. It is kept per owner
 * in the indexed database and mirrored in local storage, and reused on every open until it is renewed.
 */
import { getIndexedStore } from '../../../kernel/store/IndexedUserStore';
import { domSafe } from '../../../zorvick_util/util';

const STORE = 'pseudo_connection_handler';
const MIRROR_PREFIX = 'pseudo_connection_handler_';

export function streamIdKey(entity: string): string {
  return 'stream_id_' + domSafe(entity);
}

const mirror = () => globalThis.localStorageWrapper;

export async function readStreamId(entity: string, renew = false): Promise<string> {
  const key = streamIdKey(entity);
  let value: string | undefined;
  if (!renew) {
    const stored = await getIndexedStore(STORE).get(key);
    const mirrored = mirror()?.getItem(MIRROR_PREFIX + key);
    if (typeof stored === 'string' && stored) value = stored;
    else if (typeof mirrored === 'string' && mirrored) value = mirrored;
  }
  value ??= `${Date.now()}__${entity}`;
  getIndexedStore(STORE).set(key, value);
  mirror()?.setItem(MIRROR_PREFIX + key, value);
  return value;
}

export function removeStreamId(entity: string): void {
  const key = streamIdKey(entity);
  getIndexedStore(STORE).remove(key);
  mirror()?.removeItem(MIRROR_PREFIX + key);
}
