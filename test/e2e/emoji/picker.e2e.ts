// Ada picks emoji and stickers from the composer's picker, by pointer and by keyboard alone, and Ben's own client
// receives them, the stickers drawn from their own images on both; the recent emoji she picked come first in the
// picker, in the order of use, after a restart too.
// The open picker is photographed in both themes, at a wide and a narrow window size.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { PROJECT_ROOT } from '../support/paths';
import { showTheme, sizeWindow, stillFrame } from '../support/screen';
import { showOwnTeams, type ChatClient } from '../support/two_clients';
import { openChatFromNotice } from '../support/conversation';
import { clientsOnService } from '../support/clients_on_service';

const SHOTS = join(PROJECT_ROOT, 'reports', 'emoji-picker');
const EDITOR = '#chats-area [data-pendo-hook="conversation-editor"] .ProseMirror';
const BUTTON = '#chats-area [data-testid="emoji-picker-button"]';
const PICKER = '[role="dialog"][aria-label="Emoji and stickers"]';
const SEARCH = `${PICKER} input[aria-label="Search emoji or stickers"]`;
const THUMBS_UP_TONE_4 = '\u{1F44D}\u{1F3FD}';
const GRINNING = '\u{1F600}';

/** An item of the list shown: the other one stays mounted, hidden, while the search switches between them. */
const item = (id: string) => `${PICKER} [role="listbox"]:not([aria-hidden]) [data-picker-item][data-picker-id="${id}"]`;

