import { mkdirSync } from 'node:fs';
import { prelaunchBrowser, type BrowserSessionOptions } from './browser_session';
import { browserProfileDir } from './site_storage';
import { holdsSingleInstanceLock, requestSingleInstanceLock } from './single_instance';

/**
 * Starts Chromium at the very start of the host, while its modules and the driver still load: the single-instance
 * lock of the user-data folder first (a later instance must never start a Chromium of its own on the profile), then
 * Chromium on the profile in it. The app's launch takes this Chromium when it asks for the same one. Imports nothing
 * of the runtime beyond the lock, the browser session and the profile's path, so that it runs before the rest has loaded.
 */
export function prelaunch(userDataDir: string, browser: Omit<BrowserSessionOptions, 'profileDir'>): void {
  mkdirSync(userDataDir, { recursive: true });
  // The app's own request, later, gets the same answer and reports a failure.
  requestSingleInstanceLock(userDataDir).catch(() => undefined);
  // The lock file is taken (or found held) at once; its socket need not listen before Chromium is spawned.
  if (!holdsSingleInstanceLock()) return;
  const profileDir = browserProfileDir(userDataDir);
  mkdirSync(profileDir, { recursive: true });
  prelaunchBrowser({ ...browser, profileDir });
}
