/*
 * Drives the desktop host through a fake bridge that records what the host sends and opens, and
 * lets a test answer as the desktop process would. Every test gets its own bridge and `Server`;
 * tests that need a signed-in team also install the `$_` global through `withSession`. The host's
 * `init` is not run here, so the start-up options are assigned directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import kernel from '../../kernel/_base/all';
import { CORVANE_SERVER_METHODS, facadeOf } from '../../corvane/facade';
import { Server } from '../desktop_win/Server';
import { idleStateOf } from './Server';

interface Sent {
  channel: string;
  args: unknown[];
}

/**
 * Installs itself as `globalThis.hostBridge` and returns the records plus `emit`, which plays the
 * desktop side. The map holds one listener per channel, so a later registration on the same
 * channel replaces the earlier one.
 */
function fakeBridge() {
  const sent: Sent[] = [];
  const opened: string[] = [];
  const listeners = new Map<string, (...args: unknown[]) => void>();
  globalThis.hostBridge = {
    channels: {
      send: (channel: string, ...args: unknown[]) => sent.push({ channel, args }),
      on: (channel: string, fn: (...args: unknown[]) => void) => {
        listeners.set(channel, fn);
        return () => listeners.delete(channel);
      },
      // Stored exactly like `on`: an emit does not remove the listener, only the returned function
      // does.
      once: (channel: string, fn: (...args: unknown[]) => void) => {
        listeners.set(channel, fn);
        return () => listeners.delete(channel);
      },
    },
    links: { openExternal: (url: string) => opened.push(url) },
  } as unknown as typeof globalThis.hostBridge;
  // The optional call makes an emit on a channel without a listener do nothing.
  return { sent, opened, emit: (channel: string, ...args: unknown[]) => listeners.get(channel)?.(...args) };
}

/** A kernel object with one current team session whose call provider intercepts call.example.com/room. */
function withSession(callProvider = 'twilio') {
  const session = {
    getIdentity: () => 'session_ada',
    getSessionInfo: () => ({
      teamInfo: {
        guid: 'g-1',
        teamName: 'North wind',
        call: { provider: callProvider, interceptUrls: ['call.example.com/room'] },
      },
    }),
  };
  // The current session and the registry lookups all give the same object, whatever id is asked
  // for.
  globalThis.$_ = {
    getCurrentSession: () => session,
    // A recognisable text, so the redirect test can assert that it does not turn up in the
    // address.
    getTokenByEmailId: () => 'SECRET-TOKEN',
    getTeamSessionRegistry: () => ({ getAllSessions: () => [session], getSessionById: () => session }),
    // The token holds `&` and `=`, which would split the query if they were added unencoded.
    getPellamController: () => ({ getAppDetails: async () => ({ eventToken: 'a&b=c' }) }),
  } as unknown as typeof globalThis.$_;
}