describe('the emoji and sticker picker between two clients', () => {
  const clients = clientsOnService('picker', {
    prepare: () => mkdirSync(SHOTS, { recursive: true }),
    ready: async ({ ada, ben }) => {
      await Promise.all([openChat(ada, ben), openChat(ben, ada)]);
    },
  });
  const openChat = async (client: ChatClient, peer: ChatClient) => {
    await showOwnTeams([client]);
    await openChatFromNotice(client, peer.jid);
    await client.page.waitForSelector(EDITOR, { timeout: 30_000 });
  };
  /** Opens the picker with the button and waits until it has drawn its first rows. */
  const openPicker = async (page: Page) => {
    await page.click(BUTTON);
    await page.locator(`${PICKER} [data-rendered]`).waitFor({ timeout: 10_000 });
    await page.locator(`${PICKER} [data-picker-item]`).first().waitFor();
  };
  /** The editor's text as a person reads it: emoji, which the editor draws as sprites, as their characters. */
  const editorText = (page: Page) =>
    page.locator(EDITOR).evaluate((editor) => {
      const walker = document.createTreeWalker(editor, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
      let text = '';
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.nodeType === Node.TEXT_NODE) text += node.textContent ?? '';
        else if (node instanceof Element && node.getAttribute('role') === 'img') {
          text += node.getAttribute('aria-label') ?? '';
        }
      }
      return text.replace(/\u00a0/g, ' ');
    });
  /** The floating title over the lists: the section at their top. */
  const floater = (page: Page) =>
    page.evaluate((picker) => {
      const list = document.querySelector(`${picker} [role="listbox"]`);
      return list?.previousElementSibling?.textContent ?? '';
    }, PICKER);
  /** The natural width of each image at the addresses as the page loads it, 0 for one that cannot be had. */
  const loadedWidths = (page: Page, urls: string[]) =>
    page.evaluate(
      (all) =>
        Promise.all(
          all.map(
            (url) =>
              new Promise<number>((resolve) => {
                const image = new Image();
                image.onload = () => resolve(image.naturalWidth);
                image.onerror = () => resolve(0);
                image.src = url;
              }),
          ),
        ),
      urls,
    );
  /** The newest sticker of that name in the open conversation, once its image has settled. */
  const shownSticker = (page: Page, name: string) =>
    page.evaluate((alt) => {
      const shown = [...document.querySelectorAll<HTMLImageElement>(`#chats-area img[alt="${alt}"]`)].at(-1);
      return shown?.complete ? { src: shown.src, width: shown.naturalWidth } : undefined;
    }, name);
  const lastReceived = async () =>
    (await clients.ben.cached(clients.ada.jid)).filter((message) => message.sentByPeer).at(-1);
  /** The ids of the first row of the picker's category list, under the "Frequently used" title. */
  const firstRecentIds = (page: Page) =>
    page.evaluate((picker) => {
      const list = document.querySelector(`${picker} [role="listbox"][aria-label="Emoji and stickers"]`);
      const rows = [...(list?.querySelectorAll(':scope > div > *') ?? [])];
      const top = rows.find((row) => row.textContent === 'Frequently used');
      const next = rows.find((row) => row.getBoundingClientRect().top > (top?.getBoundingClientRect().top ?? 0));
      return [...(next?.querySelectorAll('[data-picker-item]') ?? [])].map((one) => one.getAttribute('data-picker-id'));
    }, PICKER);

  const shoot = async (step: string) => {
    for (const [size, width, height] of [
      ['wide', 1280, 800],
      ['narrow', 720, 600],
    ] as const) {
      await sizeWindow(clients.ada.desktop.page, width, height);
      await clients.ada.page.waitForFunction((wide) => Math.abs(window.outerWidth - wide) < 40, width);
      for (const theme of ['light', 'dark'] as const) {
        await showTheme(clients.ada.page, theme);
        await stillFrame(clients.ada.page);
        await clients.ada.page.screenshot({ path: join(SHOTS, `${step}-${size}-${theme}.png`) });
      }
    }
    await showTheme(clients.ada.page, 'light');
    await sizeWindow(clients.ada.desktop.page, 1280, 800);
  };

  it('searches, picks an emoji in skin tone 4, and Ben receives it in that tone', async () => {
    const { page } = clients.ada;
    await page.click(EDITOR);
    await page.keyboard.type('Nice');
    await openPicker(page);
    // The search field has the focus; with nothing hovered the pane below offers the tones.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
      'Search emoji or stickers',
    );
    await page.click(`${PICKER} [aria-label="Skin tone 4"]`);
    expect(await page.getAttribute(`${PICKER} [aria-label="Skin tone 4"]`, 'aria-checked')).toBe('true');
    await page.click(SEARCH);
    await page.keyboard.type('thumbs ');
    await page.locator(item('thumbs-up-sign')).waitFor();
    // The category list gives way to the results, under their own title.
    expect(await page.locator(`${PICKER} [role="listbox"][aria-label="Search results"]`).isVisible()).toBe(true);
    expect(await page.inputValue(SEARCH)).toBe('thumbs ');
    await page.hover(item('thumbs-up-sign'));
    const detail = page.locator(`${PICKER} [data-picker-detail]`);
    await expect.poll(() => detail.textContent()).toContain('Thumbs Up');
    expect(await detail.textContent()).toContain(':thumbsup:');
    // The cells draw the tone-4 sprite.
    expect(await page.getAttribute(`${item('thumbs-up-sign')} [data-emoji-cell]`, 'data-emoji-cell')).toBe(
      'thumbs-up-sign-type-4',
    );
    await shoot('01-search-thumbs');
    await page.click(item('thumbs-up-sign'));
    await page.locator(PICKER).waitFor({ state: 'detached' });
    await expect.poll(() => editorText(page)).toBe(`Nice ${THUMBS_UP_TONE_4} `);
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await lastReceived())?.text, { timeout: 15_000 }).toBe(`Nice ${THUMBS_UP_TONE_4}`);
  }, 120_000);

  it('sends a picked sticker at once, and Ben receives it', async () => {
    const { page } = clients.ada;
    await openPicker(page);
    // Clearing the term by the button shows the category list where it was.
    await page.click(`${PICKER} [role="tab"][data-picker-tab-item-id="nature"]`);
    await expect.poll(() => floater(page)).toBe('Animals & Nature');
    await page.keyboard.type('cat');
    await expect.poll(() => floater(page)).toBe('Search results');
    await page.click(`${PICKER} button[aria-label="Clear search"]`);
    await expect.poll(() => floater(page)).toBe('Animals & Nature');
    // Choosing a tab while searching clears the term and brings the section's header to the top of the list.
    await page.keyboard.type('nap');
    await page.click(`${PICKER} [role="tab"][data-picker-tab-item-id="cats"]`);
    await expect.poll(() => page.inputValue(SEARCH)).toBe('');
    await expect.poll(() => floater(page)).toBe('Cats');
    await page.locator(item('cats_nap')).waitFor();
    await expect
      .poll(() => page.getAttribute(`${PICKER} [data-picker-tab-item-id="cats"]`, 'aria-selected'))
      .toBe('true');
    await page.hover(item('cats_nap'));
    await expect.poll(() => page.locator(`${PICKER} [data-picker-detail]`).textContent()).toContain('Nap');
    // The pack's thumbnails and every pack's icon are the page's own images, and they load.
    const images = await page.evaluate((picker) => {
      const urlsIn = (selector: string) =>
        [...document.querySelectorAll<HTMLElement>(selector)].flatMap((element) =>
          [...element.style.cssText.matchAll(/url\("([^"]+)"\)/g)].map((found) => found[1]!),
        );
      return {
        thumbnails: urlsIn(`${picker} [data-picker-item][data-picker-id^="cats_"] *`),
        icons: [...new Set(urlsIn(`${picker} [role="tab"] *`))].filter((url) => url.includes('/stickers/')),
      };
    }, PICKER);
    expect(images.thumbnails).toContain('https://corvane/images/stickers/cats/nap-thumb.png');
    expect(images.icons).toContain('https://corvane/images/stickers/cats/icon.png');
    expect(await loadedWidths(page, images.thumbnails)).toEqual(images.thumbnails.map(() => 64));
    expect(await loadedWidths(page, images.icons)).toEqual(images.icons.map(() => 32));
    expect(await page.locator(item('cats_nap')).textContent()).toBe('');
    await shoot('02-stickers');
    await page.click(item('cats_nap'));
    await page.locator(PICKER).waitFor({ state: 'detached' });
    await expect
      .poll(async () => (await lastReceived())?.notification, { timeout: 15_000 })
      .toContain('sent a sticker - Nap');
    // Both clients draw the sticker's own image in the conversation, not a broken one under its name.
    const nap = { src: 'https://corvane/images/stickers/cats/nap.png', width: 128 };
    for (const client of [clients.ada, clients.ben]) {
      await expect.poll(() => shownSticker(client.page, 'Nap'), { timeout: 15_000 }).toEqual(nap);
    }
    await shoot('02b-sent-sticker');
  }, 120_000);

  it('moves the tab highlight along as the list is scrolled, keeping the tab clear of the indicators', async () => {
    const { page } = clients.ada;
    await openPicker(page);
    const list = page.locator(`${PICKER} [role="listbox"][aria-label="Emoji and stickers"]`);
    const tab = (id: string) => page.locator(`${PICKER} [role="tab"][data-picker-tab-item-id="${id}"]`);
    await list.hover();
    await vi.waitFor(
      async () => {
        await page.mouse.wheel(0, 400);
        expect(await tab('flags').getAttribute('aria-selected')).toBe('true');
      },
      { timeout: 20_000, interval: 50 },
    );
    await expect.poll(() => floater(page)).toBe('Flags');
    // The highlighted tab is drawn whole, and not under the indicator at the strip's bottom.
    const clear = await page.evaluate((picker) => {
      const strip = document.querySelector(`${picker} [role="tablist"]`)!.getBoundingClientRect();
      const flags = document.querySelector(`${picker} [data-picker-tab-item-id="flags"]`)!.getBoundingClientRect();
      const indicator = document.querySelector(`${picker} [data-picker-indicator="bottom"]`);
      const limit = indicator ? indicator.getBoundingClientRect().top : strip.bottom;
      return flags.top >= strip.top && flags.bottom <= limit + 0.5;
    }, PICKER);
    expect(clear).toBe(true);
    // Further down, among the sticker packs, the first tabs go out of view above.
    const topIndicator = page.locator(`${PICKER} [data-picker-indicator="top"]`);
    await vi.waitFor(
      async () => {
        await page.mouse.wheel(0, 1000);
        expect(await topIndicator.count()).toBe(1);
      },
      { timeout: 20_000, interval: 50 },
    );
    await shoot('04-scrolled-to-the-end');
    await topIndicator.click();
    await expect.poll(() => topIndicator.count()).toBe(0);
    // The first tab is back in view, at the strip's top.
    await expect
      .poll(() =>
        page.evaluate((picker) => {
          const strip = document.querySelector(`${picker} [role="tablist"]`)!.getBoundingClientRect();
          return (
            document.querySelector(`${picker} [data-picker-tab-item-id="recent"]`)?.getBoundingClientRect().top ===
            strip.top
          );
        }, PICKER),
      )
      .toBe(true);
    await page.keyboard.press('Escape');
    await page.locator(PICKER).waitFor({ state: 'detached' });
  }, 60_000);

  it('works with the keyboard alone: arrows move through the results, Enter picks, Escape closes', async () => {
    const { page } = clients.ada;
    await page.click(EDITOR);
    await page.keyboard.press('Control+a');
    await page.keyboard.press('Backspace');
    // From the editor, Tab walks to the button.
    await vi.waitFor(
      async () => {
        await page.keyboard.press('Tab');
        expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe(
          'emoji-picker-button',
        );
      },
      { timeout: 10_000, interval: 50 },
    );
    await page.keyboard.press('Enter');
    await page.locator(`${PICKER} [data-rendered]`).waitFor();
    await page.keyboard.type('grinning');
    await page.locator(item('grinning-face')).waitFor();
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => page.getAttribute(item('grinning-face'), 'aria-selected')).toBe('true');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => page.getAttribute(item('grinning-face'), 'aria-selected')).toBe('true');
    await page.keyboard.press('Enter');
    await page.locator(PICKER).waitFor({ state: 'detached' });
    await expect.poll(() => editorText(page)).toBe(`${GRINNING} `);
    // The editor has the focus again: typing goes on after the emoji.
    await page.keyboard.type('ok');
    await expect.poll(() => editorText(page)).toBe(`${GRINNING} ok`);
    await page.keyboard.press('Shift+Tab');
    await vi.waitFor(
      async () => {
        await page.keyboard.press('Tab');
        expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe(
          'emoji-picker-button',
        );
      },
      { timeout: 10_000, interval: 50 },
    );
    await page.keyboard.press('Enter');
    await page.locator(`${PICKER} [data-rendered]`).waitFor();
    await page.keyboard.press('Escape');
    await page.locator(PICKER).waitFor({ state: 'detached' });
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await lastReceived())?.text, { timeout: 15_000 }).toBe(`${GRINNING} ok`);
  }, 120_000);

  it('shows the recent emoji first in the order of use, and keeps them over a restart', async () => {
    // Grinning was picked once after the thumbs up: both are counted once, the latest first.
    await openPicker(clients.ada.page);
    await expect.poll(() => firstRecentIds(clients.ada.page)).toEqual(['grinning-face', 'thumbs-up-sign']);
    // A second thumbs up counts it twice, ahead of the grin.
    await clients.ada.page.click(item('thumbs-up-sign'));
    await clients.ada.page.locator(PICKER).waitFor({ state: 'detached' });
    await openPicker(clients.ada.page);
    await expect.poll(() => firstRecentIds(clients.ada.page)).toEqual(['thumbs-up-sign', 'grinning-face']);
    await clients.ada.page.keyboard.press('Escape');

    await clients.restartAda();
    await openChat(clients.ada, clients.ben);
    await openPicker(clients.ada.page);
    await expect.poll(() => firstRecentIds(clients.ada.page)).toEqual(['thumbs-up-sign', 'grinning-face']);
    // The tone chosen before the restart is still the one drawn.
    expect(await clients.ada.page.getAttribute(`${PICKER} [aria-label="Skin tone 4"]`, 'aria-checked')).toBe('true');
    await shoot('03-recents-after-restart');
  }, 150_000);
});
