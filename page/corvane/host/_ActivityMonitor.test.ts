/*
 * Drives the activity monitor with a faked clock and recorded sessions, and checks what it sends
 * and what it publishes. User input arrives through the bus double, while team switches and system
 * activity arrive through the shared kernel. Requests end up in a session's `sent` list and
 * time-spent reports in the bus's `published` list. The clock is faked before a monitor is built,
 * since its throttles and its quiet timer depend on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import kernel from '../../kernel/_base/all';
import { _ActivityMonitor } from './_ActivityMonitor';
import type { TeamSession } from '../neighbours';

function session(id: string, connected = true) {
  const sent: unknown[] = [];
  let next = 0;
  const s = {
    getIdentity: () => id,
    isConnected: () => connected,
    // The counter moves on with every id handed out, so "a-0" in an expected request also shows
    // that no id was used before it.
    getNextIqId: () => `${id}-${next++}`,
    getSessionInfo: () => ({ teamInfo: { guid: `g-${id}` } }),
    // Just the request is recorded; the id passed as second argument is left out of the
    // comparison.
    dispatchORequest: (request: unknown) => void sent.push(request),
  } as unknown as TeamSession;
  return { s, sent };
}

function busDouble() {
  // One handler is kept per topic, so a second monitor on the same bus replaces the first one's
  // handler.
  const handlers = new Map<string, (...args: unknown[]) => void>();
  return {
    published: [] as unknown[][],
    publish(topic: string, args?: unknown[]) {
      this.published.push([topic, ...(args ?? [])]);
    },
    subscribe(topic: string, fn: (...args: never[]) => unknown) {
      handlers.set(topic, fn as (...args: unknown[]) => void);
    },
    emit: (topic: string, ...args: unknown[]) => handlers.get(topic)?.(...args),
  };
}

/** A team switch as the registry announces it: the session itself on the kernel, its copy (no methods) on the bus. */
function switchTo(bus: ReturnType<typeof busDouble>, session: TeamSession) {
  kernel.publish('/corvane/session/currentSessionUpdated', [session]);
  // JSON drops functions, so this copy has no getIdentity. A monitor that took its session from
  // the bus would fail when it came to report.
  bus.emit('/corvane/session/currentSessionUpdated', JSON.parse(JSON.stringify(session)));
}

describe('activity monitor', () => {
  let bus: ReturnType<typeof busDouble>;
  let a: ReturnType<typeof session>;
  let offline: ReturnType<typeof session>;

  beforeEach(() => {
    vi.useFakeTimers();
    // The last input starts at 0, so the clock must stand more than 300,000 ms later for system
    // activity to count as idle from the start.
    vi.setSystemTime(1_000_000);
    bus = busDouble();
    a = session('a');
    offline = session('b', false);
    // The bus is handed over as a value but `a` is read on every send, so monitors left from
    // earlier cases publish on their old bus yet reach the current `a`.
    new _ActivityMonitor(
      bus,
      () => [a.s, offline.s],
      () => 'vantrel.local',
    ).init();
  });
  afterEach(() => vi.useRealTimers());

  it('sends one in-app request per minute to connected sessions only', () => {
    bus.emit('/client/on/activity');
    vi.advanceTimersByTime(10_000);
    bus.emit('/client/on/activity');
    expect(a.sent).toEqual([
      { type: 'o:request', method: 'active', body: { to: 'g-a@vantrel.local', id: 'a-0', inApp: true } },
    ]);
    // 10,000 plus 51,000 ms puts this input 61,000 ms after the first one, past the one-minute
    // window.
    vi.advanceTimersByTime(51_000);
    bus.emit('/client/on/activity');
    expect(a.sent).toHaveLength(2);
    expect(offline.sent).toEqual([]);
  });

  it('sends no system activity within five minutes of user input', () => {
    bus.emit('/client/on/activity');
    kernel.publish('/corvane/systemActivity');
    // The single request is the one from the input itself; the system report right after it is 0
    // ms old and is dropped.
    expect(a.sent).toHaveLength(1);
  });

  it('reports time spent after a minute of quiet, for the current session', () => {
    // A session must be known first, because a stretch without one is discarded instead of
    // published.
    switchTo(bus, a.s);
    bus.emit('/client/on/activity');
    // The quiet minute is added to the last input, so one input at 1,000,000 gives an end of
    // 1,060,000 and a time of 60,000.
    vi.advanceTimersByTime(60_000);
    expect(bus.published).toEqual([
      [
        '/log_analytics/ostrel/helper/genericEvent',
        'time_spent',
        { start: 1_000_000, end: 1_060_000, time: 60_000 },
        { sessionId: 'a' },
      ],
    ]);
  });

  it('sends system activity once in five minutes when the user has not used the page', () => {
    // Monitors of earlier cases stay subscribed to the kernel topic, so this one gets a session of its own.
    const c = session('c');
    new _ActivityMonitor(
      bus,
      () => [c.s],
      () => 'vantrel.local',
    ).init();
    kernel.publish('/corvane/systemActivity');
    vi.advanceTimersByTime(299_000);
    kernel.publish('/corvane/systemActivity');
    expect(c.sent).toEqual([
      { type: 'o:request', method: 'active', body: { to: 'g-c@vantrel.local', id: 'c-0', inApp: false } },
    ]);
    // This makes exactly 300,000 ms since the first report, which is enough for the throttle to
    // let the next one through.
    vi.advanceTimersByTime(1_000);
    kernel.publish('/corvane/systemActivity');
    expect(c.sent).toHaveLength(2);
  });

  it('reports the stretch at once for the previous session when the team changes', () => {
    const b = session('b');
    switchTo(bus, a.s);
    bus.emit('/client/on/activity');
    vi.advanceTimersByTime(20_000);
    bus.emit('/client/on/activity');
    // The switch reports with nothing added, so the stretch ends at the last input: 1,020,000
    // minus 1,000,000 is 20,000 ms.
    switchTo(bus, b.s);
    const timeSpent = () => bus.published.filter(([, name]) => name === 'time_spent');
    expect(timeSpent()).toEqual([
      [
        '/log_analytics/ostrel/helper/genericEvent',
        'time_spent',
        { start: 1_000_000, end: 1_020_000, time: 20_000 },
        { sessionId: 'a' },
      ],
    ]);
    // The quiet timer from the last input still fires here, but the switch has cleared the start
    // and end, so nothing more is published.
    vi.advanceTimersByTime(60_000);
    expect(timeSpent()).toHaveLength(1);
    bus.emit('/client/on/activity');
    vi.advanceTimersByTime(60_000);
    // Input after the switch starts a new stretch, which is credited to the new session.
    expect(timeSpent()[1]?.[3]).toEqual({ sessionId: 'b' });
  });
});
