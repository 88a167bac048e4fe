// A channel read at its newest message stays there while its reader renames it and changes its purpose from the
// header's card: the lines the changes leave in the conversation show without a scroll, in a narrow window and a
// wide one, and the newest line stays in view while the composer below grows and shrinks.
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { channelJid } from '../../../platform/service/demo';
import { openChatFromNotice } from '../support/conversation';
import { adaOnService } from '../support/clients_on_service';
import { showOwnTeams, stepScreenshots, type ChatClient } from '../support/two_clients';
import { sizeWindow } from '../support/screen';

const DESIGN = channelJid('nwdesign');
const TITLE = '#chats-area header button[aria-haspopup="dialog"]';
const CARD = '[role="dialog"] [data-card]';
const SCROLLER = '#messages-container [role="presentation"]';

describe('a channel at its newest message while its card changes it', () => {
  let ada: ChatClient;
  const shoot = stepScreenshots('list-bottom');

  /** Whether the whole of `line` lies inside the list's visible box, as a person sees it without scrolling. */
  const inView = async (line: Locator) => {
    const [box, view] = await Promise.all([line.boundingBox(), ada.page.locator(SCROLLER).boundingBox()]);
    return Boolean(box && view && box.y >= view.y - 1 && box.y + box.height <= view.y + view.height + 1);
  };

  const typeInto = async (label: string, text: string) => {
    await ada.page.locator(`${CARD} textarea[aria-label="${label}"]`).click();
    await ada.page.keyboard.press('Control+A');
    await ada.page.keyboard.type(text);
    await ada.page.keyboard.press('Enter');
  };

  adaOnService('list-bottom', {
    ready: async (client) => {
      ada = client;
      await showOwnTeams([ada], { width: 900, height: 640 });
      await openChatFromNotice(ada, DESIGN);
    },
  });

  it.each([
    { width: 900, height: 640, name: 'design-narrow', purpose: 'Mock-ups for small windows' },
    { width: 1600, height: 1000, name: 'design-wide', purpose: 'Mock-ups for large screens' },
  ])('shows the newest line at once in a $width x $height window', async ({ width, height, name, purpose }) => {
    await sizeWindow(ada.desktop.page, width, height);
    await ada.page.waitForFunction((wanted) => window.outerWidth === wanted, width);
    const newest = ada.page.locator(`${SCROLLER} [data-msgroot-id], ${SCROLLER} [data-infogroup-id]`).last();
    await expect.poll(() => inView(newest), { timeout: 15_000 }).toBe(true);

    await ada.page.click(TITLE);
    await ada.page.locator(CARD).waitFor();
    await typeInto('Set channel name', name);
    await expect.poll(() => ada.page.locator(TITLE).innerText(), { timeout: 15_000 }).toBe(name);
    await typeInto('Set channel purpose', purpose);
    // The card covers the list of a narrow window: a click on the free foot of the chat list beside it closes it.
    const chats = await ada.page.locator('#active-chats').boundingBox();
    if (!chats) throw new Error('the chat list is not drawn');
    await ada.page.mouse.click(chats.x + chats.width / 2, height - 80);
    await ada.page.locator(CARD).waitFor({ state: 'detached' });

    const group = ada.page.locator(`${SCROLLER} [data-infogroup-id]`).last();
    const line = group.getByText(`You changed the channel purpose to "${purpose}"`);
    await line.waitFor({ timeout: 15_000 });
    // The newest line and the toggle of the earlier ones under it, both in view.
    await expect.poll(() => inView(line), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => inView(group.getByRole('button', { name: 'Show All' })), { timeout: 15_000 }).toBe(true);
    expect(await ada.page.getByRole('button', { name: 'Jump to the newest message' }).count()).toBe(0);
    // The header takes the new purpose from the channel's record, which may come a moment after the line.
    await expect.poll(() => ada.page.locator('#chats-area header').innerText(), { timeout: 15_000 }).toContain(purpose);
    await shoot(`newest-line-${width}x${height}`, [ada]);
  });

  it('keeps the newest line in view while the composer grows over several lines and shrinks again', async () => {
    await sizeWindow(ada.desktop.page, 900, 640);
    await ada.page.waitForFunction(() => window.outerWidth === 900);
    const newest = ada.page.locator(`${SCROLLER} [data-infogroup-id]`).last();
    await expect.poll(() => inView(newest), { timeout: 15_000 }).toBe(true);
    const composer = ada.page.locator('#chats-area .ProseMirror[contenteditable="true"]').last();
    await composer.click();
    const listHeight = () => ada.page.locator(SCROLLER).evaluate((element) => element.clientHeight);
    const before = await listHeight();
    for (let line = 0; line < 5; line++) await ada.page.keyboard.press('Shift+Enter');
    await expect.poll(listHeight, { timeout: 15_000 }).toBeLessThan(before);
    await expect.poll(() => inView(newest), { timeout: 15_000 }).toBe(true);
    await ada.page.keyboard.press('Control+A');
    await ada.page.keyboard.press('Backspace');
    await expect.poll(listHeight, { timeout: 15_000 }).toBe(before);
    await expect.poll(() => inView(newest), { timeout: 15_000 }).toBe(true);
  });
});
