// Ada in a channel, by keyboard alone: from one of a colleague's messages, Tab reaches the colleague's name over it
// before the message's actions, with a ring on it; Shift+Tab and Escape come back; Enter on the name opens the
// one-to-one chat with that colleague, as a click on the name does. The list keeps its one Tab stop, and no
// control sits inside another.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { channelJid } from '../../../platform/service/demo';
import { adaOnService } from '../support/clients_on_service';
import { openChatFromNotice } from '../support/conversation';
import { PROJECT_ROOT } from '../support/paths';
import { screenshotSizesAndThemes, SCREEN_SIZES } from '../support/photographer';
import { showOwnTeams } from '../support/two_clients';

const SHORT = { timeout: 15_000 };
const DESIGN = channelJid('nwdesign');
const SHOTS = join(PROJECT_ROOT, 'reports', 'walkthrough', 'explore_keys_sender');
const COMPOSER = '#chats-area [data-pendo-hook="conversation-editor"] .ProseMirror';
/** More presses than the controls between the composer and the newest message, or the messages of the channel. */
const MOST_PRESSES = 12;
const NESTED = '[role=button] button, [role=button] a, [role=button] [role=button], button button';

/** What holds the focus: a message by its first line, else a control by its name, and whether it has a ring. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return { what: 'nothing', ring: false };
    const what = element.matches('[data-msgroot-id]')
      ? `message ${element.innerText.split('\n')[0] ?? ''}`
      : `${element.tagName.toLowerCase()} ${element.getAttribute('aria-label') ?? element.innerText}`;
    return { what, ring: element.matches(':focus-visible') && getComputedStyle(element).outlineStyle !== 'none' };
  });

/** The name over the focused message, when the message starts a colleague's run and the name opens a chat. */
const nameOverFocused = (page: Page) =>
  page.evaluate(() => {
    const line = document.activeElement?.previousElementSibling;
    return line?.querySelector<HTMLElement>('[data-sender-control]')?.innerText ?? '';
  });

const tabStopsInList = (page: Page) =>
  page.evaluate(
    () =>
      document.querySelectorAll(
        '#messages-container [tabindex="0"], #messages-container [data-sender-control]:not([tabindex="-1"])',
      ).length,
  );

describe("a colleague's name over their messages, by keyboard", () => {
  const setup = adaOnService('explore-keys-sender', {
    prepare: () => mkdirSync(SHOTS, { recursive: true }),
    ready: async (ada) => {
      await showOwnTeams([ada], { width: 1280, height: 860 });
      await openChatFromNotice(ada, DESIGN);
    },
  });

  it('reaches the name from its message, comes back, and opens the chat with Enter', { timeout: 90_000 }, async () => {
    const { page } = setup.ada;
    await page.mouse.move(700, 20);
    await page.locator(COMPOSER).focus();
    for (let press = 0; press < MOST_PRESSES && !(await focused(page)).what.startsWith('message'); press++) {
      await page.keyboard.press('Shift+Tab');
    }
    // Up through the messages to the newest one a colleague's run starts with.
    for (let press = 0; press < MOST_PRESSES && (await nameOverFocused(page)) === ''; press++) {
      await page.keyboard.press('ArrowUp');
    }
    const name = await nameOverFocused(page);
    expect(name).not.toBe('');
    const message = (await focused(page)).what;
    expect(await tabStopsInList(page)).toBe(1);

    await page.keyboard.press('Tab');
    expect(await focused(page)).toEqual({ what: `button ${name}`, ring: true });
    await page.keyboard.press('Tab');
    expect(await focused(page)).toEqual({ what: 'button Reply', ring: true });
    await page.keyboard.press('Shift+Tab');
    expect((await focused(page)).what).toBe(`button ${name}`);
    await page.keyboard.press('Shift+Tab');
    expect((await focused(page)).what).toBe(message);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Escape');
    expect((await focused(page)).what).toBe(message);
    expect(await page.evaluate((query) => document.querySelectorAll(query).length, NESTED)).toBe(0);

    await screenshotSizesAndThemes(page, {
      sizes: [SCREEN_SIZES.wide, SCREEN_SIZES.narrow],
      path: (theme, width) => join(SHOTS, `sender-name-${width}-${theme}.png`),
      show: async () => {
        await page.locator('#chats-area [data-msgroot-id]', { hasText: message.slice('message '.length) }).focus();
        await page.keyboard.press('Tab');
        expect(await focused(page)).toEqual({ what: `button ${name}`, ring: true });
      },
    });

    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('#chats-area header').innerText(), SHORT).toContain(name);
    await expect.poll(() => page.locator(`#chats-area header[data-jid="${DESIGN}"]`).count(), SHORT).toBe(0);
  });
});
