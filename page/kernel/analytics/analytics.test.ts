import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Analytics, bucketOf, GENERIC_EVENT_TOPIC, NETWORK_BUCKETS, UI_BUCKETS } from './api';
import { EventQueue, SAVED_KEY, SAVE_INTERVAL_MS, SEND_INTERVAL_MS, type SumStore } from './EventQueue';
import type { AnalyticsRecord } from './record';

/** A saved-record store whose reads and writes can be made to fail or to wait. */
class FakeStore implements SumStore {
  saved: unknown;
  failWrites = false;
  failReads = false;
  writes: unknown[] = [];
  gate: Promise<void> | undefined;

  async get(key: string): Promise<unknown> {
    if (this.gate) await this.gate;
    if (this.failReads) throw new Error('read failed');
    return key === SAVED_KEY ? structuredClone(this.saved) : undefined;
  }

  async setImmediately(_key: string, value: unknown): Promise<void> {
    if (this.failWrites) throw new Error('write failed');
    this.writes.push(structuredClone(value));
    this.saved = structuredClone(value);
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  for (const level of ['info', 'debug', 'error', 'log'] as const)
    vi.spyOn(console, level).mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function started(store = new FakeStore()): { queue: EventQueue; store: FakeStore; sent: AnalyticsRecord[] } {
  const queue = new EventQueue();
  const sent: AnalyticsRecord[] = [];
  queue.initEventQueue((record) => void sent.push(record), store);
  return { queue, store, sent };
}

describe('log', () => {
  it('normalises texts and queues under the joined key', () => {
    const analytics = new Analytics(() => undefined);
    analytics.log('chat', 'sent message');
    analytics.log({ c: 'x', a: 'y', l: 'z', v: 5, aggr: 'sum' });
    analytics.log({ c: 'x', a: 'y', l: 'z', v: 5, aggr: 'sum' });
    analytics.log({ c: 'x', a: 'y', l: 'z', v: 'five', aggr: 'sum' });
    analytics.log(0, 'a\tb', 7);
    expect(Object.fromEntries(analytics.eventQueue.sums)).toEqual({
      'chat sent_message ': 1,
      'x y z': 10,
      '0 a_b 7': 1,
    });
  });

  it('reports at once when asked, and stops queueing once disabled', () => {
    const analytics = new Analytics(() => undefined);
    const reporter = vi.fn();
    analytics.log({ c: 'early', a: 'b', aggr: 'immediate' });
    expect(console.error).toHaveBeenCalledWith(expect.any(String), 'reporter not defined', expect.anything());
    analytics.setReporter(reporter, true);
    analytics.log('c', 'a', 'l');
    expect(reporter).toHaveBeenCalledWith({ c: 'c', a: 'a', l: 'l', v: undefined, aggr: 'count' });
    expect(analytics.eventQueue.sums.size).toBe(0);
    analytics.eventQueue.stop();

    const off = new Analytics(() => undefined);
    off.disable();
    off.log('c', 'a');
    expect(off.eventQueue.sums.size).toBe(0);
  });

  it('publishes the generic event on the bus', () => {
    const publish = vi.fn();
    new Analytics(() => ({ publish })).logOstrelEvent('opened', { id: 1 }, 'x');
    expect(publish).toHaveBeenCalledWith(GENERIC_EVENT_TOPIC, ['opened', { id: 1 }, 'x']);
  });
});

describe('bucket timers', () => {
  it.each([
    [NETWORK_BUCKETS, 200, 'ms_200_400'],
    [UI_BUCKETS, 200, 'ms_200_400'],
    [UI_BUCKETS, 49, 'ms_0_50'],
    [NETWORK_BUCKETS, -5, 'ms_0_200'],
    [NETWORK_BUCKETS, 10_000, 'ms_10000_inf'],
  ])('puts %#: %i ms in %s', (buckets, ms, name) => expect(bucketOf(buckets, ms)).toBe(name));

  it('measures from the start time and keeps the lapsed time', () => {
    const timer = new Analytics(() => undefined).startNetworkAction('net', 'fetch');
    timer.setStartTime(performance.now() - 250);
    timer.end();
    expect(timer.getLapsedTime()).toBe(250);
  });
});

describe('event queue', () => {
  it('saves every 5 minutes, adding to what was saved', async () => {
    const { queue, store } = started();
    await vi.advanceTimersByTimeAsync(0);
    store.saved = { 'x y z': 5 };
    queue.queue({ c: 'x', a: 'y', l: 'z', v: 3, aggr: 'sum' });
    queue.queue({ c: 'n', a: 'e', l: 'w', aggr: 'count' });
    await vi.advanceTimersByTimeAsync(SAVE_INTERVAL_MS - 1);
    expect(store.saved).toEqual({ 'x y z': 5 });
    expect(queue.sums.size).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(store.saved).toEqual({ 'x y z': 8, 'n e w': 1 });
    expect(queue.sums.size).toBe(0);
    queue.stop();
  });

  it('sends the saved totals at once and every 30 minutes, then empties the record', async () => {
    const store = new FakeStore();
    store.saved = { 'chat sent ': 4 };
    const { queue, sent } = started(store);
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toEqual([{ c: 'chat', a: 'sent', l: '', v: 4, aggr: 'sum' }]);
    expect(store.saved).toEqual({});
    queue.queue({ c: 'a', a: 'b', l: 'c', aggr: 'count' });
    await vi.advanceTimersByTimeAsync(SEND_INTERVAL_MS);
    expect(sent.at(-1)).toEqual({ c: 'a', a: 'b', l: 'c', v: 1, aggr: 'sum' });
    queue.stop();
  });

  it('keeps the sums in memory when the save fails', async () => {
    const store = new FakeStore();
    const { queue } = started(store);
    await vi.advanceTimersByTimeAsync(0);
    store.failWrites = true;
    queue.queue({ c: 'a', a: 'b', l: 'c', aggr: 'count' });
    await vi.advanceTimersByTimeAsync(SAVE_INTERVAL_MS);
    expect(queue.sums.get('a b c')).toBe(1);
    store.failWrites = false;
    await vi.advanceTimersByTimeAsync(SAVE_INTERVAL_MS);
    expect(store.saved).toEqual({ 'a b c': 1 });
    queue.stop();
  });

  it('keeps what the reporter did not take', async () => {
    const store = new FakeStore();
    store.saved = { 'ok a b': 1, 'bad a b': 2 };
    const queue = new EventQueue();
    queue.initEventQueue((record) => {
      if (record.c === 'bad') throw new Error('offline');
    }, store);
    await vi.advanceTimersByTimeAsync(0);
    expect(store.saved).toEqual({ 'bad a b': 2 });
    queue.stop();
  });

  it('keeps counting while a save is out, and runs a send only after it', async () => {
    const store = new FakeStore();
    const { queue, sent } = started(store);
    await vi.advanceTimersByTimeAsync(0);
    queue.queue({ c: 'a', a: 'b', l: 'c', aggr: 'count' });
    let open!: () => void;
    store.gate = new Promise((resolve) => (open = resolve));
    const saving = queue.save();
    const sending = queue.send();
    await vi.advanceTimersByTimeAsync(0);
    queue.queue({ c: 'a', a: 'b', l: 'c', aggr: 'count' });
    store.gate = undefined;
    open();
    await saving;
    expect(store.saved).toEqual({ 'a b c': 1 });
    expect(queue.sums.get('a b c')).toBe(1);
    await sending;
    expect(sent).toEqual([{ c: 'a', a: 'b', l: 'c', v: 1, aggr: 'sum' }]);
    expect(store.saved).toEqual({});
    queue.stop();
  });
});
