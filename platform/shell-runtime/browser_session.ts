import { createRequire } from 'node:module';
import type { BrowserContext, BrowserType, Page } from 'playwright-core';
import { chromiumLaunchSettings, drivenBrowserFlags } from './chromium';
import { spawnChromium, type ChromiumProcess } from './chromium_process';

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
/** How long the launch window may take to show up among the driven pages. */
const FIRST_PAGE_TIMEOUT_MS = 10_000;

/**
 * Loads the driver package. Taken through `require`: an `import` of the CommonJS package would scan all of its 7 MB
 * for export names first, about 100 ms of every start. The host may put a loader of its own in (one that compiles
 * the package from a code cache); it runs while Chromium starts, not before.
 */
let loadDriver: () => void = () => undefined;

export function setDriverLoader(load: () => void): void {
  loadDriver = load;
}

function driver(): BrowserType {
  loadDriver();
  return (createRequire(import.meta.url)('playwright-core') as { chromium: BrowserType }).chromium;
}

let context: BrowserContext | undefined;
let browserProcess: ChromiumProcess | undefined;
/** Chromium spawned at the very start, with the arguments it was given, until the launch takes it. */
let early: { args: string[]; chromium: ChromiumProcess } | undefined;
let spareFirstPage: Page | undefined;

/** The empty page the first window opens on. */
const APP_LAUNCH_PAGE = 'data:text/html,';

/** The command line of the one Chromium behind every window: the host's switches after the runtime's own. */
function launchArguments(options: BrowserSessionOptions): string[] {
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
  return chromiumLaunchSettings(extra).args;
}

async function firstPage(ctx: BrowserContext): Promise<Page> {
  const open = ctx.pages()[0];
  if (open) return open;
  return ctx.waitForEvent('page', { timeout: FIRST_PAGE_TIMEOUT_MS });
}

/**
 * Starts the one Chromium behind every window: a persistent profile in the user-data folder, app-style windows.
 * Chromium is spawned first and the driver loaded while it starts; the driver then runs over Chromium's DevTools
 * pipe, which opens no port.
 */
export async function startBrowser(options: BrowserSessionOptions): Promise<BrowserContext> {
  if (context) return context;
  const chromium = await takeOrSpawn(launchArguments(options));
  browserProcess = chromium;
  const ended = chromium.exited.then((code) => {
    throw new Error(`Chromium ended (exit code ${code}) before it could be driven: ${chromium.errorOutput()}`);
  });
  try {
    const browser = await Promise.race([driver().connectOverCDP(chromium.pipe), ended]);
    const ctx = browser.contexts()[0];
    if (!ctx) throw new Error('Chromium offered no browser context');
    spareFirstPage = await Promise.race([firstPage(ctx), ended]);
    context = ctx;
    return ctx;
  } catch (error) {
    browserProcess = undefined;
    chromium.pipe.close();
    await chromium.stop(0);
    throw error;
  }
}

/**
 * Spawns Chromium now, before the host's modules and the driver load, for a launch that is expected to ask for it
 * with these same options; a launch that asks for anything else gets a Chromium of its own.
 */
export function prelaunchBrowser(options: BrowserSessionOptions): void {
  if (early || context) return;
  const args = launchArguments(options);
  early = { args, chromium: spawnChromium(chromiumLaunchSettings().executablePath, args) };
}

/** The Chromium spawned early when it was started as asked and still runs; else a new one, once that one ended. */
async function takeOrSpawn(args: string[]): Promise<ChromiumProcess> {
  const spawned = early;
  early = undefined;
  const same = spawned && spawned.args.length === args.length && spawned.args.every((arg, i) => arg === args[i]);
  if (spawned && same && !spawned.chromium.hasExited()) return spawned.chromium;
  // A second Chromium on the same profile would hand its start over to the first: the first is gone before.
  await spawned?.chromium.stop(0);
  return spawnChromium(chromiumLaunchSettings().executablePath, args);
}

export function browserContext(): BrowserContext {
  if (!context) throw new Error('The browser is not started; wait for app.whenReady()');
  return context;
}

/** A fresh top-level window: the launch window for the first one, then a new window (not a tab) per call. */
export async function openWindowTarget(): Promise<Page> {
  const ctx = browserContext();
  if (spareFirstPage && !spareFirstPage.isClosed()) {
    const page = spareFirstPage;
    spareFirstPage = undefined;
    return page;
  }
  const anchor = ctx.pages().find((page) => !page.isClosed());
  if (!anchor) return ctx.newPage();
  return openNewWindow(ctx, anchor);
}

/** The DevTools target id of a page; "" once the page is gone. */
async function targetIdOf(ctx: BrowserContext, page: Page): Promise<string> {
  try {
    const session = await ctx.newCDPSession(page);
    const info = await session.send('Target.getTargetInfo');
    await session.detach().catch(() => undefined);
    return info.targetInfo.targetId;
  } catch {
    return '';
  }
}

/**
 * Opens a new window from the anchor page and finds its page among the context's new pages. Other pages may open
 * meanwhile (a second window being created, a popup), so every new page is looked at until the one of this target.
 */
export async function openNewWindow(ctx: BrowserContext, anchor: Page): Promise<Page> {
  const opened: Promise<{ page: Page; targetId: string }>[] = [];
  let wake: () => void = () => undefined;
  const onPage = (page: Page): void => {
    opened.push(targetIdOf(ctx, page).then((targetId) => ({ page, targetId })));
    wake();
  };
  ctx.on('page', onPage);
  const session = await ctx.newCDPSession(anchor);
  try {
    const { targetId } = await session.send('Target.createTarget', { url: 'about:blank', newWindow: true });
    for (let next = 0; ; next++) {
      while (next >= opened.length) await new Promise<void>((resolve) => (wake = resolve));
      const candidate = await opened[next];
      if (candidate?.targetId === targetId) return candidate.page;
    }
  } finally {
    ctx.off('page', onPage);
    await session.detach().catch(() => undefined);
  }
}

/** How long the pages get to run their unload handlers before Chromium is closed regardless. */
const UNLOAD_TIMEOUT_MS = 1_500;

/**
 * Closes every page the way a closed window does, so that each runs pagehide (where the page writes out what it has
 * queued), and waits for that a bounded time: closing the browser alone does not wait for the pages to unload.
 */
export async function unloadPages(timeoutMs = UNLOAD_TIMEOUT_MS): Promise<void> {
  const pages = context?.pages().filter((page) => !page.isClosed()) ?? [];
  if (pages.length === 0) return;
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<void>((resolve) => (timer = setTimeout(resolve, timeoutMs)));
  const closed = Promise.all(pages.map((page) => page.close({ runBeforeUnload: false }).catch(() => undefined)));
  await Promise.race([closed, timeout]);
  clearTimeout(timer);
}

/** Tells when Chromium has gone, whoever ended it. */
export function onBrowserEnded(listener: () => void): void {
  void browserProcess?.exited.then(listener);
}

export async function stopBrowser(): Promise<void> {
  const ctx = context;
  const chromium = browserProcess;
  context = undefined;
  browserProcess = undefined;
  // Closing the driver's browser closes the pipe, which asks Chromium to close.
  await ctx
    ?.browser()
    ?.close()
    .catch(() => undefined);
  chromium?.pipe.close();
  await chromium?.stop(CLOSE_TIMEOUT_MS);
}
