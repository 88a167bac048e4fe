/**
 * Decides which header banner shows in the prompts node, one at a time: each banner at least 12 hours after it was
 * last closed (never again once refused), each type at most three times a day, the next one 30 minutes after the
 * last closed. A team switch asks the banner service again for the new team without counting a show.
 */
import { getIndexedStore } from '../kernel/store/IndexedUserStore';
import { Logger } from '../kernel/util/Logger';
import { analytics } from '../kernel/analytics/api';
import { hideHeaderPrompt, showHeaderPrompt } from '../zorvick_util/dialogs';
import { isQA } from '../zorvick_util/util';
import { ui, type UiBus } from '../zorvick_util/uiServices';
import { bannerDescriptors, pageBannerServices } from './topBannerDescriptors';
import { TopBannerWidget, type BannerDescriptor, type CloseCounterStore, type ShownCounter } from './TopBannerWidget';
import { createWidget } from '../../platform/widget-toolkit';

const log = new Logger('widgets/topBannerHelper');

/**
 * One record holds all banners: id to the time of the last close, or to `NEVER`.
 */
export const PROMPTS_KEY = 'browserPromptsStorage';
/**
 * A stored value, and a string rather than a boolean. If it changed, `storedTimes` would drop
 * earlier refusals and the refused banners would return.
 */
export const NEVER = 'false';
export const DAILY_LIMIT = 3;
const HOUR = 3_600_000;
const MINUTE = 60_000;
/**
 * `spacingMs` holds back the same banner after its close; `gapMs` is the pause before a different
 * one may follow.
 */
export const TIMING = { spacingMs: 12 * HOUR, gapMs: 30 * MINUTE } as const;
export const QA_TIMING = { spacingMs: 5 * MINUTE, gapMs: MINUTE } as const;

const SESSION_CHANGED = '/corvane/session/currentSessionUpdated';
const HEADER_ADDED = '/shell/header/added';

type StoredTimes = Record<string, number | typeof NEVER>;

/**
 * The local calendar day as `Date` gives it, so `month` starts at 0.
 */
interface DayCount {
  count: number;
  date: number;
  month: number;
  year: number;
}

/** The banner as the scheduler drives it: the widget's hooks and its node. */
export interface ShownBanner {
  domNode: HTMLElement;
  onSuccess(remember: boolean): void;
  onFailure(noStore?: boolean): void;
  onLaterRemind(): void;
  onNeverRemind(): void;
  destroyRecursive(): void;
}

/**
 * `now` has to be the clock the stored close times came from, since the spacing is the difference
 * of the two.
 */
export interface SchedulerDeps {
  store: CloseCounterStore;
  bus: Pick<UiBus, 'subscribe'>;
  now(): number;
  timing: { spacingMs: number; gapMs: number };
  descriptors(): BannerDescriptor[];
  createBanner(descriptor: BannerDescriptor): ShownBanner;
  showHeaderPrompt(): void;
  hideHeaderPrompt(): void;
}

/**
 * A record that fails this test counts as no shows today.
 */
function isDayCount(value: unknown): value is DayCount {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return ['count', 'date', 'month', 'year'].every((key) => typeof record[key] === 'number');
}

/**
 * Entries that are neither a number nor `NEVER` are dropped one by one, so a damaged entry costs
 * only its own banner's history: `{ a: 5, b: 'x' }` becomes `{ a: 5 }`. A dropped banner counts as
 * never closed.
 */
function storedTimes(value: unknown): StoredTimes | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const times: StoredTimes = {};
  for (const [id, time] of Object.entries(value)) {
    if (time === NEVER || typeof time === 'number') times[id] = time;
  }
  return times;
}

/** The shown count of a banner type, kept in the store. */
export function shownCounter(store: CloseCounterStore, type: string): ShownCounter {
  const key = `${type}-shown-counter`;
  // An absent or unreadable count becomes NaN and then 0, so counting starts afresh.
  const get = async (): Promise<number> => Number(await store.get(key)) || 0;
  return {
    get,
    async increment() {
      const next = (await get()) + 1;
      store.set(key, next);
      return next;
    },
  };
}

/**
 * A round picks the banners whose spacing has passed, runs their validators, queues those that
 * pass in `validated` and shows the first one under its daily limit. Closing it stores the time
 * and starts the gap timer, which takes the next from the same queue. Because each step awaits,
 * `round` marks the newest run: older work compares its own number after waiting and gives up when
 * it differs. `shown` being set means the one slot is taken.
 */
