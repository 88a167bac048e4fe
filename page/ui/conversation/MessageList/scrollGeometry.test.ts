import { describe, expect, it } from 'vitest';
import { lastRootAbove } from './scrollGeometry';

/** A box at a content offset; `measured` counts how often its position was read. */
interface Box {
  top: number;
  height: number;
  measured: number;
}

const CONTAINER_TOP = 100;
const SCROLL_TOP = 400;

/** Three days of messages 20 px high under a 30 px day label, laid end to end from content offset 0. */
function list() {
  const days: { box: Box; roots: Box[] }[] = [];
  let top = 0;
  for (const count of [4, 3, 5]) {
    const day: Box = { top, height: 30 + count * 20, measured: 0 };
    const roots = Array.from({ length: count }, (_, index) => ({
      top: top + 30 + index * 20,
      height: 20,
      measured: 0,
    }));
    days.push({ box: day, roots });
    top += day.height;
  }
  const element = (box: Box) =>
    ({
      getBoundingClientRect: () => {
        box.measured += 1;
        return { top: box.top - SCROLL_TOP + CONTAINER_TOP, height: box.height };
      },
    }) as unknown as HTMLElement;
  const groupOf = new Map<HTMLElement, Element>();
  const roots: HTMLElement[] = [];
  for (const day of days) {
    const group = element(day.box);
    for (const root of day.roots) {
      const drawn = element(root);
      groupOf.set(drawn, group);
      roots.push(drawn);
    }
  }
  const container = {
    scrollTop: SCROLL_TOP,
    getBoundingClientRect: () => ({ top: CONTAINER_TOP }),
  } as unknown as Element;
  return { days, roots, container, groupOf: (root: HTMLElement) => groupOf.get(root) ?? null };
}

describe('lastRootAbove', () => {
  // The days span 0-110, 110-200 and 200-330; the first message of each starts 30 px into it.
  it.each([
    ['above every message', 10, null, 0],
    ['inside the first day', 75, 2, 0],
    ['on the boundary of two days', 110, 3, -1],
    ['on the label of the second day', 125, 3, 1],
    ['inside the last day', 300, 10, 2],
    ['below every message', 1_000, 11, -1],
  ])(
    'finds the last message starting above a limit %s, measuring messages only in the day the limit cuts',
    (_where, limit, expected, cutDay) => {
      const { days, roots, container, groupOf } = list();
      const found = lastRootAbove(container, roots, limit, groupOf);
      expect(found).toBe(expected === null ? null : roots[expected]);
      // The same answer as measuring every message it probes.
      expect(lastRootAbove(container, roots, limit)).toBe(found);
      days.forEach((day, index) => {
        if (index === cutDay) return;
        const measuredBefore = day.roots.map((root) => root.measured);
        lastRootAbove(container, roots, limit, groupOf);
        expect(day.roots.map((root) => root.measured)).toEqual(measuredBefore);
      });
    },
  );
});
