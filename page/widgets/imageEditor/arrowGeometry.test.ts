/*
 * Checks the arrow polygon against corners worked out by hand: a short arrow, the length at which
 * the head stops growing, and a long slanted arrow. A zero-length arrow must give no points.
 */
import { describe, expect, it } from 'vitest';
import { arrowPoints } from './arrowGeometry';

/**
 * Three decimals drop floating-point residue, so toEqual can compare plain [x, y] pairs.
 */
const round = (points: { x: number; y: number }[]) => points.map(({ x, y }) => [+x.toFixed(3), +y.toFixed(3)]);

describe('the arrow polygon', () => {
  it.each([
    {
      case: 'a short arrow has a head a fifth of its length',
      start: { x: 0, y: 0 },
      end: { x: 100, y: 0 },
      // head 20: base (80, 0), barbs 20 off the shaft, inner corners half way.
      points: [
        [0, 0],
        [80, 10],
        [80, 20],
        [100, 0],
        [80, -20],
        [80, -10],
      ],
    },
    {
      case: 'at 125 px the head is 25 px, the most it gets',
      start: { x: 0, y: 0 },
      end: { x: 0, y: 125 },
      points: [
        [0, 0],
        [-12.5, 100],
        [-25, 100],
        [0, 125],
        [25, 100],
        [12.5, 100],
      ],
    },
    {
      case: 'a long arrow keeps a 25 px head',
      start: { x: 10, y: 10 },
      end: { x: 310, y: 410 },
      // length 500, unit (0.6, 0.8): base = E - 25*(0.6, 0.8) = (295, 390), D = (15, 20).
      points: [
        [10, 10],
        [285, 397.5],
        [275, 405],
        [310, 410],
        [315, 375],
        [305, 382.5],
      ],
    },
  ])('$case', ({ start, end, points }) => {
    // The order counts as well: one side of the outline out to the tip, then the other side back.
    expect(round(arrowPoints(start, end))).toEqual(points);
  });

  it('draws nothing for a press and release on one point', () => {
    // Without the early return the divisions by length would be 0 / 0 and fill the corners with
    // NaN.
    expect(arrowPoints({ x: 5, y: 5 }, { x: 5, y: 5 })).toEqual([]);
  });
});
