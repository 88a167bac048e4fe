/**
 * Watches a web screen while it loads: each load gets a time limit, a load that runs out of time is tried again
 * while tries remain, and after the last one the screen gives up. A watch that is stopped never acts again.
 */
export const SCREEN_LOAD_TIMEOUT_MS = 10_000;
export const SCREEN_LOAD_RETRIES = 2;

export interface LoadWatchHooks {
  load(): void;
  /** One load ran out of time (the frame is emptied and a load time of -1 reported). */
  expired(): void;
  /** The last try ran out of time. */
  giveUp(): void;
}

export class ScreenLoadWatch {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private retriesLeft = SCREEN_LOAD_RETRIES;
  private stopped = false;

  constructor(private readonly hooks: LoadWatchHooks) {}

  start(): void {
    if (this.stopped) return;
    this.hooks.load();
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.onExpiry(), SCREEN_LOAD_TIMEOUT_MS);
  }

  /** The screen said it loaded: no more tries. */
  loaded(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** The screen closed: nothing of this watch runs any more. */
  stop(): void {
    this.stopped = true;
    this.loaded();
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  private onExpiry(): void {
    this.timer = undefined;
    if (this.stopped) return;
    this.hooks.expired();
    if (this.retriesLeft > 0) {
      this.retriesLeft -= 1;
      this.start();
      return;
    }
    this.hooks.giveUp();
  }
}
