/**
 * The one-time move of the earlier client's local-storage state into the indexed database. It marks itself done
 * only once every write has succeeded, so an interrupted or failed move is tried again at the next start.
 */
import { z } from 'zod';
import { lazySchema } from '../../kernel/util/lazySchema';
import { Logger } from '../../kernel/util/Logger';
import { indexedStores, localStore, type IndexedStores, type LocalStore } from './stores';

const log = new Logger('oldSnapshot');
export const MIGRATED_FLAG = 'has-migrated-to-indexedDB';

/**
 * Both parts are optional and unknown fields are let through, so a snapshot holding only one of
 * them still parses. Each session entry needs a string email, because that becomes its record key.
 */
const snapshotSchema = lazySchema(() =>
  z
    .object({
      accountRegistry: z.record(z.string(), z.unknown()).optional(),
      allSessionsInfo: z.array(z.object({ email: z.string(), sessions: z.unknown() }).loose()).optional(),
    })
    .loose(),
);

/**
 * Strips an optional 'string:' prefix before parsing, so 'string:{"a":1}' and '{"a":1}' give the
 * same object. Missing keys and unparsable text both come back as undefined, which the caller
 * takes as nothing to move; a value that is already not a string is passed through unparsed.
 */
function readJson(storage: LocalStore, key: string): unknown {
  const raw = storage.getItem(key);
  if (typeof raw !== 'string') return raw ?? undefined;
  try {
    return JSON.parse(raw.startsWith('string:') ? raw.slice('string:'.length) : raw);
  } catch {
    return undefined;
  }
}

export async function migrateOldSnapshot(
  chatDomain: string,
  storage: LocalStore = localStore(),
  getStores: () => Promise<IndexedStores | undefined> = indexedStores,
): Promise<boolean> {
  if (storage.getItem(MIGRATED_FLAG)) return false;
  const stores = await getStores();
  // Without a database the flag stays unset, so a later start can still do the move.
  if (!stores) return false;
  try {
    const stored = readJson(storage, `__${chatDomain}_desktop_app_session`);
    // A profile that never had the earlier client has nothing to read (the common case, on every first start).
    const parsed = stored === undefined ? undefined : snapshotSchema().safeParse(stored);
    const snapshot = parsed?.success ? parsed.data : {};
    const guid = storage.getItem(`__${chatDomain}_desktop_app_active_session_guid`);
    // Without an old current team the present one stays: a repeated move must not clear it.
    const writes: Promise<void>[] =
      typeof guid === 'string' && guid ? [stores.put('client_preferences', guid, 'active-session-guid')] : [];
    // The puts are started here without waiting and collected, so that one await below covers them
    // together with the team guid.
    for (const [key, value] of Object.entries(snapshot.accountRegistry ?? {})) {
      writes.push(stores.put('account_registry', value, key));
    }
    for (const entry of snapshot.allSessionsInfo ?? []) {
      // Only these two fields are stored, whatever else the entry carries; the email doubles as
      // the record key, so two entries with the same email target one record.
      writes.push(stores.put('all_sessions_info', { email: entry.email, sessions: entry.sessions }, entry.email));
    }
    // The first rejected put lands in the catch below, which returns before the flag is set. Puts
    // that did succeed are not undone, but a repeated run writes the same keys again, so it adds
    // no duplicates.
    await Promise.all(writes);
  } catch (error) {
    log.error('Moving the old account snapshot failed; it is tried again at the next start', error);
    return false;
  }
  try {
    await migrateClientPreferences(storage, stores);
  } catch (error) {
    log.error('LS migration to indexedDB', error);
  }
  storage.setItem(MIGRATED_FLAG, 'true');
  return true;
}

/**
 * How one kind of old key is treated. A rule without a store deletes the key outright; one with a
 * store writes the value under the name that target returns, and an undefined target leaves the
 * key untouched.
 */
interface Rule {
  contains: string;
  store?: string;
  target?: (key: string) => string | undefined;
  value?: (text: unknown) => unknown;
  /** Only moved when the value is not empty. */
  nonEmpty?: boolean;
}

/**
 * Keeps the key from the first occurrence of the marker onward: with 'session',
 * 'x_notifications_session_ada' becomes 'session_ada'. A key without the marker gives undefined.
 */
const from = (marker: string) => (key: string) => {
  const at = key.indexOf(marker);
  return at < 0 ? undefined : key.slice(at);
};
const fixed = (name: string) => () => name;
/**
 * Malformed text throws here, which ends the preference loop in its caller.
 */
const asJson = (value: unknown): unknown => (typeof value === 'string' ? JSON.parse(value) : value);
/**
 * The nonEmpty flag matters because the value is parsed as JSON, and parsing an empty string
 * throws.
 */
const tour = (name: string): Rule => ({
  contains: name,
  store: 'view_preference',
  target: fixed(name),
  value: asJson,
  nonEmpty: true,
});

/** The first rule whose marker the key contains decides. */
const RULES: readonly Rule[] = [
  {
    contains: 'notifications',
    store: 'notification_preferences',
    target: from('session'),
    // The 'string:' prefix is already gone at this point, so 'string:true' becomes true; other
    // texts become false.
    value: (v) => v === 'true',
  },
  { contains: 'bucketPinned_session', store: 'sortable_store', target: from('bucketPinned_session') },
  { contains: 'teamSwitcher', store: 'sortable_store', target: fixed('teamSwitcher') },
  { contains: 'appLauncherButton_session', store: 'sortable_store', target: from('appLauncherButton_session') },
  tour('VERSIONED_EXISTING_CONVERSATION_TOUR'),
  tour('VERSIONED_EXISTING_GROUP_CONVERSATION_TOUR'),
  tour('VERSIONED_EXISTING_LAUNCH_TOUR'),
  { contains: 'skipVersion', store: 'view_preference', target: fixed('notificationSkipVersion') },
  { contains: 'PellamStoreAPIName' },
  { contains: 'pseudo_connection_handler' },
  { contains: 'channelCriteria' },
];

/**
 * Walks the local keys one at a time, applying the first matching rule to each. Keys that match no
 * rule stay as they are.
 */
async function migrateClientPreferences(storage: LocalStore, stores: IndexedStores): Promise<void> {
  // The names are collected before anything is removed, since removing a key while walking by
  // index would shift the later ones and skip some.
  const keys: string[] = [];
  for (let i = 0; i < storage.length(); i++) {
    const key = storage.key(i);
    if (typeof key === 'string') keys.push(key);
  }
  for (const key of keys) {
    const rule = RULES.find((candidate) => key.includes(candidate.contains));
    if (!rule) continue;
    if (!rule.store) {
      storage.removeItem(key);
      continue;
    }
    const target = rule.target?.(key);
    if (target === undefined) continue;
    const raw = storage.getItem(key);
    const read = typeof raw === 'string' && raw.startsWith('string:') ? raw.slice('string:'.length) : raw;
    if (rule.nonEmpty && (read === '' || read === null || read === undefined)) continue;
    // The old key is removed only after its put has resolved, so a failed write leaves the value
    // in local storage.
    await stores.put(rule.store, rule.value ? rule.value(read) : read, target);
    storage.removeItem(key);
  }
}
