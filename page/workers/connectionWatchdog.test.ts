/*
 * Feeds the watchdog lists of tick gaps on a clock moved by hand, and compares the messages sent,
 * in order, with the expected ones. The clock is one variable shared through a closure, so each
 * gap is added before the tick that measures it.
 */
import { describe, expect, it } from 'vitest';
import { createConnectionWatchdog, type WakeupMessage } from './connectionWatchdog';

/** Runs ticks at the given gaps (ms after the previous tick) on a hand-moved clock. */
function run(gaps: number[], startAt = 0): WakeupMessage[] {
  let clock = 1_000_000;
  const sent: WakeupMessage[] = [];
  const watchdog = createConnectionWatchdog({ now: () => clock, send: (m) => sent.push(m) });
  clock += startAt;
  for (const gap of gaps) {
    clock += gap;
    watchdog.tick();
  }
  return sent;
}

/**
 * Ticks on time, 5 s apart. `on(61)` covers 305 s, so a 20 s gap after it ends 625 s after the
 * assumed earlier soft wake-up, just past the 600 s spacing.
 */
const on = (n: number) => Array<number>(n).fill(5_000);
const soft = { name: 'wakeup', shortDelay: true };
const hard = { name: 'wakeup', shortDelay: false };

describe('connection watchdog', () => {
  it.each([
    ['ticks on time', on(200), []],
    ['a gap of 20 s after five minutes', [...on(61), 20_000], [soft]],
    ['two gaps of 20 s within ten minutes', [...on(61), 20_000, ...on(10), 20_000], [soft]],
    ['two gaps of 20 s more than ten minutes apart', [...on(61), 20_000, ...on(121), 20_000], [soft, soft]],
    ['a gap of 20 s in the first five minutes', [...on(10), 20_000], []],
    ['a gap of 6 minutes', [360_000], [hard]],
    ['a gap of 6 minutes just after a soft one', [...on(61), 20_000, 360_000], [soft, hard]],
  ])('%s', (_name, gaps, expected) => {
    expect(run(gaps)).toEqual(expected);
  });
});
