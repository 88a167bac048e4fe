/*
 * Runs the DevTools client and the request interception built on it against a fake browser that
 * stands in for the pipe. A test plays Chromium's part: `attach` and `tell` deliver messages to
 * the connection, `sent` and `last` show the commands that came out, and `answer` or `refuse`
 * settles one of them. The first group covers routing of answers and events and how calls fail
 * when a session or the connection ends. The second checks how a paused request gets settled, and
 * what is reported when that fails. The runtime error listener and the added interceptors are not
 * tied to one browser, so cases that set the listener clear it again.
 */
import { describe, expect, it, vi } from 'vitest';
import { DevToolsConnection, type DevToolsSession } from './devtools_client';
import { FakeBrowser } from './testing/fake_browser';
import { addInterceptor, interceptBrowserRequests, interceptRequests } from './request_interception';
import { serve } from './protocol';
import { setRuntimeErrorListener } from './runtime_errors';

/**
 * `onAttached` has to be set before a test calls `browser.attach`. The connection calls it once,
 * as the attach message arrives, and does not repeat it for a listener set later, so an earlier
 * session would be missing from `attached`.
 */
function connected(): { browser: FakeBrowser; connection: DevToolsConnection; attached: DevToolsSession[] } {
  const browser = new FakeBrowser();
  const connection = new DevToolsConnection(browser);
  const attached: DevToolsSession[] = [];
  connection.onAttached = (session) => attached.push(session);
  return { browser, connection, attached };
}

/** A connection with one page attached, as session "S1" of target "T1". */
function withOnePage(): { browser: FakeBrowser; connection: DevToolsConnection; page: DevToolsSession } {
  const { browser, connection, attached } = connected();
  browser.attach('S1', 'T1');
  return { browser, connection, page: attached[0] as DevToolsSession };
}

describe('the DevTools client', () => {
  it('routes answers by id and events by session, the browser session taking those without one', async () => {
    const { browser, connection, attached } = connected();
    browser.attach('S1', 'T1');
    browser.attach('S2', 'T2');
    const [first, second] = attached as [DevToolsSession, DevToolsSession];
    expect(first.target?.targetId).toBe('T1');
    const seen: string[] = [];
    first.on('Page.loadEventFired', () => seen.push('first'));
    second.on('Page.loadEventFired', () => seen.push('second'));
    connection.browser.on('Page.loadEventFired', () => seen.push('browser'));
    // The same event is told three times and differs only in its session id. "S2" goes to
    // `second`, no id goes to the browser session, and "gone" matches no live session and is
    // dropped, so two entries remain.
    browser.tell({ method: 'Page.loadEventFired', params: {}, sessionId: 'S2' });
    browser.tell({ method: 'Page.loadEventFired', params: {} });
    browser.tell({ method: 'Page.loadEventFired', params: {}, sessionId: 'gone' });
    expect(seen).toEqual(['second', 'browser']);

    const fromFirst = first.send('Runtime.evaluate', { expression: '1' });
    const fromSecond = second.send('Runtime.evaluate', { expression: '2' });
    const [toFirst, toSecond] = browser.sent;
    expect(toFirst).toMatchObject({ method: 'Runtime.evaluate', sessionId: 'S1' });
    expect(toSecond).toMatchObject({ sessionId: 'S2' });
    // The answers come in the reverse order of the commands, so matching them by position would
    // settle the wrong promises. The error text gets the method in front of it, which tells the
    // caller which command failed.
    browser.tell({ id: toSecond?.id, result: { value: 2 }, sessionId: 'S2' });
    browser.tell({ id: toFirst?.id, error: { message: 'no such context' }, sessionId: 'S1' });
    await expect(fromSecond).resolves.toEqual({ value: 2 });
    await expect(fromFirst).rejects.toThrow('Runtime.evaluate: no such context');
  });

  it('drops an answer to nothing it asked and still settles the calls it made', async () => {
    const { browser, connection } = connected();
    const version = connection.browser.send('Browser.getVersion');
    // 9999 is a number but no call waits under it. The next message's id is a string, so it is not
    // taken for an answer at all, and having no method it is no event either. Neither may disturb
    // the call still waiting.
    browser.tell({ id: 9999, result: { stray: true } });
    browser.tell({ id: 'not-a-number', result: {} });
    browser.tell({ id: browser.last('Browser.getVersion').id, result: { product: 'Chrome/1' } });
    await expect(version).resolves.toEqual({ product: 'Chrome/1' });
  });

  it('fails the calls of a session that detached, and tells it, while other sessions go on', async () => {
    const { browser, attached } = connected();
    browser.attach('S1', 'T1');
    browser.attach('S2', 'T2');
    const [gone, staying] = attached as [DevToolsSession, DevToolsSession];
    const detached = vi.fn();
    gone.on('detached', detached);
    const pending = gone.send('Page.navigate', { url: 'https://x/' });
    const other = staying.send('Page.enable');
    // The message has no session id of its own, so it arrives on the browser session; the session
    // that ends is the one named in `params`. Its waiting calls are rejected before `detached` is
    // emitted.
    browser.tell({ method: 'Target.detachedFromTarget', params: { sessionId: 'S1', targetId: 'T1' } });
    await expect(pending).rejects.toThrow('the target has gone');
    // This call is new, not left over from before: `send` sees that the session is detached and
    // rejects without giving the transport anything.
    await expect(gone.send('Page.enable')).rejects.toThrow('the target has gone');
    expect(detached).toHaveBeenCalledOnce();
    browser.answer('Page.enable');
    await expect(other).resolves.toEqual({});
  });

  it('fails every pending call when the pipe closes, and every later one at once', async () => {
    const { browser, connection, page } = withOnePage();
    const calls = [connection.browser.send('Browser.getVersion'), page.send('Page.enable')];
    const detached = vi.fn();
    page.on('detached', detached);
    browser.onclose?.('gone');
    // Both calls fail with the connection's message, the page's too. Closing empties the pending
    // calls before it detaches the sessions, so none is left to fail with "the target has gone".
    for (const call of calls) await expect(call).rejects.toThrow('the browser connection closed');
    await expect(connection.browser.send('Browser.getVersion')).rejects.toThrow('closed');
    expect(detached).toHaveBeenCalledOnce();
    expect(connection.closed).toBe(true);
  });

  it('delivers the messages after one whose listener threw', () => {
    const { browser, connection } = connected();
    const heard: number[] = [];
    connection.browser.on('Target.targetCreated', (params: { n: number }) => {
      // The throw is caught around the emit and reported. Without that it would go back into the
      // transport's `onmessage`, and the second event might never be handled.
      if (params.n === 1) throw new Error('faulty listener');
      heard.push(params.n);
    });
    browser.tell({ method: 'Target.targetCreated', params: { n: 1 } });
    browser.tell({ method: 'Target.targetCreated', params: { n: 2 } });
    expect(heard).toEqual([2]);
  });
});

