// The open-chats list of a small team once every open chat is closed: the "No open chats" picture and the invite
// form's copy button are drawn as vectors, which need no font of the window's, in the light theme and the dark one.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { CHAT_DOMAIN, DEMO_PRIMARY } from '../support/service';
import { showTheme } from '../support/screen';
import { hostOnService } from '../support/host_on_service';

const SCREENSHOTS = join(tmpdir(), 'vantrel-screenshots');
const HARBOR = `session_${DEMO_PRIMARY.guids.harbor ?? ''}@${CHAT_DOMAIN}`;
const OPEN_ITEMS = '#active-chats [data-section="open"] [role="option"][data-jid]';

async function shoot(page: Page, name: string): Promise<void> {
  await page.mouse.move(900, 500);
  for (const theme of ['light', 'dark'] as const) {
    await showTheme(page, theme);
    await page.screenshot({ path: join(SCREENSHOTS, `${name}-${theme}.png`) });
  }
  await showTheme(page, 'light');
}

/** The text the element draws; its vectors draw none. */
const textOf = (page: Page, selector: string) => page.locator(selector).first().innerText();

describe('the open-chats list with no open chat', () => {
  const setup = hostOnService('open-empty', {
    prepare: () => mkdirSync(SCREENSHOTS, { recursive: true }),
    ready: async (page) => {
      await vi.waitFor(
        async () => {
          await page.click(`#team-switcher button[data-session-id="${HARBOR}"]`, { timeout: 1_000 });
          expect(await page.locator(OPEN_ITEMS).count()).toBeGreaterThan(0);
        },
        { timeout: 45_000, interval: 500 },
      );
    },
  });

  it('draws the empty picture and the copy button as vectors once every open chat is closed', async () => {
    const { page } = setup.desktop;
    await vi.waitFor(
      async () => {
        const item = page.locator(OPEN_ITEMS).first();
        if ((await item.count()) > 0) {
          await item.hover();
          await item.locator('button[aria-label="Close"]').click({ timeout: 1_000 });
        }
        expect(await page.locator(OPEN_ITEMS).count()).toBe(0);
      },
      { timeout: 30_000, interval: 300 },
    );
    const empty = page.locator('#active-chats [role="img"][aria-label="No open chats"]');
    await empty.waitFor({ timeout: 10_000 });
    expect(await empty.locator('svg path').count()).toBeGreaterThan(0);
    expect((await empty.innerText()).trim()).toBe('');
    const copy = page.locator('#active-chats button[aria-label="Copy"]');
    await copy.waitFor({ timeout: 10_000 });
    expect(await copy.locator('svg path').count()).toBeGreaterThan(0);
    expect((await copy.innerText()).trim()).toBe('');
    await shoot(page, 'open-chats-empty');
    // Characters only a colour-emoji font draws; the window may have none.
    expect(await textOf(page, '#active-chats')).not.toMatch(/\p{Emoji_Presentation}/u);
  }, 60_000);
});
