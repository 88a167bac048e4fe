// Ada and the emoji picker by keyboard: she opens it from the composer and types at once, before its code has
// loaded, and her letters land in its search; she searches, moves with the arrows and takes an emoji with Enter; she
// reaches a sticker pack through the section tabs alone and sends one of its stickers; then she tabs round every
// control of the picker and leaves it with Escape, which closes the picker and nothing else: her chat stays open,
// with the focus back in her draft.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { adaOnService } from '../support/clients_on_service';
import { openChatFromNotice } from '../support/conversation';
import { PROJECT_ROOT } from '../support/paths';
import { screenshotSizesAndThemes, SCREEN_SIZES } from '../support/photographer';
import { DEMO_SECOND, userJid } from '../support/service';
import { showOwnTeams } from '../support/two_clients';

const BEN = userJid(DEMO_SECOND.guids.northwind ?? '');
const LONG = { timeout: 30_000, interval: 200 };
const SHOTS = join(PROJECT_ROOT, 'reports', 'walkthrough', 'explore_picker');
const COMPOSER = '#chats-area [data-pendo-hook="conversation-editor"] .ProseMirror';
const PICKER = '[role="dialog"][aria-label="Emoji and stickers"]';
const SEARCH = `${PICKER} input[aria-label="Search emoji or stickers"]`;
const PACK = 'Cats';

/** Where the focus is: inside the picker, in the composer, or elsewhere. */
const focusIn = (page: Page) =>
  page.evaluate(
    ([picker, composer]) => {
      const active = document.activeElement;
      if (active?.closest(picker)) return 'picker';
      if (active?.closest(composer)) return 'composer';
      return active?.tagName.toLowerCase() ?? 'none';
    },
    [PICKER, COMPOSER] as const,
  );

describe('the emoji picker by keyboard', () => {
  const setup = adaOnService('explore-picker', {
    prepare: () => mkdirSync(SHOTS, { recursive: true }),
    ready: async (ada) => {
      await showOwnTeams([ada]);
      await openChatFromNotice(ada, BEN);
    },
  });

  const openPicker = async (page: Page) => {
    await page.locator('#chats-area').getByRole('button', { name: 'Emoji and stickers' }).click();
    await expect
      .poll(() => page.locator(`${PICKER} input`).evaluate((field) => field === document.activeElement), LONG)
      .toBe(true);
  };

  /** The floating title over the lists: the section at their top. */
  const floater = (page: Page) =>
    page.evaluate((picker) => {
      const list = document.querySelector(`${picker} [role="listbox"]`);
      return list?.previousElementSibling?.textContent ?? '';
    }, PICKER);
  /** What the focused element is, by its role and name. */
  const focused = (page: Page) =>
    page.evaluate(() => {
      const active = document.activeElement;
      return `${active?.getAttribute('role') ?? active?.tagName.toLowerCase()} ${active?.getAttribute('aria-label')}`;
    });

  it('sends the letters typed while the picker first loads to its search, not to the draft', async () => {
    const { page } = setup.ada;
    await page.click(COMPOSER);
    await page.locator('#chats-area').getByRole('button', { name: 'Emoji and stickers' }).click();
    await page.keyboard.type('rocket');
    await page.locator(`${PICKER} [data-picker-item][data-picker-id="rocket"]`).first().waitFor(LONG);
    expect(await page.inputValue(SEARCH)).toBe('rocket');
    expect(await focusIn(page)).toBe('picker');
    await page.keyboard.press('Escape');
    await page.locator(PICKER).waitFor({ state: 'detached', timeout: 10_000 });
    await expect.poll(() => focusIn(page), LONG).toBe('composer');
    expect(await page.locator(COMPOSER).textContent()).toBe('');
  }, 60_000);

  it('takes a searched emoji with the arrows and Enter into the draft', { timeout: 60_000 }, async () => {
    const { page } = setup.ada;
    await page.click(COMPOSER);
    await page.keyboard.type('Off we go ');
    await openPicker(page);
    await page.keyboard.type('rocket');
    await page.locator(`${PICKER} [data-picker-item][data-picker-id="rocket"]`).first().waitFor(LONG);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await page.locator(PICKER).waitFor({ state: 'detached', timeout: 10_000 });
    await expect
      .poll(() => page.locator(`${COMPOSER} [role="img"]`).getAttribute('aria-label'), LONG)
      .toBe('\u{1F680}');
  });

  it('reaches a sticker pack by the section tabs and sends a sticker from it', { timeout: 90_000 }, async () => {
    const { page } = setup.ada;
    await page.click(COMPOSER);
    await openPicker(page);
    // The tabs are one stop before the search field: the arrows go along them, Enter chooses.
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toMatch(/^tab /);
    await page.keyboard.press('End');
    for (let press = 0; press < 20 && (await focused(page)) !== `tab ${PACK}`; press++) {
      await page.keyboard.press('ArrowUp');
    }
    expect(await focused(page)).toBe(`tab ${PACK}`);
    await page.keyboard.press('Enter');
    await expect.poll(() => floater(page), LONG).toBe(PACK);
    expect(await page.getAttribute(`${PICKER} [role="tab"][aria-label="${PACK}"]`, 'aria-selected')).toBe('true');
    await screenshotSizesAndThemes(page, {
      sizes: [SCREEN_SIZES.wide, SCREEN_SIZES.narrow],
      path: (theme, width) => join(SHOTS, `picker-tabs-${width}-${theme}.png`),
    });
    // On into the search field, where the first arrow starts in the chosen pack.
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('input Search emoji or stickers');
    await page.keyboard.press('ArrowDown');
    const sticker = await page.evaluate(
      (picker) => document.querySelector(`${picker} [data-picker-detail]`)?.textContent ?? '',
      PICKER,
    );
    expect(sticker).not.toBe('');
    await page.keyboard.press('Enter');
    await page.locator(PICKER).waitFor({ state: 'detached', timeout: 10_000 });
    await page.locator(`#chats-area img[alt="${sticker}"]`).last().waitFor(LONG);
  });

  it('keeps Tab inside the open picker, so that Escape closes it and not the chat', { timeout: 90_000 }, async () => {
    const { page } = setup.ada;
    await openPicker(page);
    await screenshotSizesAndThemes(page, {
      sizes: [SCREEN_SIZES.wide, SCREEN_SIZES.narrow],
      path: (theme, width) => join(SHOTS, `picker-${width}-${theme}.png`),
    });
    // More presses than the picker has controls, forwards and back.
    for (let press = 0; press < 12; press++) {
      await page.keyboard.press('Tab');
      expect(await focusIn(page)).toBe('picker');
    }
    for (let press = 0; press < 12; press++) {
      await page.keyboard.press('Shift+Tab');
      expect(await focusIn(page)).toBe('picker');
    }
    await page.keyboard.press('Escape');
    await page.locator(PICKER).waitFor({ state: 'detached', timeout: 10_000 });
    await expect.poll(() => focusIn(page), LONG).toBe('composer');
    expect(await page.locator(`#chats-area header[data-jid="${BEN}"]`).count()).toBe(1);
  });
});
