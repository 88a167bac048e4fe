import { describe, expect, it } from 'vitest';
import { accentTextColours, contrastRatio, readableText } from './accentText';

const hueOf = (hex: string) => {
  const [r, g, b] = [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));
  return Math.atan2(Math.sqrt(3) * ((g ?? 0) - (b ?? 0)), 2 * (r ?? 0) - (g ?? 0) - (b ?? 0));
};

describe('readable text shades of accent colours', () => {
  it.each([
    // accent, grounds, expected shade, why
    ['#0ABE51', ['#FFFFFF', '#EEEEEE'], '#067A34', 'green darkened on light grounds'],
    ['#4593E2', ['#FFFFFF', '#EEEEEE'], '#1D6DBD', 'blue darkened on light grounds'],
    ['#FF615B', ['#FFFFFF', '#EEEEEE'], '#DA0800', 'red darkened on light grounds'],
    ['#4593E2', ['#212327', '#2F3136'], '#579DE5', 'blue lightened on dark grounds'],
    ['#0ABE51', ['#212327', '#2F3136'], '#0ABE51', 'an accent that already reads is kept'],
    ['#0abe51', ['#000000'], '#0ABE51', 'kept in upper case'],
    ['#777777', ['#FFFFFF', '#000000'], '#000000', 'no shade reads on both a white and a black ground'],
    ['brand', ['#FFFFFF'], 'brand', 'not a colour: unchanged'],
    ['#0ABE51', [], '#0ABE51', 'no ground: unchanged'],
  ])('%s on %j gives %s (%s)', (accent, grounds, shade) => {
    expect(readableText(accent, grounds)).toBe(shade);
  });

  it.each([
    ['#0ABE51', ['#FFFFFF', '#EEEEEE']],
    ['#FF615B', ['#FFFFFF', '#EEEEEE']],
    ['#F6A623', ['#FFFFFF', '#EEEEEE']],
    ['#1D4F8A', ['#212327', '#2F3136']],
    ['#8B0000', ['#212327', '#2F3136']],
  ])('the shade of %s reads at 4.5:1 on %j and keeps its hue', (accent, grounds) => {
    const shade = readableText(accent, grounds);
    for (const ground of grounds) expect(contrastRatio(shade, ground)).toBeGreaterThanOrEqual(4.5);
    expect(Math.abs(hueOf(shade) - hueOf(accent))).toBeLessThan(0.05);
  });

  it('derives one text shade per accent the theme has, and none without both grounds', () => {
    const colours = { brand: '#0ABE51', mention: '#FF615B', 'primary-bg': '#FFFFFF', 'secondary-bg': '#EEEEEE' };
    expect(accentTextColours(colours)).toEqual({ 'brand-text': '#067A34', 'mention-text': '#DA0800' });
    expect(accentTextColours({ brand: '#0ABE51', 'primary-bg': '#FFFFFF' })).toEqual({});
    expect(accentTextColours({ ...colours, unread: 42 })).not.toHaveProperty('unread-text');
  });

  it.each([
    ['#FFFFFF', '#000000', 21],
    ['#777777', '#777777', 1],
    ['#0ABE51', '#FFFFFF', 2.5],
  ])('%s on %s reads at %s:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
  });
});
