// Ada using a channel's messages from the keyboard alone: Shift+Tab from the composer reaches her newest message,
// Tab its actions, Enter runs one, Escape comes back to the message and the arrows move between messages; the "more"
// list opens on its first item. No control of the conversation sits inside another. Then Ben, removed from the
// channel while its card is open, finds the focus on the note that replaces his composer, not on the title.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { channelJid } from '../../../platform/service/demo';
import { clientsOnService } from '../support/clients_on_service';
import { dragFiles, openChatFromNotice } from '../support/conversation';
import { picturePng } from '../images/pictures';
import { PROJECT_ROOT } from '../support/paths';
import { screenshotSizesAndThemes } from '../support/photographer';
import { showOwnTeams, type ChatClient } from '../support/two_clients';

const SHORT = { timeout: 15_000 };
const DESIGN = channelJid('nwdesign');
const SHOTS = join(PROJECT_ROOT, 'reports', 'walkthrough');
const TITLE = '#chats-area header button[aria-haspopup="dialog"]';
const CARD = '[role="dialog"] [data-card]';
const COMPOSER = '#chats-area [data-pendo-hook="conversation-editor"] .ProseMirror';
const LINE = 'Reviewed from the keyboard';
/** More presses than the controls between the composer and the newest message. */
const MOST_TABS = 12;
/** Interactive elements that hold another: a screen reader cannot name the inner one, and Tab meets both. */
const NESTED = '[role=button] button, [role=button] a, [role=button] [role=button], button button';

const nestings = (page: Page) =>
  page.evaluate((query) => [...document.querySelectorAll(query)].map((node) => node.outerHTML.slice(0, 120)), NESTED);

/** What holds the focus, as a short description, and whether the browser draws its ring. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return { what: 'nothing', ring: false };
    const row = element.matches('[data-msgroot-id]');
    // A control's name: its label, the picture it shows, or its text.
    const name = element.getAttribute('aria-label') ?? element.querySelector('img')?.alt ?? element.innerText;
    const what = row
      ? `message ${element.innerText.split('\n')[0] ?? ''}`
      : `${element.tagName.toLowerCase()} ${name.slice(0, 40)}`;
    const style = getComputedStyle(element);
    return { what, ring: element.matches(':focus-visible') && style.outlineStyle !== 'none' };
  });

const ownRow = (page: Page): Locator => page.locator('#chats-area [data-msgroot-id]', { hasText: LINE });

/** Shift+Tab from the composer, as a person would, until the newest message holds the focus. */
async function backToNewestMessage(page: Page): Promise<void> {
  await page.locator(COMPOSER).focus();
  for (let presses = 0; presses < MOST_TABS && !(await focused(page)).what.startsWith('message'); presses += 1) {
    await page.keyboard.press('Shift+Tab');
  }
  const newest = await focused(page);
  expect(newest.what.startsWith(`message ${LINE}`) && newest.ring).toBe(true);
}

/** Presses `key` (Tab or Shift+Tab), as a person would, until `target` holds the focus. */
async function tabTo(page: Page, target: Locator, key: 'Tab' | 'Shift+Tab'): Promise<void> {
  const holds = () => target.evaluate((element) => element === document.activeElement);
  for (let presses = 0; presses < MOST_TABS && !(await holds()); presses += 1) await page.keyboard.press(key);
  expect(await holds()).toBe(true);
}

async function changePurpose(client: ChatClient, purpose: string): Promise<void> {
  const { page } = client;
  await page.click(TITLE);
  const field = page.locator(`${CARD} textarea[aria-label="Set channel purpose"]`);
  await field.click();
  await page.keyboard.press('Control+A');
  await page.keyboard.type(purpose);
  await page.keyboard.press('Enter');
  await expect.poll(() => page.locator('#chats-area header').innerText(), SHORT).toContain(purpose);
  await page.keyboard.press('Escape');
  await page.locator(CARD).waitFor({ state: 'detached', ...SHORT });
}

