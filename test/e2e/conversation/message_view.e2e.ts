// A message with formatting, a link, mentions, a channel tag, an image attachment and an app widget, drawn by the
// real views in Chromium in both themes; the screenshots go to /tmp/vantrel-screenshots.
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../support/browser';
import { PROJECT_ROOT } from '../support/paths';
import { bundleConversationFixture } from './bundle';
import { accentTextColours } from '../../../page/zorvick_util/accentText';

const SCREENSHOTS = '/tmp/vantrel-screenshots';
/**
 * The picture is read while the module loads, so a missing emoji package fails the whole file
 * before a browser starts. It is 64 pixels wide, which the first test reads back as the natural
 * width.
 */
const IMAGE = readFileSync(join(PROJECT_ROOT, 'node_modules/emoji-datasource-google/img/google/64/1f600.png'));

/**
 * The pieces are joined with nothing between them, so spaces and breaks have to be written inside
 * the strings. Some details are there for the assertions: a full stop right after the bare
 * address, a channel body of x, and asterisks around today.
 */
const MARKUP = [
  '<vantrelml><b>Release 2.4</b> is <i>ready</i> for <u>review</u>, <del>blocked</del> unblocked 🎉<br>',
  'notes at <a href="https://docs.example.test/2.4">the release page</a> and https://ci.example.test/b/24.<br>',
  '<user userId="u:ana">Ana</user> and <user group="all">@all</user>, see <channel channelId="g:general">x</channel>',
  ' and *today* please <span style="color: #d33">check the red ones</span>.</vantrelml>',
].join('');

/**
 * The buttons under the message come from three different fields here: forward, downloads and
 * buttons end up as Forward, Download and Vote.
 */
const ATTACHMENTS = [
  {
    id: 'i1',
    title: 'Screenshot',
    forward: true,
    views: {
      image: {
        filename: 'smile.png',
        original: { src: 'https://images.example.test/smile.png', width: 64, height: 64 },
      },
    },
    downloads: [{ src: 'https://images.example.test/smile.png', filename: 'smile.png', size: 4096 }],
  },
  {
    id: 'w1',
    appId: 'poll',
    title: 'Lunch poll',
    color: '#4593E2',
    views: {
      html: {
        inline: '<body style="margin:0;font:13px sans-serif;color:#4593E2">Pizza 3 votes · Salad 2 votes</body>',
        height: 24,
      },
    },
    buttons: [{ id: 'vote', name: 'Vote', action: { type: 'openWidget', url: 'https://poll.example.test/vote' } }],
  },
];

/**
 * The derived shades are spread last, so they win if the theme file already holds a key of the
 * same name.
 */
function themeColours(name: 'light' | 'dark'): Record<string, string> {
  const file = join(PROJECT_ROOT, 'page/corvane/host/themes', `${name}.json`);
  const colours = (JSON.parse(readFileSync(file, 'utf8')) as { colors: Record<string, string> }).colors;
  // The page writes the readable text shades of the accents beside the theme's own colours.
  return { ...colours, ...accentTextColours(colours) };
}

