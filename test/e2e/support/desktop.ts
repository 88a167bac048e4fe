import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createConnection } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startProcess, type StartedProcess } from './processes';
import { PROJECT_ROOT } from './paths';
import { serviceEndpoints } from './service';
import { evaluateInPage } from './devtools_session';
import { waitUntil } from './wait';
import { readHostLog, watchBrowser, watchHostLog } from './log_check';
import { DEFAULT_SETTINGS } from '../../../platform/service/settings';

export interface DesktopHost {
  /** The host's main window page, reached over the DevTools port the host opens in test mode. */
  page: Page;
  browser: Browser;
  userDataDir: string;
  host: StartedProcess;
  /** Every page of the host's Chromium (main window, call windows). */
  pages(): Page[];
  /** Waits for a page whose URL matches, e.g. a call window. */
  waitForPage(match: (url: string) => boolean, timeoutMs?: number): Promise<Page>;
  output(): string;
  /** Sends one command to the host's test-control socket (press a menu or tray item, close the main window...). */
  control(command: ControlCommand): Promise<ControlAnswer>;
  stop(): Promise<void>;
}

export type ControlCommand =
  | { command: 'press-menu' | 'press-tray' | 'press-context-menu'; id: string }
  | { command: 'click-notification'; key: string }
  | { command: 'notifications' }
  | { command: 'close-main-window' | 'main-window' | 'open-main-window' | 'quit' | 'context-menu' | 'badge' }
  | { command: 'tray-menu' };

export interface ControlAnswer {
  ok: boolean;
  pid?: number;
  pressed?: boolean;
  exists?: boolean;
  visible?: boolean;
  maximized?: boolean;
  /** The main window holds the desktop's focus, as Chromium tells it. */
  focused?: boolean;
  /** The launcher badge count. */
  count?: number;
  /** The desktop notifications the host's model shows, oldest first. */
  notifications?: { key: string; title: string; body: string; icon: string; tag: string; silent: boolean }[];
  /** The open context menu's items, null when none is open. */
  items?:
    { id?: string; label: string; visible?: boolean; checked?: boolean; submenu?: ControlAnswer['items'] }[] | null;
  error?: string;
}

export interface DesktopHostOptions {
  /** A local service: the host gets its log-signing endpoint, its update feed and its demo log API key. */
  serviceUrl?: string;
  /** An update feed of the test's own, in place of the service's. */
  updateUrl?: string;
  userDataDir?: string;
  /** The local demo account the profile signs in, by name ("ben"); the first one when not given. */
  account?: string;
  args?: string[];
}

// The app's main frame never navigates (the host turns such navigations back). Over the host's DevTools connection,
// Playwright takes the navigation of the sign-in frame, a frame of another site, for the main frame's own, and then
// waits for it to end before every action, forever; the check is left out for these pages.
process.env.PLAYWRIGHT_SKIP_NAVIGATION_CHECK ??= '1';

/** The host as `npm run build` leaves it: plain JavaScript, started by plain Node. */
const HOST_ENTRY = join(PROJECT_ROOT, 'dist', 'desktop', 'main.js');

/** The environment of a host under test: its own XDG folders, so that no entry is written to the real desktop. */
export function desktopTestEnv(folder: string, options: DesktopHostOptions = {}): NodeJS.ProcessEnv {
  return {
    VANTREL_TEST_MODE: '1',
    XDG_CONFIG_HOME: join(folder, 'config'),
    XDG_DATA_HOME: join(folder, 'data'),
    ...(options.serviceUrl ? { VANTREL_LOG_API_KEY: DEFAULT_SETTINGS.logApiKey } : {}),
  };
}

function serviceArgs(url: string): string[] {
  const endpoints = serviceEndpoints(url);
  return [
    '--service',
    url,
    '--log-request-url',
    endpoints.logRequestUrl ?? '',
    '--update-url',
    endpoints.updateUrl ?? '',
  ];
}

/** One command over the host's test-control socket in its user-data folder. */
export function controlHost(userDataDir: string, command: ControlCommand): Promise<ControlAnswer> {
  return new Promise((resolve, reject) => {
    const socket = createConnection(join(userDataDir, 'test-control.sock'));
    let buffered = '';
    socket.on('connect', () => socket.write(`${JSON.stringify(command)}\n`));
    socket.on('data', (chunk: Buffer) => {
      buffered += chunk.toString();
      const end = buffered.indexOf('\n');
      if (end < 0) return;
      socket.end();
      resolve(JSON.parse(buffered.slice(0, end)) as ControlAnswer);
    });
    socket.on('error', reject);
  });
}

export function hostArgs(options: DesktopHostOptions & { userDataDir: string }): string[] {
  return [
    HOST_ENTRY,
    '--user-data',
    options.userDataDir,
    ...(options.serviceUrl ? serviceArgs(options.serviceUrl) : []),
    ...(options.updateUrl ? ['--update-url', options.updateUrl] : []),
    ...(options.account ? ['--account', options.account] : []),
    ...(options.args ?? []),
  ];
}

