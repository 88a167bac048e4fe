import { describe, expect, it } from 'vitest';
import { fitSize, isClick, panOffset, zoomScale, zoomedDrawOrigin, type PanInput } from './viewGeometry';

describe('the shown size', () => {
  it.each([
    { case: 'fits: natural size', viewer: [1200, 900], natural: [800, 600], shown: [800, 600] },
    { case: 'too tall: height bounds it', viewer: [1200, 900], natural: [4000, 3000], shown: [987, 740] },
    { case: 'too wide: width bounds it', viewer: [1000, 800], natural: [2000, 500], shown: [800, 200] },
    { case: 'exactly the room: kept', viewer: [1000, 800], natural: [800, 640], shown: [800, 640] },
  ])('$case', ({ viewer, natural, shown }) => {
    const [W = 0, H = 0] = viewer;
    const [w = 0, h = 0] = natural;
    expect(fitSize({ width: W, height: H }, { width: w, height: h })).toEqual({ width: shown[0], height: shown[1] });
  });
});

describe('the zoom scale', () => {
  it.each([
    { case: 'shown at natural size', natural: [800, 600], shown: [800, 600], scale: '1.0' },
    { case: 'a ratio below 1.05 reads 1.0', natural: [1040, 1040], shown: [1000, 1000], scale: '1.0' },
    { case: 'a ratio of 1.06 reads 1.1', natural: [1060, 1060], shown: [1000, 1000], scale: '1.1' },
    { case: 'the smaller ratio wins', natural: [4000, 3000], shown: [987, 740], scale: '4.1' },
  ])('$case', ({ natural, shown, scale }) => {
    const [w = 0, h = 0] = natural;
    const [sw = 0, sh = 0] = shown;
    expect(zoomScale({ width: w, height: h }, { width: sw, height: sh })).toBe(scale);
  });
});

describe('the pan that follows the pointer', () => {
  const big = { viewer: { width: 1000, height: 800 }, natural: { width: 2000, height: 1500 } };
  const cases: { case: string; input: PanInput; offset: [number, number] }[] = [
    {
      case: 'an image that fits never pans',
      input: {
        viewer: { width: 1200, height: 900 },
        natural: { width: 800, height: 600 },
        pointer: { x: 1100, y: 10 },
        last: { x: 600, y: 450 },
        offset: { x: 40, y: 40 },
      },
      offset: [0, 0],
    },
    {
      case: 'a zoom begun by a plain click stays centred',
      input: { ...big, pointer: { x: 500, y: 400 }, last: { x: 500, y: 400 }, offset: { x: 0, y: 0 } },
      offset: [0, 0],
    },
    {
      case: 'the pointer at the right edge shows the right edge with 100 px to spare',
      input: { ...big, pointer: { x: 1000, y: 400 }, last: { x: 500, y: 400 }, offset: { x: 0, y: 0 } },
      offset: [-600, 0],
    },
    {
      case: 'half way to the left uncovers half of what the left hides',
      input: { ...big, pointer: { x: 250, y: 400 }, last: { x: 500, y: 400 }, offset: { x: 0, y: 0 } },
      offset: [300, 0],
    },
    {
      case: 'coming back from a panned offset',
      input: { ...big, pointer: { x: 500, y: 400 }, last: { x: 1000, y: 400 }, offset: { x: -600, y: 0 } },
      offset: [0, 0],
    },
    {
      case: 'the ratio is rounded to two decimals',
      input: { ...big, pointer: { x: 833, y: 400 }, last: { x: 500, y: 400 }, offset: { x: 0, y: 0 } },
      offset: [-402, 0],
    },
    {
      case: 'both axes at once, to the bottom left corner',
      input: { ...big, pointer: { x: 0, y: 800 }, last: { x: 500, y: 400 }, offset: { x: 0, y: 0 } },
      offset: [600, -450],
    },
    {
      case: 'a narrow tall image moves only down',
      input: {
        viewer: { width: 1000, height: 800 },
        natural: { width: 700, height: 2000 },
        pointer: { x: 900, y: 800 },
        last: { x: 500, y: 400 },
        offset: { x: 0, y: 0 },
      },
      offset: [0, -700],
    },
  ];
  it.each(cases)('$case', ({ input, offset }) => {
    const result = panOffset(input);
    expect(result.x).toBeCloseTo(offset[0], 6);
    expect(result.y).toBeCloseTo(offset[1], 6);
  });

  it('puts the image centre at the viewer centre when the offset is nought', () => {
    expect(zoomedDrawOrigin({ width: 1000, height: 800 }, { width: 4000, height: 3000 }, { x: 0, y: 0 })).toEqual({
      x: -1500,
      y: -1100,
    });
  });
});

describe('click or drag', () => {
  it.each([
    { case: 'quick, however far it moved', elapsed: 150, moved: [300, 300], click: true },
    { case: 'at the click time exactly', elapsed: 200, moved: [300, 300], click: true },
    { case: 'slow but within 50 px on both axes', elapsed: 900, moved: [50, 50], click: true },
    { case: 'slow and past 50 px across', elapsed: 201, moved: [51, 0], click: false },
    { case: 'slow and past 50 px down', elapsed: 500, moved: [0, 51], click: false },
  ])('$case', ({ elapsed, moved, click }) => {
    expect(isClick(elapsed, { x: moved[0] ?? 0, y: moved[1] ?? 0 })).toBe(click);
  });
});