// One browser and one bundle are shared by the tests, while each test draws in a page of its own,
// so nothing rendered for one theme reaches the other.
describe('a message in the conversation view in Chromium', () => {
  let browser: Browser;
  let bundle: string;

  beforeAll(async () => {
    bundle = await bundleConversationFixture();
    browser = await launchChromium();
    mkdirSync(SCREENSHOTS, { recursive: true });
  });
  afterAll(async () => {
    // If the bundling or the launch failed, browser is still undefined, and the optional call
    // keeps that first error from being buried under a second one.
    await browser?.close();
  });

  // The order matters: the image route is in place before anything is drawn, the colours are set
  // on the document that setContent leaves behind, and the bundle is added before its global
  // markupFixture is called. The caller closes the page.
  async function messagePage(theme: 'light' | 'dark'): Promise<Page> {
    const page = await browser.newPage({ viewport: { width: 640, height: 560 } });
    await page.route('https://images.example.test/**', (route) =>
      route.fulfill({ body: IMAGE, contentType: 'image/png' }),
    );
    await page.setContent('<!doctype html><html><body style="margin:0;font:14px sans-serif"></body></html>');
    // The callback runs inside the page and can't see variables of this module, so the colours
    // travel as a serialised argument. A key such as primary-bg becomes the custom property
    // --primary-bg.
    await page.evaluate((colours) => {
      for (const [name, value] of Object.entries(colours))
        document.documentElement.style.setProperty(`--${name}`, value);
      document.body.style.background = colours['primary-bg'] ?? '';
      document.body.style.color = colours['primary-text'] ?? '';
    }, themeColours(theme));
    await page.addScriptTag({ content: bundle });
    await page.evaluate(
      ([markup, attachments]) =>
        (
          globalThis as unknown as {
            markupFixture: { renderMessage(m: string, a: readonly unknown[], apps: unknown[]): void };
          }
        ).markupFixture.renderMessage(markup, attachments, [{ id: 'poll', eventToken: 'ev' }]),
      [MARKUP, ATTACHMENTS] as const,
    );
    return page;
  }

  it.each(['light', 'dark'] as const)(
    'shows formatting, link, mentions, image and widget (%s theme)',
    async (theme) => {
      const page = await messagePage(theme);
      const message = page.locator('.chat-message');
      // The natural width stays 0 until the picture has loaded, hence the poll. It comes from the
      // PNG itself, not from the width declared in the attachment. Evaluating a locator also
      // demands a single match, so a second img in the message would fail here.
      await expect
        .poll(() => page.locator('.chat-message img').evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBe(64);
      expect(await message.locator('b').first().textContent()).toBe('Release 2.4');
      // The index counts from zero, so this is the second bold element, made from the asterisks
      // around today rather than from a tag.
      expect(await message.locator('b').nth(1).textContent()).toBe('today');
      expect(await message.locator('a[href="https://docs.example.test/2.4"]').textContent()).toBe('the release page');
      // The bare address became a link, and the full stop that ends the sentence stayed outside
      // it.
      expect(await message.locator('a[href="https://ci.example.test/b/24"]').count()).toBe(1);
      expect(await message.locator('[data-mention-jid="ana@chat.test"]').textContent()).toBe('@Ana');
      // The tag's body is x, yet General is shown, so the label is looked up by the channel id and
      // not taken from the markup.
      expect(await message.getByText('#General').count()).toBe(1);
      expect(await message.locator('iframe[title="inline-iframe-chat"]').getAttribute('sandbox')).toBe(
        'allow-scripts allow-forms',
      );
      // The whole list is compared, so an extra button or a changed order fails as well.
      expect(
        await message.locator('[data-action-id]').evaluateAll((buttons) => buttons.map((b) => b.textContent)),
      ).toEqual(['Forward', 'Download', 'Vote']);
      await message.screenshot({ path: join(SCREENSHOTS, `conversation-message-${theme}.png`) });
      await page.close();
    },
  );

  it.each(['light', 'dark'] as const)(
    'shows the hover menu of a message and its "more" list (%s theme)',
    async (theme) => {
      const page = await messagePage(theme);
      // The priorities run 3, 2, 1 for Polls, Tasks and Notes, and the lower-cased names become
      // the ids that are read back from data-menu-item below.
      const apps = ['Polls', 'Tasks', 'Notes'].map((name, index) => ({
        id: name.toLowerCase(),
        name,
        inClientIcon: 'https://images.example.test/app.png',
        messageAction: { description: `Send to ${name}`, action: { type: 'openWidget' } },
        properties: { priorities: { messageAction: 3 - index } },
      }));
      // The hover below needs exactly one matching message, so this render has to take the place
      // of the one messagePage drew.
      await page.evaluate(
        ([markup, appList]) =>
          (
            globalThis as unknown as { markupFixture: { renderMessageWithMenu(m: string, a: unknown[]): void } }
          ).markupFixture.renderMessageWithMenu(markup, appList),
        ['<vantrelml>Lunch at <b>noon</b>?</vantrelml>', apps] as const,
      );
      const menu = page.locator('.messageMenuContainer');
      // Finding no menu before the pointer arrives proves that the hover brings it up, not the
      // render.
      expect(await menu.count()).toBe(0);
      await page.locator('.chat-message').hover();
      await expect.poll(() => menu.count()).toBe(1);
      expect(
        await menu
          .locator('[data-menu-item]')
          .evaluateAll((items) => items.map((i) => i.getAttribute('data-menu-item'))),
      ).toEqual(['polls', 'tasks', 'notes']);
      await menu.locator('button[aria-label="more"]').click();
      // The items are searched in the whole page, so the test doesn't depend on where the list is
      // mounted.
      const more = page.getByRole('menuitem');
      expect(await more.evaluateAll((items) => items.map((i) => i.lastElementChild?.textContent))).toEqual([
        'Reply',
        'Edit',
        'Copy',
      ]);
      // Moving onto the open list keeps the menu; the row's own menu sits above the row, inside it.
      await more.first().hover();
      expect(await menu.count()).toBe(1);
      await page.screenshot({ path: join(SCREENSHOTS, `message-hover-menu-${theme}.png`) });
      await page.close();
    },
  );
});
