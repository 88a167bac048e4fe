import { chromiumLaunchSettings, drivenBrowserFlags, type ChromiumLaunchSettings } from './chromium';
import { spawnChromium, type ChromiumProcess } from './chromium_process';
import { DevToolsConnection, type DevToolsSession, type DevToolsTransport } from './devtools_client';
import { PageTarget } from './page_target';
import { interceptBrowserRequests, interceptRequests } from './request_interception';
import { refuseStrayPopup } from './stray_popups';

export interface BrowserSessionOptions {
  profileDir: string;
  switches: readonly string[];
  headless: boolean;
  userAgent?: string;
  /** Test mode only: a loopback DevTools port so that an outside test can reach the windows (0 = any free port). */
  remoteDebuggingPort?: number;
}

/** How long Chromium gets to close on its own before it is killed. */
const CLOSE_TIMEOUT_MS = 5_000;
/** How long the launch window may take to show up among the attached pages. */
const FIRST_PAGE_TIMEOUT_MS = 10_000;

let connection: DevToolsConnection | undefined;
let browserProcess: ChromiumProcess | undefined;
let browserVersion = '';
/** Chromium spawned at the very start, with the arguments it was given, until the launch takes it. */
let early: { args: string[]; chromium: ChromiumProcess } | undefined;

/** The browser context of the application's windows: the one the launch window opened in. */
let windowContextId: string | undefined;
/** The launch window's page, until the first window takes it. */
let spareFirstPage: PageTarget | undefined;
let launchPageSeen: (page: PageTarget) => void = () => undefined;
/** Every page that is one of the windows, by target id. */
const windowPages = new Map<string, PageTarget>();
/** Windows asked of Chromium whose page has not attached yet, by target id. */
const awaitedPages = new Map<string, (page: PageTarget) => void>();
/** Window creations sent and not answered yet: a page attached meanwhile may be one of theirs. */
let creationsInFlight = 0;
/** Pages of the windows' context attached while a creation was in flight, until its answer tells whose they are. */
const undecidedPages = new Map<string, DevToolsSession>();

/** The empty page the first window opens on. */
const APP_LAUNCH_PAGE = 'data:text/html,';

/**
 * Chromium and the command line of the one Chromium behind every window: the host's switches after the runtime's
 * own. Chromium is looked for once per launch: the look-up tries every folder on PATH.
 */
function launchSettings(options: BrowserSessionOptions): ChromiumLaunchSettings {
  const extra = [
    ...drivenBrowserFlags(options.headless),
    `--user-data-dir=${options.profileDir}`,
    // The first window is an app window (no tabs, no address bar) on an empty page the host then navigates;
    // Chromium refuses about:blank as an app page and opens its new-tab page in an ordinary window instead.
    `--app=${APP_LAUNCH_PAGE}`,
    ...options.switches,
  ];
  if (options.remoteDebuggingPort !== undefined) extra.push(`--remote-debugging-port=${options.remoteDebuggingPort}`);
  // One user agent for every request and every window, set before the first page exists.
  if (options.userAgent) extra.push(`--user-agent=${options.userAgent}`);
  return chromiumLaunchSettings(extra);
}

function resume(session: DevToolsSession): void {
  // A target that went away before it was resumed needs nothing more.
  session.send('Runtime.runIfWaitingForDebugger').catch(() => undefined);
}

function claimAsWindow(session: DevToolsSession): PageTarget {
  const page = new PageTarget(session);
  windowPages.set(page.targetId, page);
  page.once('close', () => windowPages.delete(page.targetId));
  return page;
}

interface AttachedTarget {
  targetId: string;
  type: string;
  openerId?: string;
  browserContextId?: string;
}

/**
 * Decides what an attached page is: the launch window, a window the runtime asked for, or a popup Chromium opened
 * on its own (a form with a target, a script in a frame), which is closed while still held at its start, so that
 * nothing of it loads. Pages of other browser contexts (a test's own) are left alone.
 */
