// The conversation view in the desktop host on the local service, over a seeded history of 2,000 mixed messages
// between Ada and Ben: opened from the open-chats list it shows the newest messages; paging back to the top and down
// again keeps the message under the reading line still; a jump to an old message and back to the newest works; new
// messages at the bottom keep the view at the bottom; Ben's client gets Ada's read receipt once the view has rested
// at the bottom for 1.5 s. The busy conversation is looked at in both themes.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Page } from 'playwright-core';
import { seededText } from '../../../platform/service/testing/conversationLines';
import { seedLongConversation } from '../../../platform/service/testing/conversationSeed';
import { TestClient } from '../../../platform/service/testing/client';
import { startDesktopHost, type DesktopHost } from '../support/desktop';
import { waitForFirstStart } from '../support/first_start';
import { CHAT_DOMAIN, DEMO_PRIMARY, DEMO_SECOND, startLocalService, type LocalService } from '../support/service';
import { SCREEN_SIZES, screenshotSizesAndThemes } from '../support/photographer';
import { drawnFrames, sizeWindow, stillFrame } from '../support/screen';

const SCREENSHOTS = join(tmpdir(), 'list-screens');
const ADA = DEMO_PRIMARY.guids.northwind ?? '';
const ADA_JID = `${ADA}@${CHAT_DOMAIN}`;
const BEN_JID = `${DEMO_SECOND.guids.northwind ?? ''}@${CHAT_DOMAIN}`;
const SEEDED = 2000;

type ChatPage = typeof globalThis & { vantrelChatInterface?: { getState(): unknown } };

const SCROLLER = '#messages-container [role="presentation"]';

interface ReadingLine {
  id: string | null;
  top: number;
}

/** The message whose box crosses the line 40% down the view, and its top relative to the view. */
function readingLine(page: Page): Promise<ReadingLine> {
  return page.$eval(SCROLLER, (scroller) => {
    const box = scroller.getBoundingClientRect();
    const line = box.top + box.height * 0.4;
    // The message on the line, or the first one below it when the line falls between two messages.
    for (const root of Array.from(scroller.querySelectorAll<HTMLElement>('[data-msgroot-id]'))) {
      const rect = root.getBoundingClientRect();
      if (rect.bottom > line) return { id: root.dataset.msgrootId ?? null, top: rect.top - box.top };
    }
    return { id: null, top: 0 };
  });
}

function listFacts(page: Page) {
  return page.$eval(SCROLLER, (scroller) => ({
    roots: scroller.querySelectorAll('[data-msgroot-id]').length,
    scrollTop: scroller.scrollTop,
    fromBottom: scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight,
    texts: Array.from(scroller.querySelectorAll('[data-msgroot-id]')).map((root) => root.textContent ?? ''),
  }));
}

