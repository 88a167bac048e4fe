/*
 * Drives the composer with real key presses in Chromium and checks both what it holds and the
 * markup it sends. One page and one browser serve the whole run, while each test opens its own tab
 * through freshComposer and closes it at the end. The tests read the editor's state through
 * globalThis.composer, whose calls run inside the page.
 */
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../support/browser';
import { buildFixturePage, type FixturePage } from '../storage/fixture_page';
import { expectInLogs } from '../support/log_check';

const FIXTURE = fileURLToPath(new URL('./fixture/', import.meta.url));
const GRIN = '\u{1F600}';

let fixture: FixturePage;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  // Registered before the browser starts, so the expected 404 is announced before a page can log
  // it.
  expectInLogs(/chromium page: 404 GET \S+\/emoji\/images\/google\.png/, "the composer's page serves no emoji sheet");
  fixture = await buildFixturePage(FIXTURE);
  browser = await launchChromium();
});

afterAll(async () => {
  await browser.close();
  await fixture.close();
});

async function freshComposer(): Promise<void> {
  page = await browser.newPage();
  await page.goto(fixture.url);
  await page.waitForFunction(() => document.documentElement.dataset.ready === 'true');
  await page.click('#composer .ProseMirror');
}

describe('the composer editor in Chromium', () => {
  it('types formatting, a mention and an emoji, and sends them as markup', async () => {
    await freshComposer();
    await page.keyboard.press('Control+b');
    await page.keyboard.type('bold');
    await page.keyboard.press('Control+b');
    await page.keyboard.type(' and _it_ *b* hi @an');
    await page.evaluate(() => globalThis.composer!.mention(3, 'Ann Lee', 'ann@chat.test'));
    await page.evaluate((native) => globalThis.composer!.emoji(native), GRIN);
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type('next');
    const state = await page.evaluate(() => globalThis.composer!.state());
    expect(state.textContent).toBe(`bold and _it_ *b* hi @Ann\u2005Lee ${GRIN}\nnext`);
    // Both sides count UTF-16 units, so the emoji counts as two and the caret must stand after
    // "next".
    expect(state.selectionStart).toBe(state.textContent.length);
    await page.keyboard.press('Enter');
    const sent = await page.evaluate(() => globalThis.composer!.sent());
    // Bold from Ctrl+B and from *b* both leave as strong, while _it_ leaves as i. A single entry
    // also shows that Shift+Enter sent nothing.
    expect(sent).toEqual([
      '<vantrelml><strong>bold</strong> and <i>it</i> <strong>b</strong> hi <user userId="u:ann" data-chatname="Ann Lee" ' +
        `data-jid="ann@chat.test" data-value="@Ann\u2005Lee">@Ann\u2005Lee</user> ${GRIN}<br/>next</vantrelml>`,
    ]);
    expect(await page.evaluate(() => globalThis.composer!.state().textContent)).toBe('');
    await page.close();
  });

  it('keeps the caret over a saved draft, and pastes hostile HTML cleaned', async () => {
    await freshComposer();
    await page.keyboard.type('ab');
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type('cd');
    // "ab\ncd" is five units long, so one step left from the end puts the caret at 4, between c
    // and d.
    await page.keyboard.press('ArrowLeft');
    // The editor reads a caret moved by the browser from the selection-change event, which comes a moment later.
    await page.waitForFunction(() => globalThis.composer!.state().selectionStart === 4);
    await page.evaluate(() => globalThis.composer!.reload());
    expect(await page.evaluate(() => globalThis.composer!.state())).toMatchObject({
      textContent: 'ab\ncd',
      selectionStart: 4,
      selectionEnd: 4,
    });
    // A paste event built by script makes the browser insert nothing by itself, so what appears
    // comes from the editor's own handling.
    await page.evaluate(() => {
      const data = new DataTransfer();
      data.setData(
        'text/html',
        '<b style="background-image:url(https://t.example/x)" onclick="alert(1)">x</b>' +
          '<img src="https://t.example/p.png" onerror="window.hacked=1"><a href="data:text/html,hi">y</a>',
      );
      data.setData('text/plain', 'xy');
      document
        .querySelector('#composer .ProseMirror')!
        .dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    });
    const html = await page.evaluate(() => globalThis.composer!.html());
    // At caret 4 the paste lands between c and d: the b becomes strong without its attributes, the
    // image goes, and the link leaves only its text y.
    expect(html).toBe('<p>ab<br>c<strong>x</strong>yd</p>');
    expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();
    await page.close();
  });
});
