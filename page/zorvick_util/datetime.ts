/** Dates and times for the interface, in the local time zone, with English day and month names. */
import { CommonStrings } from './nls/CommonStrings';

export const DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;
export const MONTHS = [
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
] as const;
export const SHORT_MONTHS = MONTHS.map((month) => month.slice(0, 3).toUpperCase());

const DAY_MS = 86_400_000;
const two = (n: number): string => String(n).padStart(2, '0');
const hour12 = (hours: number): number => (hours % 12 === 0 ? 12 : hours % 12);

/** Tried in this order at each position, so the longer tokens win. */
const TOKENS: ReadonlyArray<readonly [string, (d: Date) => string]> = [
  ['dddd', (d) => DAYS[d.getDay()] as string],
  ['dd', (d) => two(d.getDate())],
  ['d', (d) => String(d.getDate())],
  ['MMMM', (d) => MONTHS[d.getMonth()] as string],
  ['MMM', (d) => SHORT_MONTHS[d.getMonth()] as string],
  ['MM', (d) => two(d.getMonth() + 1)],
  ['Mmm', (d) => (MONTHS[d.getMonth()] as string).slice(0, 3)],
  ['yyyy', (d) => String(d.getFullYear())],
  ['h', (d) => String(hour12(d.getHours()))],
  ['mm', (d) => two(d.getMinutes())],
  ['as', (d) => (d.getHours() < 12 ? 'am' : 'pm')],
  ['a', (d) => (d.getHours() < 12 ? 'AM' : 'PM')],
];

export function formatDate(date: Date | number, pattern: string): string {
  const d = new Date(date);
  let out = '';
  let i = 0;
  outer: while (i < pattern.length) {
    for (const [token, format] of TOKENS) {
      if (pattern.startsWith(token, i)) {
        out += format(d);
        i += token.length;
        continue outer;
      }
    }
    out += pattern[i];
    i++;
  }
  return out;
}

/** The local midnight that starts the day of `time`. */
export function justDate(time: Date | number): Date {
  const d = new Date(time);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** Whole days from the day of `date` to today; rounded, so a 23- or 25-hour day of a clock change still counts 1. */
function daysAgo(date: Date | number, now: Date | number): number {
  return Math.round((justDate(now).getTime() - justDate(date).getTime()) / DAY_MS);
}

export function isToday(time: Date | number, now: Date | number = Date.now()): boolean {
  return daysAgo(time, now) === 0;
}

const todayText = (): string => CommonStrings.get('messageArea_chatTab_messageList_messageSentToday');
const yesterdayText = (): string => CommonStrings.get('messageArea_chatTab_messageList_messageSentYesterday');

/** "Today", "Yesterday", else the long date (with the year outside the current year). */
export function niceString(date: Date | number, now: Date | number = Date.now()): string {
  const days = daysAgo(date, now);
  if (days === 0) return todayText();
  if (days === 1) return yesterdayText();
  const sameYear = new Date(date).getFullYear() === new Date(now).getFullYear();
  return formatDate(date, sameYear ? 'dddd, d MMMM' : 'dddd, d MMMM yyyy');
}

export function editedTooltipString(date: Date | number, now: Date | number = Date.now()): string {
  const time = formatDate(date, 'h:mm as');
  const days = daysAgo(date, now);
  if (days === 0) return `${time}, ${todayText()}`;
  if (days === 1) return `${time}, ${yesterdayText()}`;
  return formatDate(date, 'h:mm as, dd Mmm');
}

/** The wall-clock time `minutesAhead` whole minutes from now, as "h:mm AM". */
export function getFormattedTime(minutesAhead: number | string, now: Date | number = Date.now()): string {
  const start = new Date(now);
  const total = start.getHours() * 60 + start.getMinutes() + (Number.parseInt(String(minutesAhead), 10) || 0);
  const minutesOfDay = ((total % 1440) + 1440) % 1440;
  const hours = Math.floor(minutesOfDay / 60);
  return `${hour12(hours)}:${two(minutesOfDay % 60)} ${hours < 12 ? 'AM' : 'PM'}`;
}

const datetime = { formatDate, justDate, isToday, niceString, editedTooltipString, getFormattedTime };
export default datetime;
