/**
 * Time labels of the message list and items: a small pattern formatter, local midnights and day differences. The
 * widget-toolkit half has a formatter of its own; the layer rules keep the chat interface from importing it.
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

/** "h:mm a" with ", Today", ", Yesterday" or the "dd Mmm" date: the edited-time tooltip. */
export function formatStamp(date: Date, now: Date = new Date()): string {
  const time = formatDatePattern(date, 'h:mm a');
  const days = daysBetween(date, now);
  if (days === 0) return `${time}, Today`;
  if (days === 1) return `${time}, Yesterday`;
  return `${time}, ${formatDatePattern(date, 'dd Mmm')}`;
}
