import { accessSync, constants, readdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Names Chromium is installed under, in the order they are looked for on PATH. */
const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];

/** Chromium features that call out on their own, which this product never wants. */
const QUIET_FEATURES = [
  'Translate',
  'OptimizationHints',
  'MediaRouter',
  'DialMediaRouteProvider',
  'AutofillServerCommunication',
  'NetworkTimeServiceQuerying',
  'PreconnectToSearch',
  'AimEnabled',
  'LensOverlay',
];

/**
 * Features the request interception cannot live with. With ServiceWorkerAutoPreload, a navigation that has to start
 * a stopped service worker also sends its own network request on a path that DevTools interception never sees, and
 * the worker started that way fetches around interception too; the page files, which exist only as intercepted
 * answers, then never arrive and the window stays blank on every start after a worker was registered.
 */
const INTERCEPTION_BREAKING_FEATURES = [
  'ServiceWorkerAutoPreload',
  // Preflighted cross-origin redirects are aborted while requests are intercepted.
  'AvoidCorsURLLoaderRestartOnRedirect',
  // A local service speaks plain http on loopback; it must not be upgraded to https behind the page's back.
  'HttpsUpgrades',
  'HttpsFirstBalancedModeAutoEnable',
];

const DISABLE_FEATURES = '--disable-features=';

/**
 * Flags that keep Chromium from making calls of its own (update checks, sync, field trials, safe browsing),
 * which this product never wants and which a closed network refuses noisily.
 */
const QUIET_CHROMIUM_FLAGS: readonly string[] = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-domain-reliability',
  '--disable-client-side-phishing-detection',
  '--disable-default-apps',
  '--disable-breakpad',
  '--disable-quic',
  '--no-first-run',
  '--no-default-browser-check',
  '--metrics-recording-only',
];

/**
 * Flags of a browser driven over DevTools, as the driver used to launch it: no throttling of background and occluded
 * windows (a minimised window still receives its messages on time), no back-forward cache (every navigation goes
 * through request interception), no extensions, profile prompts or key ring, software GL where no GPU is.
 */
const DRIVEN_BROWSER_FLAGS: readonly string[] = [
  '--disable-field-trial-config',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-back-forward-cache',
  '--disable-component-extensions-with-background-pages',
  '--disable-dev-shm-usage',
  '--disable-extensions',
  '--enable-features=CDPScreenshotNewSurface,SkipListAccountsWithoutGaiaCookies',
  '--allow-pre-commit-input',
  '--disable-hang-monitor',
  '--disable-ipc-flooding-protection',
  '--disable-prompt-on-repost',
  '--disable-renderer-backgrounding',
  '--force-color-profile=srgb',
  '--password-store=basic',
  '--use-mock-keychain',
  '--no-service-autorun',
  '--disable-search-engine-choice-screen',
  '--unsafely-disable-devtools-self-xss-warnings',
  '--enable-unsafe-swiftshader',
  '--disable-infobars',
];

/** Features off in a driven browser: ones that hold back unload handlers, first paints or the profile on close. */
const DRIVEN_BROWSER_FEATURES = [
  'AvoidUnnecessaryBeforeUnloadCheckSync',
  'DestroyProfileOnBrowserClose',
  'PaintHolding',
  'ThirdPartyStoragePartitioning',
];

/** What a headless start adds: nothing drawn, no sound, a pointer that cannot hover. */
const HEADLESS_FLAGS: readonly string[] = [
  '--headless',
  '--hide-scrollbars',
  '--mute-audio',
  '--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4',
];

/**
 * Whether the machine has a graphics device Chromium could draw with. Linux offers each one under /dev/dri; other
 * systems are taken to have one.
 */
export function hasGraphicsDevice(platform: NodeJS.Platform = process.platform, devices = '/dev/dri'): boolean {
  if (platform !== 'linux') return true;
  try {
    return readdirSync(devices).some((name) => name.startsWith('card') || name.startsWith('renderD'));
  } catch {
    return false;
  }
}

/**
 * The flags of a browser this runtime drives itself over its DevTools pipe, headless or drawing windows. Without a
 * graphics device (a virtual machine, a display server of its own) Chromium's GPU process fails to start three times
 * on every start, a tenth of a second each, before Chromium settles on drawing in software: it is told so at once.
 */
export function drivenBrowserFlags(headless: boolean, graphicsDevice = hasGraphicsDevice()): string[] {
  return [
    ...DRIVEN_BROWSER_FLAGS,
    `${DISABLE_FEATURES}${DRIVEN_BROWSER_FEATURES.join(',')}`,
    ...(graphicsDevice ? [] : ['--disable-gpu']),
    ...(headless ? HEADLESS_FLAGS : []),
  ];
}

/** A desktop app plays its notification sounds whether or not its window has been clicked yet. */
const DESKTOP_APP_FLAGS: readonly string[] = ['--autoplay-policy=no-user-gesture-required'];

function isRunningAsRoot(): boolean {
  return process.getuid?.() === 0;
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Finds Chromium: the explicit setting first (argument, then VANTREL_CHROMIUM), then PATH. */
function findChromium(setting: string | undefined = process.env.VANTREL_CHROMIUM): string | undefined {
  if (setting) return isExecutable(setting) ? setting : undefined;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of CHROMIUM_NAMES) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

export interface ChromiumLaunchSettings {
  executablePath: string;
  args: string[];
  /** The sandbox stays on; Chromium refuses to start sandboxed as root, so only root turns it off. */
  chromiumSandbox: boolean;
}

export function chromiumLaunchSettings(extraArgs: readonly string[] = [], setting?: string): ChromiumLaunchSettings {
  const executablePath = findChromium(setting);
  if (!executablePath) {
    throw new Error(
      'Chromium was not found on PATH; install it (Debian: apt-get install chromium) or set VANTREL_CHROMIUM',
    );
  }
  const root = isRunningAsRoot();
  return {
    executablePath,
    args: withDisabledFeatures([
      ...QUIET_CHROMIUM_FLAGS,
      ...DESKTOP_APP_FLAGS,
      ...(root ? ['--no-sandbox'] : []),
      ...extraArgs,
    ]),
    chromiumSandbox: !root,
  };
}

/**
 * Chromium honours only the last `--disable-features` switch, so every feature list given (ours and any the host
 * adds) is merged into one switch at the end, where no other list can drop the features this runtime relies on.
 */
export function withDisabledFeatures(args: readonly string[]): string[] {
  const features = new Set([...QUIET_FEATURES, ...INTERCEPTION_BREAKING_FEATURES]);
  const others: string[] = [];
  for (const arg of args) {
    if (!arg.startsWith(DISABLE_FEATURES)) {
      others.push(arg);
      continue;
    }
    for (const name of arg.slice(DISABLE_FEATURES.length).split(',')) if (name) features.add(name);
  }
  return [...others, `${DISABLE_FEATURES}${[...features].join(',')}`];
}
