import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { prelaunch } from '../platform/shell-runtime/prelaunch';
import { hasNoDisplay } from '../platform/shell-runtime/display';
import { OVERRIDES_FILE, userDataDefault } from './default_paths';
import { parseLaunchOptions, type LaunchOptions } from './launch_options';
import { isLoopbackHttpUrl } from './security/origins';
import { TEST_MODE } from './util';
import { profileFolderProblem } from './profile_folder';

const USER_AGENT_PLATFORM =
  process.platform === 'win32'
    ? '(Windows NT 10.0; Win64; x64)'
    : process.platform === 'darwin'
      ? '(Macintosh; Intel Mac OS X 10_15_2)'
      : '(X11; Linux x86_64)';

/** The user agent of every window, the service's supported-browser check's. */
export const USER_AGENT = `Mozilla/5.0 ${USER_AGENT_PLATFORM} AppleWebKit/537.36 (KHTML, like Gecko) Chrome/87.0.4280.141 Safari/537.36`;

/** The Chromium switches a launch with these options adds to the runtime's own (name, value). */
export function chromiumSwitches(options: LaunchOptions, testMode = TEST_MODE): [string, string][] {
  const switches: [string, string][] = [];
  if (options.service && isLoopbackHttpUrl(options.service)) {
    // The page's image worker fetches from the local service; Chromium's local-network checks for workers do not
    // take the app origin's grant, so they are left off while the host runs against a service on this machine.
    switches.push(['disable-features', 'LocalNetworkAccessForWorkers']);
  }
  // The page allocates a few megabytes as it starts. A young generation of 4 MB from the first holds them: the two
  // collections a default one (1 MB, then grown) runs before "/kernel/init" cost about 3 ms of the start.
  switches.push(['js-flags', '--min-semi-space-size=4']);
  if (testMode) switches.push(['remote-debugging-port', '0']);
  return switches;
}

/**
 * Spawns Chromium before the host's modules load, as the host's launch will ask for it: the same profile, switches,
 * display mode and user agent (desktop/main.ts sets them from the same functions). Left to the launch itself where
 * this start cannot tell ahead what it will ask: a command line that is refused or asks for help, a deployment's
 * configuration overrides (they may move the user-data folder), a relaunch that first waits for the old instance.
 */
export function launchChromiumEarly(argv: readonly string[] = process.argv.slice(2)): boolean {
  if (process.env.VANTREL_RELAUNCH_DELAY_MS || existsSync(OVERRIDES_FILE)) return false;
  const parsed = parseLaunchOptions(argv);
  if (!parsed.ok || parsed.options.help) return false;
  const options = parsed.options;
  const switches = chromiumSwitches(options);
  const port = switches.find(([name]) => name === 'remote-debugging-port')?.[1];
  const userDataDir = options.userData ? resolve(options.userData) : userDataDefault();
  // A profile that takes no writes is reported by the start-up in one line; Chromium could not run on it.
  if (profileFolderProblem(userDataDir)) return false;
  prelaunch(userDataDir, {
    switches: switches
      .filter(([name]) => name !== 'remote-debugging-port')
      .map(([name, value]) => `--${name}=${value}`),
    headless: hasNoDisplay(),
    userAgent: USER_AGENT,
    ...(port !== undefined ? { remoteDebuggingPort: Number(port) } : {}),
  });
  return true;
}
