/*
 * Checks the counting of repeated lines on fake timers, with `log.warn` replaced by a list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushRepeated, logRepeated, SUMMARY_INTERVAL_MS } from './repeated';
import { log } from './log';

describe('repeated log lines', () => {
  let lines: string[];
  beforeEach(() => {
    vi.useFakeTimers();
    lines = [];
    vi.spyOn(log, 'warn').mockImplementation((message) => void lines.push(message));
  });
  afterEach(() => {
    // Runs while the mock and the fake timers are still in place, so a last summary goes to the
    // list and the pending timer is cleared.
    flushRepeated();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('writes the first line, counts the rest and sums them up once a minute', () => {
    for (let i = 0; i < 20_000; i += 1) logRepeated('warn', 'Dropped channel message: sent from a sub-frame');
    logRepeated('warn', 'Dropped channel message: channel not allowed');
    expect(lines).toEqual([
      'Dropped channel message: sent from a sub-frame',
      'Dropped channel message: channel not allowed',
    ]);
    vi.advanceTimersByTime(SUMMARY_INTERVAL_MS);
    // The first of 20,000 calls was written, leaving 19,999. The other message has a count of 0
    // and gets no summary.
    expect(lines.slice(2)).toEqual([
      'Dropped channel message: sent from a sub-frame (repeated 19999 more times in the last minute)',
    ]);
    // A quiet minute ends the count; the next one is written again at once.
    vi.advanceTimersByTime(SUMMARY_INTERVAL_MS);
    logRepeated('warn', 'Dropped channel message: sent from a sub-frame');
    // Two first lines, one summary and the line written anew.
    expect(lines).toHaveLength(4);
  });
});
