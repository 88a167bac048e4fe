// Images shared between Ada's and Ben's desktop clients on the local service. Ada drops fourteen pictures into the
// chat with Ben, opens the newest full window, zooms in with a click, pans with the pointer and zooms out, then pages
// the strip back through the conversation's history to the oldest picture; duplicates it and annotates the copy with
// an arrow, a text and a free-hand stroke, undoes and redoes the stroke and posts it, and Ben's window shows the
// annotated copy at the picture's full size. Last, Ada pastes a picture into the composer, names it and sends it.
// Screenshots of each step, in both themes and at a narrow and a wide window, go to reports/images/.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { dragFiles, openChat } from '../support/conversation';
import { PROJECT_ROOT } from '../support/paths';
import { showTheme, sizeWindow, stillFrame } from '../support/screen';
import type { ChatClient } from '../support/two_clients';
import { clientsOnService } from '../support/clients_on_service';
import { picturePng } from './pictures';

const SCREENSHOTS = join(PROJECT_ROOT, 'reports', 'images');
const PICTURES = 14;
const WIDTH = 1600;
const HEIGHT = 1200;
const BAND: [number, number, number] = [40, 90, 200];
/** The viewer's toolbar buttons and the side their tooltip takes. */
const VIEWER_TOOLTIPS: readonly (readonly [string, Side])[] = [
  ['Duplicate and edit', 'before'],
  ['Download', 'below'],
  ['Close', 'below'],
];
/** Editor tools and their tooltip, all above them; the delete tool's says why it does nothing yet. */
const EDITOR_TOOLTIPS: readonly (readonly [string, string])[] = [
  ['Undo', 'Undo'],
  ['Arrow', 'Arrow'],
  ['Delete', 'Select object to delete'],
];

async function shoot(page: Page, name: string): Promise<void> {
  for (const theme of ['light', 'dark'] as const) {
    await showTheme(page, theme);
    await page.screenshot({ path: join(SCREENSHOTS, `${name}-${theme}.png`) });
  }
  await showTheme(page, 'light');
}

/** A pixel of a canvas, in its own bitmap's coordinates. */
function pixel(canvas: Locator, x: number, y: number): Promise<number[]> {
  return canvas.evaluate(
    (element, [px, py]) => {
      const context = (element as HTMLCanvasElement).getContext('2d');
      return [...(context?.getImageData(px ?? 0, py ?? 0, 1, 1).data ?? [])];
    },
    [x, y] as const,
  );
}

/** How opaque the editor's drawing is around a point given in page coordinates: the most of a 12 px square. */
async function drawnAt(page: Page, point: { x: number; y: number }): Promise<number> {
  const canvas = page.locator('#annotatorCanvas');
  const box = await canvas.boundingBox();
  if (!box) throw new Error('no drawing canvas');
  return canvas.evaluate(
    (element, [x, y]) => {
      const drawing = element as HTMLCanvasElement;
      const scale = drawing.width / drawing.clientWidth;
      const side = Math.round(12 * scale);
      const at = (n: number) => Math.round(n * scale - side / 2);
      const data = drawing.getContext('2d')?.getImageData(at(x ?? 0), at(y ?? 0), side, side).data ?? [];
      let most = 0;
      for (let n = 3; n < data.length; n += 4) most = Math.max(most, data[n] ?? 0);
      return most;
    },
    [point.x - box.x, point.y - box.y] as const,
  );
}

type Side = 'above' | 'below' | 'before';

/**
 * Rests the pointer on a button and waits for the one shared tooltip to show the label on the given side of it; then
 * moves the pointer off, and the tooltip goes.
 */
async function expectTooltip(page: Page, button: Locator, label: string, side: Side): Promise<void> {
  const shownText = () =>
    page
      .locator('.protip.protip--showing .protip__text')
      .textContent({ timeout: 1000 })
      .catch(() => null);
  await button.hover();
  await expect.poll(shownText, { timeout: 10_000 }).toBe(label);
  const [own, shown] = await Promise.all([button.boundingBox(), page.locator('.protip').boundingBox()]);
  if (!own || !shown) throw new Error(`no box for the tooltip of ${label}`);
  const placed: Record<Side, boolean> = {
    above: shown.y + shown.height <= own.y,
    below: shown.y >= own.y + own.height,
    before: shown.x + shown.width <= own.x,
  };
  expect(placed[side], `${label} ${side} its button`).toBe(true);
  await page.mouse.move(4, 4);
  await expect.poll(() => page.locator('.protip.protip--showing').count()).toBe(0);
}

