/**
 * The analytics event queue: counts and sums kept in memory, merged into the saved record every 5 minutes, and the
 * saved record handed to the reporter every 30 minutes. Save and send run one after the other, never together, and
 * nothing is cleared until its save or hand-over has succeeded, so a failure never loses counted events.
 */
import { getIndexedStore } from '../store/IndexedUserStore';
import type { AnalyticsRecord, Reporter } from './record';
import { queueKey, splitQueueKey } from './record';
import { Logger } from '../util/Logger';

const log = new Logger('EventQueue');

export const SAVE_INTERVAL_MS = 5 * 60 * 1000;
export const SEND_INTERVAL_MS = 30 * 60 * 1000;
export const SAVED_KEY = 'queuedGoogleAnalyticsReporter';
const SAVED_STORE = 'view_preference';

/** What the queue needs of its store: a read and a write that settle when done. */
export interface SumStore {
  get(key: string): Promise<unknown>;
  setImmediately(key: string, value: unknown): Promise<void>;
}

type Sums = Record<string, number>;

function asSums(value: unknown): Sums {
  const sums: Sums = {};
  if (typeof value !== 'object' || value === null) return sums;
  for (const [key, total] of Object.entries(value))
    if (typeof total === 'number' && Number.isFinite(total)) sums[key] = total;
  return sums;
}

export class EventQueue {
  readonly sums = new Map<string, number>();
  private store: SumStore | undefined;
  private reporter: Reporter | undefined;
  private timers: ReturnType<typeof setInterval>[] = [];
  /** The tail of the save and send steps: each waits for the one before. */
  private chain: Promise<void> = Promise.resolve();

  queue(record: AnalyticsRecord): void {
    const key = queueKey(record);
    if (record.aggr === 'count') this.add(key, 1);
    else if (record.aggr === 'sum')
      this.add(key, typeof record.v === 'number' && Number.isFinite(record.v) ? record.v : 0);
    else log.error('unsupported aggregation in analytics:: ', record.aggr);
  }

  private add(key: string, amount: number): void {
    this.sums.set(key, (this.sums.get(key) ?? 0) + amount);
  }

  initEventQueue(fn: Reporter, store: SumStore = getIndexedStore(SAVED_STORE)): void {
    this.stop();
    this.reporter = fn;
    this.store = store;
    this.timers.push(setInterval(() => void this.save(), SAVE_INTERVAL_MS));
    this.timers.push(setInterval(() => void this.send(), SEND_INTERVAL_MS));
    void this.send();
  }

  stop(): void {
    for (const timer of this.timers) clearInterval(timer);
    this.timers = [];
  }

  private serial(step: () => Promise<void>): Promise<void> {
    const run = this.chain.then(step).catch((error: unknown) => log.error('analytics queue step failed', error));
    this.chain = run;
    return run;
  }

  /** Adds the in-memory sums to the saved record; only what the write took is taken out of memory. */
  save(): Promise<void> {
    return this.serial(async () => {
      const store = this.store;
      if (!store || this.sums.size === 0) return;
      const taken = new Map(this.sums);
      const saved = asSums(await store.get(SAVED_KEY));
      for (const [key, amount] of taken) saved[key] = (saved[key] ?? 0) + amount;
      await store.setImmediately(SAVED_KEY, saved);
      for (const [key, amount] of taken) {
        const left = (this.sums.get(key) ?? 0) - amount;
        if (left === 0) this.sums.delete(key);
        else this.sums.set(key, left);
      }
    });
  }

  /** Hands every saved total to the reporter; keeps in the saved record only the totals it did not take. */
  send(): Promise<void> {
    return this.serial(async () => {
      const store = this.store;
      const reporter = this.reporter;
      if (!store || !reporter) return;
      const saved = asSums(await store.get(SAVED_KEY));
      const keys = Object.keys(saved);
      if (keys.length === 0) return;
      const left: Sums = {};
      for (const key of keys) {
        try {
          await reporter({ ...splitQueueKey(key), v: saved[key], aggr: 'sum' });
        } catch (error) {
          left[key] = saved[key] as number;
          log.error('analytics reporter failed for ' + key, error);
        }
      }
      await store.setImmediately(SAVED_KEY, left);
    });
  }
}
