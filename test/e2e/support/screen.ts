/** Waits on what the window draws, for screenshots and for checks of what a person sees. */
import type { Page } from 'playwright-core';

/**
 * Resolves once nothing on the page is easing any more (theme colours, hover highlights, a fading mark) and a frame
 * has been drawn after it. `getAnimations` brings styles up to date first, so a transition that a class change just
 * started is counted; endless animations (spinners) never end and are left out.
 */
export async function stillFrame(page: Page, timeout = 15_000): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity,
        ),
    undefined,
    { polling: 'raf', timeout },
  );
  await drawnFrames(page);
}

/**
 * Resolves once two more frames have been drawn: what a scroll or an input started in the page (its event handlers
 * and the layout they change) has run by then.
 */
export async function drawnFrames(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/** Sets the theme as the preferences dialog does, and waits until the window shows it with its colours settled. */
export async function showTheme(page: Page, theme: 'light' | 'dark', timeout = 10_000): Promise<void> {
  await page.evaluate((chosen) => globalThis.bridge?.tell('ShellController', 'setTheme', [chosen]), theme);
  await page.waitForFunction((chosen) => document.body.classList.contains(`theme--${chosen}`), theme, { timeout });
  await stillFrame(page);
}
