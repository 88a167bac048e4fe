/**
 * The page's colour theme, "light" or "dark": remembered in local storage for the next start (the splash reads the
 * same key), counted per theme, and announced on the bus at every change.
 */
import { Logger } from '../../kernel/util/Logger';
import { localStore, type LocalStore } from './stores';
import lightFile from './themes/light.json';
import darkFile from './themes/dark.json';

const log = new Logger('ThemeManager');

export type ThemeName = 'light' | 'dark';
export interface ThemeColourSet {
  name: ThemeName;
  colors: Record<string, string>;
}

/**
 * Exactly six digits: the short form '#fff' and the eight-digit form with opacity are both
 * refused.
 */
const COLOUR = /^#[0-9A-Fa-f]{6}$/;

/** Why a theme file is refused, or nothing when it is sound. Checked by hand: both are read on every start. */
function themeFault(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null) return 'not an object';
  const { name, colors } = value as { name?: unknown; colors?: unknown };
  if (name !== 'light' && name !== 'dark') return '"name" is neither "light" nor "dark"';
  // `typeof` also answers 'object' for null and for arrays, hence the two extra tests. An empty
  // object passes.
  if (typeof colors !== 'object' || colors === null || Array.isArray(colors)) return '"colors" is not an object';
  for (const [key, colour] of Object.entries(colors)) {
    if (typeof colour !== 'string' || !COLOUR.test(colour)) return `"colors.${key}" is not a #rrggbb colour`;
  }
  return undefined;
}

function parseTheme(value: unknown): ThemeColourSet | undefined {
  const fault = themeFault(value);
  if (fault === undefined) {
    const { name, colors } = value as ThemeColourSet;
    // The colours are copied, so a change to the table cannot reach the imported JSON object, and
    // further fields of the file are dropped.
    return { name, colors: { ...colors } };
  }
  log.error('Theme file is not valid', fault);
  // A refused file leaves its table entry undefined; the theme can still be set, but `getTheme`
  // then returns it without colours.
  return undefined;
}

export interface TopicPublisher {
  publish(topic: string, args?: unknown[]): void;
}

export class _ThemeManager {
  readonly themes: readonly ThemeName[] = ['light', 'dark'];
  readonly defaultTheme: ThemeName = 'light';
  theme: ThemeName | undefined;
  private readonly tables: Partial<Record<ThemeName, ThemeColourSet>>;

  constructor(
    private readonly storage: LocalStore = localStore(),
    private readonly bus: TopicPublisher | undefined = globalThis.bridge,
  ) {
    const stored = storage.getItem('theme-name');
    // The tables must be filled before `setTheme` runs, because its announcement carries the
    // colours that `getTheme` reads from them.
    this.tables = { light: parseTheme(lightFile), dark: parseTheme(darkFile) };
    this.setTheme(typeof stored === 'string' && stored !== '' ? stored : this.defaultTheme);
  }

  getTheme(): { name: ThemeName; colors: Record<string, string> | undefined } {
    // Whatever is not 'dark' reads as 'light', including a theme that is still undefined.
    const name: ThemeName = this.theme === 'dark' ? 'dark' : 'light';
    return { name, colors: this.tables[name]?.colors };
  }

  getThemeCount(name: string): number {
    // A count never stored parses to NaN and becomes 0, so the first use of a theme is announced
    // with 1.
    const count = Number.parseInt(String(this.storage.getItem(`theme-${name}-count`) ?? ''), 10);
    return Number.isFinite(count) ? count : 0;
  }

  setTheme(name: string): void {
    if (!name || !(this.themes as readonly string[]).includes(name)) {
      log.warn('invalid theme name');
      return;
    }
    // Setting the current theme again must neither raise its count nor announce a change.
    if (name === this.theme) {
      log.info('theme is already set');
      return;
    }
    const count = this.getThemeCount(name) + 1;
    this.storage.setItem(`theme-${name}-count`, String(count));
    // Assigned before the publishing below, since `getTheme` builds the announced value from this
    // field.
    this.theme = name as ThemeName;
    this.storage.setItem('theme-name', name);
    this.bus?.publish('/themeManager/currentTheme/change', [this.getTheme(), count]);
    this.bus?.publish('/log_analytics/ostrel/helper/genericEvent', [
      'desktop_dark_theme',
      { turned: name === 'dark' ? 'on' : 'off' },
    ]);
  }

  toggleTheme(): void {
    this.setTheme(this.theme === 'light' ? 'dark' : 'light');
  }

  /**
   * Takes the same path as a choice made on the page, so the new name is also stored and counted.
   */
  onOSThemeChange(name: string): void {
    this.setTheme(name);
  }
}
