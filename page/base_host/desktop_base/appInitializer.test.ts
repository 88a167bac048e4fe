/*
 * Runs the page start-up on fake timers, with a fake desktop bridge and a host and steps that
 * write their names into one event list. The tests play the kernel's part by publishing its
 * topics, and compare the list, the options handed to the host and the splash in the document. The
 * sequence under test goes from the platform details through the host's `init` to the kernel, and
 * from there to the interface, onboarding and banners.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import kernel, { INIT_TOPIC } from '../../kernel/_base/all';
import type { StartupConfiguration } from '../StartupConfig';
import { installFakeHostBridge } from '../testing/fakeHostBridge';
import { appInitializer, ONBOARDING_WIDGET, type StartupHost, type StartupSteps } from './appInitializer';

/** A desktop host that answers the platform-details request after `answerAfterMs` (never when undefined). */
function fakeHostBridge(answerAfterMs: number | undefined, isAppStore: boolean) {
  // Only the platform-details request is answered; with an undefined delay the start-up has to go
  // on by its own time-out.
  return installFakeHostBridge((channel, bridge) => {
    if (channel === 'platform:details-request' && answerAfterMs !== undefined) {
      setTimeout(() => bridge.emit('platform:details', 'LINUX', isAppStore), answerAfterMs);
    }
  });
}

const config = (plugins: string[] = []): StartupConfiguration => ({
  pluginSources: [{ name: 'corvane' }],
  plugins,
  options: { serverVersion: '4.0', config: 'local' },
  // Throws, so a start-up that called it would be noticed.
  def: () => {
    throw new Error('not used');
  },
});

/**
 * Builds a host class and the steps around shared records. `initFails` makes the host's `init`
 * reject, and `plugins` decides whether an application object is configured.
 */
function setUp(options: { initFails?: boolean; plugins?: string[] } = {}) {
  const events: string[] = [];
  const opened: unknown[][] = [];
  let initOptions: Record<string, unknown> | undefined;
  class Host implements StartupHost {
    platform = 'WIN';
    isMacAppStore?: boolean;
    constructor() {
      events.push('host created');
    }
    async init(_version: unknown, _apps: unknown, opts: Record<string, unknown>) {
      events.push('host init');
      initOptions = opts;
      // Thrown after the event is recorded, so a test can tell a failed `init` from one that was
      // not reached.
      if (options.initFails) throw new Error('init failed');
      // The delay separates `host init` from `host ready`, so a step that does not wait for the
      // host would show up between them.
      await new Promise((resolve) => setTimeout(resolve, 50));
      events.push('host ready');
      return [];
    }
    /**
     * Reads the options at call time, since they are not known before `init` has run.
     */
    getStartupOption = (key: string) => initOptions?.[key];
    exit() {}
    openWidgetFullScreenInShell(id: string, params?: Record<string, unknown>) {
      opened.push([id, params]);
    }
    isDev = () => false;
    isQA = () => false;
  }
  const steps: StartupSteps = {
    startupConfig: async () => {
      events.push('startup config');
      return config(options.plugins);
    },
    // Only records the call. The kernel's topics are published by the tests, which decides when
    // the start-up moves on.
    startKernel: () => void events.push('kernel started'),
    initHeaderBanners: () => void events.push('banners'),
    initUpdateNotification: () => events.push('update notice'),
    startAttachmentCacher: () => events.push('attachment cacher'),
  };
  // `options` is a function because the value is assigned only later, when `init` is called.
  return { Host, steps, events, opened, options: () => initOptions };
}