describe('desktop page host', () => {
  let bridge: ReturnType<typeof fakeBridge>;
  let host: Server;

  beforeEach(() => {
    bridge = fakeBridge();
    host = new Server();
    host.startupOptions = {
      vantrelAuthUrl: 'https://www.vantrel.com/login',
      adminPanelUrl: 'https://admin/?config=0',
      twilioAppId: 'app-1',
    };
  });
  // Both globals are cleared after each test; the test without a team session depends on `$_`
  // being absent.
  afterEach(() => {
    globalThis.hostBridge = undefined;
    globalThis.$_ = undefined;
  });

  it('offers only the listed methods on the bus', () => {
    const facade = facadeOf(host, CORVANE_SERVER_METHODS);
    expect(Object.keys(facade)).toContain('openUrl');
    for (const hidden of ['init', 'getTransport', '_exit', '_openVantrelAuthRedirect', 'options', 'reporter']) {
      expect(facade).not.toHaveProperty(hidden);
    }
    // Frozen, so a user of the facade can neither add methods nor replace them.
    expect(Object.isFrozen(facade)).toBe(true);
  });

  it('publishes system activity below 60 s of idle time only', () => {
    const seen = vi.fn();
    const handle = kernel.subscribe('/corvane/systemActivity', seen);
    // The samples sit on both sides of the limit: 59,999 ms is still active, 60,000 ms is already
    // idle.
    expect([0, 59_999, 60_000, 3_600_000].map(idleStateOf)).toEqual(['active', 'active', 'idle', 'idle']);
    // Only the active report publishes the topic; the idle one merely changes the stored state,
    // hence a single call and `idle` at the end.
    host.publishIdleState('active');
    host.publishIdleState('idle');
    expect(seen).toHaveBeenCalledOnce();
    expect(host.existingIdleState).toBe('idle');
    // The kernel is shared by the tests of this file, so the subscription is taken back.
    kernel.unsubscribe(handle);
  });

  it('opens plain links in the system browser, completed', () => {
    host.openUrl('ada@northwind.example');
    host.openUrl('example.com/a');
    host.openUrl('https://meet.vantrel.com/abc');
    expect(bridge.opened).toEqual(['mailto:ada@northwind.example', 'http://example.com/a']);
    expect(bridge.sent).toEqual([{ channel: 'meeting:open-link', args: ['https://meet.vantrel.com/abc'] }]);
  });

  it('opens an intercepted call link in the call window with an encoded event token', async () => {
    withSession();
    host.openUrl('https://call.example.com/room/7#x');
    // `openUrl` returns before the event token has been fetched, so the send has to be waited for.
    await vi.waitFor(() => expect(bridge.sent).toHaveLength(1));
    // `a&b=c` becomes `a%26b%3Dc`, and the space in the team name becomes `%20`.
    expect(bridge.sent[0]).toEqual({
      channel: 'call:open-window',
      args: ['https://call.example.com/room/7#x?vantrelEvent=a%26b%3Dc&teamName=North%20wind'],
    });
  });

  it('answers no interception without a current team session', () => {
    expect(host.checkCallInterception('https://call.example.com/room/1')).toEqual({ shouldIntercept: false });
  });

  it('keeps the account token out of authenticated redirects', () => {
    withSession();
    host.openAdminPanel('session_ada');
    const [url] = bridge.opened;
    expect(url).toBe(
      'https://www.vantrel.com/login?platform=WIN&guid=g-1&redirect_uri=' +
        encodeURIComponent('https://admin/?config=0&platform=WIN'),
    );
    expect(url).not.toContain('SECRET-TOKEN');
    expect(url).not.toContain('auth_token');
  });

  it.each([
    {
      answer: { percentCPUUsage: 12.5, residentSet: 204_800, peakResidentSet: 307_200 },
      figures: { imageName: 'Vantrel', cpuUsage: 12.5, physicalMemory: 204_800, maxMemoryUsed: 307_200 },
    },
    {
      answer: { percentCPUUsage: null, residentSet: 204_800, peakResidentSet: 307_200 },
      figures: { imageName: 'Vantrel', cpuUsage: undefined, physicalMemory: 204_800, maxMemoryUsed: 307_200 },
    },
    { answer: null, figures: undefined },
  ])('gives the resource figures the host measured: $answer', async ({ answer, figures }) => {
    // Not awaited yet: the request must already be out and the listener registered before the
    // answer is emitted two lines below.
    const usage = host.getResourceUsage();
    expect(bridge.sent).toEqual([{ channel: 'process:usage-request', args: [] }]);
    bridge.emit('process:usage', answer);
    await expect(usage).resolves.toEqual(figures);
  });

  it('gives no resource figures when the host does not answer', async () => {
    vi.useFakeTimers();
    try {
      const usage = host.getResourceUsage();
      // Equals the host's time-out for this request, so the wait ends without any answer having
      // been emitted.
      await vi.advanceTimersByTimeAsync(10_000);
      await expect(usage).resolves.toBeUndefined();
    } finally {
      // Restored even when an expectation fails, so later tests do not run on fake timers.
      vi.useRealTimers();
    }
  });

  it('drops the do-not-disturb tray menu before a restart reloads the page', () => {
    const order: string[] = [];
    kernel.subscribe('/host/exit', () => order.push('exit topic'));
    const location = { href: 'https://corvane/index.html?config=local#frag' };
    // A plain object takes the place of the location, so assigning `href` is recorded instead of
    // navigating.
    vi.stubGlobal('location', location);
    host.restart();
    expect(bridge.sent.map((s) => s.channel)).toEqual(['tray:hide-dnd-menu']);
    expect(order).toEqual(['exit topic']);
    // The query survives the restart and the fragment is dropped.
    expect(location.href).toBe('https://corvane/index.html?config=local');
    vi.unstubAllGlobals();
  });
});
