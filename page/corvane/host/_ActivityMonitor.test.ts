import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import kernel from '../../kernel/_base/all';
import { _ActivityMonitor } from './_ActivityMonitor';
import type { TeamSession } from './neighbours';

function session(id: string, connected = true) {
  const sent: unknown[] = [];
  let next = 0;
  const s = {
    getIdentity: () => id,
    isConnected: () => connected,
    getNextIqId: () => `${id}-${next++}`,
    getSessionInfo: () => ({ teamInfo: { guid: `g-${id}` } }),
    dispatchORequest: (request: unknown) => void sent.push(request),
  } as unknown as TeamSession;
  return { s, sent };
}

function busDouble() {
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

describe('activity monitor', () => {
  let bus: ReturnType<typeof busDouble>;
  let a: ReturnType<typeof session>;
  let offline: ReturnType<typeof session>;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(1_000_000);
    bus = busDouble();
    a = session('a');
    offline = session('b', false);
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
    vi.advanceTimersByTime(51_000);
    bus.emit('/client/on/activity');
    expect(a.sent).toHaveLength(2);
    expect(offline.sent).toEqual([]);
  });

  it('sends no system activity within five minutes of user input', () => {
    bus.emit('/client/on/activity');
    kernel.publish('/corvane/systemActivity');
    expect(a.sent).toHaveLength(1);
  });

  it('reports time spent after a minute of quiet, for the current session', () => {
    bus.emit('/corvane/session/currentSessionUpdated', a.s);
    bus.emit('/client/on/activity');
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
});
