/** The icons of the emoji tabs, under a base address that is a setting; a pack's tab shows the pack's own image. */
import type { HeaderRow } from '../store/rows';

/** Where the picker's icons are served: the page's own image folder. */
export const PICKER_ICONS_BASE_URL = 'images';

const ICON_PATHS: Readonly<Record<string, string>> = {
  recent: '/emojis/4.1.0/emoji-recent.svg',
  people: '/emojis/4.1.0/emoji-people.svg',
  nature: '/emojis/4.1.0/emoji-nature.svg',
  'food-drink': '/emojis/4.1.0/emoji-food.svg',
  activity: '/emojis/4.1.0/emoji-activity.svg',
  'travel-places': '/emojis/4.1.0/emoji-places.svg',
  objects: '/emojis/4.1.0/emoji-objects.svg',
  symbols: '/emojis/4.1.0/emoji-symbols.svg',
  flags: '/emojis/4.1.0/emoji-flags.svg',
};

export function tabIconOf(tab: HeaderRow, baseUrl = PICKER_ICONS_BASE_URL): string | undefined {
  if (tab.image) return tab.image;
  const path = ICON_PATHS[tab.id];
  return path === undefined ? undefined : `${baseUrl}${path}`;
}

/**
 * The scroll offset that brings a tab into view, no further than needed, and clear of the indicator that stays
 * showing at the edge it comes in from.
 */
export function offsetShowingTab(
  index: number,
  count: number,
  scrollTop: number,
  viewHeight: number,
  tabHeight: number,
  indicatorHeight: number,
): number {
  const top = index * tabHeight;
  const bottom = top + tabHeight;
  const maxOffset = Math.max(0, count * tabHeight - viewHeight);
  let offset = scrollTop;
  if (top < scrollTop + (scrollTop > 0 ? indicatorHeight : 0)) offset = top - (index > 0 ? indicatorHeight : 0);
  else if (bottom > scrollTop + viewHeight - (scrollTop < maxOffset ? indicatorHeight : 0)) {
    offset = bottom - viewHeight + (index < count - 1 ? indicatorHeight : 0);
  }
  return Math.min(maxOffset, Math.max(0, offset));
}
