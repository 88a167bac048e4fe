/*
 * Drives the scheduler with fake timers, an in-memory store, a recording bus and stub banners, so
 * that hours of spacing pass at once. `harness` wires these together and its `valid` table decides
 * which banners pass their check. The tests play the person by calling the hooks the scheduler has
 * put on the latest stub banner, then look at the shown id, the stored values and the published
 * topics. Store reads and checks are asynchronous, so `settle` comes before most assertions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installRecordingBus, type RecordingBus } from '../shell/testing/recordingBus';
import type { BannerDescriptor } from './TopBannerWidget';
import {
  NEVER,
  PROMPTS_KEY,
  TIMING,
  TopBannerScheduler,
  shownCounter,
  type SchedulerDeps,
  type ShownBanner,
} from './topBannerHelper';

const HOUR = 3_600_000;
/**
 * Local time, as the scheduler's day counter uses local dates. Month 5 is June, and the 10th
 * leaves room for a "yesterday" in the same month.
 */
const START = new Date(2026, 5, 10, 9, 0, 0).getTime();

/**
 * Values are cloned on the way in and out, so changing an object after storing or reading it
 * cannot alter what the store holds.
 */
class MemoryStore {
  readonly values = new Map<string, unknown>();
  get = (key: string): Promise<unknown> => Promise.resolve(structuredClone(this.values.get(key)));
  set = (key: string, value: unknown): void => void this.values.set(key, structuredClone(value));
}

interface Harness {
  store: MemoryStore;
  bus: RecordingBus;
  scheduler: TopBannerScheduler;
  banners: ShownBanner[];
  valid: Record<string, unknown>;
  shown(): string | undefined;
}

/**
 * The id is the key for close times and the type is the key for both counters. The order here is
 * the priority the tests expect.
 */
const IDS = [
  ['larrakPrompt', 'Larrak'],
  ['notificationPrompt', 'Notification'],
  ['desktopPrompt', 'Desktop'],
] as const;

/**
 * A test can pass a store it has already filled, because the first round reads the close times as
 * soon as it starts.
 */
function harness(valid: Record<string, unknown> = { larrakPrompt: true }, store = new MemoryStore()): Harness {
  const bus = installRecordingBus();
  const node = document.createElement('div');
  document.body.appendChild(node);
  const banners: ShownBanner[] = [];
  // The validators read `state.valid` when they run, so a table assigned through the setter counts
  // from the next check on.
  const state = { valid };
  const deps: SchedulerDeps = {
    store,
    bus,
    // `Date.now` is faked along with the timers, so the clock and the gap timer move together.
    now: () => Date.now(),
    timing: TIMING,
    descriptors: () =>
      IDS.map(([id, type]): BannerDescriptor => ({
        id,
        type,
        titleText: id,
        buttonText: 'Go',
        shownCounter: shownCounter(store, type),
        bannerbtnAction: () => undefined,
        validator: () => {
          // An id that is not in the table gives undefined, which the scheduler treats as not
          // valid.
          const answer = state.valid[id];
          return answer instanceof Error ? Promise.reject(answer) : answer;
        },
      })),
    createBanner: (descriptor) => {
      const domNode = document.createElement('div');
      // The class makes this node visible to the scheduler's search for other prompts, which has
      // to recognise it as its own.
      domNode.className = 'header-prompt';
      domNode.dataset['id'] = descriptor.id;
      const banner: ShownBanner = {
        domNode,
        // Placeholders: the scheduler replaces these four hooks when it shows the banner.
        onSuccess: () => undefined,
        onFailure: () => undefined,
        onLaterRemind: () => undefined,
        onNeverRemind: () => undefined,
        // Taking the node out of the document matters, as a closed banner left there would count
        // as someone else's prompt.
        destroyRecursive: () => domNode.remove(),
      };
      banners.push(banner);
      return banner;
    },
    // Publishes the very topic the scheduler listens to, so its own announcement is part of the
    // test.
    showHeaderPrompt: () => bus.publish('/shell/header/added'),
    hideHeaderPrompt: () => bus.publish('/shell/header/removed'),
  };
  const scheduler = new TopBannerScheduler(node, deps);
  return {
    store,
    bus,
    scheduler,
    banners,
    get valid() {
      return state.valid;
    },
    set valid(next) {
      state.valid = next;
    },
    shown: () => scheduler.shownId(),
  };
}

