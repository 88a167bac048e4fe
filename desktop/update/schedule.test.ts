/*
 * Runs the real schedule on fake timers against a mocked updater, so only the timing and the test
 * for a configured feed are exercised. The mocked setup makes no check of its own, so the
 * checkInBackground counts are hourly ticks alone. Timers are stopped after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as config from '../config';
import { scheduleUpdateChecks, setUpUpdater, stopUpdateChecks } from './schedule';
import * as updater from './updater';

vi.mock('../../platform/shell-runtime', () => ({ app: { getVersion: () => '1.0.0', getPath: () => '/tmp' } }));
vi.mock('./updater', () => ({
  configureUpdater: vi.fn(),
  setup: vi.fn(() => Promise.resolve()),
  checkInBackground: vi.fn(() => Promise.resolve()),
}));

const FEED = 'https://updates.example/feed';

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  // One feed under all three keys keeps the result independent of the OS.
  config.resetConfig({ overrides: { updateUrlLinux: FEED, updateUrlMac: FEED, updateUrlWin: FEED } });
});
afterEach(() => {
  stopUpdateChecks();
  vi.useRealTimers();
  config.resetConfig();
});

describe('update schedule', () => {
  it('sets the updater up 10 s after ready, then checks hourly until stopped', () => {
    scheduleUpdateChecks();
    vi.advanceTimersByTime(9_999);
    expect(updater.setup).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(updater.setup).toHaveBeenCalledOnce();
    // The interval starts when the 10 s timer fires, so the ticks fall at 1 h 10 s and 2 h 10 s.
    vi.advanceTimersByTime(2 * 3_600_000);
    expect(updater.checkInBackground).toHaveBeenCalledTimes(2);
    stopUpdateChecks();
    vi.advanceTimersByTime(3 * 3_600_000);
    expect(updater.checkInBackground).toHaveBeenCalledTimes(2);
  });

  it('scheduled twice keeps one pair of timers', () => {
    scheduleUpdateChecks();
    // The second call first clears the pending timer; without that, setup would run twice.
    scheduleUpdateChecks();
    vi.advanceTimersByTime(10_000 + 3_600_000);
    expect(updater.setup).toHaveBeenCalledOnce();
    expect(updater.checkInBackground).toHaveBeenCalledOnce();
  });

  it('never checks where no feed is configured', () => {
    config.resetConfig();
    scheduleUpdateChecks();
    vi.advanceTimersByTime(2 * 3_600_000);
    expect(setUpUpdater()).toBe(false);
    expect(updater.setup).not.toHaveBeenCalled();
    expect(updater.checkInBackground).not.toHaveBeenCalled();
  });
});
