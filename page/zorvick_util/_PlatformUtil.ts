/** Platform identity: display names and device types by platform id, time zone, browser and OS from the user agent. */

export const PLATFORM = {
  WIN: 'WIN',
  MAC: 'MAC',
  LINUX: 'LINUX',
  BROWSER: 'BROWSER',
  CHROME_EXTENSION: 'CHROME-EXTENSION',
  BRASKDESKTOP: 'BRASKDESKTOP',
} as const;

/**
 * Shared by the table rows other than the extension's, and also the answer for unknown ids.
 */
const CROSS_PAGE_CLIENT = 'bridge/impl/browser_sync/Client';

/**
 * Keyed by the id values, so the extension is found under `CHROME-EXTENSION` with a hyphen, not
 * under the property name used in `PLATFORM`.
 */
const PLATFORMS: Readonly<Record<string, { display: string; device: string; bridge: string }>> = {
  'CHROME-EXTENSION': { display: 'Chrome Extension', device: 'crx', bridge: 'bridge/impl/crx_single_process/ViewPage' },
  BRASKDESKTOP: { display: 'Desktop', device: 'braskdesktop', bridge: CROSS_PAGE_CLIENT },
  MAC: { display: 'Mac', device: 'desktop', bridge: CROSS_PAGE_CLIENT },
  LINUX: { display: 'Linux', device: 'desktop', bridge: CROSS_PAGE_CLIENT },
  WIN: { display: 'Windows', device: 'desktop', bridge: CROSS_PAGE_CLIENT },
  BROWSER: { display: 'Web', device: 'browser', bridge: CROSS_PAGE_CLIENT },
};

/**
 * The own-property test keeps inherited names such as `toString` from being taken for rows.
 */
const known = (platformId: string) => (Object.hasOwn(PLATFORMS, platformId) ? PLATFORMS[platformId] : undefined);

export function getUserDisplayString(platformId: string): string {
  return known(platformId)?.display ?? platformId;
}

export function getDeviceType(platformId: string): string {
  return known(platformId)?.device ?? platformId;
}

/** The module id of the bus client for the platform. */
export function getBridgeClient(platformId: string): string {
  return known(platformId)?.bridge ?? CROSS_PAGE_CLIENT;
}

/** The local offset from UTC as "+hh:mm" east of UTC and "-hh:mm" otherwise (UTC itself is "-00:00"). */
export function getTimeZone(offsetMinutes: number = new Date().getTimezoneOffset()): string {
  // The sign is turned round because `getTimezoneOffset` is positive west of UTC.
  const sign = offsetMinutes < 0 ? '+' : '-';
  // Taken before the division, since `Math.floor` rounds negative numbers down: -330 / 60 would
  // give -6 hours instead of 5.
  const absolute = Math.abs(offsetMinutes);
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `${sign}${pad(Math.floor(absolute / 60))}:${pad(absolute % 60)}`;
}

/** What identity detection reads of the runtime; tests pass fixtures. */
export interface Runtime {
  userAgent: string;
  appName: string;
  /**
   * Gives the browser version when the user agent names no known browser, and is the only source
   * of the iOS version.
   */
  appVersion: string;
}

function currentRuntime(): Runtime {
  // Some runtimes have no `navigator`; empty strings then let detection run through to its
  // fallbacks.
  const nav = globalThis.navigator as Partial<Navigator> | undefined;
  return { userAgent: nav?.userAgent ?? '', appName: nav?.appName ?? '', appVersion: nav?.appVersion ?? '' };
}

export function getBrowserInfo(runtime: Runtime = currentRuntime()): { name: string; version: string } {
  const ua = runtime.userAgent;
  // The leftmost token in the string wins, whatever the order of the alternatives: Chrome's user
  // agent names Chrome before Safari. Only the leading digits are kept, so `Chrome/58.0.3029.110`
  // gives 58.
  const match = /(opera|chrome|safari|firefox|msie|trident(?=\/))\/?\s*(\d+)/i.exec(ua);
  let name = match?.[1] ?? '';
  let version = match?.[2] ?? '';
  // The number after Trident belongs to the engine, so the browser version is read from `rv:`. The
  // tests expect the space at the end of the name.
  if (/trident/i.test(name)) {
    return { name: 'IE ', version: /\brv[ :]+(\d+)/.exec(ua)?.[1] ?? '' };
  }
  if (name === 'Chrome') {
    const opera = /\bOPR\/(\d+)/.exec(ua);
    if (opera) return { name: 'Opera', version: opera[1] as string };
  }
  // Without a known token, name and version both come from the runtime.
  if (!version) {
    name = runtime.appName;
    version = runtime.appVersion;
  }
  // Runs last so that it also overrides the fallback. Safari needs it: `Safari/605` is an engine
  // build, while `Version/11.1` gives 11.
  const explicit = /version\/(\d+)/i.exec(ua);
  if (explicit) version = explicit[1] as string;
  return { name, version };
}

