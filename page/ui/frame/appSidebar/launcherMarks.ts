/** Which scroll arrows and badge marks the launcher bar shows, from the list's scroll geometry and its badged apps. */

/** Five launcher buttons of 56 px: the height of the list while the pointer is not over the bar. */
export const VISIBLE_APPS = 5;
export const COLLAPSED_LIST_PX = 280;
export const ARROW_SCROLL_PX = 560;
/** A badged button nearer the visible top than this counts as scrolled out of view above. */
const TOP_BADGE_MARGIN_PX = 14;

export interface ListGeometry {
  scrollTop: number;
  clientHeight: number;
  scrollHeight: number;
  /** The top edges of the badged buttons inside the list's content, in list order. */
  badgedTops: readonly number[];
}

export interface LauncherMarks {
  showGoToTop: boolean;
  showGoToBottom: boolean;
  showTopBadge: boolean;
  showBottomBadge: boolean;
}

export const NO_MARKS: LauncherMarks = {
  showGoToTop: false,
  showGoToBottom: false,
  showTopBadge: false,
  showBottomBadge: false,
};

export function launcherMarks({ scrollTop, clientHeight, scrollHeight, badgedTops }: ListGeometry): LauncherMarks {
  const showGoToTop = scrollTop > 0;
  // Scroll positions are fractional on zoomed pages: the last pixel counts as the end.
  const atEnd = scrollTop + clientHeight >= scrollHeight - 1;
  const overflows = scrollHeight > clientHeight;
  const showGoToBottom = clientHeight !== COLLAPSED_LIST_PX && !atEnd && overflows;
  const first = badgedTops[0];
  const last = badgedTops.at(-1);
  return {
    showGoToTop,
    showGoToBottom,
    showTopBadge: showGoToTop && first !== undefined && first - scrollTop < TOP_BADGE_MARGIN_PX,
    showBottomBadge: showGoToBottom && last !== undefined && last > scrollTop + clientHeight,
  };
}

/** The arrows and the "more" mark carry a badge only when the first badged app is not among the first five. */
export function badgeBeyondView(apps: readonly { hasBadge?: boolean }[]): boolean {
  return apps.findIndex((app) => app.hasBadge === true) >= VISIBLE_APPS;
}
