import { accessSync, constants } from 'node:fs';
import { join } from 'node:path';

export const TEN_SECONDS = 10_000;
export const ONE_HOUR = 3_600_000;

/** A production build is started with NODE_ENV=production; anything else is a development or test run. */
/** The host under its end-to-end tests: a loopback DevTools port, the test-control socket, local call pages. */
export const TEST_MODE = process.env.VANTREL_TEST_MODE === '1';

export const IS_PRODUCTION_BUILD = process.env.NODE_ENV === 'production';

export function getLogPath(userDataDir: string, home: string, appName: string, platform = process.platform): string {
  return platform === 'darwin' ? join(home, 'Library', 'Logs', appName) : join(userDataDir, 'logs');
}

let writable: boolean | undefined;

/**
 * Whether the process may write to the folder the application runs from (where an update would be written); asked
 * once per process. The host passes its application folder: under Node the executable's own folder says nothing.
 */
export function checkIfAppInWritablePath(folder: string): boolean {
  if (writable === undefined) {
    try {
      accessSync(folder, constants.W_OK);
      writable = true;
    } catch {
      writable = false;
    }
  }
  return writable;
}

/** The OS word the page knows its host by. */
export function osWord(platform = process.platform): 'MAC' | 'LINUX' | 'WIN' {
  return platform === 'darwin' ? 'MAC' : platform === 'linux' ? 'LINUX' : 'WIN';
}

/** The OS as the menu, tray and update feed name it. */
export type PlatformKey = 'mac' | 'win' | 'linux';

/** Anything that is neither macOS nor Windows is Linux here. */
export function platformKey(platform = process.platform): PlatformKey {
  return platform === 'darwin' ? 'mac' : platform === 'win32' ? 'win' : 'linux';
}
