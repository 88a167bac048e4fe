// A person's walk through pictures and the picker with two clients: Ada drags a picture from disk into her chat
// with Ben, opens it, draws on a copy and writes on it in the editor and posts it, and Ben's window shows the copy.
// Then she picks an emoji by search and one by its tab into a message, sends a sticker from the picker, and finds
// both emoji first among the recent ones; Ben's client gets the message and the sticker.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dragFiles, openChat } from '../support/conversation';
import { startLocalService, type LocalService } from '../support/service';
import { startTwoClients, stepScreenshots, type ChatClient } from '../support/two_clients';
import { picturePng } from '../images/pictures';
import { sizeWindow } from '../support/screen';

const LONG = { timeout: 30_000, interval: 200 };
const EDITOR = '#chats-area [data-pendo-hook="conversation-editor"] .ProseMirror';
const PICKER = '[role="dialog"][aria-label="Emoji and stickers"]';
const ROCKET = '\u{1F680}';
const GRAPES = '\u{1F347}';

/** An item of the list shown: the other one stays mounted, hidden, while the search switches between them. */
const item = (id: string) => `${PICKER} [role="listbox"]:not([aria-hidden]) [data-picker-item][data-picker-id="${id}"]`;
const list = (client: ChatClient) => client.page.locator('[data-testid="conversation-area"]');
/** Whether the newest image of that name in the conversation has loaded a picture. */
const loaded = (client: ChatClient, alt: string) =>
  list(client)
    .locator(`img[alt="${alt}"]`)
    .last()
    .evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)
    .catch(() => false);

async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 10 });
  await page.mouse.up();
}

describe('a walk through pictures and the picker', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'vantrel-e2e-walk-image-'));
  let service: LocalService;
  let ada: ChatClient;
  let ben: ChatClient;
  const shoot = stepScreenshots('walkthrough/image_and_picker');

  const openPicker = async (page: Page) => {
    await page.click('#chats-area [data-testid="emoji-picker-button"]');
    await page.locator(`${PICKER} [data-picker-item]`).first().waitFor(LONG);
  };
  const pick = async (page: Page, id: string) => {
    await page.click(item(id));
    await page.locator(PICKER).waitFor({ state: 'detached' });
  };
  /** The ids of the first row under the "Frequently used" title. */
  const firstRecent = (page: Page) =>
    page.evaluate((picker) => {
      const rows = [
        ...(document.querySelector(`${picker} [role="listbox"]`)?.querySelectorAll(':scope > div > *') ?? []),
      ];
      const title = rows.find((row) => row.textContent === 'Frequently used');
      const next = rows.find((row) => row.getBoundingClientRect().top > (title?.getBoundingClientRect().top ?? 0));
      return [...(next?.querySelectorAll('[data-picker-item]') ?? [])].map((one) => one.getAttribute('data-picker-id'));
    }, PICKER);

  beforeAll(async () => {
    service = await startLocalService({ dataDir: join(dataDir, 'service') });
    ({ ada, ben } = await startTwoClients(service.url));
    await sizeWindow(ada.desktop.page, 1280, 860);
    await Promise.all([openChat(ada, 'Ben', ben.jid), openChat(ben, 'Ada', ada.jid)]);
  }, 120_000);

  afterAll(async () => {
    await Promise.all([ada?.stop(), ben?.stop()]);
    await service?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('posts a picture, opens it, draws and writes on a copy and posts it, and Ben sees the copy', async () => {
    const { page } = ada;
    const file = join(dataDir, 'sketch.png');
    writeFileSync(file, picturePng(800, 600, [60, 120, 200]));
    const cdp = await page.context().newCDPSession(page);
    await dragFiles(page, cdp, ben.jid, [file]);
    await cdp.detach();
    await expect.poll(() => loaded(ben, 'sketch.png'), LONG).toBe(true);

    await list(ada).locator('img[alt="sketch.png"]').click();
    await page.getByRole('button', { name: 'Duplicate and edit' }).click();
    await page.locator('.image-editor-options').waitFor(LONG);
    const area = await page.locator('.image-editor__area').boundingBox();
    if (!area) throw new Error('the editor shows no picture');
    const at = (fx: number, fy: number) => ({ x: area.x + area.width * fx, y: area.y + area.height * fy });
    await page.getByRole('button', { name: 'Pencil', exact: true }).click();
    await drag(page, at(0.2, 0.8), at(0.8, 0.7));
    await page.getByRole('button', { name: 'Text', exact: true }).click();
    await page.mouse.click(at(0.3, 0.2).x, at(0.3, 0.2).y);
    await page.keyboard.type('Ship it');
    await shoot('editor', [ada]);
    await page.getByRole('button', { name: 'Save & Post' }).click();
    await page.locator('.image-popup').waitFor({ state: 'detached', timeout: 20_000 });
    await expect.poll(() => loaded(ben, 'sketch-edited.jpeg'), LONG).toBe(true);
    await shoot('copy-posted', [ada, ben]);
  });

  it('picks an emoji by search and one by tab, sends a sticker, and finds both emoji among the recent', async () => {
    const { page } = ada;
    await page.click(EDITOR);
    await page.keyboard.type('Off we go ');
    await openPicker(page);
    await page.keyboard.type('rocket');
    await pick(page, 'rocket');
    await openPicker(page);
    await page.click(`${PICKER} [role="tab"][data-picker-tab-item-id="food-drink"]`);
    await pick(page, 'grapes');
    await page.keyboard.press('Enter');
    await expect
      .poll(async () => (await ben.cached(ada.jid)).filter((message) => message.sentByPeer).at(-1)?.text, LONG)
      .toBe(`Off we go ${ROCKET} ${GRAPES}`);

    await openPicker(page);
    await page.click(`${PICKER} [role="tab"][data-picker-tab-item-id="office-life"]`);
    await shoot('sticker-pack', [ada]);
    await pick(page, 'office-life_deadline');
    for (const client of [ada, ben]) await expect.poll(() => loaded(client, 'Deadline'), LONG).toBe(true);

    await openPicker(page);
    await expect.poll(() => firstRecent(page), LONG).toEqual(['grapes', 'rocket']);
    await shoot('recents', [ada]);
    await page.keyboard.press('Escape');
    await page.locator(PICKER).waitFor({ state: 'detached' });
  });
});