/**
 * Advancing by zero moves no time but lets pending promise work, such as store reads and
 * validators, run.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const last = (h: Harness): ShownBanner => h.banners[h.banners.length - 1] as ShownBanner;

describe('the header banner scheduler', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(START);
    // A banner left over from an earlier test would look like another header prompt and close the
    // new one.
    document.body.innerHTML = '';
  });
  afterEach(() => vi.useRealTimers());

  // Each row: what was stored before, which banners pass their check, what shows first.
  it.each([
    [
      'nothing stored: the first valid in priority order',
      undefined,
      { notificationPrompt: true, desktopPrompt: true },
      'notificationPrompt',
    ],
    [
      'closed 11 hours ago: not yet again',
      { larrakPrompt: START - 11 * HOUR },
      { larrakPrompt: true, desktopPrompt: true },
      'desktopPrompt',
    ],
    ['closed 13 hours ago: again', { larrakPrompt: START - 13 * HOUR }, { larrakPrompt: true }, 'larrakPrompt'],
    ['refused for good', { larrakPrompt: NEVER }, { larrakPrompt: true }, undefined],
    [
      'a check that fails counts as not valid',
      undefined,
      { larrakPrompt: new Error('offline'), desktopPrompt: true },
      'desktopPrompt',
    ],
    ['none valid', undefined, {}, undefined],
  ] as const)('%s', async (_name, stored, valid, expected) => {
    const store = new MemoryStore();
    if (stored) store.set(PROMPTS_KEY, stored);
    const h = harness(valid as Record<string, unknown>, store);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    h.scheduler.start();
    await settle();
    expect(h.shown()).toBe(expected);
    // Where nothing shows, the warning proves that the round ran to its end and found its queue
    // empty.
    if (!expected) expect(warn.mock.calls.flat().join(' ')).toContain('validatedWidgetDescriptors empty');
    warn.mockRestore();
  });

  it('remind later keeps a banner away for 12 hours, shows the next one after the 30 minute gap, and counts shows', async () => {
    const h = harness({ larrakPrompt: true, desktopPrompt: true });
    h.scheduler.start();
    await settle();
    expect(h.shown()).toBe('larrakPrompt');
    last(h).onLaterRemind();
    // The banner closes at once, but its close time is written only after an asynchronous read,
    // hence the `settle` before the store is checked.
    expect(h.shown()).toBeUndefined();
    expect(h.bus.topics()).toContain('/shell/header/removed');
    await settle();
    expect(h.store.values.get(PROMPTS_KEY)).toEqual({ larrakPrompt: START });
    // The gap is 30 minutes, or 1,800,000 ms: at 1,799,999 ms nothing shows, and one millisecond
    // later the next banner does.
    await vi.advanceTimersByTimeAsync(TIMING.gapMs - 1);
    expect(h.shown()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(h.shown()).toBe('desktopPrompt');
    expect(h.store.values.get('Larrak-shown-counter')).toBe(1);
    expect(h.store.values.get('Desktop-day-counter')).toMatchObject({ count: 1 });
  });

  it('never again removes a banner for good; a success that is not remembered does too', async () => {
    const h = harness({ larrakPrompt: true, notificationPrompt: true });
    h.scheduler.start();
    await settle();
    last(h).onNeverRemind();
    await vi.advanceTimersByTimeAsync(TIMING.gapMs);
    expect(h.shown()).toBe('notificationPrompt');
    last(h).onSuccess(false);
    await settle();
    // Both ways end in the same stored value: the first banner was refused, the second succeeded
    // without being remembered.
    expect(h.store.values.get(PROMPTS_KEY)).toEqual({ larrakPrompt: NEVER, notificationPrompt: NEVER });
    // Two days is far beyond the 12 hour spacing, so only the `NEVER` entries can keep the new
    // round empty.
    await vi.advanceTimersByTimeAsync(48 * HOUR);
    await h.scheduler.runRound(false);
    expect(h.shown()).toBeUndefined();
  });

  it('skips a type shown three times today and shows the next; a new day counts from nothing', async () => {
    const store = new MemoryStore();
    const today = new Date(START);
    const day = { date: today.getDate(), month: today.getMonth(), year: today.getFullYear() };
    store.set('Larrak-day-counter', { count: 3, ...day });
    const h = harness({ larrakPrompt: true, desktopPrompt: true }, store);
    h.scheduler.start();
    await settle();
    expect(h.shown()).toBe('desktopPrompt');
    // Still 3: a show that was turned down is not counted.
    expect(store.values.get('Larrak-day-counter')).toEqual({ count: 3, ...day });

    // With yesterday's date the stored 3 no longer applies, so the next show is written as 1 under
    // today's date.
    store.set('Larrak-day-counter', { count: 3, ...day, date: day.date - 1 });
    // Frees the slot without storing a close time. While a banner shows, a new round would put up
    // nothing.
    last(h).onFailure(true);
    await h.scheduler.runRound(false);
    expect(h.shown()).toBe('larrakPrompt');
    expect(store.values.get('Larrak-day-counter')).toEqual({ count: 1, ...day });
  });

  it('a failure stores the close time; a failure with no-store stores nothing and schedules nothing', async () => {
    const h = harness({ larrakPrompt: true, desktopPrompt: true });
    h.scheduler.start();
    await settle();
    last(h).onFailure(true);
    // Two whole gaps pass without a banner, although the desktop prompt was valid, so no timer was
    // set.
    await vi.advanceTimersByTimeAsync(TIMING.gapMs * 2);
    expect(h.store.values.has(PROMPTS_KEY)).toBe(false);
    expect(h.shown()).toBeUndefined();
  });

  it('a team switch drops the server banner without storing and asks again without counting', async () => {
    const h = harness({ larrakPrompt: true });
    h.scheduler.start();
    await settle();
    expect(h.store.values.get('Larrak-shown-counter')).toBe(1);
    h.bus.deliver('/corvane/session/currentSessionUpdated', {});
    await settle();
    // The server banner was built anew, not kept: the same id shows, but in a second widget.
    expect(h.banners).toHaveLength(2);
    expect(h.shown()).toBe('larrakPrompt');
    expect(h.store.values.has(PROMPTS_KEY)).toBe(false);
    // Both counters stay at 1, as the show after a team switch is not counted.
    expect(h.store.values.get('Larrak-shown-counter')).toBe(1);
    expect(h.store.values.get('Larrak-day-counter')).toMatchObject({ count: 1 });
  });

  it('a team switch leaves another banner in place', async () => {
    const h = harness({ desktopPrompt: true });
    h.scheduler.start();
    await settle();
    h.bus.deliver('/corvane/session/currentSessionUpdated', {});
    await settle();
    // Still the first widget, so the switch neither closed nor rebuilt it.
    expect(h.banners).toHaveLength(1);
    expect(h.shown()).toBe('desktopPrompt');
  });

  it('gives way to another header prompt, but not to its own announcement', async () => {
    const h = harness({ larrakPrompt: true });
    h.scheduler.start();
    await settle();
    // The scheduler has announced its own banner by now, and the banner is still there.
    expect(h.shown()).toBe('larrakPrompt');
    const other = document.createElement('div');
    other.className = 'header-prompt header-prompt--update';
    // The other prompt has to be in the document before the message, because the scheduler
    // searches the page when the message arrives.
    document.body.prepend(other);
    h.bus.publish('/shell/header/added');
    expect(h.shown()).toBeUndefined();
    // The header now belongs to the other prompt, so closing this banner must not announce it as
    // removed.
    expect(h.bus.topics().filter((topic) => topic === '/shell/header/removed')).toHaveLength(0);
    await settle();
    // Giving way counts as a close, so this banner also waits out its 12 hours.
    expect(h.store.values.get(PROMPTS_KEY)).toEqual({ larrakPrompt: START });
  });
});
