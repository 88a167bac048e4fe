// Screenshots of one window at a wide and a narrow size, each in the light and the dark theme.
import type { Page } from 'playwright-core';
import { resizeWindow, type DesktopHost } from './desktop';
import { showTheme, stillFrame } from './screen';

type Theme = 'light' | 'dark';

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
 * Sizes the main window as a person dragging its edge would and takes a picture in each theme, its colours settled;
 * the window is left at the last size in the light theme.
 */
export async function screenshotSizesAndThemes(desktop: DesktopHost, shots: SizesAndThemes): Promise<void> {
  const { page } = desktop;
  for (const [width, height] of shots.sizes) {
    await resizeWindow(desktop, width, height);
    await page.waitForFunction((w) => Math.abs(innerWidth - w) < 40, width);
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
