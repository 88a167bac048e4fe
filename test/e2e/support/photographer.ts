/** Photographs screens of one window in the light and the dark theme at a narrow and a wide size. */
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
