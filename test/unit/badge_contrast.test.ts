import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// Badge colours are not part of the theme's colour sets: the chat lists draw them from their own fallbacks, in white
// 11 px text, so each fallback must read at 4.5:1 under white.
const ROOT = join(import.meta.dirname, '..', '..');
const SHEETS = ['page/ui/frame/openChats/ActiveChats.module.css', 'page/ui/frame/teamSwitcher/TeamSwitcher.module.css'];

const channel = (hex: string, at: number) => Number.parseInt(hex.slice(at, at + 2), 16) / 255;
const linear = (value: number) => (value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4);
const luminance = (hex: string) =>
  0.2126 * linear(channel(hex, 1)) + 0.7152 * linear(channel(hex, 3)) + 0.0722 * linear(channel(hex, 5));
const onWhite = (hex: string) => 1.05 / (luminance(hex) + 0.05);

describe('badge colours of the chat lists', () => {
  const badges = SHEETS.flatMap((sheet) =>
    [...readFileSync(join(ROOT, sheet), 'utf8').matchAll(/var\(--([a-z-]+-badge-bg), (#[0-9a-f]{6})\)/gi)].map(
      (match): [string, string, string] => [sheet, match[1] ?? '', match[2] ?? ''],
    ),
  );

  it('finds the badges of both lists', () => {
    expect(new Set(badges.map(([sheet]) => sheet)).size).toBe(SHEETS.length);
  });

  it.each(badges)('%s: white on --%s (%s) reads at 4.5:1 or more', (_sheet, _name, hex) => {
    expect(onWhite(hex)).toBeGreaterThanOrEqual(4.5);
  });
});
