/**
 * Follows the current light or dark theme: sets the body class and swaps the theme style sheets so the page is never
 * without theme styles (an old sheet leaves only after its replacement has loaded).
 */
import { debounce, throttle } from 'es-toolkit';
import { kernel } from '../kernel/_base/all';
import { cssSwapper } from './css';
import { ui } from './uiServices';
import { Logger } from '../kernel/util/Logger';
import { accentTextColours } from './accentText';

const log = new Logger('theme');

export interface Theme {
  name?: string;
  [key: string]: unknown;
}

declare global {
  interface Window {
    CURRENT_THEME?: Theme;
  }
}

export const THEME_DONE_TOPIC = '/themeManager/currentTheme/done';
export const THEME_CHANGE_TOPIC = '/themeManager/currentTheme/change';

interface Swap {
  head: HTMLHeadElement;
  oldLink: HTMLLinkElement;
  href: string;
}

const pending: Swap[] = [];
let bodySwapper: ReturnType<typeof cssSwapper> | undefined;

const fileOf = (theme: Theme): string => (theme.name === 'dark' ? 'style.dark.css' : 'style.css');

const cleanUp = debounce(() => {
  for (const swap of pending) {
    try {
      swap.oldLink.remove();
    } catch (error) {
      log.error('removing old css', error);
    }
  }
  pending.length = 0;
  kernel.publish(THEME_DONE_TOPIC);
}, 60);

const load = throttle(
  () => {
    const swap = pending[pending.length - 1];
    if (!swap) return;
    const link = swap.head.ownerDocument.createElement('link');
    link.setAttribute('data-theme', '');
    link.type = 'text/css';
    link.rel = 'stylesheet';
    link.addEventListener('load', () => cleanUp());
    // A sheet that cannot load leaves the old one in place and is forgotten, so asking for it again retries it.
    link.addEventListener('error', () => {
      link.remove();
      for (let i = pending.length - 1; i >= 0; i--) {
        const held = pending[i] as Swap;
        if (held.head === swap.head && held.href === swap.href) pending.splice(i, 1);
      }
      log.error('loading theme css failed', swap.href);
    });
    link.href = swap.href;
    swap.head.appendChild(link);
  },
  500,
  { edges: ['leading', 'trailing'] },
);

/**
 * The theme's colours as custom properties of the document ("--primary-bg"), which the page's styles read, with the
 * readable text shades of its accents ("--brand-text").
 */
function applyColours(theme: Theme, doc: Document): void {
  const colours = theme.colors;
  if (typeof colours !== 'object' || colours === null) return;
  const table = colours as Record<string, unknown>;
  for (const [name, value] of Object.entries({ ...table, ...accentTextColours(table) })) {
    if (/^[a-z0-9-]+$/.test(name) && typeof value === 'string')
      doc.documentElement.style.setProperty(`--${name}`, value);
  }
}

export function onThemeChange(theme: Theme, win: Window = window): void {
  const doc = win.document;
  applyColours(theme, doc);
  const head = doc.head;
  if (!head) return;
  if (doc.body) {
    bodySwapper ??= cssSwapper(doc.body);
    bodySwapper.setClass(`theme--${theme.name}`);
  }
  const file = fileOf(theme);
  for (const link of head.querySelectorAll<HTMLLinkElement>('link[data-theme]')) {
    const current = link.getAttribute('href') ?? '';
    const at = current.lastIndexOf('/style.');
    const href = current.slice(0, at + 1) + file;
    if (href === current || pending.some((swap) => swap.href === href && swap.head === head)) continue;
    pending.push({ head, oldLink: link, href });
    load();
  }
  // A page whose theme is its colours alone has no sheet to wait for: the change is done once they are set.
  if (pending.length === 0) cleanUp();
}

/** A theme from the bus: a record with a name; anything else is not applied. */
function asTheme(value: unknown): Theme | undefined {
  if (typeof value !== 'object' || value === null || typeof (value as Theme).name !== 'string') return undefined;
  return value as Theme;
}

export async function subscribe(win: Window = window): Promise<void> {
  const { bus } = ui();
  const theme = asTheme(await bus.ask('ShellController', 'getTheme'));
  if (theme) {
    win.CURRENT_THEME = theme;
    onThemeChange(theme, win);
  } else log.error('The shell answered no theme; the page keeps its current one');
  bus.subscribe(THEME_CHANGE_TOPIC, (value) => {
    const next = asTheme(value);
    if (!next) {
      log.error('A theme change without a theme was ignored');
      return;
    }
    win.CURRENT_THEME = next;
    setTimeout(() => onThemeChange(next, win), 400);
  });
}

const themeModule = { subscribe, onThemeChange };
export default themeModule;