/** The host's process on a fresh folder, up to its main window; nothing is attached to its Chromium yet. */
async function launchHost(options: DesktopHostOptions) {
  const folder = mkdtempSync(join(tmpdir(), 'vantrel-desktop-'));
  const userDataDir = options.userDataDir ?? join(folder, 'user-data');
  const label = options.account ?? 'first account';
  watchHostLog(userDataDir, label);
  const host = await startProcess(process.execPath, hostArgs({ ...options, userDataDir }), {
    ready: /vantrel-desktop main window ready/,
    env: desktopTestEnv(folder, options),
    cwd: PROJECT_ROOT,
    timeoutMs: 40_000,
  });
  const stop = async (): Promise<void> => {
    await host.stop();
    readHostLog(userDataDir);
    // Chromium's helpers can still be writing to the profile for a moment after the browser has gone.
    rmSync(folder, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
  };
  return { folder, userDataDir, label, host, stop };
}

/** The loopback DevTools port the host opens in test mode. */
export function devToolsPort(userDataDir: string): string {
  return readFileSync(join(userDataDir, 'Chromium', 'DevToolsActivePort'), 'utf8').split('\n')[0] ?? '';
}

/**
 * A host that no test driver attaches to: its window's focus is the desktop's alone, since a driver emulates focus on
 * every page it attaches to. The test reads the page through `evaluate` only.
 */
export interface UndrivenHost {
  userDataDir: string;
  host: StartedProcess;
  control(command: ControlCommand): Promise<ControlAnswer>;
  /** Evaluates in the main window's page over a bare DevTools session, which emulates nothing. */
  evaluate<T>(expression: string): Promise<T>;
  stop(): Promise<void>;
}

export async function startUndrivenHost(options: DesktopHostOptions = {}): Promise<UndrivenHost> {
  const launched = await launchHost(options);
  const { userDataDir } = launched;
  return {
    userDataDir,
    host: launched.host,
    control: (command) => controlHost(userDataDir, command),
    evaluate: (expression) => evaluateInPage(devToolsPort(userDataDir), APP_PAGE, expression),
    stop: launched.stop,
  };
}

const APP_PAGE = 'https://corvane/';

/** Starts the real desktop host and connects to its Chromium; the main window's page is ready to drive. */
export async function startDesktopHost(options: DesktopHostOptions = {}): Promise<DesktopHost> {
  const launched = await launchHost(options);
  const { userDataDir, host } = launched;
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${devToolsPort(userDataDir)}`);
  watchBrowser(browser, launched.label);
  const pages = (): Page[] => browser.contexts().flatMap((context) => context.pages());
  const waitForPage = (match: (url: string) => boolean, timeoutMs = 15_000): Promise<Page> =>
    waitUntil(() => pages().find((candidate) => match(candidate.url())), {
      timeoutMs,
      failure: () => `no page matched; pages: ${pages().map((p) => p.url())}`,
    });
  const page = await waitForPage((url) => url.startsWith(APP_PAGE));
  return {
    page,
    browser,
    userDataDir,
    host,
    pages,
    waitForPage,
    output: host.output,
    control: (command) => controlHost(userDataDir, command),
    stop: async () => {
      await browser.close().catch(() => undefined);
      await launched.stop();
    },
  };
}

/** The page sends a channel and resolves with the payload of the first answer on `answer`. */
export function askHost(page: Page, channel: string, answer: string, ...args: unknown[]): Promise<unknown> {
  return page.evaluate(
    `new Promise((resolve) => {
      window.hostBridge.channels.once(${JSON.stringify(answer)}, (...payload) => resolve(payload));
      window.hostBridge.channels.send(${JSON.stringify(channel)}, ...${JSON.stringify(args)});
    })`,
  );
}

export function sendFromPage(page: Page, channel: string, ...args: unknown[]): Promise<unknown> {
  return page.evaluate(`window.hostBridge.channels.send(${JSON.stringify(channel)}, ...${JSON.stringify(args)})`);
}

/**
 * Starts recording what the page receives on a channel before the test makes the host send it; `received()` gives
 * every payload so far, for `expect.poll`.
 */
let recordings = 0;

export async function recordMessages(page: Page, channel: string): Promise<{ received(): Promise<unknown[][]> }> {
  const slot = `__recorded_${channel.replace(/\W/g, '_')}_${(recordings += 1)}`;
  await page.evaluate(
    `window[${JSON.stringify(slot)}] = [];
     window.hostBridge.channels.on(${JSON.stringify(channel)}, (...payload) => window[${JSON.stringify(slot)}].push(payload));`,
  );
  return { received: () => page.evaluate(`window[${JSON.stringify(slot)}]`) as Promise<unknown[][]> };
}

/**
 * Runs `check` while the app origin may read the clipboard: the test reads back what the host copied by granting
 * itself the read for that moment only.
 */
export async function withClipboardRead(browser: Browser, check: () => Promise<void>): Promise<void> {
  const session = await browser.newBrowserCDPSession();
  const read = { permission: { name: 'clipboard-read' }, origin: 'https://corvane' };
  await session.send('Browser.setPermission', { ...read, setting: 'granted' });
  try {
    await check();
  } finally {
    await session.send('Browser.setPermission', { ...read, setting: 'denied' });
  }
}