describe('the message list on a long seeded conversation', () => {
  let dataDir: string;
  let service: LocalService;
  let desktop: DesktopHost;
  let ben: TestClient;
  let sids: string[] = [];

  beforeAll(async () => {
    mkdirSync(SCREENSHOTS, { recursive: true });
    dataDir = mkdtempSync(join(tmpdir(), 'vantrel-e2e-long-'));
    sids = seedLongConversation(dataDir, SEEDED);
    service = await startLocalService({ dataDir });
    desktop = await startDesktopHost({ serviceUrl: service.url });
    ben = await TestClient.open(service.url);
    await ben.auth('b', DEMO_SECOND, 'northwind');
    // The onboarding's own openings come first: the chats the tests open stay on screen.
    await waitForFirstStart(desktop.page, `session_${ADA}@${CHAT_DOMAIN}`);
  }, 90_000);

  afterAll(async () => {
    await ben?.close();
    await desktop?.stop();
    await service?.stop();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  const openFromList = async (jid: string) => {
    const item = desktop.page.locator(`#active-chats [role="option"][data-jid="${jid}"]`);
    await vi.waitFor(async () => expect(await item.count()).toBe(1), { timeout: 40_000, interval: 250 });
    const pressed = Date.now();
    await item.click();
    return pressed;
  };

  const newestText = async () => (await listFacts(desktop.page)).texts.at(-1) ?? '';

  it('opens the chat from the open-chats list and shows its newest messages at the bottom', async () => {
    const { page } = desktop;
    await page.evaluate(
      ([jid, ownerGuid]) => globalThis.bridge?.publish('/openConversation', [{ jid, ownerGuid }, true]),
      [BEN_JID, ADA] as const,
    );
    await openFromList(BEN_JID);
    await vi.waitFor(async () => expect(await newestText()).toContain('Send them over.'), { timeout: 20_000 });
    await vi.waitFor(async () => expect((await listFacts(page)).fromBottom).toBeLessThan(5), { timeout: 5_000 });
    // The sender names come once the contact mirror has them.
    await vi.waitFor(
      async () => expect(await page.locator('#messages-container').innerText()).toContain('Ben Okafor'),
      {
        timeout: 20_000,
      },
    );
    await page.mouse.move(200, 500);
    await page.screenshot({ path: join(SCREENSHOTS, 'message-list-light.png') });
  }, 90_000);

  it('jumps to an old message and back to the newest', async () => {
    const { page } = desktop;
    const target = sids[100] ?? '';
    await page.evaluate(
      ([jid, ownerGuid, msgSid]) => globalThis.bridge?.publish('/openConversation', [{ jid, ownerGuid, msgSid }, true]),
      [BEN_JID, ADA, target] as const,
    );
    const root = page.locator(`${SCROLLER} [data-msgroot-sid="${target}"]`);
    await vi.waitFor(async () => expect(await root.count()).toBe(1), { timeout: 20_000 });
    await vi.waitFor(async () => {
      const box = await root.boundingBox();
      const view = await page.locator(SCROLLER).boundingBox();
      expect(box && view && box.y >= view.y && box.y + box.height <= view.y + view.height).toBe(true);
    });
    expect(await root.innerText()).toContain(seededText(100).split('\n')[0] ?? '');
    expect(await newestText()).not.toContain('Send them over.');
    await page.locator('[data-pendo-hook="conversation-scroll-button"]').click();
    await vi.waitFor(async () => expect(await newestText()).toContain('Send them over.'), { timeout: 20_000 });
    await vi.waitFor(async () => expect((await listFacts(page)).fromBottom).toBeLessThan(5), { timeout: 5_000 });
  }, 60_000);

  it('keeps the view at the bottom while new messages arrive', async () => {
    const { page } = desktop;
    for (let index = 0; index < 8; index++) {
      const text = `live message ${index}`;
      ben.message('b', 'chatMessage', { to: ADA_JID, from: BEN_JID, id: `d_live_${index}_${Date.now()}`, text });
      await vi.waitFor(async () => expect(await newestText()).toContain(text), { timeout: 10_000, interval: 50 });
      await vi.waitFor(async () => expect((await listFacts(page)).fromBottom).toBeLessThan(5), {
        timeout: 2_000,
        interval: 50,
      });
    }
  }, 60_000);

  it('shows the header over the list and the composer under it; a message typed and sent lands at the bottom', async () => {
    const { page } = desktop;
    const pane = await page.$eval('#messages-container', (list) => {
      const box = (selector: string) => document.querySelector(selector)?.getBoundingClientRect();
      const header = box('header[data-jid]');
      const composer = box('[data-pendo-hook="conversation-editor"]');
      const own = list.getBoundingClientRect();
      return { header: header && header.bottom <= own.top + 1, composer: composer && composer.top >= own.bottom - 1 };
    });
    expect(pane).toEqual({ header: true, composer: true });
    expect(await page.locator('header[data-jid]').innerText()).toContain('Ben O');
    const text = `typed in the composer ${Date.now()}`;
    await page.locator('[data-pendo-hook="conversation-editor"] [contenteditable="true"]').click();
    await page.keyboard.type(text);
    await page.keyboard.press('Enter');
    await vi.waitFor(async () => expect(await newestText()).toContain(text), { timeout: 10_000, interval: 50 });
    await vi.waitFor(async () => expect((await listFacts(page)).fromBottom).toBeLessThan(5), { timeout: 2_000 });
    // Ben's side has it too: the message went out through the service.
    await ben.nextBody('b', (body) => JSON.stringify(body).includes(text), 10_000);
    await vi.waitFor(async () =>
      expect(await page.locator('[data-pendo-hook="conversation-editor"]').innerText()).not.toContain(text),
    );
  }, 60_000);

  it('pages back to the first message and down again with the message under the reading line kept still', async () => {
    const { page } = desktop;
    let pages = 0;
    for (;;) {
      const before = (await listFacts(page)).roots;
      await page.$eval(SCROLLER, (scroller) => {
        scroller.scrollTop = 0;
      });
      await drawnFrames(page);
      const line = await readingLine(page);
      const done = await page.locator('#messages-container').getByText('This is the beginning of your chat').count();
      if (done > 0) break;
      await vi.waitFor(async () => expect((await listFacts(page)).roots).toBeGreaterThan(before), {
        timeout: 15_000,
        interval: 30,
      });
      // The reading line's message stays exactly where it was while the older page is put in above it, to the
      // fraction of a pixel.
      const after = await page.$eval(
        `${SCROLLER} [data-msgroot-id="${line.id ?? ''}"]`,
        (root, scroller) => root.getBoundingClientRect().top - (scroller as Element).getBoundingClientRect().top,
        await page.$(SCROLLER),
      );
      expect(after).toBe(line.top);
      pages += 1;
    }
    expect(pages).toBeGreaterThan(30);
    const facts = await listFacts(page);
    expect(facts.texts[0]).toContain(seededText(0));
    expect(facts.roots).toBeGreaterThanOrEqual(SEEDED);
    // Down again, a view at a time: nothing is fetched, nothing moves by itself.
    for (let step = 0; step < 20; step++) {
      await page.$eval(SCROLLER, (scroller) => scroller.scrollBy(0, scroller.clientHeight * 0.8));
      await drawnFrames(page);
      const line = await readingLine(page);
      // A fetch or a move the scroll started would be laid out once the list has settled and a frame is drawn.
      await stillFrame(page);
      expect(await readingLine(page)).toEqual(line);
    }
    await page.locator('[data-pendo-hook="conversation-scroll-button"]').click();
    await vi.waitFor(async () => expect((await listFacts(page)).fromBottom).toBeLessThan(5), { timeout: 5_000 });
    await page.mouse.move(200, 500);
    await page.screenshot({ path: join(SCREENSHOTS, 'message-list-paged-light.png') });
  }, 180_000);

  const unreadFromBen = () =>
    desktop.page.evaluate(
      ([jid, ownerGuid]) =>
        (
          (globalThis as ChatPage).vantrelChatInterface?.getState() as
            { restricted: { message: { unread_messages: Record<string, Record<string, string[]>> } } } | undefined
        )?.restricted.message.unread_messages[ownerGuid]?.[jid]?.length ?? 0,
      [BEN_JID, ADA] as const,
    );

  const lastMessageTimeOfBen = () =>
    desktop.page.evaluate(
      ([jid, ownerGuid]) =>
        Number(
          (
            (globalThis as ChatPage).vantrelChatInterface?.getState() as
              | {
                  restricted: {
                    contact: { contact_proxy: Record<string, Record<string, { lastMessageTime?: unknown }>> };
                  };
                }
              | undefined
          )?.restricted.contact.contact_proxy[ownerGuid]?.[jid]?.lastMessageTime ?? 0,
        ),
      [BEN_JID, ADA] as const,
    );

  it("sends Ada's read receipt to Ben once the list has rested at the bottom for 1.5 s", async () => {
    const { page } = desktop;
    // Recency keeps each contact's time of its latest message; the pane marks only a chat that has one.
    await page.evaluate(
      ([jid, ownerGuid]) => {
        const state = (globalThis as ChatPage).vantrelChatInterface?.getState() as
          { restricted: { contact: { contact_proxy: Record<string, Record<string, object>> } } } | undefined;
        const contact = state?.restricted.contact.contact_proxy[ownerGuid]?.[jid];
        globalThis.bridge?.publish('/contact/update/buddy', [{ ...contact, lastMessageTime: Date.now() }]);
      },
      [BEN_JID, ADA] as const,
    );
    // The pointer coming over the list is an interaction already: it must find the record with its time.
    await vi.waitFor(async () => expect(await lastMessageTimeOfBen()).toBeGreaterThan(0), { timeout: 5_000 });
    // A click in the list at its bottom is an interaction: what arrived while Ada watched counts as read. Interactions
    // count once a second, so a click in the window of the last one (the jump button) is clicked again.
    await vi.waitFor(
      async () => {
        await page.mouse.click(1100, 300);
        expect(await unreadFromBen()).toBe(0);
      },
      { timeout: 5_000, interval: 300 },
    );
    await page.mouse.move(200, 500);
    await openFromList(`nwgeneral@groups.${CHAT_DOMAIN}`);
    await vi.waitFor(async () =>
      expect(
        await page.locator('#active-chats [role="option"][data-jid^="nwgeneral@"]').getAttribute('aria-selected'),
      ).toBe('true'),
    );
    // Only receipts of the message sent now count.
    ben.received.splice(0);
    ben.message('b', 'chatMessage', { to: ADA_JID, from: BEN_JID, id: `d_read_${Date.now()}`, text: 'read me' });
    const delivered = await ben.nextBody(
      'b',
      (body) => body.type === 'RECEIPT' && body.receiptType === 'RECEIVED' && body.from === ADA_JID,
      10_000,
    );
    await vi.waitFor(async () => expect(await unreadFromBen()).toBe(1), { timeout: 5_000 });
    const opened = await openFromList(BEN_JID);
    const read = await ben.nextBody(
      'b',
      (body) => body.type === 'RECEIPT' && body.receiptType === 'READ' && body.forMessage === delivered.forMessage,
      10_000,
    );
    expect(read.from).toBe(ADA_JID);
    // The mark waits for the list to rest at the bottom for 1.5 s (the pointer stays off the list meanwhile).
    expect(Date.now() - opened).toBeGreaterThanOrEqual(1500);
    expect(Date.now() - opened).toBeLessThan(5000);
  }, 60_000);

  it('shows a busy stretch of the history in the dark theme and in the light one', async () => {
    const { page } = desktop;
    // A formatted message in the middle of runs of both senders, long and short lines.
    const target = sids[1025] ?? '';
    await page.evaluate(
      ([jid, ownerGuid, msgSid]) => globalThis.bridge?.publish('/openConversation', [{ jid, ownerGuid, msgSid }, true]),
      [BEN_JID, ADA, target] as const,
    );
    const root = page.locator(`${SCROLLER} [data-msgroot-sid="${target}"]`);
    await vi.waitFor(async () => expect(await root.count()).toBe(1), { timeout: 20_000 });
    await page.mouse.move(200, 500);
    // The jumped-to message is highlighted for a few seconds, then fades.
    await vi.waitFor(
      async () => expect(await root.evaluate((element) => element.className)).not.toMatch(/highlight/i),
      {
        timeout: 15_000,
      },
    );
    const [width, height] = await page.evaluate(() => [window.outerWidth, window.outerHeight]);
    await screenshotSizesAndThemes(page, {
      sizes: [SCREEN_SIZES.narrow, SCREEN_SIZES.wide],
      path: (theme, shotWidth) => join(SCREENSHOTS, `message-list-busy-${shotWidth}-${theme}.png`),
    });
    await sizeWindow(page, width ?? SCREEN_SIZES.wide[0], height);
    await vi.waitFor(async () => expect(await root.isVisible()).toBe(true), { timeout: 5_000 });
    expect(await root.innerText()).toContain('Checklist');
    // The pointer over a message brings its hover menu at its top right.
    await root.hover();
    const menuItem = root.locator('[data-menu-item]');
    await vi.waitFor(async () => expect(await menuItem.count()).toBeGreaterThan(0), { timeout: 5_000 });
    await page.screenshot({ path: join(SCREENSHOTS, 'message-list-hover-light.png') });
    await page.mouse.move(200, 500);
    await vi.waitFor(async () => expect(await menuItem.count()).toBe(0), { timeout: 5_000 });
  }, 60_000);

  it('edits an own message in place from its hover menu', async () => {
    const { page } = desktop;
    const root = page.locator(`${SCROLLER} [data-msgroot-sid="${sids[1025] ?? ''}"]`);
    await root.hover();
    await root.locator('[data-menu-item="builtin_edit"]').click();
    const editor = root.locator('[contenteditable="true"]');
    await vi.waitFor(async () => expect(await editor.count()).toBe(1), { timeout: 5_000 });
    await page.screenshot({ path: join(SCREENSHOTS, 'message-list-edit-light.png') });
    await editor.click();
    await page.keyboard.press('Control+End');
    await page.keyboard.type(' and the changelog');
    await page.keyboard.press('Enter');
    await vi.waitFor(async () => expect(await editor.count()).toBe(0), { timeout: 10_000 });
    await vi.waitFor(
      async () => {
        const text = await root.innerText();
        expect(text).toContain('and the changelog');
        expect(text).toContain('(edited)');
      },
      { timeout: 10_000 },
    );
  }, 60_000);
});
