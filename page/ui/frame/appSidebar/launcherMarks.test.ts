/*
 * Checks how scroll geometry and the positions of badged buttons turn into the launcher bar's
 * arrows and badge marks. The first table varies the geometry without badges, the second keeps one
 * list size and moves the badges, and the third checks the index rule behind badges on the arrows.
 */
import { describe, expect, it } from 'vitest';
import { badgeBeyondView, launcherMarks, type LauncherMarks } from './launcherMarks';

const marks = (top: boolean, bottom: boolean, topBadge = false, bottomBadge = false): LauncherMarks => ({
  showGoToTop: top,
  showGoToBottom: bottom,
  showTopBadge: topBadge,
  showBottomBadge: bottomBadge,
});

describe('the launcher scroll marks', () => {
  // In the first row the height of 280 equals COLLAPSED_LIST_PX, so no bottom arrow shows although
  // 560 px of content overflows.
  it.each([
    [
      'five apps in view, nothing scrolled',
      { scrollTop: 0, clientHeight: 280, scrollHeight: 560 },
      marks(false, false),
    ],
    ['a grown list at its top', { scrollTop: 0, clientHeight: 500, scrollHeight: 900 }, marks(false, true)],
    ['a grown list in its middle', { scrollTop: 100, clientHeight: 500, scrollHeight: 900 }, marks(true, true)],
    ['a grown list at its end', { scrollTop: 400, clientHeight: 500, scrollHeight: 900 }, marks(true, false)],
    ['a list with nothing beyond it', { scrollTop: 0, clientHeight: 500, scrollHeight: 500 }, marks(false, false)],
  ])('for %s', (_name, geometry, expected) => {
    expect(launcherMarks({ ...geometry, badgedTops: [] })).toEqual(expected);
  });

  // At scrollTop 100 the 500 px view covers 100 to 600. A top edge at 110 is only 10 px below the
  // visible top, under the 14 px margin, so it counts as above; one at 700 lies past 600 and
  // counts as below.
  it.each([
    ['a badged app scrolled out above', [50, 300], 100, marks(true, true, true, false)],
    ['a badged app just under the visible top', [110, 300], 100, marks(true, true, true, false)],
    ['badged apps in view', [200, 300], 100, marks(true, true, false, false)],
    ['a badged app below the visible bottom', [200, 700], 100, marks(true, true, false, true)],
    ['a badged app above while the list is at its top', [0], 0, marks(false, true, false, false)],
  ])('marks %s', (_name, badgedTops, scrollTop, expected) => {
    expect(launcherMarks({ scrollTop, clientHeight: 500, scrollHeight: 1200, badgedTops })).toEqual(expected);
  });

  it.each([
    [4, false],
    [5, true],
    [-1, false],
  ])('carries a badge on the arrows when the first badged app is at index %i: %s', (index, expected) => {
    // The app at index 7 has a badge too unless the index is negative, so the false for index 4
    // shows that the first badged app decides.
    const apps = Array.from({ length: 8 }, (_, at) => ({ hasBadge: at === index || (index >= 0 && at === 7) }));
    expect(badgeBeyondView(apps)).toBe(expected);
  });
});
