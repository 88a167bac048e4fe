// The language dialog in the desktop host: Ada chooses Español and saves, the client restarts in it, and the texts
// its tables hold for Spanish are what the window shows. Screenshots of the dialog in both themes, narrow and wide.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resizeWindow, startDesktopHost, type DesktopHost } from '../support/desktop';
import { PROJECT_ROOT } from '../support/paths';
import { showTheme, stillFrame } from '../support/screen';
import { startLocalService, type LocalService } from '../support/service';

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
  let service: LocalService;
  let desktop: DesktopHost;

  beforeAll(async () => {
    mkdirSync(SCREENSHOTS, { recursive: true });
    service = await startLocalService();
    desktop = await startDesktopHost({ serviceUrl: service.url });
    await desktop.page.waitForFunction((selector) => document.querySelector(selector) !== null, COMPOSER, {
      timeout: 30_000,
    });
  }, 60_000);

  afterAll(async () => {
    await desktop?.stop();
    await service?.stop();
  });

  it('restarts the client in the language saved', { timeout: 90_000 }, async () => {
    const { page } = desktop;
    await expect.poll(() => placeholder(page), { timeout: 15_000 }).toMatch(/^Message /);
    await openDialog(page);
    const dialog = page.locator('.languageSettingDialog');
    await dialog.waitFor();
    await expect.poll(() => dialog.locator('.currentLanguage').innerText()).toBe('English-US');

    for (const [width, height] of [
      [1280, 800],
      [720, 640],
    ] as const) {
      await resizeWindow(desktop, width, height);
      await page.waitForFunction((w) => Math.abs(innerWidth - w) < 40, width);
      for (const theme of ['light', 'dark'] as const) {
        await showTheme(page, theme);
        await dialog.locator('.select-control__button').click();
        await stillFrame(page);
        await page.screenshot({ path: join(SCREENSHOTS, `language-dialog-${theme}-${width}.png`) });
        await page.keyboard.press('Escape');
      }
    }
    await showTheme(page, 'light');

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