function onPageAttached(session: DevToolsSession): void {
  const info = session.target as AttachedTarget;
  const awaited = awaitedPages.get(info.targetId);
  if (awaited) {
    awaitedPages.delete(info.targetId);
    awaited(claimAsWindow(session));
    return;
  }
  if (windowContextId === undefined && info.openerId === undefined) {
    windowContextId = info.browserContextId;
    launchPageSeen(claimAsWindow(session));
    return;
  }
  if (info.browserContextId !== windowContextId) {
    resume(session);
    return;
  }
  if (info.openerId === undefined && creationsInFlight > 0) {
    undecidedPages.set(info.targetId, session);
    return;
  }
  refuseStrayPopup(session);
}

function onAttached(session: DevToolsSession, parent: DevToolsSession): void {
  if (session.target?.type === 'page' && parent === session.connection.browser) {
    onPageAttached(session);
    return;
  }
  // A service worker, a shared worker: held at its start until its requests are intercepted (the app's files are
  // served to it too). A window's own workers and frames are seen by its page's interception.
  void interceptRequests(session)
    .catch(() => undefined)
    .then(() => resume(session));
}

function waitForLaunchPage(chromiumEnded: Promise<never>): Promise<PageTarget> {
  let timer: NodeJS.Timeout | undefined;
  const seen = new Promise<PageTarget>((resolve, reject) => {
    launchPageSeen = resolve;
    timer = setTimeout(() => reject(new Error('Chromium opened no window')), FIRST_PAGE_TIMEOUT_MS);
  });
  return Promise.race([seen, chromiumEnded]).finally(() => clearTimeout(timer));
}

/**
 * Starts the one Chromium behind every window: a persistent profile in the user-data folder, app-style windows,
 * driven over its DevTools pipe (which opens no port). Every new target is held at its start until the runtime has
 * set it up; the launch window's page is kept for the first window.
 */
export async function startBrowser(options: BrowserSessionOptions): Promise<void> {
  if (connection) return;
  const chromium = await takeOrSpawn(launchSettings(options));
  browserProcess = chromium;
  const ended = chromium.exited.then((code) => {
    throw new Error(`Chromium ended (exit code ${code}) before it could be driven: ${chromium.errorOutput()}`);
  });
  // Raced below against the launch, where its failure is thrown; alone it must not surface as unhandled.
  ended.catch(() => undefined);
  try {
    await connectBrowser(chromium.pipe, ended);
  } catch (error) {
    connection = undefined;
    browserProcess = undefined;
    chromium.pipe.close();
    await chromium.stop(0);
    throw error;
  }
}

/**
 * Runtime-internal: drives the browser at the other end of `transport`. Every target is to be held at its start;
 * settles once the launch window's page is there, kept for the first window.
 */
export async function connectBrowser(transport: DevToolsTransport, ended: Promise<never> = new Promise(() => {})) {
  const devtools = new DevToolsConnection(transport);
  devtools.onAttached = onAttached;
  connection = devtools;
  // The browser's own requests of the app origin (a new service worker's script) are answered as a window's are.
  void interceptBrowserRequests(devtools.browser).catch(() => undefined);
  const launchPage = waitForLaunchPage(ended);
  // Raced below, where its failure is thrown.
  launchPage.catch(() => undefined);
  const [{ product }] = await Promise.race([
    Promise.all([
      devtools.browser.send<{ product: string }>('Browser.getVersion'),
      devtools.browser.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true }),
    ]),
    ended,
  ]);
  browserVersion = product.slice(product.indexOf('/') + 1);
  spareFirstPage = await launchPage;
  resume(spareFirstPage.session);
}

/**
 * Spawns Chromium now, before the host's modules load, for a launch that is expected to ask for it with these same
 * options; a launch that asks for anything else gets a Chromium of its own.
 */
export function prelaunchBrowser(options: BrowserSessionOptions): void {
  if (early || connection) return;
  const { executablePath, args } = launchSettings(options);
  early = { args, chromium: spawnChromium(executablePath, args) };
}

