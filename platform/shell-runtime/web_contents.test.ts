/*
 * Plays Chromium's side of a window's first navigation and checks what the window sends, in what
 * order, and what it holds back. Each test attaches a window to a fake browser, starts loadURL,
 * then answers or refuses the recorded commands by id. A paused document request stands for the
 * page about to be created, and the Fetch command naming it shows whether it was released or
 * refused. The permission promise is shared by all the tests, so the one that replaces it must put
 * it back.
 */
import { describe, expect, it, vi } from 'vitest';
import { DevToolsConnection, type DevToolsSession } from './devtools_client';
import { PageTarget } from './page_target';
import { FakeBrowser } from './testing/fake_browser';
import { WebContents } from './web_contents';

/** The permission settings in flight, as the test sets them: settled unless a test holds them. */
const permissions = vi.hoisted(() => ({ settled: Promise.resolve() }));
// The promise is read at each call, so a test can swap it later. The holder is hoisted because
// vi.mock is moved above ordinary declarations.
vi.mock('./permissions', () => ({ permissionsSettled: () => permissions.settled }));

/** What a window sends its page before it may run: the domains, the bridge's binding, scripts, interception. */
const HOOK_METHODS = [
  'Page.enable',
  'Runtime.enable',
  'Runtime.addBinding',
  'Page.addScriptToEvaluateOnNewDocument',
  'Fetch.enable',
  'Runtime.runIfWaitingForDebugger',
];

/** A window's web contents attached to a page Chromium holds at its start, its hooks sent and none answered. */
function attachedWindow(): { browser: FakeBrowser; contents: WebContents; attached: Promise<void> } {
  // The listener must be set before the fake browser announces the page, since the session is read
  // straight afterwards. attach is handed back unawaited: it cannot settle until its commands are
  // answered, which is left to the test.
  const browser = new FakeBrowser();
  const connection = new DevToolsConnection(browser);
  let session: DevToolsSession | undefined;
  connection.onAttached = (attached) => (session = attached);
  browser.attach('page-session', 'page');
  if (!session) throw new Error('the page did not attach');
  const contents = new WebContents({
    preload: 'globalThis.preloaded = true;',
    ipc: { channels: ['app:ready'], origins: ['https://app.test'] },
  });
  const attached = contents.attach(new PageTarget(session), {});
  return { browser, contents, attached };
}

/**
 * Gives a snapshot: commands sent after the call are not in the array.
 */
