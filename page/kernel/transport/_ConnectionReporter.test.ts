/*
 * Runs the connection reporter and the connection log under a fake clock, with fake sockets in
 * place of a network. Before each test the bus and analytics ports are replaced by recorders, so
 * whatever the reporter sends lands in `published` and `logged`. `reporterOn` opens a transport,
 * attaches a reporter with fixed check results and returns the session; the test then closes or
 * reopens the socket and advances the clock through the probe rounds. The log tests build the
 * troubleshooter directly and read its entries back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAnalyticsPort, setBusPort } from './ports';
import { FakeSocket, fakeHost, lastSocket } from './testing/fakeSocket';
import { _ConnectionReporter, type ReporterChecks } from './_ConnectionReporter';
import { _ConnectionTroubleShooter, RETENTION_MS, CLEANUP_INTERVAL_MS } from './_ConnectionTroubleShooter';
import kernel from '../_base/all';
import { WebSocketWithStreamSupport } from './WebSocketWithStreamSupport';

let published: unknown[][];
let subscriptions: Map<string, (...args: never[]) => unknown>;
let logged: unknown[][];

beforeEach(() => {
  // Must come before a reporter or troubleshooter is built: both take `Date.now` as their default
  // clock at that moment, and need the faked one.
  vi.useFakeTimers();
  FakeSocket.created = [];
  published = [];
  logged = [];
  subscriptions = new Map();
  setBusPort({
    publish: (topic, args) => {
      // The arguments are flattened behind the topic, so a report reads as topic, event name,
      // attributes, account; that is why the tests look at index 2.
      published.push([topic, ...(args ?? [])]);
      if (topic !== 'connectionTroubleshooter-add-log') return;
      const fn = subscriptions.get(topic) as ((...a: unknown[]) => unknown) | undefined;
      fn?.(...(args ?? []));
    },
    subscribe: (topic, fn) => subscriptions.set(topic, fn),
    unsubscribe: () => undefined,
    register: () => undefined,
    // No account is ever found, so the reporter falls back to the installation id, `install-1`.
    ask: async () => undefined,
    tell: () => undefined,
  });
  setAnalyticsPort({ startNetworkAction: () => ({ end: () => undefined }), log: (...args) => logged.push(args) });
});

afterEach(() => {
  setBusPort(undefined);
  setAnalyticsPort(undefined);
  vi.useRealTimers();
});

function reporterOn(results: [boolean, boolean, boolean], options: Record<string, string> = {}) {
  const host = { ...fakeHost(), getInstallationId: async () => 'install-1' };
  const transport = WebSocketWithStreamSupport('wss://gw/ws', host);
  lastSocket().open();
  const asked: string[] = [];
  const checks: ReporterChecks = {
    // The comma expression records the URL first and then yields the preset result.
    internet: async (url) => (asked.push(url), results[0]),
    endpoint: async (url) => (asked.push(url), url === 'halvet' ? results[1] : results[2]),
  };
  const urls: Record<string, string> = { halvetCheckUrl: 'halvet', yandleCheckUrl: 'yandle', ...options };
  _ConnectionReporter(transport, { ...host, getStartupOption: (key: string) => urls[key] }, checks);
  // `asked` is added to the session object itself, not to a copy, and keeps filling as rounds run.
  return Object.assign(transport.getTransportSession(), { asked });
}

const reports = () => published.filter(([topic]) => topic === '/log_analytics/ostrel/helper/preauth');

describe('connection reporter', () => {
  it('probes nothing when the socket reopens within a minute', async () => {
    const session = reporterOn([true, false, true]);
    lastSocket().drop();
    // 500 ms is far below the 60,000 ms probe interval, so the open clears the timer before a
    // round starts.
    await vi.advanceTimersByTimeAsync(500);
    lastSocket().open();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(reports()).toEqual([]);
    expect(session.isConnected()).toBe(true);
  });

  it('reports every minute with the full duration while some check succeeds', async () => {
    const session = reporterOn([true, false, true]);
    session.closeSocket('gone');
    // The async variant is needed because a round awaits its checks before it sets the timer for
    // the next one.
    await vi.advanceTimersByTimeAsync(60_000);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(reports().map(([, , attrs]) => (attrs as { disconnectedDuration: number }).disconnectedDuration)).toEqual([
      60_000, 120_000,
    ]);
    expect(reports()[0]?.[2]).toMatchObject({ internet: true, halvet: false, yandle: true, trackingId: 'install-1' });
    // The bits follow the order internet, halvet, yandle: true, false, true gives `101`.
    expect(logged[0]).toEqual(['halvet_disconnection', 'install-1', '101', 60_000, 'immediate']);
  });

  it('reports nothing without any network but keeps probing', async () => {
    const session = reporterOn([false, false, false]);
    session.closeSocket('gone');
    await vi.advanceTimersByTimeAsync(180_000);
    expect(reports()).toEqual([]);
    // Three rounds in 180 seconds with three checks each make nine URLs; a round without any
    // answer still schedules the next.
    expect(session.asked).toHaveLength(9);
  });

  it('counts the duration from the close after the last open', async () => {
    const session = reporterOn([true, true, true]);
    session.closeSocket('first');
    await vi.advanceTimersByTimeAsync(30_000);
    session.createSocket();
    lastSocket().open();
    await vi.advanceTimersByTimeAsync(10_000);
    session.closeSocket('second');
    // The second close comes at 40 s and the round at 100 s, so the duration is 60,000; counted
    // from the first close it would be 100,000.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(reports().map(([, , attrs]) => (attrs as { disconnectedDuration: number }).disconnectedDuration)).toEqual([
      60_000,
    ]);
  });

  it('loads the image the option set names, and counts an endpoint it does not name as down', async () => {
    const session = reporterOn([true, true, true], {
      connectionCheckImageUrl: 'https://probe.test/i.gif',
      yandleCheckUrl: '',
    });
    session.closeSocket('gone');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(session.asked).toEqual(['https://probe.test/i.gif', 'halvet']);
    expect(reports()[0]?.[2]).toMatchObject({ internet: true, halvet: true, yandle: false });
  });
});

describe('connection troubleshooter', () => {
  it('keeps lines of the current session and lines without identity', () => {
    const shooter = new _ConnectionTroubleShooter();
    // The troubleshooter subscribes in its constructor, so it has to exist before the session is
    // published.
    kernel.publish('/corvane/session/currentSessionUpdated', [{ getIdentity: () => 'session_a' }]);
    shooter.log('for all');
    shooter.log('for a', 'session_a');
    shooter.log('for b', 'session_b');
    expect(shooter.getAllLogs().map((entry) => entry.log)).toEqual(['for all', 'for a']);
  });

  it('drops entries older than a day at the six-hourly clean-up', () => {
    const shooter = new _ConnectionTroubleShooter();
    shooter.log('old');
    vi.advanceTimersByTime(RETENTION_MS - CLEANUP_INTERVAL_MS);
    shooter.log('newer');
    shooter.log('newest');
    // This moves the clock from 18 h to 30 h. At 24 h the cut-off equals the timestamp of `old`,
    // which stays because only strictly older entries go; at 30 h the cut-off is 6 h, and `old` is
    // dropped while the 18 h entries remain.
    vi.advanceTimersByTime(2 * CLEANUP_INTERVAL_MS);
    expect(shooter.getAllLogs().map((entry) => entry.log)).toEqual(['newer', 'newest']);
  });
});
