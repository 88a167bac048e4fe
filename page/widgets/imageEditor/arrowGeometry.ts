/** The arrow tool's polygon: a shaft widening from a point at the start to half the head's width, then the head. */
import type { Point } from '../imageViewer/viewGeometry';

const MAX_HEAD_LENGTH = 25;

/** The polygon's points from the start S to the tip E, in order S, P6, P4, E, P5, P7; none for a zero length. */
export function arrowPoints(start: Point, end: Point): Point[] {
  const length = Math.hypot(end.x - start.x, end.y - start.y);
  if (length === 0) return [];
  const head = Math.min(MAX_HEAD_LENGTH, length / 5);
  const base = {
    x: end.x - ((end.x - start.x) * head) / length,
    y: end.y - ((end.y - start.y) * head) / length,
  };
  const d = { x: end.x - base.x, y: end.y - base.y };
  const p4 = { x: base.x - d.y, y: base.y + d.x };
  const p5 = { x: base.x + d.y, y: base.y - d.x };
  const p6 = { x: (p4.x + base.x) / 2, y: (p4.y + base.y) / 2 };
  const p7 = { x: (base.x + p5.x) / 2, y: (base.y + p5.y) / 2 };
  return [start, p6, p4, end, p5, p7];
}