const pageCommands = (browser: FakeBrowser) => browser.sent.filter((message) => message.sessionId === 'page-session');
/**
 * A timer turn lets the promise callbacks already queued run first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("a window's first navigation", () => {
  it('sends every hook of the page first, the two scripts for new documents among them', () => {
    const { browser } = attachedWindow();
    const methods = pageCommands(browser).map((message) => message.method);
    // The set folds the repeated script command into one name, so its count is checked apart.
    expect(new Set(methods)).toEqual(new Set(HOOK_METHODS));
    expect(methods.filter((method) => method === 'Page.addScriptToEvaluateOnNewDocument')).toHaveLength(2);
  });

  // Leaves the command at position `skipped` unanswered, which keeps the window's combined hooks
  // promise pending.
  const answerAllBut = (browser: FakeBrowser, hooks: ReturnType<typeof pageCommands>, skipped: number) => {
    for (const [index, { id }] of hooks.entries()) {
      if (index !== skipped) browser.tell({ id, result: {}, sessionId: 'page-session' });
    }
  };
  // The frame id equals the target id given to attach, so this counts as the top frame's document.
  const pauseDocument = (browser: FakeBrowser) =>
    browser.tell({
      method: 'Fetch.requestPaused',
      params: {
        requestId: 'document-1',
        request: { url: 'https://app.test/index.html', method: 'GET', headers: {} },
        frameId: 'page',
        resourceType: 'Document',
      },
      sessionId: 'page-session',
    });
  // True for whichever command names the request, a refusal as much as a continuation.
  const documentLetGo = (browser: FakeBrowser) =>
    browser.sent.some((message) => message.params?.requestId === 'document-1');
  // Runs while tests are being collected, because it.each needs its rows by then. The index is
  // taken before Fetch.enable is filtered out, so it still points into the full command list of a
  // new window.
  const rendererHooks = pageCommands(attachedWindow().browser)
    .map((message, index) => [message.method, index] as const)
    .filter(([method]) => method !== 'Fetch.enable');

  // Before its requests are held, a navigation's files would go to the network. Chromium runs a session's commands
  // in the order sent, so being sent behind the hold is enough: no answer is waited for.
  it('is sent behind the hold of its requests, before any answer', async () => {
    const { browser, contents } = attachedWindow();
    void contents.loadURL('https://app.test/index.html').catch(() => undefined);
    await settle();
    const onPage = browser.sent.filter((message) => message.sessionId === 'page-session');
    const hold = onPage.findIndex((message) => message.method === 'Fetch.enable');
    const navigation = onPage.findIndex((message) => message.method === 'Page.navigate');
    // Without this check a missing Fetch.enable would give -1, and the next comparison would pass
    // for any navigation found.
    expect(hold).toBeGreaterThanOrEqual(0);
    expect(navigation).toBeGreaterThan(hold);
    expect(onPage[navigation]?.params).toEqual({ url: 'https://app.test/index.html' });
  });

  // A document answered before a hook's answer may be created without the bridge: the page would run without its
  // preload. The navigation itself does not wait for the renderer, so that the page's own renderer starts sooner.
  it.each(rendererHooks)('holds its document until %s (command %i) is answered', async (_method, unanswered) => {
    const { browser, contents, attached } = attachedWindow();
    // Taken before loadURL, so Page.navigate is not among the hooks and stays unanswered: the
    // document's release does not depend on that answer.
    const hooks = pageCommands(browser);
    void contents.loadURL('https://app.test/index.html').catch(() => undefined);
    answerAllBut(browser, hooks, unanswered);
    await settle();
    expect(browser.last('Page.navigate').params).toEqual({ url: 'https://app.test/index.html' });
    pauseDocument(browser);
    await settle();
    expect(documentLetGo(browser)).toBe(false);

    // The last missing answer completes the hooks, so attach settles and the held request goes on.
    browser.tell({ id: hooks[unanswered]?.id, result: {}, sessionId: 'page-session' });
    await attached;
    await settle();
    // Continued without a will-navigate check, as the URL is the one loadURL was given.
    expect(browser.last('Fetch.continueRequest').params).toEqual({ requestId: 'document-1' });
  });

  it('holds its document until the permission settings are in place', async () => {
    let letSettle = (): void => undefined;
    // The executor runs at once, so letSettle is the real resolver before anything can call it.
    permissions.settled = new Promise<void>((resolve) => (letSettle = resolve));
    try {
      const { browser, contents } = attachedWindow();
      void contents.loadURL('https://app.test/index.html').catch(() => undefined);
      // With every hook answered, the permission promise is all that still holds the document.
      for (const { id } of pageCommands(browser)) browser.tell({ id, result: {}, sessionId: 'page-session' });
      await settle();
      expect(browser.last('Page.navigate').params).toEqual({ url: 'https://app.test/index.html' });
      pauseDocument(browser);
      await settle();
      expect(documentLetGo(browser)).toBe(false);

      letSettle();
      await settle();
      expect(browser.last('Fetch.continueRequest').params).toEqual({ requestId: 'document-1' });
    } finally {
      // Runs even when an expectation fails before letSettle; a promise left pending would hold
      // the documents of later tests.
      permissions.settled = Promise.resolve();
    }
  });

  it('fails when its requests could not be held', async () => {
    const { browser, contents, attached } = attachedWindow();
    // attach rejects with the same failure and is not awaited here, so it needs a handler to avoid
    // an unhandled rejection.
    attached.catch(() => undefined);
    // The expectation is attached before the error is told, so the rejection already has a
    // handler.
    const loading = expect(contents.loadURL('https://app.test/index.html')).rejects.toThrow('Fetch.enable');
    for (const { id, method } of pageCommands(browser)) {
      if (method === 'Fetch.enable')
        browser.tell({ id, error: { message: 'no such target' }, sessionId: 'page-session' });
      else browser.tell({ id, result: {}, sessionId: 'page-session' });
    }
    await loading;
  });

  it('fails, its document refused, when another hook failed', async () => {
    const { browser, contents, attached } = attachedWindow();
    attached.catch(() => undefined);
    const loading = contents.loadURL('https://app.test/index.html');
    // loading may reject during the settle below, before the expectation is attached. This handler
    // covers that gap, and the original promise still rejects for the later check.
    loading.catch(() => undefined);
    const hooks = pageCommands(browser);
    const failed = hooks.findIndex((message) => message.method === 'Runtime.addBinding');
    for (const [index, { id }] of hooks.entries()) {
      if (index === failed) browser.tell({ id, error: { message: 'no such context' }, sessionId: 'page-session' });
      else browser.tell({ id, result: {}, sessionId: 'page-session' });
    }
    await settle();
    // The request handler awaits the same failed hooks, so it throws before will-navigate is
    // emitted, and the document must end in Fetch.failRequest rather than run without its bridge.
    pauseDocument(browser);
    await expect(loading).rejects.toThrow('Runtime.addBinding');
    await settle();
    expect(browser.last('Fetch.failRequest').params).toMatchObject({ requestId: 'document-1' });
  });
});
