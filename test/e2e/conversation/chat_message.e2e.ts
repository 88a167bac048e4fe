// Messages that Ben's client sends through the local service (formatting, a link, a mention, a channel tag, images,
// files, an audio file, an app widget, an app card with buttons, a reply), as Ada's desktop client shows them in her
// chat with Ben; a link opens in the system browser, the channel tag opens the general channel with the demo week's
// shared image. Each is looked at in the light and the dark theme (screenshots under /tmp/vantrel-screenshots).
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Locator } from 'playwright-core';
import { TestClient } from '../../../platform/service/testing/client';
import { startDesktopHost, type DesktopHost } from '../support/desktop';
import { waitForFirstStart } from '../support/first_start';
import { PROJECT_ROOT } from '../support/paths';
import {
  DEMO_PRIMARY,
  DEMO_SECOND,
  channelJid,
  startLocalService,
  userJid,
  type LocalService,
} from '../support/service';
import { showTheme, stillFrame } from '../support/screen';

const SCREENSHOTS = '/tmp/vantrel-screenshots';
const ADA = DEMO_PRIMARY.guids.northwind ?? '';
const BEN = DEMO_SECOND.guids.northwind ?? '';
const ADA_JID = userJid(ADA);
const BEN_JID = userJid(BEN);
const GENERAL = channelJid('nwgeneral');
/**
 * A picture 64 pixels wide, a width the tests look for to prove that the image was really loaded.
 */
const IMAGE = readFileSync(join(PROJECT_ROOT, 'node_modules/emoji-datasource-google/img/google/64/1f680.png'));

/**
 * The state is left unknown here; the test that reads the open conversation casts it to the part
 * it needs.
 */
type ChatPage = typeof globalThis & { vantrelChatInterface?: { getState(): unknown } };

/** Uploads a file as Ben in Northwind, shared with Ada as the client shares it; answers the file id it was given. */
async function uploadAsBen(serviceUrl: string, content: Buffer, name: string, type: string): Promise<string> {
  // The form goes to fetch without a content type of its own, because fetch has to write the
  // header with the boundary it picked. The Buffer is copied into a plain Uint8Array to serve as a
  // Blob part.
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(content)], { type }), name);
  const query = new URLSearchParams({ token: DEMO_SECOND.token, guid: BEN, peer: ADA_JID });
  const answer = await fetch(`${serviceUrl}/filesharing/uploadPrivate?${query}`, { method: 'POST', body: form });
  return ((await answer.json()) as { id: string }).id;
}

/** A tenth of a second of silence as a WAV file. */
function silentWav(): Buffer {
  // At 8000 samples a second, 800 samples last 0.1 s. Each takes one byte, so the file is 44 bytes
  // of header and 800 of sound, 844 in all.
  const samples = 800;
  const wav = Buffer.alloc(44 + samples);
  wav.write('RIFF', 0);
  // The RIFF size leaves out the first eight bytes of the file: 36 + 800 = 836, which is 844 - 8.
  wav.writeUInt32LE(36 + samples, 4);
  wav.write('WAVEfmt ', 8);
  wav.writeUInt32LE(16, 16);
  // From here on the format fields say uncompressed PCM, one channel, 8000 samples and 8000 bytes
  // a second, one byte per frame and 8 bits per sample. The two rates agree because a frame is a
  // single byte.
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(8000, 24);
  wav.writeUInt32LE(8000, 28);
  wav.writeUInt16LE(1, 32);
  wav.writeUInt16LE(8, 34);
  wav.write('data', 36);
  wav.writeUInt32LE(samples, 40);
  // Eight-bit WAV samples are unsigned, so silence is the middle value 128 and not 0.
  wav.fill(128, 44);
  return wav;
}

/**
 * The pieces are joined with nothing between them, so any space needed stands inside a piece.
 * Beside real tags the text holds a bare address that ends a sentence and a word in asterisks,
 * which the page has to turn into a link and bold text by itself.
 */
