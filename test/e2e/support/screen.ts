/** Waits on what the window draws, for screenshots and for checks of what a person sees. */
import type { FrameLocator, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { MAIN_WINDOW_MIN_SIZE } from '../../../desktop/main_window_size';
import { answeredWithin } from './wait';

/** A width for `sizeWindow`: the narrowest the host lets its main window be. */
export const NARROWEST = 'narrowest';

/**
 * Sizes the window as a person dragging its corner would, and waits until the page has its new width; without a
 * height the window keeps its own.
 */
export async function sizeWindow(
  page: Page,
  width: number | typeof NARROWEST,
  height?: number,
  timeout = 15_000,
): Promise<void> {
  const outer = width === NARROWEST ? MAIN_WINDOW_MIN_SIZE.width : width;
  const cdp = await answeredWithin(page.context().newCDPSession(page), 30, 'a session on the window');
  const { windowId } = await answeredWithin(cdp.send('Browser.getWindowForTarget'), 30, 'the window of the page');
  const setBounds = (bounds: { windowState?: 'normal'; width?: number; height?: number }) =>
    answeredWithin(cdp.send('Browser.setWindowBounds', { windowId, bounds }), 30, 'the window bounds set');
  await setBounds({ windowState: 'normal' });
  await setBounds({ width: outer, ...(height ? { height } : {}) });
  const frame = await answeredWithin(
    page.evaluate(() => window.outerWidth - window.innerWidth),
    30,
    'the window frame width',
  );
  const inner = outer - frame;
  // Polled by the page rather than through a test's expect, so that start-up hooks may size windows too.
  await page.waitForFunction((w) => window.innerWidth === w, inner, { polling: 50, timeout });
  await cdp.detach();
}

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
  await answeredWithin(
    page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))),
    30,
    'two frames of the window',
  );
}

/** Sets the theme as the preferences dialog does, and waits until the window shows it with its colours settled. */
export async function showTheme(page: Page, theme: 'light' | 'dark', timeout = 10_000): Promise<void> {
  const asked = page.evaluate((chosen) => {
    const scope = globalThis as typeof globalThis & { themeOverlaySeen?: boolean };
    if (document.body.classList.contains(`theme--${chosen}`)) return false;
    // The overlay that hides the restyling comes with the change, a moment after it is asked for.
    scope.themeOverlaySeen = false;
    const watch = new MutationObserver(() => {
      if (!document.querySelector('.theme-modal')) return;
      scope.themeOverlaySeen = true;
      watch.disconnect();
    });
    watch.observe(document.body, { childList: true });
    globalThis.bridge?.tell('ShellController', 'setTheme', [chosen]);
    return true;
  }, theme);
  if (!(await answeredWithin(asked, 30, `the ${theme} theme asked for`))) return;
  await page.waitForFunction((chosen) => document.body.classList.contains(`theme--${chosen}`), theme, { timeout });
  // The overlay goes once the new sheets are in.
  await page.waitForFunction(
    () =>
      (globalThis as typeof globalThis & { themeOverlaySeen?: boolean }).themeOverlaySeen === true &&
      document.querySelector('.theme-modal') === null,
    undefined,
    { timeout },
  );
  await stillFrame(page);
}

/**
 * Checks what a screenshot of the chat window is to show: both teams with their shortcuts, the list with the open
 * chat marked, that chat's header and composer, all in the theme's colours.
 */
export async function expectChatWindow(page: Page, theme: 'light' | 'dark'): Promise<void> {
  expect(await page.locator('#team-switcher button[data-session-id]').count()).toBe(2);
  for (const shortcut of ['Ctrl+1', 'Ctrl+2']) {
    expect(await page.locator('#team-switcher').getByText(shortcut, { exact: true }).isVisible()).toBe(true);
  }
  const current = page.locator('#active-chats [role="option"][aria-selected="true"]').first();
  expect(await current.isVisible()).toBe(true);
  const name = await current.locator('span[class*="name"]').first().innerText();
  expect(name.trim()).not.toBe('');
  const header = page.locator('#chats-area header').first();
  expect(await header.isVisible()).toBe(true);
  expect(await header.innerText()).toContain(name.trim());
  expect(await page.locator('#chats-area .ProseMirror[contenteditable="true"]').last().isVisible()).toBe(true);
  expect(await page.evaluate(() => document.body.classList.contains('theme--dark'))).toBe(theme === 'dark');
  // The conversation's own background, the first opaque one up from it, is dark in the dark theme only.
  const luminance = await page.evaluate(() => {
    for (
      let element: Element | null = document.querySelector('#chats-area');
      element;
      element = element.parentElement
    ) {
      const [r = 0, g = 0, b = 0, alpha = 1] = (getComputedStyle(element).backgroundColor.match(/[\d.]+/g) ?? []).map(
        Number,
      );
      if (alpha > 0) return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
    }
    return 1;
  });
  expect(luminance < 0.5).toBe(theme === 'dark');
}

/**
 * Whether the page in `frame` has loaded and holds the keys. Bounded: a frame being made again (an app loads anew for
 * a new theme) may never answer an evaluation of the one it replaces.
 */
export function frameHoldsKeys(frame: FrameLocator): Promise<boolean> {
  return frame
    .locator('body')
    .evaluate(() => document.readyState === 'complete' && document.hasFocus(), undefined, { timeout: 2_000 })
    .catch(() => false);
}

/** The root of a demo app's page drawn in `theme`: an app loads again for a new theme, in a new frame. */
export const inTheme = (theme: 'light' | 'dark'): string => (theme === 'dark' ? 'html.dark' : 'html:not(.dark)');

/**
 * Presses Escape where it closes what holds the keys (an app's or a web screen's frame, a dialog), and lets the key go
 * once `closed` is gone: let go into a frame being taken down, the key's release may never be answered.
 */
export async function escapeClosing(page: Page, closed: Locator, timeout = 15_000): Promise<void> {
  await answeredWithin(page.keyboard.down('Escape'), 30, 'the press of Escape');
  await closed.waitFor({ state: 'detached', timeout });
  await answeredWithin(page.keyboard.up('Escape'), 30, 'the release of Escape');
}
