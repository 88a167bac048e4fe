/*
 * Checks the median arithmetic, the platforms left unsampled and the timing of samples and
 * reports, on a fake clock and without a real host. `setUp` gives `ResourceUsage` parts that
 * record what is published, sent and scheduled, and returns handles that change the focus or the
 * next sample midway. The tests then advance the clock asynchronously, so that an awaited sample
 * settles before the expectations read the recorded arrays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResourceUsage, summary, type ResourceParts } from './ResourceUsage';

function setUp(overrides: Partial<ResourceParts> = {}) {
  const published: [string, Record<string, unknown>][] = [];
  const sent: string[] = [];
  const intervals: string[] = [];
  let focused = true;
  let next: Record<string, unknown> | undefined = { cpuUsage: 10, physicalMemory: 300 };
  const parts: ResourceParts = {
    platform: () => 'LINUX',
    containerType: () => 'DESKTOP_SHELL',
    osVersion: () => '6.1',
    // Reads `next` at call time, so a sample set through `nextSample` counts from the following
    // tick on.
    sample: () => next,
    hasFocus: () => focused,
    publish: (name, properties) => void published.push([name, properties]),
    sendUserEvents: (xml) => {
      sent.push(xml);
      return Promise.resolve();
    },
    // The purposes show which intervals were started and in what order; `setInterval` is the fake
    // one, so nothing fires until a test advances the clock.
    interval: (purpose, fn, ms) => {
      intervals.push(purpose);
      setInterval(fn, ms);
    },
    now: () => Date.now(),
    ...overrides,
  };
  const usage = new ResourceUsage(parts);
  return {
    usage,
    published,
    sent,
    intervals,
    blur: () => (focused = false),
    nextSample: (sample: Record<string, unknown> | undefined) => (next = sample),
  };
}

// The fixed start makes event times exact: the first hourly report falls at 1700000000000 +
// 3600000 = 1700003600000.
beforeEach(() => vi.useFakeTimers({ now: 1_700_000_000_000 }));
afterEach(() => vi.useRealTimers());

describe('resource summaries', () => {
  // Gaps and even lengths are the delicate cases: [4, undefined, 1, 9, 2] sorts to 1, 2, 4, 9, and
  // the middle pair gives (2 + 4) / 2 = 3. The row with 100 would fail under a sort by text, which
  // puts 100 before 2.
  it.each([
    [[10, 20], { min: 10, max: 20, median: 15 }],
    [[30, 10, 20], { min: 10, max: 30, median: 20 }],
    [[5], { min: 5, max: 5, median: 5 }],
    [[4, undefined, 1, 9, 2], { min: 1, max: 9, median: 3 }],
    [[100, 2, 30, 4], { min: 2, max: 100, median: 17 }],
    [[], {}],
    [[undefined, undefined], {}],
  ])('of %j: %j', (values, expected) => {
    expect(summary(values)).toEqual(expected);
  });
});

describe('resource samples', () => {
  it.each<[string, Partial<ResourceParts>]>([
    ['the browser', { platform: () => 'BROWSER' }],
    ['the extension', { platform: () => 'CHROME-EXTENSION-NEW' }],
    ['a Mac outside the desktop shell', { platform: () => 'MAC', containerType: () => '' }],
    ['Windows XP', { platform: () => 'WIN', osVersion: () => 'XP' }],
  ])('starts no interval and sends nothing on %s', async (_case, overrides) => {
    const { usage, intervals, published, sent } = setUp(overrides);
    expect(usage.start()).toBe(false);
    // Four hours is the longest of the three periods, so an interval started by mistake would have
    // fired by now.
    await vi.advanceTimersByTimeAsync(14_400_000);
    expect([intervals, published, sent]).toEqual([[], [], []]);
  });

  it('samples every five minutes, in the background too, and sums up each hour and each four hours', async () => {
    const { usage, published, sent, intervals, blur, nextSample } = setUp();
    usage.start();
    expect(intervals).toEqual(['resource usage fetcher', 'memory usage reporter', 'cpu usage reporter']);
    await vi.advanceTimersByTimeAsync(300_000);
    blur();
    nextSample({ cpuUsage: 30, physicalMemory: 500 });
    await vi.advanceTimersByTimeAsync(300_000);
    expect(published).toEqual([
      [
        'five_minute_performance_samples',
        {
          appState: 'foreground',
          workingSet: undefined,
          residentMemory: 300,
          virtualMemory: undefined,
          cpuUsage: 10,
          cpuTime: undefined,
        },
      ],
      [
        'five_minute_performance_samples',
        {
          appState: 'background',
          workingSet: undefined,
          residentMemory: 500,
          virtualMemory: undefined,
          cpuUsage: 30,
          cpuTime: undefined,
        },
      ],
    ]);
    // Completes the hour with twelve samples, one of 300 and eleven of 500, so the median is (500
    // + 500) / 2 = 500. No sample carried virtual memory, hence the empty elements.
    await vi.advanceTimersByTimeAsync(3_000_000);
    expect(sent[0]).toBe(
      '<userEvents><events>' +
        '<event><eventName>hourly_memory_usage_resident</eventName><eventTs>1700003600000</eventTs><minValueInMb>300</minValueInMb><maxValueInMb>500</maxValueInMb><medianValueInMb>500</medianValueInMb></event>' +
        '<event><eventName>hourly_memory_usage_virtual</eventName><eventTs>1700003600000</eventTs><minValueInMb/><maxValueInMb/><medianValueInMb/></event>' +
        '</events></userEvents>',
    );
    // The hourly report empties the memory lists alone; the processor samples stay for the
    // four-hour report.
    expect(usage.residentMemory.length).toBe(0);
    expect(usage.cpuUsage.length).toBe(12);
    // Completes four hours with 48 processor samples, one of 10 and 47 of 30, which gives the
    // median 30. `cpuTime` was never supplied, so its element is empty.
    await vi.advanceTimersByTimeAsync(10_800_000);
    expect(sent.at(-1)).toContain('<eventName>daily_cpu_consumption</eventName>');
    expect(sent.at(-1)).toContain('<percentageUsage>30</percentageUsage><runningTimeInMillis/>');
    expect(usage.cpuUsage.length).toBe(0);
  });

  it('stops a sample that the host does not give', async () => {
    const { usage, published, nextSample } = setUp();
    nextSample(undefined);
    await usage.fetchSample();
    expect([published, usage.cpuUsage]).toEqual([[], []]);
  });
});
