/**
 * Samples the page process's processor and memory use every five minutes through the page host and reports each
 * sample, the hourly smallest, largest and median memory use, and the four-hourly median processor use.
 */
import { declareClass } from '../../../platform/widget-toolkit';
import { Component } from '../../kernel/Component';
import kernel from '../../kernel/_base/all';
import { Logger } from '../../kernel/util/Logger';
import { getOSInfo } from '../../zorvick_util/_PlatformUtil';
import { OstrelPacketBuilder, type _OstrelEventObject } from '../ostrel/OstrelPacketBuilder';

const log = new Logger('ResourceUsage');

/**
 * Twelve samples fit into one memory report (3600000 / 300000) and 48 into one processor report
 * (14400000 / 300000).
 */
export const SAMPLE_INTERVAL_MS = 300_000;
export const MEMORY_REPORT_INTERVAL_MS = 3_600_000;
export const CPU_REPORT_INTERVAL_MS = 14_400_000;
const UNSAMPLED_PLATFORMS = new Set(['BROWSER', 'CHROME-EXTENSION', 'CHROME-EXTENSION-NEW']);

/**
 * The fields are unknown because the host's reply is not checked on arrival; `summary` later drops
 * whatever is not a finite number.
 */
interface Sample {
  cpuUsage?: unknown;
  cpuTime?: unknown;
  physicalMemory?: unknown;
  virtualMemory?: unknown;
  workingSet?: unknown;
}

/**
 * What `ResourceUsage` needs from its surroundings, held in one object so that a test can replace
 * the host, the clock, the timers and both reporting channels.
 */
export interface ResourceParts {
  platform(): string;
  containerType(): string;
  osVersion(): string;
  /**
   * May answer at once or through a promise; undefined means that there is no sample, and
   * `fetchSample` then records nothing.
   */
  sample(): Promise<Sample | undefined> | Sample | undefined;
  hasFocus(): boolean;
  publish(name: string, properties: Record<string, unknown>): void;
  sendUserEvents(xml: string): Promise<unknown>;
  interval(purpose: string, fn: () => void, ms: number): void;
  now(): number;
}

interface ResourceHost {
  platform?: string;
  containerType?: string;
  getResourceUsage?(): unknown;
  hasFocus?(): boolean;
}

function defaultParts(): ResourceParts {
  // Looks the host up anew on each call, so parts made before the host exists still find it later.
  // Without a host, the empty object lets the fallbacks below apply.
  const host = (): ResourceHost => (globalThis.$_?.getHost() ?? {}) as ResourceHost;
  return {
    platform: () => String(host().platform ?? ''),
    containerType: () => String(host().containerType ?? ''),
    osVersion: () => getOSInfo().osVersion,
    sample: () => host().getResourceUsage?.() as Promise<Sample | undefined> | Sample | undefined,
    // A host that cannot tell its focus counts as unfocused, so its samples are published as
    // background ones.
    hasFocus: () => host().hasFocus?.() === true,
    publish: (name, properties) => globalThis.analytics?.ostrel?.logPublishEvent(name, properties),
    sendUserEvents: (xml) => {
      const owner = globalThis.$_ as unknown as {
        getOstrelPacketHandler?(): { sendUserEvents(x: string): Promise<unknown> } | null;
      };
      // With no packet handler the chain ends in undefined; the resolved promise in its place
      // gives `send` something to attach its catch to.
      return owner.getOstrelPacketHandler?.()?.sendUserEvents(xml) ?? Promise.resolve(undefined);
    },
    interval: (purpose, fn, ms) => void kernel.interval(purpose, fn, ms),
    now: () => Date.now(),
  };
}

/** Smallest, largest and median of the numbers of a list; a list with none gives no value for any of them. */
export function summary(values: readonly unknown[]): { min?: number; max?: number; median?: number } {
  // The finite check matters beside the type check: NaN would make the sort order unreliable, and
  // an infinity would become the smallest or largest value.
  const numbers = values.filter((value): value is number => typeof value === 'number' && Number.isFinite(value));
  if (numbers.length === 0) return {};
  // The comparison function is needed because the default sort compares as text and would put 100
  // before 2.
  const sorted = [...numbers].sort((a, b) => a - b);
  // Four values give 2 here, so the median averages indexes 1 and 2; three values give 1, the
  // centre itself.
  const middle = Math.floor(sorted.length / 2);
  const median =
    sorted.length % 2 === 1
      ? (sorted[middle] as number)
      : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
  return { min: sorted[0] as number, max: sorted[sorted.length - 1] as number, median };
}

/**
 * Keeps samples in four lists between reports. `fetchSample` appends to all four, `reportMemory`
 * uses up the two memory lists and `reportCpu` the two processor lists, so each pair covers the
 * time since its own last report.
 */
