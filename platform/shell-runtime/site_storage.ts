import { readdirSync, renameSync } from 'node:fs';
import { join } from 'node:path';

/** Chromium's profile inside the application's user-data folder. */
export function browserProfileDir(userDataDir: string): string {
  return join(userDataDir, 'Chromium');
}

/** How Chromium names an origin's storage on disk: "https://corvane" is "https_corvane_0" (0: the default port). */
function originIdentifier(origin: string): string {
  const url = new URL(origin);
  return `${url.protocol.slice(0, -1)}_${url.hostname}_${url.port || '0'}`;
}

/**
 * Renames an origin's indexed databases (Chromium keeps them as "<origin>.indexeddb.leveldb" and ".blob" in the
 * default profile) aside with the suffix, so that the origin's next open finds none and starts a fresh one; Chromium
 * opens the folders afresh at each open, so the running browser takes the change at once. Answers the new paths.
 */
export function setAsideIndexedDatabases(profileDir: string, origin: string, suffix: string): string[] {
  const folder = join(profileDir, 'Default', 'IndexedDB');
  const prefix = `${originIdentifier(origin)}.indexeddb.`;
  let names: string[];
  try {
    names = readdirSync(folder);
  } catch {
    return [];
  }
  const moved: string[] = [];
  for (const name of names.filter(
    (entry) => entry.startsWith(prefix) && /^(leveldb|blob)$/.test(entry.slice(prefix.length)),
  )) {
    const aside = join(folder, `${name}.${suffix}`);
    renameSync(join(folder, name), aside);
    moved.push(aside);
  }
  return moved;
}
