import { daysBetween, formatDatePattern } from '../../../kernel/util/dates';

/** "h:mm a" with ", Today", ", Yesterday" or the "dd Mmm" date: the edited-time tooltip. */
export function formatStamp(date: Date, now: Date = new Date()): string {
  const time = formatDatePattern(date, 'h:mm a');
  const days = daysBetween(date, now);
  if (days === 0) return `${time}, Today`;
  if (days === 1) return `${time}, Yesterday`;
  return `${time}, ${formatDatePattern(date, 'dd Mmm')}`;
}
