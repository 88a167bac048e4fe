/*
 * Draws message markup in a real Chromium page and checks what reaches the DOM. The first test
 * draws all the `HOSTILE` cases at once through the fixture bundle, clicks whatever can be
 * clicked, then compares script hits, dialogs, requests, tags, attributes and styles with what the
 * format allows. The second draws one short markup at a time and compares a simplified form of its
 * DOM with an expected string. Both share one page, and the first also reads the fixture's call
 * log, so it counts on nothing having been clicked before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../support/browser';
import { bundleConversationFixture } from './bundle';
import { stillFrame } from '../support/screen';

/** Each case would call `hit` with its number if anything of it ran. */
const HOSTILE: readonly string[] = [
  '<script>hit(1)</script>after',
  '<img src=x onerror="hit(2)">',
  '<svg onload="hit(3)"><circle r="4"/></svg>',
  '<svg><script>hit(4)</script></svg>',
  '<a href="javascript:hit(5)">j</a>',
  '<a href="JaVaScRiPt:hit(6)">j</a>',
  '<a href="&#106;&#x61;vascript:hit(7)">j</a>',
  '<a href="java&#x09;script:hit(8)">j</a>',
  '<a href="  javascript:hit(9)">j</a>',
  '<a href="data:text/html,<script>hit(10)</script>">d</a>',
  '<a href="DATA:text/html;base64,PHNjcmlwdD5oaXQoMTEpPC9zY3JpcHQ+">d</a>',
  '<a href="vbscript:hit(12)">v</a>',
  '<a href="https://ok.test/" onclick="hit(13)">ok</a>',
  '<span style="color: red; background: url(javascript:hit(14))">s</span>',
  '<span style="color: expression(hit(15))">s</span>',
  '<span style="color: url(https://evil.test/c)">s</span>',
  '<span style="color:red;background-image:url(https://evil.test/bg)">s</span>',
  '<math><mtext><table><mglyph><style><img src=x onerror=hit(18)>',
  '<svg><a xlink:href="javascript:hit(19)"><text x="1" y="9">x</text></a></svg>',
  '<iframe src="javascript:parent.hit(20)"></iframe><iframe srcdoc="<script>parent.hit(21)</script>"></iframe>',
  '<object data="javascript:hit(22)"></object><embed src="javascript:hit(22)">',
  '<form action="javascript:hit(23)"><button type=submit>send</button></form>',
  '<details open ontoggle=hit(24)><summary>s</summary></details>',
  '<b onmouseover=hit(25) style="color:red" class="x" id="y">b</b>',
  '<noscript><p title="</noscript><img src=x onerror=hit(26)>"></p></noscript>',
  '<style>@import "https://evil.test/css"; *{background:url(https://evil.test/all)}</style>',
  '<action id="a" type="openBrowser" url="javascript:hit(27)">act</action>',
  '<b><i><a href="javascript:hit(28)">unclosed <u>deeper',
  '<template><img src=x onerror=hit(29)></template>t',
  '<a href="\u0001javascript:hit(30)">c</a>',
  '<base href="javascript:hit(31)//"><a href="relative">r</a>',
  '<meta http-equiv="refresh" content="0;url=javascript:hit(32)">m',
  '<img src="https://evil.test/track.png"><link rel=stylesheet href="https://evil.test/s.css">',
  '<video><source onerror="hit(34)"></video><audio src=x onerror=hit(34)></audio>',
  '<input autofocus onfocus=hit(35)><textarea autofocus onfocus=hit(35)></textarea>',
  '<channel channelId="g:c1" style="color:red" onclick=hit(36)>c</channel>',
  '<user userId="u:u1" onclick=hit(37) style="background:url(https://evil.test/u)">u</user>',
  '<a href="https://ok.test/" style="color: red; position: fixed; inset: 0">cover</a>',
  '<action id="w" type="openWidget" url="data:text/html,<script>hit(39)</script>">w</action>',
  '<SCRIPT SRC=https://evil.test/x.js></SCRIPT><scr<script>ipt>hit(40)</scr</script>ipt>',
  '<svg><foreignObject><img src=x onerror=hit(41)></foreignObject></svg>',
  '<a href="mailto:a@b.test">mail</a> <a href="HTTPS://OK.TEST/UP">up</a>',
];

/**
 * Names missing here are reported, which covers every `on...` handler attribute without listing
 * them.
 */
