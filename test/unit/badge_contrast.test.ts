/*
 * Checks the fallback colours of the chat lists' badges, taken from the style sheets as text. Each
 * colour found becomes a test case for its contrast under white, and those whose name the light
 * theme also has are compared with it by hue. The cases are made while the tests are collected, so
 * a sheet that no longer matches the pattern would just yield none; a separate test guards against
 * that.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import light from '../../page/corvane/host/themes/light.json';

// Badge colours are not part of the theme's colour sets: the chat lists draw them from their own fallbacks, in white
// 11 px text, so each fallback must read at 4.5:1 under white, in the hue the theme gives the same kind of badge.
const ROOT = join(import.meta.dirname, '..', '..');
const SHEETS = ['page/ui/frame/openChats/ActiveChats.module.css', 'page/ui/frame/teamSwitcher/TeamSwitcher.module.css'];

/**
 * The position is that of the pair's first digit after the hash: in #ff8000, position 3 reads 80,
 * which is 128 / 255 or about 0.502.
 */
const channel = (hex: string, at: number) => Number.parseInt(hex.slice(at, at + 2), 16) / 255;
const linear = (value: number) => (value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4);
const luminance = (hex: string) =>
  0.2126 * linear(channel(hex, 1)) + 0.7152 * linear(channel(hex, 3)) + 0.0722 * linear(channel(hex, 5));
/**
 * White has a luminance of 1, hence 1.05 on top. Black gives 1.05 / 0.05 = 21, white itself gives
 * 1.
 */
const onWhite = (hex: string) => 1.05 / (luminance(hex) + 0.05);

/** The hue in degrees, 0 to 360. */
function hue(hex: string): number {
  const [r, g, b] = [channel(hex, 1), channel(hex, 3), channel(hex, 5)];
  const max = Math.max(r, g, b);
  const span = max - Math.min(r, g, b);
  // A grey has no hue, and the divisions below would be by zero.
  if (span === 0) return 0;
  // Adding 6 before the remainder keeps hues just below red positive: #ff0080 gives -0.502 + 6 =
  // 5.498, about 330 degrees.
  const sector = max === r ? ((g - b) / span + 6) % 6 : max === g ? (b - r) / span + 2 : (r - g) / span + 4;
  return sector * 60;
}
/**
 * Measured the short way round the circle: 350 and 10 are 20 apart, not 340.
 */
const hueDistance = (a: number, b: number) => Math.min(Math.abs(a - b), 360 - Math.abs(a - b));

const THEME_COLOUR = { unread: light.colors.unread, mention: light.colors.mention } as const;

describe('badge colours of the chat lists', () => {
  const badges = SHEETS.flatMap((sheet) =>
    [...readFileSync(join(ROOT, sheet), 'utf8').matchAll(/var\(--([a-z-]+)-badge-bg, (#[0-9a-f]{6})\)/gi)].map(
      (match): [string, string, string] => [sheet, match[1] ?? '', match[2] ?? ''],
    ),
  );

  it('finds the badges of both lists', () => {
    expect(new Set(badges.map(([sheet]) => sheet)).size).toBe(SHEETS.length);
  });

  it.each(badges)('%s: white on --%s-badge-bg (%s) reads at 4.5:1 or more', (_sheet, _name, hex) => {
    expect(onWhite(hex)).toBeGreaterThanOrEqual(4.5);
  });

  it.each(badges.filter(([, name]) => name in THEME_COLOUR))(
    '%s: --%s-badge-bg (%s) has the hue of the theme colour of its name',
    (_sheet, name, hex) => {
      const theme = THEME_COLOUR[name as keyof typeof THEME_COLOUR];
      expect(hueDistance(hue(hex), hue(theme))).toBeLessThan(20);
    },
  );

  it('gives a badge that holds no number a size of its own, since an empty box has no line to be as high as', () => {
    // Takes the first entry of SHEETS, so the order of that list matters here.
    const sheet = readFileSync(join(ROOT, SHEETS[0] ?? ''), 'utf8');
    const empty = /\.badge:empty\s*\{([^}]*)\}/.exec(sheet)?.[1] ?? '';
    // The character before the word keeps line-height from counting, and the first digit must not
    // be zero.
    expect(empty).toMatch(/(^|[\s;])height:\s*[1-9]/);
  });
});