export class TopBannerScheduler {
  private shown: { descriptor: BannerDescriptor; banner: ShownBanner; release: (() => void)[] } | undefined;
  /**
   * What is left of the last round, in priority order. The gap timer draws on it without running
   * the validators again.
   */
  private validated: BannerDescriptor[] = [];
  private round = 0;
  private gapTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly node: HTMLElement,
    private readonly deps: SchedulerDeps,
  ) {}

  start(): { remove(): void } {
    const subscription = this.deps.bus.subscribe(SESSION_CHANGED, () => this.onSessionChanged());
    void this.runRound(false);
    return {
      remove: () => {
        subscription.remove();
        clearTimeout(this.gapTimer);
      },
    };
  }

  /** The current banner's id, if one shows. */
  shownId(): string | undefined {
    return this.shown?.descriptor.id;
  }

  private onSessionChanged(): void {
    const shown = this.shown;
    // A notification or desktop banner stays through a team switch, and no new round starts.
    if (shown && shown.descriptor.id !== 'larrakPrompt') return;
    // Closed without a stored time; otherwise the 12 hour spacing would hold the server banner
    // back for the new team too.
    if (shown) shown.banner.onFailure(true);
    clearTimeout(this.gapTimer);
    void this.runRound(true);
  }

  async runRound(switchMode: boolean): Promise<void> {
    // Raising the number makes any round or gap timer still under way stop at its next check.
    const round = ++this.round;
    try {
      const times = storedTimes(await this.deps.store.get(PROMPTS_KEY)) ?? {};
      const now = this.deps.now();
      const candidates = this.deps.descriptors().filter((descriptor) => {
        const last = times[descriptor.id];
        // A banner never closed is measured from 0 and passes. After 11 hours 39,600,000 is not
        // above 43,200,000, so it waits; after 13 hours 46,800,000 is. Exactly 12 hours is not
        // enough.
        return last !== NEVER && now - (last ?? 0) > this.deps.timing.spacingMs;
      });
      // The validators run side by side. The async wrapper turns a thrown error into a rejection,
      // and `allSettled` keeps one failed check from discarding the others.
      const results = await Promise.allSettled(candidates.map(async (descriptor) => descriptor.validator()));
      if (round !== this.round) return;
      // Results come back in the order of the candidates, so the index pairs them up and the
      // priority order survives.
      this.validated = candidates.filter((_, index) => {
        const result = results[index];
        if (result?.status === 'rejected')
          log.warn('A banner could not be checked', candidates[index]?.id, result.reason);
        return result?.status === 'fulfilled' && Boolean(result.value);
      });
      await this.showNext(switchMode, round);
    } catch (error) {
      log.error('The header banner round failed', error);
    }
  }

  /**
   * Takes banners off the queue until one may show. With a server banner already shown three times
   * today and the desktop prompt behind it, the first is dropped and the second shown.
   */
  private async showNext(switchMode: boolean, round: number): Promise<void> {
    for (;;) {
      if (round !== this.round || this.shown) return;
      const next = this.validated.shift();
      if (!next) {
        log.warn('validatedWidgetDescriptors empty. No header prompt shown');
        return;
      }
      if (await this.takeDailyShow(next.type, switchMode)) {
        // Checked again because the store read gave a newer round or another banner time to come
        // in between.
        if (round !== this.round || this.shown) return;
        await this.show(next, switchMode);
        return;
      }
    }
  }

  /** False when the type was shown its three times today already; otherwise counts this show (outside switch mode). */
  private async takeDailyShow(type: string, switchMode: boolean): Promise<boolean> {
    const key = `${type}-day-counter`;
    const stored = await this.deps.store.get(key);
    const today = new Date(this.deps.now());
    const day = { date: today.getDate(), month: today.getMonth(), year: today.getFullYear() };
    const sameDay =
      isDayCount(stored) && stored.date === day.date && stored.month === day.month && stored.year === day.year;
    // A record of another day counts as 0. With 2 stored for today the show is allowed and 3 is
    // written; with 3 it is refused and nothing is written.
    const count = sameDay ? stored.count : 0;
    if (count >= DAILY_LIMIT) return false;
    // A show after a team switch still has to be under the limit but does not use it up.
    if (!switchMode) this.deps.store.set(key, { count: count + 1, ...day });
    return true;
  }

  private async show(descriptor: BannerDescriptor, switchMode: boolean): Promise<void> {
    if (!switchMode) {
      const count = await descriptor.shownCounter.increment();
      analytics.logOstrelEvent('banner_element_shown', { type: descriptor.type, Shown: count });
    }
    // Counting the show awaited the store, so the slot may have been taken meanwhile.
    if (this.shown) return;
    const banner = this.deps.createBanner(descriptor);
    this.node.appendChild(banner.domNode);
    const release: (() => void)[] = [];
    // Set before the header is announced, so whatever reacts to the announcement already finds the
    // slot taken. `release` is filled further down, and `close` sees that because it is the same
    // array.
    this.shown = { descriptor, banner, release };
    this.deps.showHeaderPrompt();
    const close = (value: number | typeof NEVER | undefined, keepHeaderState = false): void =>
      this.close(banner, value, keepHeaderState);
    const headerAdded = this.deps.bus.subscribe(HEADER_ADDED, () => {
      // Our own announcement may arrive here too; only a prompt of someone else's closes the banner.
      if (!this.anotherPromptShows(banner)) return;
      // The other prompt now uses the header, so its state is kept, while the close time is stored
      // as usual.
      close(this.deps.now(), true);
    });
    release.push(() => headerAdded.remove());
    // A remembered success may come back after the spacing; one not remembered is finished for
    // good.
    banner.onSuccess = (remember) => close(remember ? this.deps.now() : NEVER);
    banner.onNeverRemind = () => close(NEVER);
    banner.onLaterRemind = () => close(this.deps.now());
    banner.onFailure = (noStore) => close(noStore ? undefined : this.deps.now());
  }

  private anotherPromptShows(own: ShownBanner): boolean {
    // `contains` is also true for the node itself, so neither the banner nor anything inside it
    // counts as another prompt.
    return [...document.querySelectorAll('.header-prompt')].some((prompt) => !own.domNode.contains(prompt));
  }

  /** `value` undefined stores nothing and schedules nothing: a new round is on its way. */
  private close(banner: ShownBanner, value: number | typeof NEVER | undefined, keepHeaderState: boolean): void {
    const shown = this.shown;
    // A second close of the same banner does nothing, and a late hook of an old banner cannot
    // close its successor.
    if (!shown || shown.banner !== banner) return;
    // Cleared before the clean-up, so a hook that fires during it finds nothing left to close.
    this.shown = undefined;
    for (const release of shown.release) release();
    banner.destroyRecursive();
    if (!keepHeaderState) this.deps.hideHeaderPrompt();
    if (value === undefined) return;
    const id = shown.descriptor.id;
    void this.storeTime(id, value);
    // The timer remembers its round. If a team switch starts a new one during the gap, `showNext`
    // sees the difference and returns.
    const round = this.round;
    clearTimeout(this.gapTimer);
    this.gapTimer = setTimeout(() => void this.showNext(false, round), this.deps.timing.gapMs);
  }

  /**
   * Reads the record first so that the other banners' entries survive the write. Errors are caught
   * here because `close` does not wait for the result.
   */
  private async storeTime(id: string, value: number | typeof NEVER): Promise<void> {
    try {
      const times = storedTimes(await this.deps.store.get(PROMPTS_KEY)) ?? {};
      this.deps.store.set(PROMPTS_KEY, { ...times, [id]: value });
    } catch (error) {
      log.error('The banner close time could not be kept', id, error);
    }
  }
}

/** The page's scheduler, started once by the page host with the prompts node. */
export function initHelper(node: HTMLElement | null): void {
  if (!node) {
    log.warn('No node for the header banners');
    return;
  }
  // The close times, the counters and the widget all work on this one store.
  const store = getIndexedStore('general_store');
  const services = pageBannerServices((type) => shownCounter(store, type));
  const scheduler = new TopBannerScheduler(node, {
    store,
    bus: ui().bus,
    now: () => Date.now(),
    timing: isQA() ? QA_TIMING : TIMING,
    // The services are shared, but the descriptors are built anew for each round, so no texts or
    // action of an earlier reply carry over.
    descriptors: () => bannerDescriptors(services),
    createBanner: (descriptor) => {
      const widget = createWidget(TopBannerWidget, { descriptor, store });
      widget.startup();
      return widget;
    },
    showHeaderPrompt,
    hideHeaderPrompt,
  });
  scheduler.start();
}
