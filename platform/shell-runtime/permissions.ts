import { browserSession } from './browser_session';
import type { DevToolsSession } from './devtools_client';

/**
 * Permissions a page gets only by asking (Chromium would prompt the user for them). Each is denied at every origin
 * unless the host grants it to an origin.
 */
export const REQUESTABLE_PERMISSIONS = [
  'notifications',
  'camera',
  'microphone',
  'geolocation',
  'midi',
  'clipboard-read',
  'clipboard-write',
  'display-capture',
  'idle-detection',
  'local-fonts',
  'window-management',
  'storage-access',
  'keyboard-lock',
  'pointer-lock',
  'speaker-selection',
  // Requests from a public origin to this machine or its network.
  'local-network',
  'loopback-network',
] as const;
export type PermissionName = (typeof REQUESTABLE_PERMISSIONS)[number];

export interface PermissionGrant {
  origin: string;
  permissions: readonly PermissionName[];
}

type Setting = 'granted' | 'denied';
interface Entry {
  name: PermissionName;
  setting: Setting;
  origin?: string;
}

/**
 * Chromium keeps a permission setting only while the DevTools session that made it stays attached: they are made
 * on the browser's own session, which lasts as long as the browser.
 */
const applied = new Map<string, Entry>();
const unknownNames = new Set<string>();

/** The settings sent and not answered yet: a window's documents wait for them (`permissionsSettled`). */
let inFlight: Promise<unknown> = Promise.resolve();

function tracked<T>(setting: Promise<T>): Promise<T> {
  inFlight = Promise.all([inFlight, setting]);
  // Heard by the next navigation; a failure nobody waits for is no crash of the host.
  inFlight.catch(() => undefined);
  return setting;
}

/**
 * Settles once every permission setting asked so far is in place, and fails when one of them failed: no page is
 * loaded before the denials it must run under, and the host need not wait for them before it opens its windows.
 */
export async function permissionsSettled(): Promise<void> {
  await inFlight;
}

const entryKey = (entry: Entry) => `${entry.name} ${entry.origin ?? '*'}`;

async function applyEntry(session: DevToolsSession, { name, setting, origin }: Entry): Promise<void> {
  if (unknownNames.has(name)) return;
  try {
    await session.send('Browser.setPermission', { permission: { name }, setting, ...(origin ? { origin } : {}) });
  } catch (error) {
    // A name this Chromium does not know has nothing to set.
    if (!String(error).includes('PermissionDescriptor')) throw error;
    unknownNames.add(name);
  }
}

/**
 * Sends the entries together rather than one round trip each: Chromium runs one session's commands in the order
 * they were sent, so a later entry for the same name and origin still wins.
 */
async function applyEntries(session: DevToolsSession, entries: Iterable<Entry>): Promise<void> {
  await Promise.all([...entries].map((entry) => applyEntry(session, entry)));
}

/** Sets the entries, in order (a later entry for the same name and origin wins); answers the names not known. */
async function setPermissions(entries: readonly Entry[]): Promise<string[]> {
  const session = browserSession();
  for (const entry of entries) applied.set(entryKey(entry), entry);
  await applyEntries(session, entries);
  return entries
    .map((entry) => entry.name)
    .filter((name, i, names) => unknownNames.has(name) && names.indexOf(name) === i);
}

async function setGrants(grants: readonly PermissionGrant[]): Promise<string[]> {
  // Settings made earlier are dropped first; a fresh Chromium has none, and its reset took 10-30 ms of the start.
  const reset = applied.size > 0 ? browserSession().send('Browser.resetPermissions') : Promise.resolve();
  applied.clear();
  // Not awaited alone: the settings sent after it on the same session are run after it.
  reset.catch(() => undefined);
  const [, unknown] = await Promise.all([
    reset,
    setPermissions([
      ...REQUESTABLE_PERMISSIONS.map((name) => ({ name, setting: 'denied' as const })),
      ...grants.flatMap(({ origin, permissions: names }) =>
        names.map((name) => ({ name, setting: 'granted' as const, origin: new URL(origin).origin })),
      ),
    ]),
  ]);
  return unknown;
}

export const permissions = {
  /** Denies every requestable permission everywhere, then grants the listed ones to their origins only. */
  setGrants(grants: readonly PermissionGrant[]): Promise<string[]> {
    return tracked(setGrants(grants));
  },
  /** Grants more permissions to one origin, leaving every other setting as it is. */
  grant(grant: PermissionGrant): Promise<string[]> {
    const origin = new URL(grant.origin).origin;
    return tracked(setPermissions(grant.permissions.map((name) => ({ name, setting: 'granted' as const, origin }))));
  },
  /** Takes a grant back: the permissions are denied at that origin again. */
  revoke(grant: PermissionGrant): Promise<string[]> {
    const origin = new URL(grant.origin).origin;
    return tracked(setPermissions(grant.permissions.map((name) => ({ name, setting: 'denied' as const, origin }))));
  },
};
