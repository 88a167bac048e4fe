// The channel avatar editor and forwarding between two clients on the local service: Ada makes the general
// channel's picture from an emoji on a colour and Ben's window shows it; she forwards a shared link from the channel
// to Ben, Chloe and the design channel, and each conversation gets it once. Screenshots in both themes, at a narrow and a
// wide size, are kept under reports/frame-modals/.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { channelJid, userJid } from '../support/service';
import { stepScreenshots, type ChatClient, showOwnTeams } from '../support/two_clients';
import { openChatFromNotice } from '../support/conversation';
import { clientsOnService } from '../support/clients_on_service';
import { sizeWindow } from '../support/screen';

const GENERAL = channelJid('nwgeneral');
const DESIGN = channelJid('nwdesign');
const CHLOE = userJid('chloenorthwind');
const LINK = 'https://docs.example/launch-plan';
const TITLE = '#chats-area header button[aria-haspopup="dialog"]';
const CARD = '[role="dialog"] [data-card]';
const EDITOR = '[role="dialog"] section[aria-label="Update Channel Avatar"]';
/**
 * Also spread into waitFor options below, next to the awaited state.
 */
const SHORT = { timeout: 15_000 };

describe('the channel avatar editor and forwarding between two clients', () => {
  const clients = clientsOnService('frame-modals', {
    ready: ({ ada, ben }) => showOwnTeams([ada, ben], { width: 1400, height: 900 }),
    timeoutMs: 120_000,
  });
  const shoot = stepScreenshots('frame-modals');

  /** Screenshots of the clients at a narrow and then a wide size, in both themes. */
  const shootSizes = async (step: string, clients: readonly ChatClient[]) => {
    // The wide size comes last, so the windows are left at 1400 by 900 for the steps that follow.
    for (const [size, width, height] of [
      ['narrow', 820, 700],
      ['wide', 1400, 900],
    ] as const) {
      await Promise.all(clients.map((client) => sizeWindow(client.desktop.page, width, height)));
      // The size is set through the desktop page but seen in the client's page, so wait until each
      // client reports the new width before the picture is taken.
      await Promise.all(
        clients.map((client) => client.page.waitForFunction((w) => window.outerWidth === w, width, SHORT)),
      );
      await shoot(`${step}-${size}`, clients);
    }
  };

  /** The colour of one pixel of a PNG data URL, as "r,g,b,a". */
  const pixelOf = (page: Page, url: string, x: number, y: number) =>
    page.evaluate(
      async ([source, px, py]) => {
        const image = new Image();
        image.src = source;
        // Drawing before the image is decoded would leave the canvas blank, and the pixel would
        // read 0,0,0,0.
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.naturalWidth;
        canvas.height = image.naturalHeight;
        const context = canvas.getContext('2d');
        context?.drawImage(image, 0, 0);
        // Without a canvas context this gives an empty string, which equals no colour.
        return [...(context?.getImageData(px, py, 1, 1).data ?? [])].join(',');
      },
      [url, x, y] as const,
    );

  it(
    "makes the channel's picture from an emoji on a colour, and Ben's window shows it",
    { timeout: 120_000 },
    async () => {
      const { page } = clients.ada;
      // Both clients open the channel first, so that Ben's window has it in view when the picture
      // changes.
      await Promise.all([openChatFromNotice(clients.ada, GENERAL), openChatFromNotice(clients.ben, GENERAL)]);
      await page.click(TITLE);
      await page.locator(CARD).waitFor();
      await page.locator(`${CARD} [aria-label="Edit channel avatar"]`).click();
      const editor = page.locator(EDITOR);
      await editor.waitFor(SHORT);
      expect(await editor.locator('header').innerText()).toContain('general');
      const save = editor.getByRole('button', { name: 'Save' });
      const search = editor.locator('input[aria-label="Search emoji or stickers"]');
      await search.waitFor(SHORT);
      await search.click();
      await page.keyboard.type('rocket');
      // The picker keeps a second list mounted but hidden; the selector takes the rocket from the
      // one on show.
      const rocket = editor.locator('[role="listbox"]:not([aria-hidden]) [data-picker-item][data-picker-id="rocket"]');
      await rocket.click();
      // A colour shows once an emoji is chosen; the preview is drawn afresh on it.
      await editor.locator('label[for="color-#81aaf1"]').click();
      const preview = editor.getByAltText('Avatar preview');
      await expect
        .poll(async () => {
          // Until the preview holds a PNG data URL the poll gets an empty string and tries again.
          // Pixel 3,3 lies in the corner, clear of the emoji, so it shows the bare colour: #81aaf1
          // is 129, 170, 241 in decimal, with 255 for full opacity.
          const src = (await preview.getAttribute('src')) ?? '';
          return src.startsWith('data:image/png') ? pixelOf(page, src, 3, 3) : '';
        }, SHORT)
        .toBe('129,170,241,255');
      // The source is read again once the colour has settled, so the size and pixel checks below
      // all look at the same finished picture.
      const src = (await preview.getAttribute('src')) ?? '';
      expect(
        await page.evaluate(async (source) => {
          const image = new Image();
          image.src = source;
          await image.decode();
          return [image.naturalWidth, image.naturalHeight];
        }, src),
      ).toEqual([160, 160]);
      // The emoji fills the middle, 20 px in from every edge.
      expect(await pixelOf(page, src, 80, 80)).not.toBe('129,170,241,255');
      // At x = 10 the pixel is still inside the 20 px margin on the left, so the background must
      // show through.
      expect(await pixelOf(page, src, 10, 80)).toBe('129,170,241,255');
      await expect.poll(() => save.isEnabled(), SHORT).toBe(true);
      await shootSizes('avatar-editor', [clients.ada]);

      await save.click();
      await editor.waitFor({ state: 'detached', ...SHORT });
      // The expression is evaluated inside the client, so the values are put in as JSON literals.
      // A contact that is not there gives undefined, and the poll goes on.
      const pictureOf = (client: ChatClient) =>
        client.evaluate<string | undefined>(
          `$_.getContactStore().getContactByJID(${JSON.stringify(GENERAL)}, ${JSON.stringify(client.guid)})?.imageUrl`,
        );
      // Ben is asked first, because the new address has to reach him from Ada's change; Ada's own
      // copy is then compared with his.
      await expect.poll(() => pictureOf(clients.ben), SHORT).toMatch(/\/profile_images\/[a-f0-9]{24}\.png$/);
      const picture = (await pictureOf(clients.ben)) ?? '';
      expect(await pictureOf(clients.ada)).toBe(picture);
      // The store having the address does not prove that it is drawn, so the channel's row in
      // Ben's chat list is checked too.
      const benItem = clients.ben.page.locator(`#active-chats [role="option"][data-jid="${GENERAL}"] img`).first();
      await expect.poll(() => benItem.getAttribute('src'), SHORT).toBe(picture);
      await shoot('avatar-on-both', [clients.ada, clients.ben]);
    },
  );

  /** The messages of one conversation in a client's message cache, oldest first. */
  const conversation = (client: ChatClient, peerJid: string) =>
    client.evaluate<{ text?: string; sid?: string | 0; forwardOf?: string }[]>(`(() => {
      const out = [];
      const key = ${JSON.stringify(`${client.guid}~$~`)} + ${JSON.stringify(peerJid)};
      for (let m = $_.getMessageCache().bucket.getEarliestMessage(key); m; m = m._next)
        if (!m.isGap()) out.push({ text: m.text, sid: m.sid, forwardOf: m.forwardOf });
      return out;
    })()`);
  // Finds copies by the id of the message they were forwarded from, not by text, so the original
  // and unrelated messages with the same link are not counted.
  const forwardsOf = async (client: ChatClient, peerJid: string, sid: string) =>
    (await conversation(client, peerJid)).filter((message) => message.forwardOf === sid);

  it('forwards a shared link to two people and a channel, and each gets it once', { timeout: 120_000 }, async () => {
    const { page } = clients.ada;
    await sizeWindow(clients.ada.desktop.page, 1400, 900);
    // The window may still have another size from the test before; the layout is settled before
    // anything is clicked.
    await page.waitForFunction(() => window.outerWidth === 1400, undefined, SHORT);
    await openChatFromNotice(clients.ada, GENERAL);
    // Both objects become JSON text, because the call below is a string evaluated in the page.
    const peer = JSON.stringify({ jid: GENERAL, ownerGuid: clients.ada.guid });
    const attachment = JSON.stringify({ url: LINK, title: 'Launch plan', forward: true });
    await page.evaluate(
      `$_.getConversationHandler().createOutgoingMessage({ peer: ${peer}, text: 'The plan: ${LINK}', attachments: [${attachment}] })`,
    );
    // A sid can be missing or 0. Such a message does not match yet, so the poll below ends only
    // when the message has a real id to look for in the forwards.
    const source = async () =>
      (await conversation(clients.ada, GENERAL)).find((message) => message.text === `The plan: ${LINK}` && message.sid);
    await expect.poll(async () => Boolean(await source()), SHORT).toBe(true);
    // forwardOf is compared strictly with this value, so it is made a string here.
    const sid = String((await source())?.sid);

    // The last Forward button in the chat belongs to the newest attachment, the one just sent.
    const forwardButton = page.locator('#chats-area').getByRole('button', { name: 'Forward', exact: true }).last();
    await forwardButton.scrollIntoViewIfNeeded();
    await forwardButton.click();
    const modal = page.locator('[role="dialog"] section[aria-label="Forward Link"]');
    await modal.waitFor(SHORT);
    expect(await modal.getByTestId('forward-summary').innerText()).toContain(LINK);
    const input = modal.getByPlaceholder('Select Contacts or Channels to share');
    // The search's rows; the open-chats list has options of its own, each with its jid.
    const results = page.locator('[role="listbox"] [role="option"]:not([data-jid])');
    for (const [term, name] of [
      ['ben', /Ben Okafor/],
      ['chlo', /Chloe Martin/],
      ['desi', /design/],
    ] as const) {
      // Typing goes to whatever has the focus, so the field is clicked before each term.
      await input.click();
      await page.keyboard.type(term);
      await results.filter({ hasText: name }).first().click();
      // The field empties once the choice is taken. Going on sooner could run two terms together,
      // such as "benchlo".
      await expect.poll(() => input.inputValue(), SHORT).toBe('');
    }
    // The pills must stand in the order of picking: Ben, Chloe, then the design channel.
    expect(
      await modal.locator('[data-jid]').evaluateAll((pills) => pills.map((pill) => pill.getAttribute('data-jid'))),
    ).toEqual([clients.ben.jid, CHLOE, DESIGN]);
    expect(await modal.locator('[data-jid]').allTextContents()).toEqual(['Ben Okafor×', 'Chloe Martin×', 'design×']);
    // Somebody already chosen is not offered again.
    await page.keyboard.type('ben');
    // Wait for a row to appear first; a list not drawn yet would also count zero rows for Ben.
    await results.first().waitFor(SHORT);
    expect(await results.filter({ hasText: /Ben Okafor/ }).count()).toBe(0);
    // The leftover term is cleared so that the pictures show the field empty beside the three
    // pills.
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Backspace');
    await shootSizes('forward-modal', [clients.ada]);
    await modal.getByRole('button', { name: 'Forward', exact: true }).click();
    await modal.waitFor({ state: 'detached', ...SHORT });

    // In a direct conversation the cache key names the other person, so Ben's copy is found under
    // Ada's jid, while the channel copy is found under the channel's own.
    await expect.poll(async () => (await forwardsOf(clients.ben, clients.ada.jid, sid)).length, SHORT).toBe(1);
    await expect.poll(async () => (await forwardsOf(clients.ben, DESIGN, sid)).length, SHORT).toBe(1);
    // Chloe has no client in this test, so her copy is looked up on Ada's side. Only one with a
    // sid counts, which leaves out a message that has not been given its id.
    await expect
      .poll(async () => (await forwardsOf(clients.ada, CHLOE, sid)).filter((m) => m.sid).length, SHORT)
      .toBe(1);
    // The forward carries the link alone, without the words "The plan:" from the source message.
    expect((await forwardsOf(clients.ben, clients.ada.jid, sid))[0]?.text).toBe(LINK);
    // Each arrived once, and nothing went to the channel it came from.
    expect(await forwardsOf(clients.ada, GENERAL, sid)).toEqual([]);
    // The cache checks say nothing about drawing, so Ben opens the chat and the link's title must
    // appear in it.
    await openChatFromNotice(clients.ben, clients.ada.jid);
    await clients.ben.page.locator('#chats-area').getByText('Launch plan').last().waitFor(SHORT);
    await shoot('forward-arrived', [clients.ben]);
  });

  it("forwards from the toolkit's own forward dialog, chosen and sent by keyboard", { timeout: 90_000 }, async () => {
    const { page } = clients.ada;
    // This is the message sent by the test before, so this test depends on that one having run in
    // the same clients.
    const source = (await conversation(clients.ada, GENERAL)).find((message) => message.text === `The plan: ${LINK}`);
    const sid = String(source?.sid);
    const params = {
      message: { ownerGuid: clients.ada.guid, sid, text: `The plan: ${LINK}`, notification: '' },
      attachment: { url: LINK, title: 'Launch plan', forward: true },
      confirmText: 'Forward this link',
      dimensions: { width: 480, height: 'auto' },
    };
    // The dialog is opened by a bridge call with the parameters a forward needs, rather than by a
    // click in the conversation.
    await page.evaluate(
      `globalThis.bridge.tell('CorvaneServer', 'openWidgetPopupInShell', ['widgets/ForwardMessage', ${JSON.stringify(params)}])`,
    );
    const dialog = page.locator('.dialogWidget.forward-message');
    await dialog.waitFor(SHORT);
    // The dialog names the attachment by its address, not by the title passed along with it.
    expect(await dialog.locator('.filename').textContent()).toBe(LINK);
    const input = dialog.getByPlaceholder('Type the name of a person or channel');
    await input.click();
    await page.keyboard.type('ben');
    const highlighted = dialog.locator('.search-results-menu__item--highlighted');
    // Enter takes the highlighted row, so wait until that is Ben; pressing it sooner could choose
    // nobody or somebody else.
    await expect.poll(() => highlighted.textContent(), SHORT).toContain('Ben Okafor');
    await page.keyboard.press('Enter');
    // The final x is part of the chosen contact's text, as × is in the pills of the other modal.
    await expect.poll(() => dialog.locator('.selectedContact').allTextContents(), SHORT).toEqual(['Ben Okaforx']);
    await shoot('toolkit-forward', [clients.ada]);
    // A resize for the pictures may take the focus from the dialog, as a click elsewhere would: she clicks back into
    // its field. With the list closed, Enter forwards.
    if (!(await input.evaluate((field) => field === document.activeElement))) await input.click();
    // While the list is open Enter picks a row, as it did above. It must be gone before the next
    // Enter can send.
    await expect.poll(() => dialog.locator('.search-results-menu__item').count(), SHORT).toBe(0);
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached', ...SHORT });
    // Two, because the test before already forwarded this same message to Ben once: 1 from there
    // and 1 from this dialog.
    await expect.poll(async () => (await forwardsOf(clients.ben, clients.ada.jid, sid)).length, SHORT).toBe(2);
  });
});
