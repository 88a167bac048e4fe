/*
 * Tests the theme manager against an in-memory store and a mock bus, then checks that the colours
 * in the two theme files stay readable. In the first group each test builds its own manager,
 * because the constructor already picks a theme, counts it and publishes it. The second group
 * turns hex colours into luminances and contrast ratios. It generates its cases from the JSON
 * files while the tests are collected, so a changed colour is measured without touching the code
 * here.
 */
import { describe, expect, it, vi } from 'vitest';
import { _ThemeManager } from './_ThemeManager';
import { memoryLocal } from './testing/memoryLocal';
import { accentTextColours } from '../../zorvick_util/accentText';
import lightFile from './themes/light.json';
import darkFile from './themes/dark.json';

const bus = () => ({ publish: vi.fn() });

describe('theme manager', () => {
  it('starts light without a stored name and counts the start', () => {
    const storage = memoryLocal();
    const topics = bus();
    const themes = new _ThemeManager(storage, topics);
    // The start runs through the same path as a later change, which is why the name is stored, the
    // count is 1 and the analytics event has gone out before the test calls anything.
    expect(themes.getTheme()).toMatchObject({ name: 'light', colors: { 'primary-bg': '#FFFFFF' } });
    expect(storage.data.get('theme-name')).toBe('light');
    expect(storage.data.get('theme-light-count')).toBe('1');
    expect(topics.publish).toHaveBeenCalledWith('/log_analytics/ostrel/helper/genericEvent', [
      'desktop_dark_theme',
      { turned: 'off' },
    ]);
  });

  it('starts in the stored dark theme and counts every start', () => {
    const storage = memoryLocal({ 'theme-name': 'dark', 'theme-dark-count': '4' });
    const themes = new _ThemeManager(storage, bus());
    expect(themes.getTheme().colors?.['primary-bg']).toBe('#212327');
    // The stored text '4' is parsed and raised by the constructor, so the fifth start reads as 5.
    expect(themes.getThemeCount('dark')).toBe(5);
  });

  it('refuses unknown and current themes without publishing, and toggles with growing counts', () => {
    const topics = bus();
    const themes = new _ThemeManager(memoryLocal(), topics);
    // The constructor has already published the light start; without this reset the check for
    // silence below would fail.
    topics.publish.mockClear();
    themes.setTheme('blue');
    themes.setTheme('light');
    expect(topics.publish).not.toHaveBeenCalled();
    themes.toggleTheme();
    themes.toggleTheme();
    // A change also publishes an analytics event, so the list is narrowed to the theme topic.
    // Light ends at 2 because the start counted as its first.
    const changes = topics.publish.mock.calls.filter(([topic]) => topic === '/themeManager/currentTheme/change');
    expect(changes.map(([, [theme, count]]) => [theme.name, count])).toEqual([
      ['dark', 1],
      ['light', 2],
    ]);
  });
});

describe('contrast of the theme colour sets', () => {
  // `at` is the index of a colour pair's first digit after the '#': 1 for red, 3 for green, 5 for
  // blue. 'FF' gives 255 / 255 = 1.
  const channel = (hex: string, at: number) => Number.parseInt(hex.slice(at, at + 2), 16) / 255;
  // Undoes the sRGB curve, so the weights in `luminance` apply to linear light; the input must lie
  // between 0 and 1.
  const linear = (value: number) => (value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4);
  const luminance = (hex: string) =>
    0.2126 * linear(channel(hex, 1)) + 0.7152 * linear(channel(hex, 3)) + 0.0722 * linear(channel(hex, 5));
  const ratio = (a: string, b: string) => {
    // Sorting puts the lighter colour on top, so the argument order does not matter. White against
    // black gives 1.05 / 0.05 = 21, the highest ratio possible.
    const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
    return (light + 0.05) / (dark + 0.05);
  };
  /** A colour laid over a ground at an opacity, as the page draws its row tints. */
  const over = (ground: string, tint: string, alpha: number) =>
    '#' +
    [1, 3, 5]
      .map((at) => Math.round((alpha * channel(tint, at) + (1 - alpha) * channel(ground, at)) * 255))
      .map((value) => value.toString(16).padStart(2, '0'))
      .join('');
  // The open-chats list tints a row under the pointer black at 6% and the selected row the brand colour, 16% in the
  // light theme and 8% in the dark one (shell.css), both over the list's secondary ground.
  const SELECTED_TINT = { light: 0.16, dark: 0.08 } as const;

  for (const file of [lightFile, darkFile]) {
    const colours = file.colors as Record<string, string>;
    const name = file.name as 'light' | 'dark';
    const colour = (key: string) => colours[key] ?? '';
    // The two row grounds are blended first, since contrast needs an opaque colour. A white ground
    // under black at 6% would give 0.94 × 255 = 239.7 per channel, rounded to 240, or 'f0'.
    const grounds: Record<string, string> = {
      'primary-bg': colour('primary-bg'),
      'secondary-bg': colour('secondary-bg'),
      'dialog-primary-bg': colour('dialog-primary-bg'),
      'dialog-secondary-bg': colour('dialog-secondary-bg'),
      'row under the pointer': over(colour('secondary-bg'), '#000000', 0.06),
      'selected row': over(colour('secondary-bg'), colour('brand'), SELECTED_TINT[name]),
    };
    // Two texts on six grounds make 12 pairs, and three button kinds in two states add 6, so a
    // theme has 18 cases. A button's one text colour has to suit both its states.
    const pairs: [string, string, string][] = [
      ...['primary-text', 'secondary-text'].flatMap((text) =>
        Object.entries(grounds).map(([ground, hex]): [string, string, string] => [text, ground, hex]),
      ),
      ...['primary', 'secondary', 'tertiary'].flatMap((kind) =>
        ['', '-active'].map((state): [string, string, string] => [
          `button-${kind}-text`,
          `button-${kind}${state}`,
          colour(`button-${kind}${state}`),
        ]),
      ),
    ];
    it.each(pairs)(`${name}: %s on %s reads at 4.5:1 or more`, (text, _ground, hex) => {
      expect(ratio(colour(text), hex)).toBeGreaterThanOrEqual(4.5);
    });

    // Accents drawn as text use the shades the page derives from the accents when it applies the theme.
    const derived = accentTextColours(colours);
    const textGrounds = ['primary-bg', 'secondary-bg'];
    const accentPairs = ['brand-text', 'unread-text', 'mention-text'].flatMap((text) =>
      textGrounds.map((ground): [string, string] => [text, ground]),
    );
    it.each(accentPairs)(`${name}: the accent shade %s on %s reads at 4.5:1 or more`, (text, ground) => {
      // Checked before the ratio, so a shade that was not derived fails here by its format and not
      // as an odd number below.
      expect(derived[text]).toMatch(/^#[0-9A-F]{6}$/);
      expect(ratio(derived[text] ?? '', colour(ground))).toBeGreaterThanOrEqual(4.5);
    });
  }
});
