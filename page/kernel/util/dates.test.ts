/*
 * Checks the pattern formatter and the day arithmetic with fixed dates. Dates built from local
 * parts give the same result in any time zone; the clock-change test sets its own zone, which the
 * hook below takes back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { daysBetween, formatDatePattern, startOfDay } from './dates';

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('formatDatePattern', () => {
  // Months count from zero, so 8 is September. Hour 0 gives 0 modulo 12 and is shown as 12.
  it.each([
    [new Date(2026, 0, 1, 0, 7), 'h:mm a', '12:07 AM'],
    [new Date(2026, 0, 1, 12, 30), 'h:mm a', '12:30 PM'],
    [new Date(2026, 0, 1, 13, 5), 'h:mm a', '1:05 PM'],
    [new Date(2026, 0, 1, 11, 59), 'h:mm as', '11:59 am'],
    [new Date(2026, 8, 5), 'dd Mmm', '05 Sep'],
    [new Date(2026, 8, 5), 'dd MMM', '05 SEP'],
    [new Date(2026, 8, 5), 'dd/MM/yyyy', '05/09/2026'],
    [new Date(2026, 8, 5), 'dddd, d MMMM', 'Saturday, 5 September'],
    [new Date(2026, 11, 31), 'dddd, d MMMM yyyy', 'Thursday, 31 December 2026'],
  ])('%s with %j gives %j', (date, pattern, text) => {
    expect(formatDatePattern(date, pattern)).toBe(text);
  });
});

describe('day differences', () => {
  it('counts days between local midnights across the year boundary', () => {
    // Two minutes apart, yet one day, because midnight lies between them. The next pair is almost
    // 24 hours apart within one date and gives 0.
    expect(daysBetween(new Date(2026, 11, 31, 23, 59), new Date(2027, 0, 1, 0, 1))).toBe(1);
    expect(daysBetween(new Date(2026, 11, 31, 0, 1), new Date(2026, 11, 31, 23, 59))).toBe(0);
    expect(startOfDay(new Date(2027, 0, 1, 15)).getTime()).toBe(new Date(2027, 0, 1).getTime());
  });

  it('counts a day with a clock change as one day', () => {
    vi.stubEnv('TZ', 'Europe/Berlin');
    // Clocks go forward on 29 March 2026: that day has 23 hours.
    expect(daysBetween(new Date('2026-03-29T10:00:00+02:00'), new Date('2026-03-30T10:00:00+02:00'))).toBe(1);
    // Here the day has 25 hours. With the one-hour allowance that is 26 / 24, rounded down to 1;
    // the Berlin day gives 24 / 24.
    vi.stubEnv('TZ', 'America/New_York');
    expect(daysBetween(new Date('2026-11-01T10:00:00-05:00'), new Date('2026-11-02T10:00:00-05:00'))).toBe(1);
  });
});
