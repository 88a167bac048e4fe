/**
 * Text variants of the theme's accent colours: an accent drawn as text (links, mention chips, marks) is darkened on
 * light grounds or lightened on dark ones, keeping its hue, until it reads at 4.5:1 on every ground it sits on.
 */

const HEX = /^#[0-9A-Fa-f]{6}$/;
const MIN_TEXT_RATIO = 4.5;
const STEP = 0.01;

type Rgb = [number, number, number];

const toRgb = (hex: string): Rgb => [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16) / 255) as Rgb;
const toHex = (rgb: Rgb): string =>
  '#' +
  rgb
    .map((value) =>
      Math.round(value * 255)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')
    .toUpperCase();

const linear = (value: number) => (value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4);
const luminance = ([r, g, b]: Rgb) => 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);

/** The contrast ratio of two #rrggbb colours, 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(toRgb(a)), luminance(toRgb(b))].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

function toHsl([r, g, b]: Rgb): Rgb {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const lightness = (max + min) / 2;
  const delta = max - min;
  if (delta === 0) return [0, 0, lightness];
  const saturation = delta / (1 - Math.abs(2 * lightness - 1));
  const sector = max === r ? ((g - b) / delta + 6) % 6 : max === g ? (b - r) / delta + 2 : (r - g) / delta + 4;
  return [sector * 60, saturation, lightness];
}

function fromHsl([hue, saturation, lightness]: Rgb): Rgb {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const x = chroma * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = lightness - chroma / 2;
  const sector = Math.floor(hue / 60) % 6;
  const [r, g, b] = ([
    [chroma, x, 0],
    [x, chroma, 0],
    [0, chroma, x],
    [0, x, chroma],
    [x, 0, chroma],
    [chroma, 0, x],
  ][sector] ?? [0, 0, 0]) as Rgb;
  return [r + m, g + m, b + m].map((value) => Math.min(1, Math.max(0, value))) as Rgb;
}

/**
 * The accent itself when it already reads on all the grounds, else the first shade of it, in steps of 1% lightness
 * (darker on light grounds, lighter on dark ones), that does. Colours that are not #rrggbb come back unchanged.
 */
export function readableText(accent: string, grounds: readonly string[]): string {
  if (!HEX.test(accent) || grounds.length === 0 || !grounds.every((ground) => HEX.test(ground))) return accent;
  const reads = (hex: string) => grounds.every((ground) => contrastRatio(hex, ground) >= MIN_TEXT_RATIO);
  if (reads(accent)) return accent.toUpperCase();
  const darkGrounds = grounds.every((ground) => contrastRatio('#FFFFFF', ground) > contrastRatio('#000000', ground));
  const [hue, saturation, start] = toHsl(toRgb(accent));
  const step = darkGrounds ? STEP : -STEP;
  for (let lightness = start + step; lightness > 0 && lightness < 1; lightness += step) {
    const shade = toHex(fromHsl([hue, saturation, lightness]));
    if (reads(shade)) return shade;
  }
  return darkGrounds ? '#FFFFFF' : '#000000';
}

/** The accents the page draws as text, and the grounds that text sits on. */
const TEXT_ACCENTS = ['brand', 'unread', 'mention'] as const;
const TEXT_GROUNDS = ['primary-bg', 'secondary-bg'] as const;

/** "brand-text", "unread-text" and "mention-text" for a theme's colours, for each accent the theme has. */
export function accentTextColours(colours: Readonly<Record<string, unknown>>): Record<string, string> {
  const grounds = TEXT_GROUNDS.map((key) => colours[key]).filter((value): value is string => typeof value === 'string');
  if (grounds.length < TEXT_GROUNDS.length) return {};
  const derived: Record<string, string> = {};
  for (const accent of TEXT_ACCENTS) {
    const value = colours[accent];
    if (typeof value === 'string' && HEX.test(value)) derived[`${accent}-text`] = readableText(value, grounds);
  }
  return derived;
}
