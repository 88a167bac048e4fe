import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../support/browser';
import { bundleConversationFixture } from './bundle';
import { stillFrame } from '../support/screen';

interface Fixture {
  renderAttachments(attachments: readonly unknown[], appList?: unknown[]): void;
  clear(): void;
  calls: { name: string; args: unknown[] }[];
}

/** Each would call `hit` with its number, load something or leave a handler in the page if it were let through. */
const HOSTILE: readonly unknown[] = [
  { title: '<img src=x onerror=hit(1)>', description: '<script>hit(1)</script>' },
  { color: 'red;background:url(https://evil.test/c)', title: 'colour' },
  { views: { image: { filename: 'a.png', original: { src: 'javascript:hit(3)' } } } },
  { views: { image: { filename: 'a.png', original: { src: 'data:image/svg+xml,<svg onload=hit(4)>' } } } },
  { views: { image: { filename: 'a.png', original: { src: 'http://evil.test/plain.png' } } } },
  { views: { sticker: { src: 'data:image/png;base64,AAAA', name: 's' } } },
  { views: { widget: { src: 'javascript:hit(7)' } } },
  { views: { widget: { src: 'data:text/html,<script>parent.hit(8)</script>' } } },
  { views: { vantrelml: '<script>hit(9)</script><a href="javascript:hit(9)">x</a><img src=x onerror=hit(9)>' } },
  {
    buttons: [
      { id: 'b', name: 'Go', icon: 'javascript:hit(10)', action: { type: 'openBrowser', url: 'javascript:hit(10)' } },
    ],
  },
  {
    views: {
      html: { inline: '<script>try { parent.hit(11) } catch {} try { top.document.body.remove() } catch {}</script>' },
    },
  },
  { downloads: [{ filename: 'a.pdf', src: 'javascript:hit(12)', preview: { src: 'javascript:hit(12)' } }] },
  { views: { image: 'not a record' } },
];

describe('hostile attachments and app frames in Chromium', () => {
  let browser: Browser;
  let page: Page;
  const requests: string[] = [];

  beforeAll(async () => {
    const bundle = await bundleConversationFixture();
    browser = await launchChromium();
    page = await browser.newPage();
    page.on('request', (request) => {
      if (!request.url().startsWith('about:')) requests.push(request.url());
    });
    await page.setContent(
      '<!doctype html><html><body><script>window.hits = []; window.hit = (n) => window.hits.push(n);</script></body></html>',
    );
    await page.addScriptTag({ content: bundle });
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('lets no record run, load or leave anything but checked sources and text in the page', async () => {
    await page.evaluate(
      ([attachments]) =>
        (globalThis as unknown as { markupFixture: Fixture }).markupFixture.renderAttachments(attachments),
      [HOSTILE] as const,
    );
    for (const target of await page.locator('#messages button, #messages a, #messages [role="button"]').all()) {
      await target.click({ force: true });
    }
    // A click's handlers run as it is dispatched; what they changed is laid out once the page has settled.
    await stillFrame(page);
    const result = await page.evaluate(() => {
      const messages = document.querySelector('#messages');
      const sources = [...(messages?.querySelectorAll('[src], [srcdoc]') ?? [])].map(
        (element) => `${element.localName}:${element.getAttribute('src') ?? 'srcdoc'}`,
      );
      const handlers = [...(messages?.querySelectorAll('*') ?? [])].flatMap((element) =>
        [...element.attributes]
          .filter((attribute) => attribute.name.startsWith('on'))
          .map((attribute) => attribute.name),
      );
      const styles = [...(messages?.querySelectorAll('[style]') ?? [])].map((element) => element.getAttribute('style'));
      return {
        hits: (window as unknown as { hits: number[] }).hits,
        sources,
        handlers,
        urlStyles: styles.filter((style) => style?.includes('url(')),
        bodyThere: document.body.contains(messages),
        text: messages?.textContent ?? '',
      };
    });
    expect(result.hits).toEqual([]);
    expect(result.handlers).toEqual([]);
    expect(result.urlStyles).toEqual([]);
    expect(result.bodyThere).toBe(true);
    // Only the inline HTML frame, which has no origin and so no reach into the page, is drawn.
    expect(result.sources).toEqual(['iframe:srcdoc']);
    expect(requests).toEqual([]);
    expect(result.text).toContain('<img src=x onerror=hit(1)>');
    const calls = await page.evaluate(() => (globalThis as unknown as { markupFixture: Fixture }).markupFixture.calls);
    expect(calls.filter((call) => call.name === 'downloadFromUrl')).toEqual([]);
  });

  it('resizes a frame only on a message from that frame, with its origin and its claim token', async () => {
    // The first frame learns its token from its context; the second knows the first one's token and tries to use it.
    const reporter = (height: number, token: string) =>
      `<body><script>
        const token = ${token};
        parent.postMessage({ name: 'resizeAttachmentView', claimToken: token, payload: { height: ${height} } }, '*');
      </script></body>`;
    const attachments = [
      {
        id: '1',
        appId: 'app',
        views: { html: { inline: reporter(140, 'document.body.dataset.claimToken'), height: 30 } },
      },
      { id: '2', appId: 'app', views: { html: { inline: reporter(400, '"claim_app"'), height: 30 } } },
      { id: '3', appId: 'other', views: { html: { inline: reporter(500, '"wrong_token"'), height: 30 } } },
    ];
    await page.evaluate(
      ([attachments]) => {
        const fixture = (globalThis as unknown as { markupFixture: Fixture }).markupFixture;
        fixture.clear();
        fixture.renderAttachments(attachments, [
          { id: 'app', eventToken: 'ev' },
          { id: 'other', eventToken: 'ev2' },
        ]);
      },
      [attachments] as const,
    );
    const heights = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('#messages iframe')].map((f) => (f as HTMLElement).style.height),
      );
    // Frame 2 posts the token of frame 1 (the same app's) from its own window: only frame 2 takes it. Frame 3 guesses
    // a token and changes nothing.
    await expect.poll(heights, { timeout: 15_000 }).toEqual(['140px', '400px', '30px']);
    // Each frame posts once it has loaded: once every frame has answered a question asked after that, the page has
    // handled all they sent.
    for (const frame of page.frames().filter((candidate) => candidate !== page.mainFrame())) await frame.evaluate('1');
    await stillFrame(page);
    expect(await heights()).toEqual(['140px', '400px', '30px']);
  });
});
