/** Photographs one window in the light and the dark theme at a narrow and a wide size. */
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { PROJECT_ROOT } from './paths';
import { showTheme, sizeWindow, stillFrame } from './screen';

/** The folder every screen's pictures go to. */
const SCREENS_FOLDER = join(PROJECT_ROOT, 'reports', 'screens');
export const SCREEN_SIZES: Record<'narrow' | 'wide', [number, number]> = { narrow: [900, 640], wide: [1600, 1000] };

type Size = keyof typeof SCREEN_SIZES;
type Theme = 'light' | 'dark';

/**
 * Removes the pictures of an older run whose names `ours` claims, so that a screen left out leaves none behind; the
 * other files of the folder belong to other test files, which may be running at the same time.
 */
export function freshScreensFolder(ours: (file: string) => boolean): void {
  mkdirSync(SCREENS_FOLDER, { recursive: true });
  for (const file of readdirSync(SCREENS_FOLDER)) if (ours(file)) rmSync(join(SCREENS_FOLDER, file), { force: true });
}

/**
 * Photographs each screen at both sizes in both themes, as `<name>-<size>-<theme>.png`, the name numbered in order
 * when `numbered`. The window is taken to start narrow and light; the size and the theme the last screen ended on are
 * kept, so that each screen needs one resize and two theme changes: light and dark at one size, then dark and light
 * at the other. `ready` is waited on before every picture.
 */
export function photographer(
  page: Page,
  numbered = false,
): (name: string, ready?: () => Promise<void>) => Promise<void> {
  let count = 0;
  let size: Size = 'narrow';
  let theme: Theme = 'light';
  const take = async (name: string, ready?: () => Promise<void>) => {
    await ready?.();
    await stillFrame(page);
    await page.screenshot({ path: join(SCREENS_FOLDER, `${name}-${size}-${theme}.png`) });
  };
  return async (screen, ready) => {
    count += 1;
    const name = numbered ? `${String(count).padStart(2, '0')}-${screen}` : screen;
    await take(name, ready);
    theme = theme === 'light' ? 'dark' : 'light';
    await showTheme(page, theme);
    await take(name, ready);
    size = size === 'narrow' ? 'wide' : 'narrow';
    await sizeWindow(page, ...SCREEN_SIZES[size]);
    await take(name, ready);
    theme = theme === 'light' ? 'dark' : 'light';
    await showTheme(page, theme);
    await take(name, ready);
  };
}

export interface SizesAndThemes {
  /** Width and height of each size, the wide one first. */
  sizes: readonly (readonly [number, number])[];
  /** Where the picture of one theme at one width goes. */
  path: (theme: Theme, width: number) => string;
  /** Brings back what the picture is of once the theme is shown, e.g. opens a menu or waits for a dialog. */
  show?: (page: Page) => Promise<void>;
  /** Puts away what `show` opened, after the picture. */
  putAway?: (page: Page) => Promise<void>;
}

/**
 * Takes a picture in each theme at each of `sizes`, its colours settled, for callers that name their own files and
 * open what is photographed anew for each theme; the window is left at the last size in the light theme.
 */
export async function screenshotSizesAndThemes(page: Page, shots: SizesAndThemes): Promise<void> {
  for (const [width, height] of shots.sizes) {
    await sizeWindow(page, width, height);
    for (const theme of ['light', 'dark'] as const) {
      await showTheme(page, theme);
      await shots.show?.(page);
      await stillFrame(page);
      await page.screenshot({ path: shots.path(theme, width) });
      await shots.putAway?.(page);
    }
  }
  await showTheme(page, 'light');
}
