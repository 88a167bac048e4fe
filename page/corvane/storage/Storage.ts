/**
 * The `Storage` bus object: the cached object stores offered to the chat interface. Only the stores listed here are
 * served, so that nothing across the bus reads sessions or the account registry's tokens, and only the store
 * operations are reachable (the component's own methods are not registered).
 */
import { Component } from '../../kernel/Component';
import type { ComponentDescriptor } from '../../kernel/ComponentDescriptor';
import { getIndexedStore } from '../../kernel/store/IndexedUserStore';
import { Logger } from '../../kernel/util/Logger';

const log = new Logger('Storage');

/** The object stores the bus may reach: user-interface state and caches, never credentials, sessions or logs. */
export const BUS_STORES: ReadonlySet<string> = new Set([
  'client_preferences',
  'composer_drafts',
  'contact_store',
  'conversation_view_restorer',
  'first_appearance_in_team',
  'general_store',
  'group_affiliates',
  'group_disco',
  'imported_contacts',
  'notification_preferences',
  'pending_pin_chats',
  'pinned_chat_store',
  'removed_app_suggestion_store',
  'removed_domain_suggestion_store',
  'retry_deleted_id',
  'sortable_store',
  'team_privileges',
  'unfinished_edits',
  'view_preference',
  'webified_app_cache_ts',
]);

export type StorageApi = ReturnType<typeof createStorageApi>;

export function createStorageApi(allowed: ReadonlySet<string> = BUS_STORES) {
  const store = (name: unknown) => {
    if (typeof name !== 'string' || !allowed.has(name)) throw new Error('forbidden-store ' + String(name));
    return getIndexedStore(name);
  };
  const key = (value: unknown): string => {
    if (typeof value !== 'string') throw new Error('invalid-key');
    return value;
  };
  return {
    clear: (name: unknown) => store(name).clear(),
    remove: (name: unknown, k: unknown) => store(name).remove(key(k)),
    removeImmediately: (name: unknown, k: unknown) => store(name).removeImmediately(key(k)),
    get: (name: unknown, k: unknown) => store(name).get(key(k)),
    getFromCache: (name: unknown, k: unknown) => store(name).getFromCache(key(k)),
    getAll: (name: unknown) => store(name).getAll(),
    getAllFromCache: (name: unknown) => store(name).getAllFromCache(),
    getBulk: (name: unknown, keys: unknown) => {
      if (!Array.isArray(keys)) throw new Error('invalid-key');
      return store(name).getBulk(keys.map(key));
    },
    set: (name: unknown, k: unknown, value: unknown, skipCache?: unknown) =>
      store(name).set(key(k), value, skipCache === true),
    setImmediately: (name: unknown, k: unknown, value: unknown) => store(name).setImmediately(key(k), value),
  };
}

export class Storage extends Component {
  override initComponent(descriptor: ComponentDescriptor): void {
    super.initComponent(descriptor);
    const bus = globalThis.bridge;
    if (!bus) {
      log.error('No bus to register Storage on');
      return;
    }
    bus.register('Storage', createStorageApi()).catch((error: unknown) => log.error('Cannot register Storage', error));
  }
}

export default Storage;