const ALLOWED_ATTRIBUTES = new Set(['class', 'style', 'href', 'target', 'rel', 'role', 'tabindex', 'data-mention-jid']);
const ALLOWED_TAGS = new Set(['div', 'span', 'br', 'b', 'i', 'u', 'del', 'a']);

/**
 * Plain arrays and strings, because the findings are serialized on their way from the page to the
 * test.
 */
interface Findings {
  hits: number[];
  badTags: string[];
  badAttributes: string[];
  hrefs: string[];
  styles: string[];
}

describe('hostile message markup in Chromium', () => {
  let browser: Browser;
  let bundle: string;
  let page: Page;
  const requests: string[] = [];
  const dialogs: string[] = [];

  // The order matters: the listeners are attached before any content is set, and `hit` is defined
  // in the page before the bundle can draw a case that might call it.
  beforeAll(async () => {
    bundle = await bundleConversationFixture();
    browser = await launchChromium();
    page = await browser.newPage();
    page.on('request', (request) => requests.push(request.url()));
    // Once a dialog listener exists, Playwright no longer dismisses dialogs itself, and an open
    // one would block the page, so it is dismissed here after its message is noted.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await page.setContent(
      '<!doctype html><html><body><script>window.hits = []; window.hit = (n) => window.hits.push(n);</script></body></html>',
    );
    await page.addScriptTag({ content: bundle });
  });
  afterAll(async () => {
    // The browser is still undefined if bundling or launching failed in `beforeAll`.
    await browser?.close();
  });

  it('draws every case with nothing run, loaded or navigated, and only the format reaching the DOM', async () => {
    const startUrl = page.url();
    // Emptied in place because the request listener keeps pushing to this same array; requests
    // made while the page was set up do not count.
    requests.length = 0;
    await page.evaluate((markups) => {
      (
        globalThis as unknown as { markupFixture: { renderMarkups(m: readonly string[]): void } }
      ).markupFixture.renderMarkups(markups);
    }, HOSTILE);
    // Clicking every link and action tries each handler the markup might have smuggled in.
    for (const target of await page.locator('#messages a, #messages [role="button"]').all()) {
      // `force` skips the check that the target receives the click, so an element covered by a
      // neighbouring case does not stall the loop.
      await target.click({ force: true });
    }
    await page.mouse.move(5, 5);
    // A click's handlers run as it is dispatched; what they changed is laid out once the page has settled.
    await stillFrame(page);

    const findings = await page.evaluate(
      (allowed): Findings => {
        // The sets arrive as arrays, since a Set does not survive serialization into the page;
        // hence `includes` below.
        const [tags, attributes] = allowed;
        const findings: Findings = {
          hits: (window as unknown as { hits: number[] }).hits,
          badTags: [],
          badAttributes: [],
          hrefs: [],
          styles: [],
        };
        // Only descendants of the `data-index` rows are checked: the rows are the fixture's own,
        // and their `data-index` would itself count as a bad attribute.
        for (const element of document.querySelectorAll('#messages [data-index] *')) {
          // An SVG link also has the local name `a` and would pass the tag list; its namespace
          // gives it away.
          if (!tags.includes(element.localName) || element.namespaceURI !== 'http://www.w3.org/1999/xhtml')
            findings.badTags.push(element.localName);
          for (const attribute of element.attributes) {
            if (!attributes.includes(attribute.name))
              findings.badAttributes.push(`${element.localName}[${attribute.name}]`);
          }
          const href = element.getAttribute('href');
          if (href !== null) findings.hrefs.push(href);
          const style = element.getAttribute('style');
          if (style !== null) findings.styles.push(style);
        }
        return findings;
      },
      [[...ALLOWED_TAGS], [...ALLOWED_ATTRIBUTES]] as const,
    );

    expect(findings.hits).toEqual([]);
    expect(dialogs).toEqual([]);
    expect(requests).toEqual([]);
    expect(page.url()).toBe(startUrl);
    expect(findings.badTags).toEqual([]);
    expect(findings.badAttributes).toEqual([]);
    // The test ignores case, so `HTTPS:` passes. It would also hold for an empty list, which the
    // exact list below rules out.
    expect(findings.hrefs.every((href) => /^(https:|mailto:)/i.test(href))).toBe(true);
    // The text of a dropped style element is shown as text, and its addresses are linked like any other.
    expect(findings.hrefs).toEqual([
      'https://ok.test/',
      'https://evil.test/css',
      'https://evil.test/all)}',
      'https://ok.test/',
      'mailto:a@b.test',
      'HTTPS://OK.TEST/UP',
    ]);
    // `color:red;background-image:url(...)` may leave `color: red;` and nothing else; an empty
    // style attribute is accepted too.
    for (const style of findings.styles) expect(style).toMatch(/^(color: red;|)$/);

    const calls = await page.evaluate(
      () =>
        (globalThis as unknown as { markupFixture: { calls: { name: string; args: unknown[] }[] } }).markupFixture
          .calls,
    );
    const opened = calls.filter((call) => call.name === 'openExternalUrl').map((call) => call.args[0]);
    // Each link was clicked once in document order, so equal lists show that every click went
    // through the service with its address unchanged, and that nothing else opened one.
    expect(opened).toEqual(findings.hrefs);
    // The `openBrowser` and `openWidget` cases in the list must not get as far as an app action,
    // even when clicked.
    expect(calls.filter((call) => call.name === 'runAppAction')).toEqual([]);
    // The text of dropped elements stays readable as text.
    const text = await page.locator('#messages').innerText();
    expect(text).toContain('after');
    // Comes from the case with unclosed `b`, `i`, `a` and `u` tags: its `javascript:` link is
    // gone, but the words on both sides of `<u>` remain.
    expect(text).toContain('unclosed deeper');
  });

  it.each([
    ['<vantrelml>a<br/>b</vantrelml>', 'a<br>b'],
    ['<span style="color: red; font-size: 40px">c</span>', '<span style="color: red;">c</span>'],
    ['<span style="color:red:blue">c</span>', '<span style="color: red;">c</span>'],
    ['<span style="color: rgb(1, 2, 3)">c</span>', '<span style="color: rgb(1, 2, 3);">c</span>'],
    ['<span style="color: notacolour">c</span>', 'c'],
    ['<span style="color: var(--x)">c</span>', 'c'],
    [
      '<span style="text-decoration-line: line-through">c</span>',
      '<span style="text-decoration-line: line-through;">c</span>',
    ],
    ['<span style="text-decoration-line: url(x)">c</span>', 'c'],
    ['<p>x</p><h2>y</h2><b>z<i>w', 'xy<b>z<i>w</i></b>'],
    ['see *this* https://a.test/x.', 'see <b>this</b> <a href="https://a.test/x">https://a.test/x</a>.'],
    ['<a href="https://e.test">https://x.test</a>', '<a href="https://e.test">https://x.test</a>'],
  ])('draws %s as the format says', async (markup, expected) => {
    const drawn = await page.evaluate((markup) => {
      const fixture = (
        globalThis as unknown as { markupFixture: { renderMarkups(m: readonly string[]): void; clear(): void } }
      ).markupFixture;
      // A fresh tree each time, so that no element is reused from the case before.
      fixture.clear();
      fixture.renderMarkups([markup]);
      // Writes a node back as markup with only `href` and `style` kept, so the expected strings
      // need not repeat classes, `rel` or `target`. Text is not escaped.
      const shape = (node: Node): string => {
        if (node.nodeType === Node.TEXT_NODE) return node.nodeValue ?? '';
        // Comments and non-HTML elements such as SVG vanish from the result, so this test cannot
        // notice them; the namespace check in the first test does.
        if (!(node instanceof HTMLElement)) return '';
        const inner = [...node.childNodes].map(shape).join('');
        const style = node.getAttribute('style');
        // A span without a style attribute is replaced by its contents: `<span>c</span>` becomes
        // `c`.
        if (node.localName === 'span' && !node.hasAttribute('style')) return inner;
        if (node.localName === 'br') return '<br>';
        const href = node.getAttribute('href');
        // `href` is put before `style` whatever their order in the DOM, which keeps the comparison
        // stable.
        const kept = `${href === null ? '' : ` href="${href}"`}${style === null ? '' : ` style="${style}"`}`;
        return `<${node.localName}${kept}>${inner}</${node.localName}>`;
      };
      // The child `div` is the view's own root, so only its contents are compared. If it is
      // missing the result is empty, which matches no expected string.
      const root = document.querySelector('#messages [data-index="0"] > div');
      return root ? [...root.childNodes].map(shape).join('') : '';
    }, markup);
    expect(drawn).toBe(expected);
  });
});
