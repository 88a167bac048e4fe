import { createRequire } from 'node:module';
import type { BrowserContext, BrowserType, Page } from 'playwright-core';
import { chromiumLaunchSettings } from './chromium';

// Taken through `require`, as the host's start loaded it: an `import` of the CommonJS package would scan all of its
// 7 MB for export names first, about 100 ms of every start.
const { chromium } = createRequire(import.meta.url)('playwright-core') as { chromium: BrowserType };

export interface BrowserSessionOptions {
  profileDir: string;
  switches: readonly string[];
  headless: boolean;
  userAgent?: string;
  /** Test mode only: a loopback DevTools port so that an outside test can reach the windows (0 = any free port). */
  remoteDebuggingPort?: number;
}

let context: BrowserContext | undefined;
let spareFirstPage: Page | undefined;

/** Starts the one Chromium behind every window: a persistent profile in the user-data folder, app-style windows. */
export async function startBrowser(options: BrowserSessionOptions): Promise<BrowserContext> {
  if (context) return context;
  const extra = ['--app=about:blank', ...options.switches];
  if (options.remoteDebuggingPort !== undefined) extra.push(`--remote-debugging-port=${options.remoteDebuggingPort}`);
  const settings = chromiumLaunchSettings(extra);
  context = await chromium.launchPersistentContext(options.profileDir, {
    executablePath: settings.executablePath,
    args: settings.args,
    chromiumSandbox: settings.chromiumSandbox,
    headless: options.headless,
    viewport: null,
    // Popup blocking stays on: a popup without a user's gesture never opens, whatever frame asks for it.
    ignoreDefaultArgs: ['--enable-automation', '--disable-popup-blocking'],
    // The application answers these signals with its own quit, which lets the pages unload first; the launcher's
    // handlers would close Chromium at once, skipping every page's pagehide.
    handleSIGTERM: false,
    handleSIGINT: false,
    handleSIGHUP: false,
    ...(options.userAgent ? { userAgent: options.userAgent } : {}),
  });
  spareFirstPage = context.pages()[0];
  return context;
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

export async function stopBrowser(): Promise<void> {
  const ctx = context;
  context = undefined;
  await ctx?.close().catch(() => undefined);
}