/**
 * The first matching row wins, so order matters. Numbered Windows NT rows stand before the general
 * `Windows NT`, Android before Linux, which its user agent also names, and iOS before the Mac
 * rows, because iPhones say "like Mac OS X".
 */
const OS_TABLE: ReadonlyArray<readonly [string, RegExp]> = [
  ['Windows 10', /(Windows 10\.0|Windows NT 10\.0)/],
  ['Windows 8.1', /(Windows 8.1|Windows NT 6.3)/],
  ['Windows 8', /(Windows 8|Windows NT 6.2)/],
  ['Windows 7', /(Windows 7|Windows NT 6\.1)/],
  ['Windows Vista', /Windows NT 6\.0/],
  ['Windows Server 2003', /Windows NT 5\.2/],
  ['Windows XP', /(Windows NT 5\.1|Windows XP)/],
  ['Windows 2000', /(Windows NT 5\.0|Windows 2000)/],
  ['Windows ME', /(Win 9x 4\.90|Windows ME)/],
  ['Windows 98', /(Windows 98|Win98)/],
  ['Windows 95', /(Windows 95|Win95|Windows_95)/],
  ['Windows NT 4.0', /(Windows NT 4\.0|WinNT4\.0|WinNT|Windows NT)/],
  ['Windows CE', /Windows CE/],
  ['Windows 3.11', /Win16/],
  ['Android', /Android/],
  ['Open BSD', /OpenBSD/],
  ['Sun OS', /SunOS/],
  ['Linux', /(Linux|X11)/],
  ['iOS', /(iPhone|iPad|iPod)/],
  ['Mac_OS_X', /Mac OS X/],
  ['Mac_OS_X', /(MacPPC|MacIntel|Mac_PowerPC|Macintosh)/],
  ['QNX', /QNX/],
  ['UNIX', /UNIX/],
  ['BeOS', /BeOS/],
  ['OS/2', /OS\/2/],
  ['Search Bot', /(nuhk|Googlebot|Yammybot|Openbot|Slurp|MSNBot|Ask Jeeves\/Teoma|ia_archiver)/],
];

export function getOSInfo(runtime: Runtime = currentRuntime()): { os: string; osVersion: string; userAgent: string } {
  const ua = runtime.userAgent;
  // The patterns have no `g` flag, so `test` keeps no position between calls and the table can be
  // reused.
  const row = OS_TABLE.find(([, pattern]) => pattern.test(ua));
  let os = row?.[0] ?? 'Unknown';
  let osVersion = 'Unknown';
  // Windows labels carry their version, so the row is split: `Windows 8.1` becomes `Windows` and
  // `8.1`. New Windows rows need the same prefix and space.
  if (os.startsWith('Windows ')) {
    osVersion = os.slice('Windows '.length);
    os = 'Windows';
  } else if (os === 'Mac_OS_X') {
    osVersion = /Mac OS X (1[01][\d._]*)/.exec(ua)?.[1] ?? 'Unknown';
  } else if (os === 'Android') {
    osVersion = /Android ([\d._]+)/.exec(ua)?.[1] ?? 'Unknown';
  } else if (os === 'iOS') {
    const parts = /OS (\d+)_(\d+)_?(\d+)?/.exec(runtime.appVersion);
    // A missing third number counts as 0, and text that does not match gives `Unknown`.
    osVersion = parts ? `${parts[1]}.${parts[2]}.${parts[3] ?? 0}` : 'Unknown';
  }
  return { os, osVersion, userAgent: ua };
}

/**
 * None of these functions uses `this`, so they may be taken off the object and called alone.
 */
const _PlatformUtil = {
  getUserDisplayString,
  getDeviceType,
  getBridgeClient,
  getTimeZone,
  getBrowserInfo,
  getOSInfo,
};
export default _PlatformUtil;
