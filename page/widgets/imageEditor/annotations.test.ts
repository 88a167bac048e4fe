/*
 * Feeds one flipped and stretched sample annotation through the pure annotation rules and compares
 * whole results, so a field set needlessly fails as surely as a wrong value.
 */
import { describe, expect, it } from 'vitest';
import { foldedScale, recoloured, rescaled, type SerialisedAnnotation } from './annotations';

/**
 * The negative scaleY shows where a sign is dropped or kept, and the stroke of 6 cannot be
 * mistaken for the outline width of 3.
 */
const shape = (type: string, extra: Partial<SerialisedAnnotation> = {}): SerialisedAnnotation => ({
  type,
  left: 10,
  top: 20,
  scaleX: 2,
  scaleY: -0.5,
  width: 100,
  height: 40,
  strokeWidth: 6,
  ...extra,
});

describe('folding a transform into the size', () => {
  // Width is 100 * 2 = 200 and height 40 * 0.5 = 20, the sign being dropped. The path divides by
  // the mean scale, (2 + 0.5) / 2 = 1.25.
  it.each([
    { type: 'Rect', folded: { width: 200, height: 20, scaleX: 1, scaleY: 1, strokeWidth: 3 } },
    { type: 'Line', folded: { width: 200, height: 20, scaleX: 1, scaleY: 1, strokeWidth: 3 } },
    {
      type: 'Ellipse',
      extra: { rx: 50, ry: 20 },
      folded: { rx: 100, ry: 10, width: 200, height: 20, scaleX: 1, scaleY: 1, strokeWidth: 3 },
    },
    // A stroke keeps its scale; its outline is thinned so that it draws 3 px wide.
    { type: 'Path', folded: { strokeWidth: 3 / 1.25 } },
    { type: 'Polygon', folded: {} },
    { type: 'IText', folded: {} },
  ])('$type', ({ type, extra, folded }) => {
    expect(foldedScale(shape(type, extra))).toEqual(folded);
  });
});

describe('rescaling to a new view size', () => {
  it('moves and scales by the two ratios and keeps the rest', () => {
    // Unlike folding, rescaling keeps the flip: -0.5 * 0.5 = -0.25.
    expect(rescaled(shape('Rect'), 1.5, 0.5)).toEqual({
      ...shape('Rect'),
      left: 15,
      scaleX: 3,
      top: 10,
      scaleY: -0.25,
    });
  });
});

describe('recolouring', () => {
  // Both spellings of the text type must give the same colours.
  it.each([
    { type: 'Polygon', colours: { fill: '#123456', stroke: '#123456' } },
    { type: 'IText', colours: { fill: '#123456', stroke: '#000000' } },
    { type: 'i-text', colours: { fill: '#123456', stroke: '#000000' } },
    { type: 'Rect', colours: { stroke: '#123456' } },
    { type: 'Path', colours: { stroke: '#123456' } },
  ])('$type', ({ type, colours }) => {
    expect(recoloured(type, '#123456')).toEqual(colours);
  });
});
