/** The installation id and the installed-version bookkeeping in the `client_preferences` store. */
import { Logger } from '../../kernel/util/Logger';
import { INSTALLATION_KEYS as KEYS, INSTALLATION_STORE as STORE } from './installationKeys';
import { indexedStores } from './stores';

const log = new Logger('installation');

export interface InstallationRecord {
  id: string | undefined;
  /**
   * True only when the store was read and held no id; a tracking id or an unusable store gives
   * false.
   */
  firstRun: boolean;
  justUpgraded: boolean;
  lastVersion: string | undefined;
}

/**
 * An empty string or a value of another type counts as absent, so it is replaced like a missing
 * key.
 */
const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

export async function installationRecord(trackingId: unknown, appVersion: string): Promise<InstallationRecord> {
  const tracked = text(trackingId);
  if (tracked) return { id: tracked, firstRun: false, justUpgraded: false, lastVersion: undefined };
  const stores = await indexedStores();
  if (!stores) {
    // Without the database nothing can be remembered, so no run counts as the first one.
    log.warn('No page database; the installation id lasts for this run only');
    return { id: crypto.randomUUID(), firstRun: false, justUpgraded: false, lastVersion: undefined };
  }
  try {
    return await readAndUpdate(stores, appVersion);
  } catch (error) {
    // Reached when the read fails; a write that is rejected later has its own handler below and
    // cannot change the record already returned.
    log.error('Could not keep the installation id', error);
    return { id: crypto.randomUUID(), firstRun: false, justUpgraded: false, lastVersion: undefined };
  }
}

async function readAndUpdate(
  stores: NonNullable<Awaited<ReturnType<typeof indexedStores>>>,
  appVersion: string,
): Promise<InstallationRecord> {
  const stored = await stores.getBulk(STORE, KEYS);
  let id = text(stored['installation-key']);
  let current = text(stored['current-installed-version']);
  let last = text(stored['last-installed-version']);
  // Taken before the next line fills in an id, after which a first run could no longer be told
  // apart.
  const firstRun = id === undefined;
  id ??= crypto.randomUUID();
  let justUpgraded = false;
  // With no version kept there is nothing to compare, so this is not an upgrade. Otherwise any
  // difference counts, whichever version is higher: 2.2.505 kept and 2.2.506 running gives `last`
  // 2.2.505 and `current` 2.2.506.
  if (current === undefined) current = appVersion;
  else if (current !== appVersion) {
    justUpgraded = true;
    last = current;
    current = appVersion;
  }
  // Only what changed is written, and the start does not wait for it: the record is known once it is read.
  const wanted: Record<(typeof KEYS)[number], string | undefined> = {
    'installation-key': id,
    'current-installed-version': current,
    'last-installed-version': last,
  };
  for (const key of KEYS) {
    const value = wanted[key];
    // Skips a last version that does not exist yet and values already kept, so a restart of the
    // same version writes nothing.
    if (value === undefined || value === text(stored[key])) continue;
    stores.put(STORE, value, key).catch((error: unknown) => log.error('Could not keep the installation id', error));
  }
  return { id, firstRun, justUpgraded, lastVersion: last };
}
