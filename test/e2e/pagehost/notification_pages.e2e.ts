import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { builtPageInChromium } from '../support/static_server';

const FOLDER = 'base_host/notification';
const IDS = ['title', 'content', 'updateAvailable', 'restart', 'reminder'] as const;

describe('built notification pages in Chromium', () => {
  const served = builtPageInChromium();

  /** Opens a built page with a fragment and, once its script ran, reads the text and markup of each element. */
  async function open(
    file: string,
    fragment: string,
  ): Promise<{ page: Page; title: string; texts: Record<string, string> }> {
    const page = await served.browser().newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      // Chromium asks for a favicon the page files do not have, at a moment of its own choosing.
      if (message.type() === 'error' && !message.location().url.endsWith('/favicon.ico')) errors.push(message.text());
    });
    await page.goto(`${served.server().url}/${FOLDER}/${file}${fragment}`, { waitUntil: 'load' });
    const texts = await page.evaluate((ids) => {
      const found: Record<string, string> = {};
      for (const id of ids) {
        const element = document.getElementById(id);
        if (element) found[id] = element.innerHTML;
      }
      return found;
    }, IDS);
    expect(errors).toEqual([]);
    // The scripts it shares with the main page are only loaded there: none of the main page's start-up runs (its
    // first step installs the native preference tools).
    expect(await page.evaluate(() => ['setNativePref', '$_', 'bridge'].filter((name) => name in globalThis))).toEqual(
      [],
    );
    return { page, title: await page.title(), texts };
  }

  it('shows a notification from its fragment, markup as text, with the shared style sheet', async () => {
    const { page, title, texts } = await open(
      'Notification.html',
      '#title=a%3Db&content=%3Cb%3Ex%3C%2Fb%3E&img=data%3Aimage%2Fgif%3Bbase64%2CR0lGODlhAQABAAAAACw%3D',
    );
    expect(title).toBe('a=b');
    expect(texts).toEqual({ title: 'a=b', content: '&lt;b&gt;x&lt;/b&gt;' });
    expect(await page.evaluate(() => document.querySelector('#content b'))).toBeNull();
    expect(await page.getAttribute('#img', 'src')).toMatch(/^data:image\/gif/);
    expect(await page.evaluate(() => getComputedStyle(document.body).overflow)).toBe('hidden');
    await page.close();
  });

  it('fills the update prompt and its buttons only, and its reminder button closes the window', async () => {
    const { page, title, texts } = await open(
      'UpdateAvailable.html',
      '#type=update&content=%3Ci%3ENew%3C%2Fi%3E%20build&apply=Restart&cancel=Later&title=ignored',
    );
    expect(title).toBe('UpdateAvailable');
    expect(texts).toEqual({ updateAvailable: '&lt;i&gt;New&lt;/i&gt; build', restart: 'Restart', reminder: 'Later' });
    await page.evaluate(() => {
      window.close = () => document.body.setAttribute('data-closed', '');
    });
    await page.click('#restart');
    expect(await page.getAttribute('body', 'data-closed')).toBeNull();
    await page.click('#reminder');
    expect(await page.getAttribute('body', 'data-closed')).toBe('');
    await page.close();
  });
});