/** The Chromium spawned early when it was started as asked and still runs; else a new one, once that one ended. */
async function takeOrSpawn({ executablePath, args }: ChromiumLaunchSettings): Promise<ChromiumProcess> {
  const spawned = early;
  early = undefined;
  const same = spawned && spawned.args.length === args.length && spawned.args.every((arg, i) => arg === args[i]);
  if (spawned && same && !spawned.chromium.hasExited()) return spawned.chromium;
  // A second Chromium on the same profile would hand its start over to the first: the first is gone before.
  await spawned?.chromium.stop(0);
  return spawnChromium(executablePath, args);
}

/** The browser's own DevTools session. */
export function browserSession(): DevToolsSession {
  if (!connection) throw new Error('The browser is not started; wait for app.whenReady()');
  return connection.browser;
}

/** Chromium's version, as its DevTools tell it ("156.0.1234.5"). */
export function browserVersionText(): string {
  return browserVersion;
}

/** Every live page that is one of the windows. */
function windowPageTargets(): PageTarget[] {
  return [...windowPages.values()].filter((page) => !page.isClosed());
}

/**
 * A fresh top-level window, held at its start until the caller has set it up and resumes it: the launch window for
 * the first one, then a new window (not a tab) per call.
 */
export async function openWindowTarget(): Promise<PageTarget> {
  const browser = browserSession();
  if (spareFirstPage && !spareFirstPage.isClosed()) {
    const page = spareFirstPage;
    spareFirstPage = undefined;
    return page;
  }
  creationsInFlight++;
  let targetId: string;
  try {
    ({ targetId } = await browser.send<{ targetId: string }>('Target.createTarget', {
      url: 'about:blank',
      newWindow: true,
    }));
  } finally {
    creationsInFlight--;
  }
  const page = windowPages.get(targetId) ?? claimUndecided(targetId) ?? (await attachedPage(targetId));
  if (creationsInFlight === 0) {
    // Pages that attached during the creations and are none of theirs were opened by Chromium itself.
    for (const session of undecidedPages.values()) refuseStrayPopup(session);
    undecidedPages.clear();
  }
  return page;
}

function claimUndecided(targetId: string): PageTarget | undefined {
  const session = undecidedPages.get(targetId);
  if (!session) return undefined;
  undecidedPages.delete(targetId);
  return claimAsWindow(session);
}

function attachedPage(targetId: string): Promise<PageTarget> {
  return new Promise((resolve) => awaitedPages.set(targetId, resolve));
}

/** How long the pages get to run their unload handlers before Chromium is closed regardless. */
const UNLOAD_TIMEOUT_MS = 1_500;

/**
 * Closes every window's page the way a closed window does, so that each runs pagehide (where the page writes out
 * what it has queued), and waits for that a bounded time: closing the browser alone does not wait for the pages.
 */
export async function unloadPages(timeoutMs = UNLOAD_TIMEOUT_MS): Promise<void> {
  const pages = windowPageTargets();
  if (pages.length === 0) return;
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<void>((resolve) => (timer = setTimeout(resolve, timeoutMs)));
  // A page that is closing already, or whose browser is gone, is as good as closed.
  const closed = Promise.all(pages.map((page) => page.close().catch(() => undefined)));
  await Promise.race([closed, timeout]);
  clearTimeout(timer);
}

/** Tells when Chromium has gone, whoever ended it. */
export function onBrowserEnded(listener: () => void): void {
  void browserProcess?.exited.then(listener);
}

export async function stopBrowser(): Promise<void> {
  const chromium = browserProcess;
  connection = undefined;
  browserProcess = undefined;
  windowContextId = undefined;
  spareFirstPage = undefined;
  windowPages.clear();
  awaitedPages.clear();
  undecidedPages.clear();
  creationsInFlight = 0;
  // Closing the pipe asks Chromium to close.
  chromium?.pipe.close();
  await chromium?.stop(CLOSE_TIMEOUT_MS);
}
