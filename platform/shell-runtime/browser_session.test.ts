/*
 * Drives the browser session against a fake browser, with each test feeding protocol answers and
 * target attachments by hand in a chosen order. The cases check that a new window gets the page
 * named in the answer to `Target.createTarget`, whatever attaches before it, and that unrelated
 * pages are closed unless they belong to another browser context.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { connectBrowser, openWindowTarget, stopBrowser } from './browser_session';
import { FakeBrowser } from './testing/fake_browser';

/** A browser with its launch window attached and taken by the first window. */
async function launched(): Promise<FakeBrowser> {
  const browser = new FakeBrowser();
  const connected = connectBrowser(browser);
  browser.answer('Browser.getVersion', { product: 'HeadlessChrome/156.0.1.2' });
  browser.answer('Target.setAutoAttach');
  browser.attach('launch-session', 'launch', { url: 'data:text/html,' });
  await connected;
  // Takes the launch page, so the next `openWindowTarget` has to ask for a new target.
  expect((await openWindowTarget()).targetId).toBe('launch');
  return browser;
}

const closed = (browser: FakeBrowser): unknown[] =>
  browser.sent.filter((message) => message.method === 'Target.closeTarget').map((message) => message.params.targetId);

// The session lives in the module, not in the test, so it must be ended before the next test
// connects.
afterEach(() => stopBrowser());

describe('a new window target', () => {
  it.each([
    ['attached after the answer, alone', [], false],
    ['attached before the answer', [], true],
    ['after a popup of another window', [['popup', { openerId: 'launch' }]], false],
    ['after a page Chromium opened with no opener', [['stray', {}]], true],
    [
      'after both',
      [
        ['popup', { openerId: 'launch' }],
        ['stray', {}],
      ],
      true,
    ],
  ] as const)('is its own page %s, and the others are closed', async (_case, others, attachedFirst) => {
    const browser = await launched();
    const opening = openWindowTarget();
    // These attach before the answer, when the id of the wanted page is not yet known.
    for (const [targetId, info] of others) browser.attach(`${targetId}-session`, targetId, info);
    if (attachedFirst) browser.attach('new-session', 'new');
    // Retries until the request has been sent, so that there is something to answer.
    await vi.waitFor(() => browser.last('Target.createTarget'));
    browser.answer('Target.createTarget', { targetId: 'new' });
    if (!attachedFirst) browser.attach('new-session', 'new');
    const page = await opening;
    expect(page.targetId).toBe('new');
    // Exactly the other pages are closed, in order of attachment; with none, the list is empty.
    expect(closed(browser)).toEqual(others.map(([targetId]) => targetId));
  });

  it('leaves pages of another browser context alone', async () => {
    const browser = await launched();
    browser.attach('test-session', 'test-page', { browserContextId: 'of-a-test' });
    expect(closed(browser)).toEqual([]);
    // Left open, but still told to run, as a target paused for the debugger would otherwise stay
    // halted.
    expect(browser.last('Runtime.runIfWaitingForDebugger').sessionId).toBe('test-session');
  });
});
