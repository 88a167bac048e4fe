import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../support/browser';
import { serveFolder, type StaticServer } from '../support/static_server';
import { BUILT_PAGE } from '../support/paths';

describe('built page in Chromium', () => {
  let browser: Browser;
  let server: StaticServer;

  beforeAll(async () => {
    server = await serveFolder(BUILT_PAGE);
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('loads the page and runs its entry script', async () => {
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${server.url}/index.html`);
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.modules)).toBeDefined();
    expect(await page.title()).toBe('Vantrel');
    expect(errors).toEqual([]);
  });
});