describe('page start-up', () => {
  // Fake timers control the host's answer, the 50 ms of `init` and the removal of the splash. The
  // document gets the splash elements anew for each test.
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML =
      '<div id="firstPageSplash"><div id="logoMessage"></div></div><div id="promptsRoot"></div>';
  });
  afterEach(() => {
    vi.useRealTimers();
    globalThis.hostBridge = undefined;
  });

  it('runs its steps in order and starts the kernel only after the host is ready', async () => {
    const bridge = fakeHostBridge(10, false);
    const { Host, steps, events, options } = setUp();
    appInitializer(Host, steps);
    // Checked without letting any time pass: the host is created and the configuration requested
    // at once, while `init` waits for the platform details.
    expect(events).toEqual(['host created', 'startup config']);
    expect(bridge.sent).toContain('platform:details-request');
    expect(document.getElementById('logoMessage')?.textContent).not.toBe('');
    // The answer comes at 10 ms and releases `init`; the 50 ms after that complete it and let the
    // kernel start.
    await vi.advanceTimersByTimeAsync(10);
    expect(events).toEqual(['host created', 'startup config', 'host init']);
    await vi.advanceTimersByTimeAsync(50);
    expect(events).toEqual([
      'host created',
      'startup config',
      'host init',
      'host ready',
      'kernel started',
      'attachment cacher',
    ]);
    // The options from the configuration arrive together with the store flag taken from the host's
    // answer.
    expect(options()).toMatchObject({ config: 'local', isMacAppStore: false });
  });

  it('starts the kernel only once the step before it has settled', async () => {
    fakeHostBridge(10, false);
    const { Host, steps, events } = setUp();
    // Holds the resolver of the step's promise, so the test chooses the moment at which it
    // settles.
    let drawn: () => void = () => undefined;
    steps.beforeKernel = () => new Promise<void>((resolve) => (drawn = resolve));
    appInitializer(Host, steps);
    // 10 ms for the answer and 50 ms for `init`, so the host is ready and only the extra step
    // holds the kernel back.
    await vi.advanceTimersByTimeAsync(60);
    expect(events).toContain('host ready');
    expect(events).not.toContain('kernel started');
    drawn();
    await vi.advanceTimersByTimeAsync(0);
    // Second from the end, because the attachment cacher starts right after the kernel.
    expect(events.at(-2)).toBe('kernel started');
  });

  // One answer comes before the time-out, one after it and one not at all. A late `true` counts as
  // no answer, so the flag is false in the last two cases.
  it.each([
    ['an answer in time', 900, true, true],
    ['an answer after the time-out', 1_200, true, false],
    ['no answer at all', undefined, false, false],
  ])('takes the store-build flag from %s', async (_label, answerAfter, storeBuild, expected) => {
    fakeHostBridge(answerAfter, storeBuild);
    const { Host, steps, events, options } = setUp();
    appInitializer(Host, steps);
    await vi.advanceTimersByTimeAsync(999);
    // With no answer so far, the host must still be waiting at 999 ms.
    if (answerAfter === undefined || answerAfter > 999) expect(events).not.toContain('host init');
    // Brings the total to 1,999 ms, past the late answer at 1,200 ms, which shows that it does not
    // change the flag afterwards.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(options()?.isMacAppStore).toBe(expected);
  });

  it('stops before the kernel when the host cannot start, leaving the splash', async () => {
    fakeHostBridge(0, false);
    const { Host, steps, events } = setUp({ initFails: true });
    // The failure is expected to be logged; this keeps it out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    appInitializer(Host, steps);
    await vi.advanceTimersByTimeAsync(100);
    expect(events).not.toContain('kernel started');
    expect(document.getElementById('firstPageSplash')).not.toBeNull();
  });

  it('opens onboarding on "/application/init" without a session and starts the banners at the first session only', async () => {
    fakeHostBridge(0, false);
    const { Host, steps, events, opened } = setUp({ plugins: ['app'] });
    const started = appInitializer(Host, steps);
    await vi.advanceTimersByTimeAsync(100);
    // With an application plugin configured, the kernel's own topic is not enough to open
    // onboarding.
    kernel.publish(INIT_TOPIC, [{ initSuccess: true, initFailed: false, error: false }]);
    expect(opened).toEqual([]);
    kernel.publish('/application/init');
    await started;
    // The splash fades out rather than vanishing.
    expect(document.getElementById('firstPageSplash')?.style.opacity).toBe('0');
    expect(events).toContain('update notice');
    // Neither a session nor a known account exists here, so both parameters are undefined.
    expect(opened).toEqual([[ONBOARDING_WIDGET, { params: { email: undefined, authToken: undefined } }]]);
    expect(events).not.toContain('banners');
    // The second session must not start the banners again, hence exactly one event.
    kernel.publish('/corvane/session/added', [{}]);
    kernel.publish('/corvane/session/added', [{}]);
    expect(events.filter((event) => event === 'banners')).toHaveLength(1);
    // The element is only transparent at first; it leaves the document within the following
    // second.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(document.getElementById('firstPageSplash')).toBeNull();
  });

  it('shows the interface and logs when steps it does not wait for fail, thrown or rejected', async () => {
    fakeHostBridge(0, false);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { Host, steps } = setUp({ plugins: [] });
    // Fails synchronously, whereas the cacher below returns a rejected promise; the start-up has
    // to survive both forms.
    steps.initUpdateNotification = () => {
      throw new Error('no update notice');
    };
    steps.startAttachmentCacher = () => Promise.reject(new Error('no cacher'));
    const started = appInitializer(Host, steps);
    await vi.advanceTimersByTimeAsync(100);
    kernel.publish(INIT_TOPIC, [{ initSuccess: true, initFailed: false, error: false }]);
    // The failures are logged and do not reach the promise of the start-up.
    await expect(started.promise).resolves.toBeUndefined();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(document.getElementById('firstPageSplash')).toBeNull();
    // The arguments of each call are joined, so the texts are found whichever argument carries
    // them.
    const lines = error.mock.calls.map((call) => call.join(' ')).join('\n');
    expect(lines).toContain('The update notice failed');
    expect(lines).toContain('The attachment cacher failed');
  });

  it('offers a signed-out account to onboarding with its e-mail and token', async () => {
    fakeHostBridge(0, false);
    globalThis.$_ = {
      getTeamSessionRegistry: () => ({
        // No session but a first account: this is what makes the account count as signed out.
        getAllSessions: () => [],
        hasSession: () => false,
        getFirstAccount: () => 'ada@x',
      }),
      // Gives the token for that one address only, so a lookup with another address would show up
      // as undefined.
      getTokenByEmailId: (email: string) => (email === 'ada@x' ? 'tok' : undefined),
    } as unknown as typeof globalThis.$_;
    const { Host, steps, opened } = setUp({ plugins: ['app'] });
    const started = appInitializer(Host, steps);
    await vi.advanceTimersByTimeAsync(100);
    kernel.publish('/application/init');
    await started;
    expect(opened).toEqual([[ONBOARDING_WIDGET, { params: { email: 'ada@x', authToken: 'tok' } }]]);
    globalThis.$_ = undefined;
  });

  it('shows the main interface at "/kernel/init" when no application object is configured', async () => {
    fakeHostBridge(0, false);
    const { Host, steps, events, opened } = setUp({ plugins: [] });
    const started = appInitializer(Host, steps);
    await vi.advanceTimersByTimeAsync(100);
    // Without an application plugin this topic alone completes the start-up.
    kernel.publish(INIT_TOPIC, [{ initSuccess: true, initFailed: false, error: false }]);
    await expect(started.promise).resolves.toBeUndefined();
    // With no application plugin there is nothing to sign in to: no onboarding, and the banners start at once.
    expect(opened).toEqual([]);
    expect(events).toContain('banners');
  });

  it('is already listening for "/application/init" when the kernel starts, on the kernel and on the bus', async () => {
    fakeHostBridge(0, false);
    // Keeps the handler of each bus topic, so the kernel step below can call it directly.
    const busTopics = new Map<string, () => void>();
    globalThis.bridge = {
      publish: () => undefined,
      subscribe: (topic: string, fn: () => void) => void busTopics.set(topic, fn),
    } as unknown as typeof globalThis.bridge;
    const { Host, steps, events } = setUp({ plugins: ['app'] });
    // Publishes from inside the kernel's start, on both paths. A subscription made only after this
    // step would miss the topic and the start-up would not complete.
    steps.startKernel = () => {
      events.push('kernel started');
      kernel.publish('/application/init');
      busTopics.get('/application/init')?.();
    };
    const started = appInitializer(Host, steps);
    await vi.advanceTimersByTimeAsync(100);
    await expect(started.promise).resolves.toBeUndefined();
    // The topic arrives twice, once from the kernel and once from the bus, but the interface is
    // shown only once.
    expect(events.filter((event) => event === 'update notice')).toHaveLength(1);
    expect(events.indexOf('kernel started')).toBeLessThan(events.indexOf('update notice'));
    globalThis.bridge = undefined;
  });

  it('hands window messages of the product web pages to the shell views once the host is up', async () => {
    fakeHostBridge(0, false);
    const published: unknown[][] = [];
    // Records whole argument lists, so topic and payload are compared together.
    globalThis.bridge = {
      publish: (...args: unknown[]) => void published.push(args),
      subscribe: () => undefined,
    } as unknown as typeof globalThis.bridge;
    const { Host, steps } = setUp();
    appInitializer(Host, steps);
    await vi.advanceTimersByTimeAsync(100);
    // Two messages that differ in origin: the first is expected on the bus with its data in an
    // array, the second must not appear there.
    window.dispatchEvent(new MessageEvent('message', { data: { a: 1 }, origin: 'https://www.vantrel.com' }));
    window.dispatchEvent(new MessageEvent('message', { data: { a: 2 }, origin: 'https://evil.example' }));
    // Earlier start-ups in this file left their listeners on the window, so only the kinds of message count here.
    expect(new Set(published.map((args) => JSON.stringify(args)))).toEqual(
      new Set([JSON.stringify(['/corvane/externalMessage', [{ a: 1 }]])]),
    );
    globalThis.bridge = undefined;
  });
});