describe('held requests', () => {
  const paused = (requestId: string, url: string) => ({
    method: 'Fetch.requestPaused',
    params: { requestId, request: { url, method: 'GET', headers: {} }, resourceType: 'Document', frameId: 'T1' },
    sessionId: 'S1',
  });

  it.each([
    ['throws', () => Promise.reject(new Error('handler bug'))],
    [
      'throws at once',
      () => {
        // Thrown before there is a promise, so a `catch` on the handler's result would miss it.
        // The row above covers the rejected promise; both must end in `Fetch.failRequest`.
        throw new Error('handler bug');
      },
    ],
  ])('are still answered when a handler %s', async (_case, handle) => {
    const { browser, page } = withOnePage();
    void interceptRequests(page, { patterns: [{ urlPattern: '*' }], handle: handle as () => Promise<boolean> });
    browser.tell(paused('r1', 'https://example.test/'));
    await vi.waitFor(() => expect(browser.last('Fetch.failRequest').params).toMatchObject({ requestId: 'r1' }));
  });

  // The last column is the expected number of error reports and also of `Fetch.failRequest`
  // commands: none for a request that no longer exists, one of each for a refusal that leaves it
  // held.
  it.each([
    ['a request its page gave up', 'Invalid InterceptionId.', 0],
    ['a request Chromium refuses to go on with', 'Invalid state', 1],
  ])('report %s only when it is a failure', async (_case, refusal, reports) => {
    const { browser, page } = withOnePage();
    const reported = vi.fn();
    setRuntimeErrorListener(reported);
    void interceptRequests(page, { patterns: [{ urlPattern: '*' }], handle: async () => false });
    browser.tell(paused('r5', 'https://example.test/'));
    // `vi.waitFor` tries again until its callback stops throwing, so the refusal below comes only
    // when there is a command to refuse.
    await vi.waitFor(() => browser.last('Fetch.continueRequest'));
    browser.refuse('Fetch.continueRequest', refusal);
    // Every step the refusal sets off is queued before the next turn of the event loop.
    await new Promise((resolve) => setImmediate(resolve));
    expect(reported).toHaveBeenCalledTimes(reports);
    expect(browser.sent.filter((message) => message.method === 'Fetch.failRequest')).toHaveLength(reports);
    setRuntimeErrorListener(undefined);
  });

  it('are not reported when the browser has gone while one was held', async () => {
    const { browser, page } = withOnePage();
    const reported = vi.fn();
    setRuntimeErrorListener(reported);
    // Starts as a function that does nothing because TypeScript cannot tell that the promise's
    // executor, which replaces it, has run at once.
    let answer: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (answer = resolve));
    // The browser goes before it answers the enable, which then fails with the rest.
    const enabled = interceptRequests(page, {
      patterns: [{ urlPattern: '*' }],
      handle: async (request, session) => {
        await held;
        await session.send('Fetch.fulfillRequest', { requestId: request.requestId, responseCode: 200 });
        return true;
      },
    }).catch((error: unknown) => error);
    browser.tell(paused('r6', 'https://example.test/'));
    // Only the flag is set here; `onclose` is not called. When the released handler sends its
    // answer and the transport throws, the connection sees `closed` and ends its sessions itself,
    // which is what the wait below looks for.
    browser.closed = true;
    answer();
    await vi.waitFor(() => expect(page.detached).toBe(true));
    // The same closing rejected the `Fetch.enable` still waiting. The `catch` above turned that
    // error into a plain value, so it can be read here and is no unhandled rejection.
    expect(String(await enabled)).toContain('the browser connection closed');
    await new Promise((resolve) => setImmediate(resolve));
    expect(reported).not.toHaveBeenCalled();
    expect(browser.sent.filter((message) => message.method === 'Fetch.failRequest')).toHaveLength(0);
    setRuntimeErrorListener(undefined);
  });

  it('go on unchanged when no handler takes them', async () => {
    const { browser, page } = withOnePage();
    void interceptRequests(page, { patterns: [{ urlPattern: '*' }], handle: async () => false });
    browser.tell(paused('r2', 'https://example.test/'));
    // `toEqual` rather than `toMatchObject`: the request id must be the only parameter, since a
    // URL, method or headers beside it would change the request.
    await vi.waitFor(() => expect(browser.last('Fetch.continueRequest').params).toEqual({ requestId: 'r2' }));
  });

  it('of the app origin get status 500 when the page-file handler throws, never no answer', async () => {
    const { browser, page } = withOnePage();
    const request = paused('r3', 'https://app/index.html').params;
    const answered = serve(page, request, () => {
      throw new Error('disk gone');
    });
    await vi.waitFor(() => browser.last('Fetch.fulfillRequest'));
    // `answered` is awaited only after this, because `serve` may wait for the browser to accept
    // the command.
    browser.answer('Fetch.fulfillRequest');
    await answered;
    expect(browser.last('Fetch.fulfillRequest').params).toMatchObject({ requestId: 'r3', responseCode: 500 });
  });

  it('the browser sends itself go to the browser-wide handlers alone, on its own session', async () => {
    const { browser, connection, page } = withOnePage();
    void interceptRequests(page);
    void interceptBrowserRequests(connection.browser);
    const asked: string[] = [];
    // Not waited for: the sessions of the earlier cases' browsers never answer.
    void addInterceptor({
      patterns: [{ urlPattern: 'https://files.test/*' }],
      // The comma expression notes the call and returns false, which leaves the request to others.
      // If this handler were asked, "rewrite" would show in `asked`.
      handle: async () => (asked.push('rewrite'), false),
    });
    void addInterceptor({
      patterns: [{ urlPattern: 'https://app/*' }],
      browserWide: true,
      handle: async (request, session) => {
        if (!request.request.url.startsWith('https://app/')) return false;
        asked.push(`app ${session.id ?? 'browser'}`);
        await session.send('Fetch.fulfillRequest', { requestId: request.requestId, responseCode: 200 });
        return true;
      },
    });
    const enabled = browser.sent.filter((message) => message.method === 'Fetch.enable');
    // `Fetch.enable` can go out again as interceptors are added, so the last one sent on a session
    // is the one that counts.
    const patterns = (sessionId: string | undefined) =>
      enabled.filter((message) => message.sessionId === sessionId).at(-1)?.params.patterns;
    // Only the app origin is held for the browser, which a target's header rewrite must not meet a second time.
    expect(patterns('S1')).toEqual([
      expect.objectContaining({ urlPattern: 'https://files.test/*' }),
      expect.objectContaining({ urlPattern: 'https://app/*' }),
    ]);
    expect(patterns(undefined)).toEqual([{ urlPattern: 'https://app/*', requestStage: 'Request' }]);
    // A new service worker's script, which the browser fetches before the worker's target exists.
    const script = paused('r4', 'https://app/serviceWorker.js').params;
    // The session id of `paused` is left out, so the event goes to the browser session. That
    // session has no id, which is why the handler notes "app browser" and the answer carries no
    // session id.
    browser.tell({ method: 'Fetch.requestPaused', params: { ...script, resourceType: 'Other' } });
    await vi.waitFor(() => expect(browser.last('Fetch.fulfillRequest').params).toMatchObject({ requestId: 'r4' }));
    expect(browser.last('Fetch.fulfillRequest').sessionId).toBeUndefined();
    expect(asked).toEqual(['app browser']);
  });
});
