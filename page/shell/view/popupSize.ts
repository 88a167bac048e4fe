/** The size a popup widget's root takes in a window: its own "auto", its given size capped, or a default share. */

const MIN_DEFAULT_PX = 500;
const DEFAULT_SHARE = 0.8;

/** A given width or height of 0, none or something unreadable counts as not given. */
export function popupSide(given: unknown, available: number): string {
  if (given === 'auto') return 'auto';
  const size = typeof given === 'number' ? given : Number.parseFloat(String(given ?? ''));
  if (Number.isFinite(size) && size > 0) return `${Math.min(available, size)}px`;
  return `${Math.min(available, Math.max(DEFAULT_SHARE * available, MIN_DEFAULT_PX))}px`;
}
