/*
 * Drives single requests, the visibility check and the install flow against a fake chrome.runtime
 * under fake timers. beforeEach rebuilds the host, the published events and the captured log
 * lines, while the list returned by fakeRuntime shows what was sent. The runtime is looked up at
 * each attempt, so a test calls fakeRuntime before the code it exercises; without it, requests
 * fail as on a page with no messaging. Retry and install delays pass only when a test advances the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ANALYTICS_TOPIC,
  checkExtensionVisibility,
  installChromeExtension,
  sendReqToChromeExtension,
} from './chromeExtension';
import { resetUiServices, setUiServices, type UiHost } from './uiServices';

/**
 * Version 120 passes the check for 22 or later, so visibility checks under this agent do reach the
 * extension.
 */
const CHROME_UA =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36';
const FIREFOX_UA = 'Mozilla/5.0 (X11; Linux x86_64; rv:120.0) Gecko/20100101 Firefox/120.0';

type Reply = unknown | ((request: Record<string, unknown>) => unknown);

/** A fake extension messaging interface answering each request with the next reply (undefined = empty reply). */
function fakeRuntime(replies: Reply[]) {
  const requests: Record<string, unknown>[] = [];
  const runtime = {
    lastError: undefined as { message: string } | undefined,
    sendMessage: (id: string, request: Record<string, unknown>, callback: (reply: unknown) => void) => {
      // Records a copy, because a retry sends the same request object again; `to` keeps the id it
      // was addressed to.
      requests.push({ ...request, to: id });
      // The last reply is never removed and answers all later requests: [undefined] fails every
      // attempt, and one function can serve several kinds of request.
      const next = replies.length > 1 ? replies.shift() : replies[0];
      const reply = typeof next === 'function' ? (next as (r: Record<string, unknown>) => unknown)(request) : next;
      // Set before the callback runs, since the sender reads lastError inside it to build the
      // rejection's message.
      runtime.lastError = reply === undefined ? { message: 'Could not establish connection' } : undefined;
      queueMicrotask(() => callback(reply));
    },
  };
  vi.stubGlobal('chrome', { runtime });
  return requests;
}

let host: UiHost & { cleanUpBeforeClose: () => void };
let published: unknown[][];
let logged: unknown[][];

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('navigator', { userAgent: CHROME_UA, appName: 'Netscape', appVersion: '5.0', platform: 'Linux' });
  published = [];
  logged = [];
  for (const level of ['error', 'warn'] as const) {
    vi.spyOn(console, level).mockImplementation((...values) => void logged.push(values));
  }
  host = {
    getStartupOption: (key) =>
      ({ chromeExtensionId: 'ext-id', chromeExtensionWebstoreUrl: 'https://store.example/ext' })[key],
    openUrl: vi.fn(),
    platformId: () => 'WIN',
    containerType: () => 'DESKTOP_SHELL',
    openWidgetPopupInShell: vi.fn(),
    openWidgetFullScreenInShell: vi.fn(),
    cleanUpBeforeClose: vi.fn(),
  };
  setUiServices({
    host,
    bus: {
      ask: () => Promise.resolve(undefined),
      tell: () => undefined,
      publish: (topic, args) => void published.push([topic, args]),
      subscribe: () => ({ remove: () => undefined }),
    },
  });
});
afterEach(() => {
  resetUiServices();
  vi.useRealTimers();
  // Without this a stubbed chrome would leak into the test that needs a page with no extension
  // messaging.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('extension requests', () => {
  it('sends the request to the configured extension with its identity', async () => {
    const requests = fakeRuntime([{ ok: 1 }]);
    await expect(sendReqToChromeExtension({ query: 'ping' })).resolves.toEqual({ ok: 1 });
    expect(requests).toEqual([{ query: 'ping', chromeExtensionRequestIdentity: 'ext-id', to: 'ext-id' }]);
  });

  it('retries every 10 s until maxTries failures, then rejects with the platform error, never logging the request', async () => {
    const requests = fakeRuntime([undefined]);
    const reply = sendReqToChromeExtension({ loginInfo: { password: 'hunter2' } }, true, 3);
    // The handler is attached before the clock moves, so the rejection during the advances is not
    // reported as unhandled.
    const outcome = reply.catch((error: unknown) => error);
    // The first attempt is immediate, so attempts fall at 0, 10 and 20 s: two requests after this
    // advance, three after the next.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(requests).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(requests).toHaveLength(3);
    // Long enough for three more retries if the limit did not hold.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(requests).toHaveLength(3);
    expect(String(await outcome)).toContain('Could not establish connection');
    // Each line is an array of console arguments, so includes matches a whole argument, trailing
    // space included. Three tries give two retry warnings; the third failure is logged as an
    // error.
    expect(logged.filter((line) => line.includes('retrying chrome runtime req '))).toHaveLength(2);
    expect(logged.some((line) => line.includes('chrome runtime req error '))).toBe(true);
    expect(JSON.stringify(logged)).not.toContain('hunter2');
  });

  it('fails with "chrome runtime error" where the page has no extension messaging', async () => {
    await expect(sendReqToChromeExtension({ query: 'isInstalled' })).rejects.toThrow('chrome runtime error');
  });
});

