/**
 * The page's `analytics` object: usage events as (category, action, label, value), reported at once or counted by
 * the event queue, timers that log elapsed times, bucket timers, and the generic event topic on the bus.
 */
import { Logger } from '../util/Logger';
import { EventQueue } from './EventQueue';
import { normaliseText, type AnalyticsRecord, type Reporter } from './record';

const log = new Logger('Analytics');

export const GENERIC_EVENT_TOPIC = '/log_analytics/ostrel/helper/genericEvent';

export type Bucket = readonly [name: string, from: number, to: number];

export const NETWORK_BUCKETS: readonly Bucket[] = [
  ['ms_0_200', 0, 200],
  ['ms_200_400', 200, 400],
  ['ms_400_800', 400, 800],
  ['ms_800_1500', 800, 1500],
  ['ms_1500_3000', 1500, 3000],
  ['ms_3000_5000', 3000, 5000],
  ['ms_5000_10000', 5000, 10000],
  ['ms_10000_inf', 10000, Infinity],
];

export const UI_BUCKETS: readonly Bucket[] = [
  ['ms_0_50', 0, 50],
  ['ms_50_100', 50, 100],
  ['ms_100_200', 100, 200],
  ['ms_200_400', 200, 400],
  ['ms_400_1000', 400, 1000],
  ['ms_1000_2000', 1000, 2000],
  ['ms_2000_3000', 2000, 3000],
  ['ms_3000_5000', 3000, 5000],
  ['ms_5000_8000', 5000, 8000],
  ['ms_8000_inf', 8000, Infinity],
];

/** The first bucket holding the time; negative times count as 0. */
export function bucketOf(buckets: readonly Bucket[], ms: number): string {
  const time = Math.max(0, ms);
  return (buckets.find(([, from, to]) => time >= from && time < to) ?? buckets[buckets.length - 1])?.[0] ?? '';
}

const preciseNow = (): number => globalThis.performance?.now() ?? Date.now();

export interface BucketTimer {
  end(): void;
  getLapsedTime(): number | undefined;
  setStartTime(time: number): void;
}

interface Bus {
  publish(topic: string, args?: unknown[]): void;
}

export class Analytics {
  readonly eventQueue = new EventQueue();
  private reporter: Reporter | undefined;
  private immediate = false;
  private disabled = false;

  constructor(private readonly bus: () => Bus | undefined = () => globalThis.bridge) {}

  log(categoryOrRecord: unknown, action?: unknown, label?: unknown, value?: unknown, aggr?: unknown): void {
    const fields =
      typeof categoryOrRecord === 'object' && categoryOrRecord !== null
        ? (categoryOrRecord as Record<string, unknown>)
        : { c: categoryOrRecord, a: action, l: label, v: value, aggr };
    const record: AnalyticsRecord = {
      c: normaliseText(fields.c),
      a: normaliseText(fields.a),
      l: normaliseText(fields.l),
      v: fields.v,
      aggr: typeof fields.aggr === 'string' && fields.aggr !== '' ? fields.aggr : 'count',
    };
    log.info('Analytics' + (this.disabled ? 'Disabled' : ''), [record.c, record.a, record.l, record]);
    if (record.aggr === 'immediate' || this.immediate) {
      if (!this.reporter) log.error('reporter not defined', record);
      else this.report(record);
      return;
    }
    if (!this.disabled) this.eventQueue.queue(record);
  }

  private report(record: AnalyticsRecord): void {
    try {
      const outcome = this.reporter?.(record);
      if (outcome instanceof Promise) outcome.catch((error: unknown) => log.error('reporter failed', error));
    } catch (error) {
      log.error('reporter failed', error);
    }
  }

  setReporter(fn: Reporter, immediate = false): void {
    this.reporter = fn;
    this.immediate = immediate === true;
    this.eventQueue.initEventQueue(fn);
  }

  disable(): void {
    this.disabled = true;
  }

  start(category: unknown, action: unknown, label?: unknown): { end(): void } {
    const started = preciseNow();
    return {
      end: () => log.info(category, action, label, Math.round(preciseNow() - started)),
    };
  }

  startNetworkAction(category: unknown, action: unknown): BucketTimer {
    return this.bucketTimer(category, action, NETWORK_BUCKETS);
  }

  startUIAction(category: unknown, action: unknown): BucketTimer {
    return this.bucketTimer(category, action, UI_BUCKETS);
  }

  private bucketTimer(category: unknown, action: unknown, buckets: readonly Bucket[]): BucketTimer {
    let started = preciseNow();
    let lapsed: number | undefined;
    return {
      end: () => {
        try {
          lapsed = Math.round(preciseNow() - started);
          const record: AnalyticsRecord = {
            c: normaliseText(category),
            a: normaliseText(action),
            l: bucketOf(buckets, lapsed),
            v: 1,
            aggr: 'sum',
            lapsedTime: lapsed,
          };
          log.debug('Analytics [debug] ', record);
        } catch (error) {
          log.error('startTimeRangedAction:end', category, action, error);
        }
      },
      getLapsedTime: () => lapsed,
      setStartTime: (time) => {
        started = time;
      },
    };
  }

  logOstrelEvent(name: unknown, attrs?: unknown, extra?: unknown): void {
    this.bus()?.publish(GENERIC_EVENT_TOPIC, [name, attrs, extra]);
  }
}

declare global {
  var analytics: Analytics | undefined;
}

/** The page's one analytics object. */
export const analytics: Analytics = (globalThis.analytics ??= new Analytics());