export class ResourceUsage extends Component {
  readonly cpuUsage: unknown[] = [];
  readonly cpuTime: unknown[] = [];
  readonly residentMemory: unknown[] = [];
  readonly virtualMemory: unknown[] = [];

  constructor(private readonly parts: ResourceParts = defaultParts()) {
    super();
  }

  /**
   * The result of `start` is ignored: on a platform that is not sampled the component stays in
   * place but idle.
   */
  override initComponentComplete(): void {
    super.initComponentComplete();
    this.start();
  }

  /** Starts the three intervals, unless this platform is one that is not sampled. */
  start(): boolean {
    const platform = this.parts.platform();
    if (UNSAMPLED_PLATFORMS.has(platform)) return false;
    // A Mac is sampled in the desktop shell only; for the platforms not named in these checks the
    // container type does not matter.
    if (platform === 'MAC' && this.parts.containerType() !== 'DESKTOP_SHELL') return false;
    if (this.parts.osVersion() === 'XP') return false;
    this.parts.interval('resource usage fetcher', () => void this.fetchSample(), SAMPLE_INTERVAL_MS);
    this.parts.interval('memory usage reporter', () => this.reportMemory(), MEMORY_REPORT_INTERVAL_MS);
    this.parts.interval('cpu usage reporter', () => this.reportCpu(), CPU_REPORT_INTERVAL_MS);
    return true;
  }

  /**
   * Appends one host sample to the lists and publishes it. The lists grow only after the await, so
   * a sample still pending when a report runs counts towards the next period.
   */
  async fetchSample(): Promise<void> {
    let sample: Sample | undefined;
    try {
      // Within the try, a synchronous throw and a rejected promise of the host both end as a
      // warning, and the next tick asks again.
      sample = await this.parts.sample();
    } catch (error) {
      log.warn('No resource sample', error instanceof Error ? error.message : '');
      return;
    }
    if (!sample) return;
    // Missing values are appended too, which is harmless to the medians because `summary` skips
    // them.
    this.cpuUsage.push(sample.cpuUsage);
    this.cpuTime.push(sample.cpuTime);
    this.residentMemory.push(sample.physicalMemory);
    this.virtualMemory.push(sample.virtualMemory);
    this.parts.publish('five_minute_performance_samples', {
      appState: this.parts.hasFocus() ? 'foreground' : 'background',
      workingSet: sample.workingSet,
      residentMemory: sample.physicalMemory,
      virtualMemory: sample.virtualMemory,
      cpuUsage: sample.cpuUsage,
      cpuTime: sample.cpuTime,
    });
  }

  /**
   * The keys are taken in the order smallest, largest, median. An empty list still yields an
   * event, with the three elements left empty.
   */
  private summaryEvent(
    name: string,
    values: readonly unknown[],
    keys: readonly [string, string, string],
  ): _OstrelEventObject {
    const { min, max, median } = summary(values);
    return OstrelPacketBuilder.createClientEventObject(name, this.parts.now())
      .addText(keys[0], min)
      .addText(keys[1], max)
      .addText(keys[2], median);
  }

  private send(events: _OstrelEventObject[]): void {
    const xml = OstrelPacketBuilder.userEventsElementWith({}, events, []);
    if (xml === undefined) return;
    // The summaries are a best effort: one that cannot be sent is not kept for later.
    this.parts.sendUserEvents(xml).catch((error: unknown) => log.debug('A resource summary was not sent', error));
  }

  /**
   * Builds both events before the lists are emptied; the other order would report no values at
   * all.
   */
  reportMemory(): void {
    const keys = ['minValueInMb', 'maxValueInMb', 'medianValueInMb'] as const;
    this.send([
      this.summaryEvent('hourly_memory_usage_resident', this.residentMemory, keys),
      this.summaryEvent('hourly_memory_usage_virtual', this.virtualMemory, keys),
    ]);
    // Emptied in place, since the fields are readonly, so that a sample counts in one hourly
    // report only.
    this.residentMemory.length = 0;
    this.virtualMemory.length = 0;
  }

  /**
   * Reports medians only, without the extremes, over the samples gathered since the previous
   * processor report.
   */
  reportCpu(): void {
    const usage = summary(this.cpuUsage).median;
    const time = summary(this.cpuTime).median;
    this.send([
      OstrelPacketBuilder.createClientEventObject('daily_cpu_consumption', this.parts.now())
        .addText('percentageUsage', usage)
        .addText('runningTimeInMillis', time),
    ]);
    this.cpuUsage.length = 0;
    this.cpuTime.length = 0;
  }
}

// This string equals the `className` in the plugin's component entry, so the two must be changed
// together.
declareClass('corvane.resource_usage.ResourceUsage', ResourceUsage);
