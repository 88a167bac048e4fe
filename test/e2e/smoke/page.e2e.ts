/*
 * Checks the built page twice over: once with its scripts running, and once per stored theme with
 * its scripts blocked, to see what is painted before them. Both paths read `dataset.modules` on
 * the root element as the sign that the entry script ran, expecting it set in the first and absent
 * in the second.
 */
import { describe, expect, it } from 'vitest';
import { builtPageInChromium } from '../support/static_server';
import { expectInLogs } from '../support/log_check';

describe('built page in Chromium', () => {
  const served = builtPageInChromium();

  it('loads the page and runs its entry script', async () => {
    const page = await served.browser().newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${served.server().url}/index.html`);
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.modules)).toBeDefined();
    expect(await page.title()).toBe('Vantrel');
    expect(errors).toEqual([]);
  });

  it.each([
    ['dark', 'rgb(33, 35, 39)'],
    ['light', 'rgb(255, 255, 255)'],
    [null, 'rgb(255, 255, 255)'],
  ])('paints the splash for a stored theme %s in %s before any module script runs', async (theme, background) => {
    // A page made straight from the browser gets a context of its own, so a theme stored by one
    // case does not leak into the next.
    const page = await served.browser().newPage();
    const problems: string[] = [];
    page.on('console', (message) => {
      // The aborted scripts log net::ERR_FAILED errors themselves; those are expected, other
      // console errors are kept.
      if (message.type() === 'error' && !message.text().includes('net::ERR_FAILED')) problems.push(message.text());
    });
    // Init scripts run before the page's own, so the theme is already stored when the head step
    // reads it. The null case removes the key and expects the same white as 'light'.
    await page.addInitScript((name) => {
      if (name) localStorage.setItem('theme-name', name);
      else localStorage.removeItem('theme-name');
    }, theme);
    // No module script may load, so whatever is painted comes from the head step alone.
    expectInLogs(
      /chromium page: failed request GET \S+\/assets\/\S+ \(net::ERR_FAILED\)/,
      "the test aborts the page's scripts",
    );
    await page.route('**/assets/**', (route) => route.abort());
    await page.goto(`${served.server().url}/index.html`, { waitUntil: 'domcontentloaded' });
    const painted = await page.evaluate(() => ({
      body: getComputedStyle(document.body).backgroundColor,
      splash: getComputedStyle(document.getElementById('firstPageSplash') as Element).backgroundColor,
      styles: document.querySelectorAll('#flash-theme-styles').length,
      modulesRan: document.documentElement.dataset.modules !== undefined,
    }));
    expect(painted).toEqual({ body: background, splash: background, styles: 1, modulesRan: false });
    expect(problems).toEqual([]);
    await page.close();
  });
});