async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 12 });
  await page.mouse.up();
}

describe('images in a conversation', () => {
  const clients = clientsOnService('images', {
    prepare: () => mkdirSync(SCREENSHOTS, { recursive: true }),
    ready: async ({ ada, ben }) => {
      await openChat(ada, 'Ben', ben.jid);
      await openChat(ben, 'Ada', ada.jid);
    },
  });
  const disk = mkdtempSync(join(tmpdir(), 'vantrel-e2e-images-files-'));
  let cdp: CDPSession;

  const viewer = (page: Page) => page.locator('.image-popup');
  const thumbnails = (page: Page) => page.locator('.image-popup .media-list-item');
  /** The active thumbnail's position, counted from the newest (the rightmost) one. */
  const activePosition = (page: Page) =>
    page.evaluate(() => {
      const items = [...document.querySelectorAll('.image-popup .media-list-item')];
      const at = items.findIndex((item) => item.classList.contains('media-list-item--active'));
      return at < 0 ? -1 : items.length - 1 - at;
    });
  const list = (client: ChatClient) => client.page.locator('[data-testid="conversation-area"]');

  beforeAll(async () => {
    cdp = await clients.ada.page.context().newCDPSession(clients.ada.page);
    const paths = Array.from({ length: PICTURES }, (_, n) => {
      const path = join(disk, `photo-${n + 1}.png`);
      const shade = Math.round((n * 150) / PICTURES);
      writeFileSync(path, picturePng(WIDTH, HEIGHT, [BAND[0] + shade, BAND[1], BAND[2] - shade]));
      return path;
    });
    // One batch at a time, of at most ten files, oldest first.
    for (const batch of [paths.slice(0, 7), paths.slice(7)]) {
      const last = batch.at(-1)?.split('/').at(-1) ?? '';
      await dragFiles(clients.ada.page, cdp, clients.ben.jid, batch);
      await vi.waitFor(async () => expect(await list(clients.ada).locator(`img[alt="${last}"]`).count()).toBe(1), {
        timeout: 60_000,
        interval: 200,
      });
      const bar = clients.ada.page.locator(`[data-editor-indicators="${clients.ben.jid}"] [data-upload-progress]`);
      await vi.waitFor(async () => expect(await bar.count()).toBe(0), { timeout: 30_000, interval: 200 });
    }
  }, 240_000);

  afterAll(async () => {
    await cdp?.detach().catch(() => undefined);
    rmSync(disk, { recursive: true, force: true });
  });

  it('opens a shared image, zooms in and pans with the pointer, and pages the strip back through the history', async () => {
    const { page } = clients.ada;
    await sizeWindow(clients.ada.desktop.page, 1440, 900);
    await list(clients.ada).locator(`img[alt="photo-${PICTURES}.png"]`).click();
    const container = page.locator('.image-popup .image-popup__container');
    await expect.poll(() => container.getAttribute('class'), { timeout: 20_000 }).toContain('image-loaded');
    // The first page of the strip: twelve pictures, the newest (the one opened) marked at the right end.
    await expect.poll(() => thumbnails(page).count(), { timeout: 20_000 }).toBe(12);
    expect(await activePosition(page)).toBe(0);
    expect(await page.locator('.image-popup__nav--next').getAttribute('class')).not.toContain('nav--active');
    expect(await page.locator('.image-popup__sender-name').textContent()).toBe('Ada Lovelace');
    await expect.poll(() => page.locator('.media-list-item.image-loaded').count(), { timeout: 20_000 }).toBe(12);
    await stillFrame(page);
    await shoot(page, 'viewer-wide');

    // A plain click zooms in centred; the pointer at the right edge shows the picture's right edge.
    const box = await container.boundingBox();
    if (!box) throw new Error('the image is not drawn');
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await page.mouse.click(centre.x, centre.y);
    await expect.poll(() => viewer(page).getAttribute('class')).toContain('image-popup--zoom-in');
    expect(await container.evaluate((element) => element.style.transform)).toMatch(
      /^translate\(0px, 0px\) scale\(\d\.\d\)$/,
    );
    const width = await viewer(page).evaluate((element) => element.clientWidth);
    await page.mouse.move(width - 1, centre.y, { steps: 8 });
    await expect
      .poll(() => container.evaluate((element) => Number(/translate\((-?[\d.]+)px/.exec(element.style.transform)?.[1])))
      .toBeLessThan(-(WIDTH + 200 - width) / 2 + 40);
    await stillFrame(page);
    await page.screenshot({ path: join(SCREENSHOTS, 'viewer-zoomed-light.png') });
    await page.mouse.click(width - 1, centre.y);
    await expect.poll(() => viewer(page).getAttribute('class')).not.toContain('image-popup--zoom-in');

    // Left goes to older pictures; near the strip's left end the next page is fetched, and the oldest ends it.
    // At the oldest thumbnail loaded so far the key does nothing until the next page is in: a person presses again.
    for (let step = 1; step < PICTURES; step++) {
      await expect
        .poll(
          async () => {
            if ((await activePosition(page)) < step) await page.keyboard.press('ArrowLeft');
            return activePosition(page);
          },
          { timeout: 15_000, interval: 150 },
        )
        .toBe(step);
    }
    expect(await thumbnails(page).count()).toBe(PICTURES);
    await expect
      .poll(() => page.locator('.image-popup__nav--previous').getAttribute('class'))
      .not.toContain('nav--active');
    await page.keyboard.press('ArrowLeft');
    expect(await activePosition(page)).toBe(PICTURES - 1);
    await expect.poll(() => container.getAttribute('class'), { timeout: 20_000 }).toContain('image-loaded');
    await sizeWindow(clients.ada.desktop.page, 820, 640);
    await expect.poll(() => viewer(page).evaluate((element) => element.clientWidth)).toBeLessThan(900);
    await expect
      .poll(() => container.evaluate((element) => parseFloat(element.style.width)), { timeout: 10_000 })
      .toBeLessThanOrEqual(820 - 200);
    await stillFrame(page);
    await shoot(page, 'viewer-narrow');
    await sizeWindow(clients.ada.desktop.page, 1440, 900);
    await expect
      .poll(() => container.evaluate((element) => parseFloat(element.style.width)), { timeout: 10_000 })
      .toBeGreaterThan(820 - 200);
    // Zoomed out, a resize keeps the image unscaled and the active thumbnail in the middle of the strip.
    expect(await container.evaluate((element) => element.style.transform)).toBe('translate(0px, 0px) scale(1)');
    const active = await page.locator('.media-list-item--active').boundingBox();
    expect(Math.abs((active?.x ?? 0) + (active?.width ?? 0) / 2 - 720)).toBeLessThan(6);
  }, 120_000);

  it('duplicates and annotates the oldest picture, undoes and redoes, posts it, and Ben shows the annotated copy', async () => {
    const { page } = clients.ada;
    for (const [name, side] of VIEWER_TOOLTIPS) {
      await expectTooltip(page, viewer(page).getByRole('button', { name, exact: true }), name, side);
    }
    await page.getByRole('button', { name: 'Duplicate and edit' }).click();
    await expect.poll(() => page.locator('.image-editor-options').count(), { timeout: 15_000 }).toBe(1);
    for (const [name, label] of EDITOR_TOOLTIPS) {
      await expectTooltip(page, page.getByRole('button', { name, exact: true }), label, 'above');
    }
    expect(await page.locator('.image-popup__footer').isVisible()).toBe(false);
    const area = await page.locator('.image-editor__area').boundingBox();
    if (!area) throw new Error('no drawing area');
    const at = (fx: number, fy: number) => ({ x: area.x + area.width * fx, y: area.y + area.height * fy });
    const save = page.getByRole('button', { name: 'Save & Post' });
    expect(await save.getAttribute('class')).toContain('disable-link');

    await page.getByRole('button', { name: 'Arrow', exact: true }).click();
    await drag(page, at(0.2, 0.5), at(0.8, 0.5));
    await expect.poll(() => drawnAt(page, at(0.6, 0.5))).toBe(255);
    expect(await save.getAttribute('class')).toContain('enable-link');

    await page.getByRole('button', { name: 'Text', exact: true }).click();
    await page.mouse.click(at(0.3, 0.2).x, at(0.3, 0.2).y);
    await page.keyboard.type('Look here');
    await page.getByRole('button', { name: 'Pencil', exact: true }).click();
    await expect.poll(() => drawnAt(page, { x: at(0.3, 0.2).x + 8, y: at(0.3, 0.2).y + 12 })).toBeGreaterThan(0);
    await drag(page, at(0.3, 0.8), at(0.7, 0.8));
    await expect.poll(() => drawnAt(page, at(0.5, 0.8))).toBeGreaterThan(0);

    const undo = page.getByRole('button', { name: 'Undo', exact: true });
    const redo = page.getByRole('button', { name: 'Redo', exact: true });
    await undo.click();
    await expect.poll(() => drawnAt(page, at(0.5, 0.8))).toBe(0);
    expect(await drawnAt(page, at(0.6, 0.5))).toBe(255);
    expect(await redo.getAttribute('class')).toContain('enable-button');
    await redo.click();
    await expect.poll(() => drawnAt(page, at(0.5, 0.8))).toBeGreaterThan(0);
    expect(await redo.getAttribute('class')).toContain('disable-button');

    await page.getByRole('button', { name: 'Color', exact: true }).click();
    await expect.poll(() => page.locator('.color-picker').isVisible()).toBe(true);
    await stillFrame(page);
    await shoot(page, 'editor-colour-picker');
    await page.locator('.image-editor-options__info').click();
    await expect.poll(() => page.locator('.color-picker').count()).toBe(0);
    await sizeWindow(clients.ada.desktop.page, 1440, 900);
    await stillFrame(page);
    await shoot(page, 'editor-wide');

    await save.click();
    await expect.poll(() => viewer(page).count(), { timeout: 20_000 }).toBe(0);
    const copy = list(clients.ben).locator('img[alt="photo-1-edited.jpeg"]');
    await expect.poll(() => copy.count(), { timeout: 30_000 }).toBe(1);
    await copy.click();
    const benCanvas = clients.ben.page.locator('.image-popup #canvas');
    await expect
      .poll(() => clients.ben.page.locator('.image-popup__container').getAttribute('class'), { timeout: 20_000 })
      .toContain('image-loaded');
    // The copy has the picture's full size, the arrow drawn across its band and the band's colour beside it.
    await expect
      .poll(() =>
        benCanvas.evaluate((element) => [(element as HTMLCanvasElement).width, (element as HTMLCanvasElement).height]),
      )
      .toEqual([WIDTH, HEIGHT]);
    const [r = 0, g = 0, b = 0] = await pixel(benCanvas, WIDTH * 0.6, HEIGHT * 0.5);
    expect(r).toBeGreaterThan(200);
    expect(g).toBeGreaterThan(110);
    expect(g).toBeLessThan(190);
    expect(b).toBeLessThan(90);
    const [, , band = 0] = await pixel(benCanvas, WIDTH * 0.6, HEIGHT * 0.62);
    expect(band).toBeGreaterThan(30);
    await stillFrame(clients.ben.page);
    await shoot(clients.ben.page, 'annotated-copy-ben');
    await clients.ben.page.keyboard.press('Escape');
    await expect.poll(() => viewer(clients.ben.page).count()).toBe(0);
  }, 120_000);

  it('pastes a picture into the composer, names it in the dialog and sends it to Ben', async () => {
    const { page } = clients.ada;
    const browserSession = await clients.ada.desktop.browser.newBrowserCDPSession();
    for (const name of ['clipboard-read', 'clipboard-write']) {
      await browserSession.send('Browser.setPermission', {
        permission: { name },
        origin: 'https://corvane',
        setting: 'granted',
      });
    }
    const png = picturePng(320, 200, [200, 60, 60]).toString('base64');
    const composer = page.locator('#chats-area .ProseMirror[contenteditable="true"]').last();
    await composer.click();
    await page.evaluate(async (data) => {
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      await navigator.clipboard.write([new ClipboardItem({ 'image/png': new Blob([bytes], { type: 'image/png' }) })]);
    }, png);
    await page.keyboard.press('Control+V');
    const dialog = page.locator('dialog[open]');
    const name = dialog.locator('.clipboard-image-upload__name');
    await expect.poll(() => name.inputValue(), { timeout: 15_000 }).toBe('clipboard-image.png');
    await stillFrame(page);
    await shoot(page, 'pasted-image-dialog');
    await name.fill('whiteboard.png');
    await page.keyboard.press('Enter');
    await expect.poll(() => dialog.count()).toBe(0);
    await expect
      .poll(() => list(clients.ben).locator('img[alt="whiteboard.png"]').count(), { timeout: 30_000 })
      .toBe(1);
    for (const name of ['clipboard-read', 'clipboard-write']) {
      await browserSession.send('Browser.setPermission', {
        permission: { name },
        origin: 'https://corvane',
        setting: 'denied',
      });
    }
  }, 60_000);
});
