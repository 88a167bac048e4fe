/** The do-not-disturb durations of the menu, and the one a stored mute time shows as chosen. */

export const DND_DURATIONS = [
  { id: 'dnd1hour', text: 'for_1_hour', minutes: 60, duration: '1' },
  { id: 'dnd8hours', text: 'for_8_hours', minutes: 480, duration: '8' },
  { id: 'dnd12hours', text: 'for_12_hrs', minutes: 720, duration: '12' },
  { id: 'dndInfinite', text: 'until_i_resume', minutes: -1, duration: 'resume' },
] as const;

export type DndDurationId = (typeof DND_DURATIONS)[number]['id'];

export function durationOfMuteTime(minutes: unknown): DndDurationId {
  const value = typeof minutes === 'number' ? minutes : 0;
  if (value < 0) return 'dndInfinite';
  if (value <= 60) return 'dnd1hour';
  if (value <= 480) return 'dnd8hours';
  return 'dnd12hours';
}
