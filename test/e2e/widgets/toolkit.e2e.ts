/*
 * Runs the widget toolkit's dialog, its popup placement and the wrapping of addresses in markup
 * inside a real Chromium. The fixture entry is bundled once in memory and the browser launched
 * once; each test then opens a page of its own and injects the bundle, which puts its functions on
 * a global fixture object. The tests call these through page.evaluate, so arguments and results
 * cross as plain values. Browser and bundle text are the shared state, and a dialog opened in one
 * test does not exist in the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../support/browser';
import { expectInLogs } from '../support/log_check';

const entry = fileURLToPath(new URL('./fixture_entry.ts', import.meta.url));

describe('toolkit dialog and popups in Chromium', () => {
  let browser: Browser;
  let bundle: string;

  beforeAll(async () => {
    // With write off the output stays in the result instead of going to disk, and the iife format
    // lets it run as soon as it is added as a script tag.
    const result = await build({
      entryPoints: [entry],
      bundle: true,
      format: 'iife',
      write: false,
      target: 'chrome120',
    });
    bundle = result.outputFiles[0]?.text ?? '';
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  async function fixturePage(): Promise<Page> {
    // The height of 600 px decides the popup cases below; changing it may move a popup to the
    // other side of its anchor.
    const page = await browser.newPage({ viewport: { width: 800, height: 600 } });
    // The body must exist before the bundle is added, because the fixture appends its elements to
    // it while loading.
    await page.setContent('<!doctype html><html><body></body></html>');
    await page.addScriptTag({ content: bundle });
    return page;
  }

  // Falls back to the class name, so a focused control without an id can still be told from the
  // others.
  const focusedId = (page: Page) =>
    page.evaluate(() => document.activeElement?.id || document.activeElement?.className);

  it('keeps focus inside the open dialog and closes on Escape', async () => {
    const page = await fixturePage();
    await page.evaluate(() =>
      (globalThis as unknown as { fixture: { showDialog(): Promise<void> } }).fixture.showDialog(),
    );
    expect(await focusedId(page)).toBe('first');
    const seen: string[] = [];
    // Four presses over three stops go once around and one further, so the set below holds three
    // different names while the list holds four.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      seen.push(String(await focusedId(page)));
    }
    // Tab cycles through the close control and the two inputs and never reaches the page behind.
    expect(seen).not.toContain('outside');
    expect(new Set(seen).size).toBe(3);
    // Backwards the focus must be held in as well, not just forwards.
    await page.keyboard.press('Shift+Tab');
    expect(await focusedId(page)).not.toBe('outside');
    await page.keyboard.press('Escape');
    await expect
      .poll(() => page.evaluate(() => (globalThis as unknown as { fixture: { isOpen(): boolean } }).fixture.isOpen()))
      .toBe(false);
    // Set by the fixture's cancel handler, so it shows that Escape was reported as a cancel and
    // did not merely close the dialog.
    expect(await page.evaluate(() => document.body.dataset.cancelled)).toBe('yes');
    await page.close();
  });

  // The popup is 200 px tall. With the anchor at 50 px there is ample room below it in the 600 px
  // window; at 500 px less than 100 px remain below, so it has to go above, where 500 px are free.
  it.each([
    [50, 'bottom', true],
    [500, 'top', false],
  ])('places a popup around an anchor at %i px: %s', async (top, placement, below) => {
    const page = await fixturePage();
    const result = await page.evaluate(
      (at) =>
        (
          globalThis as unknown as {
            fixture: { popupAt(top: number): Promise<{ placement: string; below: boolean; above: boolean }> };
          }
        ).fixture.popupAt(at),
      top,
    );
    expect(result.placement).toBe(placement);
    expect(result.below).toBe(below);
    // Both sides are measured, so a popup that overlaps its anchor fails whichever placement it
    // reports.
    expect(result.above).toBe(!below);
    await page.close();
  });

  it('wraps addresses of markup as nodes, keeping attributes and dropping scripts', async () => {
    // The markup's picture points at a made-up host, which the page may try to load as the markup is set.
    expectInLogs(/page: failed request GET http:\/\/x\.com\/i\.png /, 'the markup under test names a made-up host');
    const page = await fixturePage();
    const found = await page.evaluate(() => {
      const wrap = (globalThis as unknown as { fixture: { hyperLinkUrlsInMarkup(m: string): string } }).fixture
        .hyperLinkUrlsInMarkup;
      const holder = document.createElement('div');
      holder.innerHTML = wrap(
        '<img src="http://x.com/i.png" onerror="alert(1)"> http://x.com/i.png <script>http://y.com</script>' +
          '<a href="javascript:alert(1)">javascript:alert(1)</a>',
      );
      // Attributes are read as written, without being resolved. The address in the text becomes a
      // link, the same address in the picture's src stays an attribute, and an anchor without href
      // gives null.
      return {
        src: holder.querySelector('img')?.getAttribute('src'),
        onerror: holder.querySelector('img')?.hasAttribute('onerror'),
        scripts: holder.querySelectorAll('script').length,
        links: [...holder.querySelectorAll('a')].map((a) => a.getAttribute('href')),
      };
    });
    // The javascript: anchor stays an anchor, without its address.
    expect(found).toEqual({
      src: 'http://x.com/i.png',
      onerror: false,
      scripts: 0,
      links: ['http://x.com/i.png', null],
    });
    await page.close();
  });
});
