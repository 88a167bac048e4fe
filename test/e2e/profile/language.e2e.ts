// The language dialog in the desktop host: Ada chooses Español and saves, the client restarts in it, and the texts
// its tables hold for Spanish are what the window shows. Screenshots of the dialog in both themes, narrow and wide.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from '../support/paths';
import { stillFrame } from '../support/screen';
import { hostOnService } from '../support/host_on_service';
import { screenshotSizesAndThemes } from '../support/photographer';

const SCREENSHOTS = join(PROJECT_ROOT, 'reports', 'screenshots');
const COMPOSER = '#chats-area .ProseMirror[contenteditable="true"]';

/** Opens the dialog as an opener would; nothing in the client opens it by default. */
const openDialog = (page: Page) =>
  page.evaluate(() =>
    globalThis.bridge?.tell('CorvaneServer', 'openWidgetPopupInShell', [
      'widgets/LanguageSettingDialog',
      {
        dimensions: { width: 420, height: 'auto' },
        LanguageSettings: 'Language',
        LanguageText: 'Choose the language Vantrel is shown in.',
        LanguageChangeNote: 'Vantrel restarts in the new language.',
        saveText: 'Save',
        cancelText: 'Cancel',
      },
    ]),
  );

const placeholder = (page: Page) =>
  page.evaluate((selector) => {
    const editor = document.querySelector(selector);
    return editor?.querySelector('[data-placeholder]')?.getAttribute('data-placeholder') ?? editor?.textContent ?? '';
  }, COMPOSER);

describe('the language dialog', () => {
  const setup = hostOnService('language', {
    prepare: () => mkdirSync(SCREENSHOTS, { recursive: true }),
    ready: async (page) => {
      await page.waitForFunction((selector) => document.querySelector(selector) !== null, COMPOSER, {
        timeout: 30_000,
      });
    },
    timeoutMs: 60_000,
  });

  it('restarts the client in the language saved', { timeout: 90_000 }, async () => {
    const { page } = setup.desktop;
    await expect.poll(() => placeholder(page), { timeout: 15_000 }).toMatch(/^Message /);
    await openDialog(page);
    const dialog = page.locator('.languageSettingDialog');
    await dialog.waitFor();
    await expect.poll(() => dialog.locator('.currentLanguage').innerText()).toBe('English-US');

    await screenshotSizesAndThemes(setup.desktop.page, {
      sizes: [
        [1280, 800],
        [720, 640],
      ],
      path: (theme, width) => join(SCREENSHOTS, `language-dialog-${theme}-${width}.png`),
      show: () => dialog.locator('.select-control__button').click(),
      putAway: () => page.keyboard.press('Escape'),
    });

    await dialog.locator('.select-control__button').click();
    await dialog.getByRole('option', { name: 'Español (Spanish)' }).click();
    await expect.poll(() => dialog.locator('.languageSettingDialog__save').innerText()).toBe('Save and relaunch');
    const reloaded = page.waitForEvent('load', { timeout: 30_000 });
    await dialog.locator('.languageSettingDialog__save').click();
    await reloaded;
    await page.waitForFunction((selector) => document.querySelector(selector) !== null, COMPOSER, {
      timeout: 30_000,
    });
    // "Message yourself" or "Message <channel>" before; the Spanish table's words now.
    await expect.poll(() => placeholder(page), { timeout: 15_000 }).toMatch(/^Mensaje para /);
    expect(await page.evaluate(() => localStorage.getItem('locale'))).toBe('es');
    await stillFrame(page);
    await page.screenshot({ path: join(SCREENSHOTS, 'language-spanish.png') });
  });
});
