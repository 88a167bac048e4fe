/**
 * Sleep and wake detection: a tick every 5 seconds; a tick that comes far too late means the computer slept or the
 * page's timers were held back, and the page is told to wake its connections. The clock is given, so that tests can
 * move time by hand.
 */

export const TICK_INTERVAL_MS = 5_000;
export const SOFT_GAP_MS = 15_000;
export const HARD_GAP_MS = 300_000;
export const SOFT_WAKEUP_SPACING_MS = 600_000;

/** The one notice the worker sends: `shortDelay` true for a short sleep, false for a long one. */
export interface WakeupMessage {
  name: 'wakeup';
  shortDelay: boolean;
}

export interface WatchdogOptions {
  now(): number;
  send(message: WakeupMessage): void;
  log?(text: string): void;
}

export interface ConnectionWatchdog {
  tick(): void;
}

export function createConnectionWatchdog({ now, send, log = () => undefined }: WatchdogOptions): ConnectionWatchdog {
  const start = now();
  let lastTick = start;
  // As if a soft wake-up had just been sent five minutes before the start, so none comes in the first five minutes.
  let lastSoftWakeup = start - HARD_GAP_MS;
  return {
    tick() {
      const at = now();
      const gap = at - lastTick;
      if (gap > SOFT_GAP_MS) log('[ConnectionWorker] Interval Called after ' + gap + ' msec');
      if (gap > HARD_GAP_MS) send({ name: 'wakeup', shortDelay: false });
      else if (gap > SOFT_GAP_MS && at - lastSoftWakeup > SOFT_WAKEUP_SPACING_MS) {
        send({ name: 'wakeup', shortDelay: true });
        lastSoftWakeup = at;
      }
      lastTick = at;
    },
  };
}
