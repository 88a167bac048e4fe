/** Dates and times for the interface, in the local time zone, with English day and month names. */
import { daysBetween, formatDatePattern, startOfDay } from '../kernel/util/dates';
import { CommonStrings } from './nls/CommonStrings';

const two = (n: number): string => String(n).padStart(2, '0');
const hour12 = (hours: number): number => (hours % 12 === 0 ? 12 : hours % 12);

export const formatDate = formatDatePattern;

/** The local midnight that starts the day of `time`. */
export const justDate = startOfDay;

export function isToday(time: Date | number, now: Date | number = Date.now()): boolean {
  return daysBetween(time, now) === 0;
}

const todayText = (): string => CommonStrings.get('messageArea_chatTab_messageList_messageSentToday');
const yesterdayText = (): string => CommonStrings.get('messageArea_chatTab_messageList_messageSentYesterday');

/** "Today", "Yesterday", else the long date (with the year outside the current year). */
export function niceString(date: Date | number, now: Date | number = Date.now()): string {
  const days = daysBetween(date, now);
  if (days === 0) return todayText();
  if (days === 1) return yesterdayText();
  const sameYear = new Date(date).getFullYear() === new Date(now).getFullYear();
  return formatDate(date, sameYear ? 'dddd, d MMMM' : 'dddd, d MMMM yyyy');
}

export function editedTooltipString(date: Date | number, now: Date | number = Date.now()): string {
  const time = formatDate(date, 'h:mm as');
  const days = daysBetween(date, now);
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
