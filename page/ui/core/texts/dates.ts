/** Time labels of the message list and items; the pattern formatter is the page's shared one. */
import { formatDate, justDate } from '../../../zorvick_util/datetime';

const DAY_MS = 86_400_000;

/** Replaces "dddd", "dd", "d", "MMMM", "MMM", "MM", "Mmm", "yyyy", "h", "mm", "as" and "a" in the pattern. */
export const formatDatePattern: (date: Date | number, pattern: string) => string = formatDate;

/** The local midnight of the day of `time`. */
export const startOfDay: (time: Date | number) => Date = justDate;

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
