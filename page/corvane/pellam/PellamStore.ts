/** The app directory's stored answers, in the object store "pellam_store" (cleared with the rest on sign-out). */
import { getIndexedStore, type IndexedUserStore } from '../../kernel/store/IndexedUserStore';

const PREFIX = 'PellamStoreAPIName_';

let store: IndexedUserStore | undefined;

function pellamStore(): IndexedUserStore {
  store ??= getIndexedStore('pellam_store');
  return store;
}

export function putResponseFor(name: string, response: unknown): void {
  pellamStore().set(PREFIX + name, response);
}

export function getResponseFor(name: string): Promise<unknown> {
  return pellamStore().get(PREFIX + name);
}

export function clearResponseFor(name: string): void {
  pellamStore().remove(PREFIX + name);
}
