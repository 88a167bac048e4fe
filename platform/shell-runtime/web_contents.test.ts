import { describe, expect, it } from 'vitest';
import { DevToolsConnection, type DevToolsSession } from './devtools_client';
import { PageTarget } from './page_target';
import { FakeBrowser } from './testing/fake_browser';
import { WebContents } from './web_contents';

/** What a window sends its page before it may run: the domains, the bridge's binding, scripts, focus, interception. */
const HOOK_METHODS = [
  'Page.enable',
  'Runtime.enable',
  'Runtime.addBinding',
  'Page.addScriptToEvaluateOnNewDocument',
  'Emulation.setFocusEmulationEnabled',
  'Fetch.enable',
  'Runtime.runIfWaitingForDebugger',
];

/** A window's web contents attached to a page Chromium holds at its start, its hooks sent and none answered. */
function attachedWindow(): { browser: FakeBrowser; contents: WebContents; attached: Promise<void> } {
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

const pageCommands = (browser: FakeBrowser) => browser.sent.filter((message) => message.sessionId === 'page-session');
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("a window's first navigation", () => {
  it('sends every hook of the page first, the two scripts for new documents among them', () => {
    const { browser } = attachedWindow();
    const methods = pageCommands(browser).map((message) => message.method);
    expect(new Set(methods)).toEqual(new Set(HOOK_METHODS));
    expect(methods.filter((method) => method === 'Page.addScriptToEvaluateOnNewDocument')).toHaveLength(2);
  });

  // A navigation Chromium gets before a hook's answer may create the document without the bridge, or send the app's
  // requests before they are intercepted: the page would run without its preload, or its files go to the network.
  it.each(pageCommands(attachedWindow().browser).map((message, index) => [message.method, index] as const))(
    'waits for the answer to %s (command %i)',
    async (_method, unanswered) => {
      const { browser, contents, attached } = attachedWindow();
      const hooks = pageCommands(browser);
      void contents.loadURL('https://app.test/index.html').catch(() => undefined);
      for (const [index, { id }] of hooks.entries()) {
        if (index !== unanswered) browser.tell({ id, result: {}, sessionId: 'page-session' });
      }
      await settle();
      expect(browser.sent.some((message) => message.method === 'Page.navigate')).toBe(false);

      browser.tell({ id: hooks[unanswered]?.id, result: {}, sessionId: 'page-session' });
      await attached;
      await settle();
      expect(browser.last('Page.navigate').params).toEqual({ url: 'https://app.test/index.html' });
    },
  );

  it('is never sent when a hook failed', async () => {
    const { browser, contents, attached } = attachedWindow();
    attached.catch(() => undefined);
    const loading = contents.loadURL('https://app.test/index.html');
    for (const { id, method } of pageCommands(browser)) {
      if (method === 'Fetch.enable')
        browser.tell({ id, error: { message: 'no such target' }, sessionId: 'page-session' });
      else browser.tell({ id, result: {}, sessionId: 'page-session' });
    }
    await expect(loading).rejects.toThrow('Fetch.enable');
    expect(browser.sent.some((message) => message.method === 'Page.navigate')).toBe(false);
  });
});