describe('keyboard use of the messages of a conversation', () => {
  const clients = clientsOnService('keyboard-messages', {
    prepare: () => mkdirSync(SHOTS, { recursive: true }),
    ready: async ({ ada, ben }) => {
      await showOwnTeams([ada, ben], { width: 1280, height: 860 });
      await Promise.all([openChatFromNotice(ada, DESIGN), openChatFromNotice(ben, DESIGN)]);
    },
  });

  it('draws no control inside another, on a picture, a link, channel events and a message under the pointer', async () => {
    const { ada } = clients;
    const { page } = ada;
    const picture = join(SHOTS, 'keyboard-picture.png');
    writeFileSync(picture, picturePng(480, 300, [60, 120, 200]));
    await dragFiles(page, await page.context().newCDPSession(page), DESIGN, [picture]);
    await page.locator('#chats-area .chat-message img').last().waitFor(SHORT);
    await changePurpose(ada, 'Mock-ups');
    await changePurpose(ada, 'Mock-ups and icons');
    const events = page.locator('#chats-area [data-infogroup-id]').last();
    await events.getByRole('button', { name: 'Show All' }).click();
    await events.getByRole('button', { name: 'Hide All' }).waitFor(SHORT);
    await page.locator(COMPOSER).click();
    await page.keyboard.type(LINE);
    await page.keyboard.press('Enter');
    await ownRow(page).waitFor(SHORT);
    expect(await page.locator('#chats-area .chat-message a[href^="https://"]').count()).toBeGreaterThan(0);
    expect(await nestings(page)).toEqual([]);
    // The hover menu's buttons and the "more" list are controls of their own too.
    await page
      .locator('#chats-area .chat-message', { has: page.locator('img') })
      .last()
      .hover();
    await page.locator('#chats-area .messageMenuContainer').waitFor(SHORT);
    expect(await nestings(page)).toEqual([]);
  });

  it('reaches, names and runs every action of a message by keys, with a ring on each', async () => {
    const { page } = clients.ada;
    // The pointer rests on the header, away from the messages, whose menus it would open.
    await page.mouse.move(700, 20);
    await backToNewestMessage(page);
    const menu = ownRow(page).locator('.messageMenuContainer');
    await menu.waitFor(SHORT);
    const stops: { what: string; ring: boolean }[] = [];
    for (let press = 0; press < 4; press += 1) {
      await page.keyboard.press('Tab');
      stops.push(await focused(page));
    }
    expect(stops).toEqual(['Reply', 'Edit', 'Copy', 'more'].map((label) => ({ what: `button ${label}`, ring: true })));

    // "more" opens its list on the first item; the arrows stay in it, Escape closes it back to its button.
    await page.keyboard.press('Enter');
    const list = page.getByRole('menu');
    await list.waitFor(SHORT);
    expect(await focused(page)).toEqual({ what: 'button Delete', ring: true });
    await page.keyboard.press('ArrowDown');
    expect((await focused(page)).what).toBe('button Delete');
    await page.keyboard.press('Escape');
    await list.waitFor({ state: 'detached', ...SHORT });
    expect((await focused(page)).what).toBe('button more');

    // Escape comes back to the message; the arrows go to the message above and back.
    await page.keyboard.press('Escape');
    expect(await focused(page)).toEqual({ what: `message ${LINE}`, ring: true });
    await page.keyboard.press('ArrowUp');
    expect((await focused(page)).what).not.toBe(`message ${LINE}`);
    expect((await focused(page)).what).toMatch(/^message /);
    // Tab from the message above reaches its picture, which Enter opens in the viewer and Escape closes.
    await page.keyboard.press('Tab');
    expect(await focused(page)).toEqual({ what: 'button keyboard-picture.png', ring: true });
    await page.keyboard.press('Enter');
    const viewer = page.locator('.image-popup .image-popup__container');
    await viewer.waitFor(SHORT);
    await page.keyboard.press('Escape');
    await viewer.waitFor({ state: 'detached', ...SHORT });
    await backToNewestMessage(page);
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowDown');
    expect((await focused(page)).what).toBe(`message ${LINE}`);

    // Enter goes to the first action; Reply puts the quote over the composer and the focus in it.
    await page.keyboard.press('Enter');
    expect((await focused(page)).what).toBe('button Reply');
    await page.keyboard.press('Enter');
    const cancelReply = page.getByRole('button', { name: 'Cancel reply' });
    await cancelReply.waitFor(SHORT);
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('.ProseMirror') !== null)).toBe(true);
    await tabTo(page, cancelReply, 'Shift+Tab');
    await page.keyboard.press('Enter');
    await cancelReply.waitFor({ state: 'detached', ...SHORT });

    // Edit from the keyboard, saved with Enter.
    await backToNewestMessage(page);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect((await focused(page)).what).toBe('button Edit');
    await page.keyboard.press('Enter');
    const editBox = ownRow(page).locator('[contenteditable="true"]');
    await editBox.waitFor(SHORT);
    await expect.poll(() => editBox.evaluate((box) => box.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('End');
    await page.keyboard.type(' twice');
    await page.keyboard.press('Enter');
    await ownRow(page).getByText('(edited)').waitFor(SHORT);
    // The box goes away under the focus: it goes on to the composer, and so it does when Escape gives the edit up.
    const inComposer = () => page.locator(COMPOSER).evaluate((composer) => composer.contains(document.activeElement));
    await expect.poll(inComposer, SHORT).toBe(true);
    await backToNewestMessage(page);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await editBox.waitFor(SHORT);
    // The box takes the focus once drawn; an Escape before that goes to the Edit button's message instead.
    await expect.poll(() => editBox.evaluate((box) => box.contains(document.activeElement)), SHORT).toBe(true);
    await page.keyboard.press('Escape');
    await editBox.waitFor({ state: 'detached', ...SHORT });
    await expect.poll(inComposer, SHORT).toBe(true);

    await screenshotSizesAndThemes(page, {
      sizes: [
        [900, 640],
        [1600, 1000],
      ],
      path: (theme, width) => join(SHOTS, `keyboard-message-action-${width < 1000 ? 'narrow' : 'wide'}-${theme}.png`),
      show: async () => {
        await backToNewestMessage(page);
        await page.keyboard.press('Tab');
        await page.keyboard.press('Tab');
        expect(await focused(page)).toEqual({ what: 'button Edit', ring: true });
      },
    });
    await screenshotSizesAndThemes(page, {
      sizes: [[900, 640]],
      path: (theme) => join(SHOTS, `keyboard-message-row-narrow-${theme}.png`),
      show: async () => {
        await backToNewestMessage(page);
        await page.keyboard.press('ArrowUp');
      },
    });

    // Delete from the "more" list, confirmed from the keyboard.
    await backToNewestMessage(page);
    for (let press = 0; press < 4; press += 1) await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    expect((await focused(page)).what).toBe('button Delete');
    await page.keyboard.press('Enter');
    const confirm = page.getByRole('button', { name: 'Yes, delete' });
    await confirm.waitFor(SHORT);
    await tabTo(page, confirm, 'Tab');
    await page.keyboard.press('Enter');
    await ownRow(page).waitFor({ state: 'detached', ...SHORT });
    // The focus the deleted message held goes to the message before it, not to the top of the window.
    await expect.poll(async () => (await focused(page)).what, SHORT).toMatch(/^message /);
  });

  it('puts the focus on the note, not the title, when Ben is removed with the channel card open', async () => {
    const { ada, ben } = clients;
    await ben.page.click(TITLE);
    await ben.page.locator(CARD).waitFor(SHORT);
    await ada.page.click(TITLE);
    await ada.page.locator(CARD).waitFor(SHORT);
    const row = ada.page.locator(`${CARD} [data-member="${ben.jid}"]`);
    await row.locator('button[aria-label^="Options"]').click();
    await ada.page.getByRole('menuitem', { name: 'Remove from channel' }).click();
    await ada.page.getByRole('button', { name: 'Yes, remove' }).click();
    const note = ben.page.locator('#chats-area [data-posting-note]');
    await note.waitFor(SHORT);
    expect(await ben.page.locator(COMPOSER).count()).toBe(0);
    // His next key finds the note, which tells him why there is no composer; the title, which opens nothing now,
    // draws no ring.
    await ben.page.keyboard.press('Escape');
    await ben.page.locator(CARD).waitFor({ state: 'detached', ...SHORT });
    await expect.poll(() => note.evaluate((element) => element === document.activeElement), SHORT).toBe(true);
    expect(await ben.page.locator(TITLE).evaluate((title) => title.matches(':focus-visible'))).toBe(false);
    await screenshotSizesAndThemes(ben.page, {
      sizes: [
        [900, 640],
        [1600, 1000],
      ],
      path: (theme, width) => join(SHOTS, `keyboard-removed-member-${width < 1000 ? 'narrow' : 'wide'}-${theme}.png`),
    });
  });
});