describe('extension visibility', () => {
  it.each([
    ['an installed extension', CHROME_UA, [{ installed: true }], { installed: true }],
    ['a reply without installed', CHROME_UA, [{}], { installed: false, canInstall: true }],
    ['another browser', FIREFOX_UA, [{ installed: true }], { installed: false, canInstall: false }],
  ])('reports %s', async (_name, userAgent, replies, expected) => {
    // In the Firefox row the browser check returns before any request, so the installed reply goes
    // unused.
    vi.stubGlobal('navigator', { userAgent, appName: 'Netscape', appVersion: '5.0' });
    fakeRuntime(replies);
    await expect(checkExtensionVisibility()).resolves.toEqual(expected);
  });

  it('takes an unreachable extension as installable after its tries', async () => {
    const requests = fakeRuntime([undefined]);
    const visibility = checkExtensionVisibility({ maxTries: 2 });
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(visibility).resolves.toEqual({ installed: false, canInstall: true });
    expect(requests).toHaveLength(2);
  });
});

describe('extension install', () => {
  it('opens the store, then logs in through the extension and reports the install', async () => {
    // One function answers both the installed check and the login request that follows it.
    const requests = fakeRuntime([
      (request: Record<string, unknown>) =>
        request.query === 'isInstalled' ? { installed: true } : { status: 'ATTEMPTING_TO_LOGIN' },
    ]);
    const installed = vi.fn();
    installChromeExtension({ user: 'ana' }, 'banner', installed);
    expect(host.openUrl).toHaveBeenCalledWith('https://store.example/ext');
    // The first check waits 10 s after the store opens.
    expect(requests).toHaveLength(0);
    // Replies arrive as microtasks, so this single advance carries the flow from the check through
    // to the login reply.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(installed).toHaveBeenCalled();
    // The login request has no query, so its silentLogin value, true, appears instead; the check
    // must come first.
    expect(requests.map((r) => r.query ?? r.silentLogin)).toEqual(['isInstalled', true]);
    expect(host.cleanUpBeforeClose).toHaveBeenCalled();
    expect(published).toEqual([[ANALYTICS_TOPIC, ['chrome_extension_installed', { source: 'banner' }]]]);
  });

  it('runs the not-installed callback, and opens no store address that is not a web address', async () => {
    host.getStartupOption = (key) => (key === 'chromeExtensionWebstoreUrl' ? 'javascript:alert(1)' : 'ext-id');
    vi.stubGlobal('navigator', { userAgent: FIREFOX_UA, appName: 'Netscape', appVersion: '5.0' });
    const notInstalled = vi.fn();
    installChromeExtension({}, 'banner', undefined, notInstalled);
    // Firefox is turned down without a request, yet the callback still waits for the install
    // delay.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(host.openUrl).not.toHaveBeenCalled();
    expect(notInstalled).toHaveBeenCalled();
    expect(published).toEqual([]);
  });
});