const MARKUP = [
  '<vantrelml><b>Release 2.4</b> is <i>ready</i> for <u>review</u>, <del>blocked</del> unblocked 🎉<br/>',
  'notes at <a href="https://docs.example.test/2.4">the release page</a> and https://ci.example.test/b/24.<br/>',
  `<user userId="u:${ADA}">@Ada</user> please look, and see <channel channelId="g:nwgeneral">general</channel>`,
  ' for *today* and <span style="color: #d33">the red ones</span>.</vantrelml>',
].join('');

// The tests share one service, one desktop and one chat, and run in order: the second and the
// fifth look up the Release 2.4 message that the first one sends.
describe("a message from Ben's client in Ada's chat with him", () => {
  let dataDir: string;
  let service: LocalService;
  let desktop: DesktopHost;
  let ben: TestClient;
  // Read while the suite is being set up, before beforeAll changes the variable, so that afterAll
  // can put the old value back.
  const systemPath = process.env.PATH;

  beforeAll(async () => {
    mkdirSync(SCREENSHOTS, { recursive: true });
    dataDir = mkdtempSync(join(tmpdir(), 'vantrel-e2e-message-'));
    // The system browser is a script that notes what it was asked to open.
    writeFileSync(join(dataDir, 'xdg-open'), `#!/bin/sh\nprintf '%s\\n' "$1" >> '${join(dataDir, 'opened.txt')}'\n`);
    // Without the executable bit the script could not be started as a command.
    chmodSync(join(dataDir, 'xdg-open'), 0o755);
    // The folder goes in front of the old path so that this xdg-open is found before the system's
    // own. It has to happen before the desktop host starts, since a process gets its environment
    // at its start.
    process.env.PATH = `${dataDir}${delimiter}${systemPath ?? ''}`;
    service = await startLocalService({ dataDir: join(dataDir, 'service') });
    desktop = await startDesktopHost({ serviceUrl: service.url });
    // Ben is a scripted client without a window, and what he sends is written out field by field
    // in the tests. The label b given at sign-in is the one that his later messages pass.
    ben = await TestClient.open(service.url);
    await ben.auth('b', DEMO_SECOND, 'northwind');
    // The onboarding's own openings come first: Ada's chat with Ben is opened after them, and stays on screen.
    await waitForFirstStart(desktop.page, `session_${ADA_JID}`);
  }, 90_000);

  // The optional calls let the cleanup run even if beforeAll failed halfway. The folder goes last,
  // since the service keeps its data in it.
  afterAll(async () => {
    await ben?.close();
    await desktop?.stop();
    await service?.stop();
    process.env.PATH = systemPath;
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  // The file appears with the first address opened, so its absence means none yet. Trimming drops
  // the final newline, which would otherwise count as one more, empty address.
  const openedUrls = (): string[] => {
    const file = join(dataDir, 'opened.txt');
    return existsSync(file) ? readFileSync(file, 'utf8').trim().split('\n') : [];
  };

  // This only publishes the request; a caller that needs the chat on screen waits for something
  // that shows in it.
  const open = async (jid: string): Promise<void> => {
    await desktop.page.evaluate(
      ([peer, ownerGuid]) => globalThis.bridge?.publish('/openConversation', [{ jid: peer, ownerGuid }, true]),
      [jid, ADA] as const,
    );
  };

  // The pointer is parked in a corner first, so that no hover effect gets into the picture. With a
  // target only that element is captured, otherwise the window.
  const shoot = async (name: string, target?: Locator): Promise<void> => {
    await desktop.page.mouse.move(5, 5);
    await stillFrame(desktop.page);
    const path = join(SCREENSHOTS, `${name}.png`);
    await (target ? target.screenshot({ path }) : desktop.page.screenshot({ path }));
  };

  it('shows formatting, link, mention, channel tag, image, file and widget', async () => {
    const { page } = desktop;
    // The files are uploaded before the message is sent because its attachments refer to them by
    // the ids that the service hands out.
    const imageId = await uploadAsBen(service.url, IMAGE, 'rocket.png', 'image/png');
    const fileId = await uploadAsBen(service.url, Buffer.from('item,owner\nLaunch,Ada\n'), 'plan.csv', 'text/csv');
    await open(BEN_JID);
    // The message carries a plain text beside its markup. The checks below look for things that
    // only the markup holds, such as the links and the mention, so they show that the markup was
    // drawn.
    ben.message('b', 'chatMessage', {
      to: ADA_JID,
      from: BEN_JID,
      id: `d_rich_${Date.now()}`,
      text: 'Release 2.4 is ready for review',
      vantrelml: MARKUP,
      mentions: [{ name: 'Ada', userJid: ADA_JID }],
      attachments: [
        {
          id: 'image-1',
          title: 'rocket.png',
          forward: true,
          views: { image: { filename: 'rocket.png', original: { id: imageId, width: 64, height: 64 } } },
          downloads: [{ id: imageId, filename: 'rocket.png', size: IMAGE.length, mime: 'image/png' }],
        },
        { id: 'file-1', title: 'plan.csv', downloads: [{ id: fileId, filename: 'plan.csv', size: 22 }] },
        {
          id: 'widget-1',
          title: 'Lunch poll',
          color: '#4593E2',
          views: {
            html: {
              inline: '<body style="margin:0;font:13px sans-serif;color:#4593E2">Pizza 3 votes · Salad 2</body>',
              height: 24,
            },
          },
          buttons: [{ id: 'vote', name: 'Vote', action: { type: 'openBrowser', url: 'https://poll.example.test' } }],
        },
      ],
    });
    const message = page.locator('#messages-container .chat-message', { hasText: 'Release 2.4' });
    await vi.waitFor(async () => expect(await message.count()).toBe(1), { timeout: 20_000 });
    // The element can be there before its picture: naturalWidth stays 0 until the image has
    // loaded, and then becomes the 64 of the uploaded file.
    await vi.waitFor(
      async () =>
        expect(
          await message.locator('img[alt="rocket.png"]').evaluate((img: HTMLImageElement) => img.naturalWidth),
        ).toBe(64),
      { timeout: 15_000 },
    );
    expect(await message.locator('b').first().textContent()).toBe('Release 2.4');
    // This word has no tag in the markup; it is bold because the asterisks around it were read as
    // formatting.
    expect(await message.locator('b', { hasText: 'today' }).count()).toBe(1);
    expect(await message.locator('a[href="https://docs.example.test/2.4"]').textContent()).toBe('the release page');
    // The markup has a full stop right after this address, and the exact match shows that it was
    // kept out of the link.
    expect(await message.locator('a[href="https://ci.example.test/b/24"]').count()).toBe(1);
    // Only the beginning is fixed, so the mention may go on after the first name.
    await vi.waitFor(
      async () => expect(await message.locator(`[data-mention-jid="${ADA_JID}"]`).textContent()).toMatch(/^@Ada/),
      { timeout: 10_000 },
    );
    await vi.waitFor(async () => expect(await message.getByText('#general', { exact: false }).count()).toBe(1), {
      timeout: 10_000,
    });
    expect(await message.getByText('plan.csv').count()).toBeGreaterThan(0);
    // The shared files carry only their file ids, which a download signs; the linked open channel brings its preview
    // card, opened by its one button.
    expect(
      await message.locator('[data-action-id]').evaluateAll((buttons) => buttons.map((b) => b.textContent)),
    ).toEqual(['Forward', 'Download', 'Download', 'Vote', 'Open']);
    // Scripts may run in the widget's frame, but without allow-same-origin it gets an origin of
    // its own and cannot reach into the page around it.
    expect(await message.locator('iframe[title="inline-iframe-chat"]').getAttribute('sandbox')).toBe(
      'allow-scripts allow-forms',
    );
    // A link opens in the system browser, through the host; the page itself never navigates.
    await message.locator('a', { hasText: 'the release page' }).click();
    // The comparison covers the whole list, so an address opened earlier or a second opening seen
    // here would fail it.
    await vi.waitFor(() => expect(openedUrls()).toEqual(['https://docs.example.test/2.4']), { timeout: 10_000 });
    expect(page.url()).toMatch(/index\.html/);
    // A file card hands the file's signed address to the host, which opens it outside the app.
    await message.locator('button', { hasText: 'plan.csv' }).click();
    // The last entry is still the release page until the host has opened the file, so the check is
    // repeated. The address must hold the uploaded file's id and a signature.
    await vi.waitFor(
      () => expect(openedUrls().at(-1) ?? '').toMatch(new RegExp(`^${service.url}/${fileId}\\?.*Signature=`)),
      { timeout: 10_000 },
    );
    for (const theme of ['light', 'dark'] as const) {
      await showTheme(desktop.page, theme);
      await shoot(`chat-message-${theme}`);
      await shoot(`chat-message-item-${theme}`, message);
    }
    // Each click opened its address once.
    expect(openedUrls()).toHaveLength(2);
  }, 90_000);

  it('shows a plain-text message decorated, a lone emoji large and a reply as a quote of the message', async () => {
    const { page } = desktop;
    // Taken before the reply is sent, while one message holds this text. The reply's quote repeats
    // it, so from then on the message is found by its sid.
    const rich = page.locator('#messages-container [data-msgroot-sid]', { hasText: 'Release 2.4' });
    const sid = (await rich.getAttribute('data-msgroot-sid')) ?? '';
    const imageId = await uploadAsBen(service.url, IMAGE, 'rocket.png', 'image/png');
    // The time in the id keeps it distinct between runs, and the given fields are spread last, so
    // they could replace the defaults.
    const send = (id: string, fields: Record<string, unknown>) =>
      ben.message('b', 'chatMessage', { to: ADA_JID, from: BEN_JID, id: `${id}_${Date.now()}`, ...fields });
    send('d_plain', { text: 'Plain text: *bold* and _italic_ at https://example.test/plain, thanks Ada' });
    send('d_emoji', { text: '🎉' });
    // A reply is an ordinary message with two additions: replyOf names the sid of the original,
    // and an attachment carries the quoted title, text and picture.
    send('d_reply', {
      text: 'Looks good to me',
      replyOf: sid,
      attachments: [
        {
          title: 'In reply to Ben Okafor',
          description: 'Release 2.4 is ready for review',
          color: '#898A8C',
          views: { image: { original: { id: imageId, width: 48, height: 48 } } },
        },
      ],
    });
    const plain = page.locator('#messages-container .chat-message', { hasText: 'Plain text:' });
    await vi.waitFor(async () => expect(await plain.count()).toBe(1), { timeout: 20_000 });
    // The text has no markup at all, so the bold, the italic and the link come from the asterisks,
    // the underscores and the bare address. The link must end before the comma that follows it.
    await vi.waitFor(async () => expect(await plain.locator('b').textContent()).toBe('bold'), { timeout: 5_000 });
    expect(await plain.locator('i').textContent()).toBe('italic');
    expect(await plain.locator('a[href="https://example.test/plain"]').count()).toBe(1);
    const quote = page.locator('#messages-container .chat-message', { hasText: 'In reply to Ben Okafor' });
    await vi.waitFor(async () => expect(await quote.count()).toBe(1), { timeout: 20_000 });
    // A click on the quote brings the replied message into view and marks it for a moment.
    await quote.getByText('In reply to Ben Okafor').click();
    const replied = page.locator(`#messages-container [data-msgroot-sid="${sid}"]`);
    // The mark does not last, so the class is read repeatedly from right after the click on.
    await vi.waitFor(async () => expect(await replied.getAttribute('class')).toMatch(/highlight/i), {
      timeout: 5_000,
    });
    // Sprite emoji are drawn about 18 px wide in a line of text, and about 38 px alone in their message.
    const emojiWidths = () =>
      page.$$eval('#messages-container .chat-message span[style]', (spans) =>
        spans
          .filter((span) => getComputedStyle(span).backgroundImage !== 'none')
          .map((span) => span.getBoundingClientRect().width),
      );
    // The limit of 30 lies between the two sizes, so only a lone emoji can pass it: widths of 18
    // and 38 give 38. With no emoji drawn yet the maximum is -Infinity, and the wait goes on.
    await vi.waitFor(async () => expect(Math.max(...(await emojiWidths()))).toBeGreaterThan(30), { timeout: 5_000 });
    for (const theme of ['light', 'dark'] as const) {
      await showTheme(desktop.page, theme);
      await shoot(`chat-plain-reply-${theme}`);
    }
  }, 60_000);

  it('shows an app card of markup with four buttons, a file with its preview and an audio file', async () => {
    const { page } = desktop;
    const previewId = await uploadAsBen(service.url, IMAGE, 'report.png', 'image/png');
    const reportId = await uploadAsBen(service.url, Buffer.from('%PDF-1.4 report'), 'report.pdf', 'application/pdf');
    const audioId = await uploadAsBen(service.url, silentWav(), 'standup.wav', 'audio/wav');
    // The buttons differ in id and name alone; four of them are more than the card shows in its
    // row.
    const button = (id: string, name: string) => ({ id, name, action: { type: 'sendEvent' } });
    ben.message('b', 'chatMessage', {
      to: ADA_JID,
      from: BEN_JID,
      id: `d_cards_${Date.now()}`,
      text: 'Weekly report',
      attachments: [
        {
          id: 'card-1',
          appId: 'reports',
          title: 'Weekly report',
          subtitle: 'Week 52',
          color: '#F6A623',
          views: {
            vantrelml: '<b>12</b> tickets closed, <i>3</i> open. <a href="https://reports.example.test">All</a>',
          },
          buttons: [button('a', 'Approve'), button('r', 'Reject'), button('l', 'Later'), button('s', 'Share')],
        },
        {
          id: 'file-2',
          downloads: [
            {
              id: reportId,
              filename: 'report.pdf',
              size: 15,
              mime: 'application/pdf',
              preview: { id: previewId, width: 64, height: 64 },
            },
          ],
        },
        { id: 'audio-1', downloads: [{ id: audioId, filename: 'standup.wav', size: 44, mime: 'audio/wav' }] },
      ],
    });
    const message = page.locator('#messages-container .chat-message', { hasText: 'Weekly report' });
    await vi.waitFor(async () => expect(await message.count()).toBe(1), { timeout: 20_000 });
    expect(await message.locator('b', { hasText: '12' }).count()).toBe(1);
    // Of the card's four buttons two are drawn directly, and the other two are checked in the menu
    // further down. The two downloads belong to the report and the audio file.
    expect(
      await message.locator('[data-action-id]').evaluateAll((buttons) => buttons.map((b) => b.textContent)),
    ).toEqual(['Approve', 'Reject', 'Download', 'Download']);
    // The message holds only the file's id, so the player has no web address until the page has
    // set one.
    await vi.waitFor(async () => expect(await message.locator('audio').getAttribute('src')).toMatch(/^http/), {
      timeout: 15_000,
    });
    // The message may hold several images, and one of them must have the width of the report's
    // uploaded preview.
    await vi.waitFor(
      async () =>
        expect(
          await message
            .locator('img')
            .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth)),
        ).toContain(64),
      { timeout: 15_000 },
    );
    for (const theme of ['light', 'dark'] as const) {
      await showTheme(desktop.page, theme);
      await message.scrollIntoViewIfNeeded();
      await shoot(`chat-cards-${theme}`, message);
      await message.locator('button[aria-label="more"]').click();
      const rows = page.getByRole('menuitem');
      expect(await rows.allTextContents()).toEqual(['Later', 'Share']);
      await rows.first().hover();
      // Taken directly and not through shoot, which would move the pointer away and lose the
      // hovered row.
      await page.screenshot({ path: join(SCREENSHOTS, `chat-cards-more-${theme}.png`) });
      // The menu has to be gone before the next round, which switches the theme and opens it again
      // from the same button.
      await page.keyboard.press('Escape');
      await page.mouse.click(5, 300);
    }
  }, 60_000);

  it("opens the general channel from the tag in Ben's message, with the demo week's shared image", async () => {
    const { page } = desktop;
    // By now the reply's quote holds the release text too, so the message filter can match twice;
    // the channel tag inside narrows it to the first message.
    const tag = page.locator('#messages-container .chat-message', { hasText: 'Release 2.4' }).getByText('#general');
    await tag.scrollIntoViewIfNeeded();
    await tag.click();
    await vi.waitFor(
      async () =>
        expect(
          await page.evaluate(
            ([guid]) =>
              (
                (globalThis as ChatPage).vantrelChatInterface?.getState() as
                  { restricted: { contact: { current_conversation: Record<string, string> } } } | undefined
              )?.restricted.contact.current_conversation[guid],
            [ADA] as const,
          ),
        ).toBe(GENERAL),
      { timeout: 15_000 },
    );
    const image = page.locator('#messages-container img[alt="burndown.png"]');
    // The channel opens around its first unread message; the shared image is further up, as a reader scrolls to it.
    await vi.waitFor(
      async () => {
        // Each failed attempt scrolls the list to its top, where older messages can be drawn, and
        // the half second between attempts gives them time. Once the image is found the scrolling
        // stops, so it stays in place.
        if ((await image.count()) === 0) {
          await page.$eval('#messages-container [role="presentation"]', (scroller) => scroller.scrollTo(0, 0));
        }
        expect(await image.count()).toBe(1);
      },
      { timeout: 20_000, interval: 500 },
    );
    await image.scrollIntoViewIfNeeded();
    // The shared image's size is not known here, so any width above 0 counts as loaded.
    await vi.waitFor(
      async () => expect(await image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0),
      { timeout: 15_000 },
    );
    for (const theme of ['light', 'dark'] as const) {
      await showTheme(desktop.page, theme);
      await image.scrollIntoViewIfNeeded();
      await shoot(`general-channel-${theme}`);
    }
  }, 60_000);

  it("shows who is typing in Ben's chat and the people of the team in the composer's mention list", async () => {
    const { page } = desktop;
    await open(BEN_JID);
    ben.message('b', 'chatState', { to: ADA_JID, chatState: 'composing' });
    const typing = page.locator('[data-indicator="typing"]');
    await vi.waitFor(async () => expect(await typing.textContent()).toContain('Ben Okafor is typing'), {
      timeout: 15_000,
    });
    await page.screenshot({ path: join(SCREENSHOTS, 'chat-typing.png') });
    // A paused state takes back the composing one, and the indicator must then leave the page
    // altogether.
    ben.message('b', 'chatState', { to: ADA_JID, chatState: 'paused' });
    await vi.waitFor(async () => expect(await typing.count()).toBe(0), { timeout: 15_000 });
    // In the general channel, "@" offers its members.
    await open(GENERAL);
    const editor = page.locator('[data-pendo-hook="conversation-editor"] [contenteditable="true"]');
    await editor.click();
    // The text before the sign shows that a mention can start in mid-sentence, and the letters
    // after it narrow the list to names such as Ben.
    await page.keyboard.type('thanks @be');
    const option = page.locator('[role="dialog"][aria-label="@Mention"] [role="option"]', { hasText: 'Ben' });
    for (const theme of ['light', 'dark'] as const) {
      await showTheme(desktop.page, theme);
      // The list follows the text at the caret: one more letter and its removal bring it back after the switch.
      await editor.click();
      // The click may land anywhere in the text, so the caret goes back to its end first. The
      // query then runs from be to ben and back to be, and the text is the same for both themes.
      await page.keyboard.press('End');
      await page.keyboard.type('n');
      await page.keyboard.press('Backspace');
      await vi.waitFor(async () => expect(await option.count()).toBeGreaterThan(0), { timeout: 15_000 });
      await page.screenshot({ path: join(SCREENSHOTS, `chat-composer-mentions-${theme}.png`) });
    }
  }, 60_000);
});
