/*
 * Checks date patterns, relative day names and clock arithmetic against fixed local times. The
 * Berlin tables build their dates from local parts while the file is collected; the New York case
 * uses UTC instants instead, so its dates do not depend on the zone in force. Where a function
 * depends on the current time, the test passes `now` itself, so no clock is faked.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { editedTooltipString, formatDate, getFormattedTime, isToday, justDate, niceString } from './datetime';

// Local time is pinned to zones with clock changes (Node reads TZ again whenever it is set). The tables build their
// dates while the file is collected, so the zone is set before them.
vi.stubEnv('TZ', 'Europe/Berlin');
// Gives the process back the TZ it had before this file.
afterAll(() => {
  vi.unstubAllEnvs();
});

describe('in Europe/Berlin', () => {
  // Months count from 1 here: at(2024, 6, 10) is 10 June, as `m - 1` turns 6 into Date's
  // zero-based 5.
  const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

  // Hours 0 and 12 both read as 12. In the last row "ddd" is expected to split into "dd" and "d",
  // giving "05" and "5".
  it.each([
    [at(2021, 3, 5, 0, 7), 'dddd, d MMMM yyyy', 'Friday, 5 March 2021'],
    [at(2021, 3, 5, 0, 7), 'h:mm as, dd Mmm', '12:07 am, 05 Mar'],
    [at(2021, 3, 5, 13, 0), 'h a', '1 PM'],
    [at(2021, 3, 5, 12, 0), 'h a', '12 PM'],
    [at(2021, 12, 31, 23, 59), 'MMM MM/dd/yyyy', 'DEC 12/31/2021'],
    [at(2021, 3, 5), 'x-ddd!', 'x-055!'],
  ])('formatDate(%s, %j) is %j', (date, pattern, text) => {
    expect(formatDate(date, pattern)).toBe(text);
  });

  // Calendar days count, not elapsed hours: 23:59 to 00:01 is two minutes and still "Yesterday".
  it.each([
    ['same day', at(2024, 6, 10, 0, 1), at(2024, 6, 10, 23, 59), 'Today'],
    ['the day before', at(2024, 6, 9, 23, 59), at(2024, 6, 10, 0, 1), 'Yesterday'],
    ['across the year', at(2023, 12, 31, 22), at(2024, 1, 1, 8), 'Yesterday'],
    ['the next day', at(2024, 6, 11, 9), at(2024, 6, 10, 9), 'Tuesday, 11 June'],
    ['two days before', at(2024, 6, 8, 9), at(2024, 6, 10, 9), 'Saturday, 8 June'],
    ['an earlier year', at(2023, 12, 30, 9), at(2024, 1, 1, 9), 'Saturday, 30 December 2023'],
    // 31 March 2024 has 23 hours there; 27 October 2024 has 25.
    ['over spring forward', at(2024, 3, 30, 12), at(2024, 3, 31, 12), 'Yesterday'],
    ['over fall back', at(2024, 10, 27, 0, 30), at(2024, 10, 28, 0, 10), 'Yesterday'],
  ])('niceString: %s', (_, date, now, text) => {
    expect(niceString(date, now)).toBe(text);
  });

  it('edited tooltips carry the time and the day', () => {
    const now = at(2024, 6, 10, 9);
    expect(editedTooltipString(at(2024, 6, 10, 8, 5), now)).toBe('8:05 am, Today');
    expect(editedTooltipString(at(2024, 6, 9, 18, 30), now)).toBe('6:30 pm, Yesterday');
    expect(editedTooltipString(at(2024, 6, 1, 0, 0), now)).toBe('12:00 am, 01 Jun');
  });

  // At 23:30 that day only 22.5 hours have passed since midnight, so subtracting the clock reading
  // as hours would miss it.
  it('justDate and isToday keep to local midnight on a clock-change day', () => {
    expect(justDate(at(2024, 3, 31, 23, 30)).getTime()).toBe(at(2024, 3, 31).getTime());
    expect(isToday(at(2024, 3, 31, 0, 0), at(2024, 3, 31, 23, 59))).toBe(true);
  });

  // Sums wrap at 1440 minutes: 23:50 is 1430, plus 15 is 1445, which leaves 5, or 12:05 AM.
  it.each([
    [at(2024, 6, 10, 23, 50), 15, '12:05 AM'],
    [at(2024, 6, 10, 10, 0), 130, '12:10 PM'],
    [at(2024, 6, 10, 0, 0), '45', '12:45 AM'],
    [at(2024, 6, 10, 11, 59), 1, '12:00 PM'],
    [at(2024, 6, 10, 13, 5), 1500, '2:05 PM'],
  ])('getFormattedTime at %s plus %s', (now, minutes, text) => {
    expect(getFormattedTime(minutes, now)).toBe(text);
  });
});

describe('in America/New_York', () => {
  // Set in a hook, because a describe body runs during collection and would move the Berlin tests
  // to this zone too.
  beforeAll(() => {
    vi.stubEnv('TZ', 'America/New_York');
  });
  afterAll(() => {
    vi.stubEnv('TZ', 'Europe/Berlin');
  });

  // In UTC both instants fall on 2 January, so dating by UTC would answer "Today".
  it('a late-evening message is dated by the local day, not by UTC', () => {
    const message = Date.UTC(2024, 0, 2, 3, 0); // 22:00 on 1 January locally
    const now = Date.UTC(2024, 0, 2, 14, 0); // 09:00 on 2 January locally
    expect(niceString(message, now)).toBe('Yesterday');
    expect(formatDate(message, 'dddd, d MMMM h:mm as')).toBe('Monday, 1 January 10:00 pm');
  });
});
