/*
 * Checks the day wording of the stamp, passing `now` explicitly so the results don't depend on the
 * day of the run.
 */
import { describe, expect, it } from 'vitest';
import { formatStamp } from './dates';

describe('formatStamp', () => {
  it.each([
    [new Date(2026, 2, 5, 9, 5), '9:05 AM, Today'],
    [new Date(2026, 2, 4, 21, 0), '9:00 PM, Yesterday'],
    [new Date(2026, 2, 3, 9, 5), '9:05 AM, 03 Mar'],
    [new Date(2026, 2, 6, 8, 0), '8:00 AM, 06 Mar'],
  ])('formatStamp(%s) on 5 March reads %j', (date, text) => {
    expect(formatStamp(date, new Date(2026, 2, 5, 18))).toBe(text);
  });

  it('says Yesterday for 1 January seen on 2 January', () => {
    expect(formatStamp(new Date(2027, 0, 1, 23, 0), new Date(2027, 0, 2, 0, 30))).toBe('11:00 PM, Yesterday');
    // Only an hour and a half apart, but across a year's end: calendar days count, not elapsed
    // hours.
    expect(formatStamp(new Date(2026, 11, 31, 23, 0), new Date(2027, 0, 1, 0, 30))).toBe('11:00 PM, Yesterday');
  });
});
