/**
 * Dates for the whole page, in the local time zone with English day and month names: a small pattern formatter, local
 * midnights and day differences.
 */

const DAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const DAY_MS = 86_400_000;

const twoDigits = (value: number): string => String(value).padStart(2, '0');
const shortMonth = (date: Date): string => (MONTH_NAMES[date.getMonth()] ?? '').slice(0, 3);

/** Tried in this order at every position, so the longer tokens win over their prefixes. */
const TOKENS: readonly (readonly [string, (date: Date) => string])[] = [
  ['dddd', (date) => DAY_NAMES[date.getDay()] ?? ''],
  ['dd', (date) => twoDigits(date.getDate())],
  ['d', (date) => String(date.getDate())],
  ['MMMM', (date) => MONTH_NAMES[date.getMonth()] ?? ''],
  ['MMM', (date) => shortMonth(date).toUpperCase()],
  ['MM', (date) => twoDigits(date.getMonth() + 1)],
  ['Mmm', shortMonth],
  ['yyyy', (date) => String(date.getFullYear())],
  ['h', (date) => String(date.getHours() % 12 || 12)],
  ['mm', (date) => twoDigits(date.getMinutes())],
  ['as', (date) => (date.getHours() < 12 ? 'am' : 'pm')],
  ['a', (date) => (date.getHours() < 12 ? 'AM' : 'PM')],
];

export function formatDatePattern(time: Date | number, pattern: string): string {
  const date = new Date(time);
  let result = '';
  let index = 0;
  while (index < pattern.length) {
    const token = TOKENS.find(([name]) => pattern.startsWith(name, index));
    if (token) {
      result += token[1](date);
      index += token[0].length;
    } else {
      result += pattern[index];
      index += 1;
    }
  }
  return result;
}

/** The local midnight of the day of `time`. */
export function startOfDay(time: Date | number): Date {
  const date = new Date(time);
  date.setHours(0, 0, 0, 0);
  return date;
}

/** Whole days between local midnights; a day with a clock change (23 or 25 hours) still counts as one. */
export function daysBetween(earlier: Date | number, later: Date | number): number {
  return Math.floor((startOfDay(later).getTime() - startOfDay(earlier).getTime() + DAY_MS / 24) / DAY_MS);
}
