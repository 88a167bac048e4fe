// The conversation composer in the desktop client on the local service: in #general Ada picks a member from the "@"
// list and an emoji from the ":" list, and the draft waits while she chats with Ben; Ben, on a socket of his own,
// receives her formatted message and then its edit; a slash command runs instead of being sent. The composer is
// looked at in both themes.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { TestClient } from '../../../platform/service/testing/client';
import { DEMO_PRIMARY, DEMO_SECOND, channelJid, userJid } from '../support/service';
import { NARROWEST, sizeWindow, stillFrame } from '../support/screen';
import { hostOnService } from '../support/host_on_service';

/**
 * The pictures are for looking at; no assertion compares them.
 */
const SCREENSHOTS = join(tmpdir(), 'vantrel-screenshots');
/**
 * The client files conversations under the owner's bare guid, while a peer is named by its jid,
 * hence the two forms for Ada and Ben.
 */
const ADA = DEMO_PRIMARY.guids.northwind ?? '';
const BEN = userJid(DEMO_SECOND.guids.northwind ?? '');
const GENERAL = channelJid('nwgeneral');
const NORTHWIND = `session_${ADA}@vantrel.local`;
/**
 * The edit box in the message list is a .ProseMirror under #chats-area as well, so the hook is
 * what narrows this to the composer.
 */
const EDITOR = '#chats-area [data-pendo-hook="conversation-editor"] .ProseMirror';

describe('the conversation composer on the local service', () => {
  const setup = hostOnService('composer', { prepare: () => mkdirSync(SCREENSHOTS, { recursive: true }) });
  let ben: TestClient;
  // A second connection on Ada's account, which shows what the service sends her apart from the
  // desktop client.
  let adaElsewhere: TestClient;

  // 'b' is the id Ben authenticates with in beforeAll.
  const benGets = (test: (body: Record<string, unknown>) => boolean) => ben.nextBody('b', test, 15_000);

  // Publishing does not wait for the conversation to appear, and without a bridge it does nothing.
  // Callers therefore wait afterwards, on currentJid or on the editor's content. The jid and guid
  // go in as an argument because the function runs in the page and cannot see the test's
  // variables.
  const open = (jid: string) =>
    setup.desktop.page.evaluate(
      ([peer, ownerGuid]) => globalThis.bridge?.publish('/openConversation', [{ jid: peer, ownerGuid }, true]),
      [jid, ADA] as const,
    );
  // Gives undefined while the chat interface does not exist yet or no conversation is recorded for
  // Ada, so a polling caller simply tries again.
  const currentJid = () =>
    setup.desktop.page.evaluate(
      (guid) =>
        (
          globalThis as typeof globalThis & {
            vantrelChatInterface?: {
              getState(): { restricted: { contact: { current_conversation: Record<string, string> } } };
            };
          }
        ).vantrelChatInterface?.getState().restricted.contact.current_conversation[guid],
      ADA,
    );

  beforeAll(async () => {
    ben = await TestClient.open(setup.service.url);
    expect(await ben.auth('b', DEMO_SECOND, 'northwind')).toMatchObject({ responseType: 'success' });
    adaElsewhere = await TestClient.open(setup.service.url);
    expect(await adaElsewhere.auth('a', DEMO_PRIMARY, 'northwind')).toMatchObject({ responseType: 'success' });
    // No chat is opened until Ada's session is ACTIVE. A session not registered yet reads as
    // undefined, which fails the comparison and leads to another try.
    await vi.waitFor(
      async () =>
        expect(
          await setup.desktop.page.evaluate(
            `$_.getTeamSessionRegistry().getSessionById(${JSON.stringify(NORTHWIND)})?.getState()`,
          ),
        ).toBe('ACTIVE'),
      { timeout: 30_000, interval: 250 },
    );
    // The client opens a conversation of its own choosing once it has restored its list of open chats; #general is
    // opened after that.
    await setup.desktop.page.locator('#active-chats [role="option"][data-jid]').first().waitFor({ timeout: 30_000 });
    // Each round publishes the request again and gives it 2 s to take effect, so a request that is
    // lost or overtaken by the client's own choice is repeated. The inner limit has to stay well
    // below the outer 30 s, or there would be no second round.
    await vi.waitFor(
      async () => {
        await open(GENERAL);
        await vi.waitFor(async () => expect(await currentJid()).toBe(GENERAL), { timeout: 2_000 });
      },
      { timeout: 30_000, interval: 500 },
    );
    await setup.desktop.page.waitForSelector(EDITOR, { timeout: 30_000 });
  }, 120_000);

  afterAll(async () => {
    // The client is undefined when beforeAll failed before opening it; the optional call keeps the
    // teardown from adding an error of its own.
    await ben?.close();
    await adaElsewhere?.close();
  });

  // Enter has two meanings here: with a list open it picks the highlighted row, and with none open
  // it sends. Each pick therefore waits for a row to show first; an Enter pressed too early could
  // send the half-typed draft.
  it('picks a channel member from the "@" list, an emoji from the ":" list and a channel from the "#" list, keeps the draft per chat and sends it', async () => {
    const { page } = setup.desktop;
    await page.click(EDITOR);
    await page.keyboard.press('Control+b');
    await page.keyboard.type('bold');
    await page.keyboard.press('Control+b');
    await page.keyboard.type(' hi @be');
    // The members' search answers Ben alone for "be"; Enter picks the highlighted row.
    await page.locator('[role="dialog"][aria-label="@Mention"] [role="option"]').first().waitFor({ timeout: 15_000 });
    await page.screenshot({ path: join(SCREENSHOTS, 'composer-mention-light.png') });
    await page.keyboard.press('Enter');
    // The pointer rests away from where the lists open, so that only the keys choose their rows.
    await page.mouse.move(5, 5);
    // No leading space is typed, because picking the mention already put one after it; the draft's
    // HTML shows it below as &nbsp;.
    await page.keyboard.type('look :grinni');
    await page.locator('[role="dialog"][aria-label="Emoji"] [role="option"]').first().waitFor();
    await page.screenshot({ path: join(SCREENSHOTS, 'composer-emoji-light.png') });
    await page.keyboard.press('Enter');
    // "#" offers the open channels other than this one.
    await page.keyboard.type('in #ra');
    const channels = page.locator('[role="dialog"][aria-label="Public Channels"] [role="option"]');
    await channels.first().waitFor({ timeout: 15_000 });
    // The comparison is with a whole array, so a second row, such as the current channel, would
    // fail it.
    expect(await channels.allTextContents()).toEqual([expect.stringContaining('random')]);
    await page.screenshot({ path: join(SCREENSHOTS, 'composer-channel-light.png') });
    await page.keyboard.press('Enter');
    await page.screenshot({ path: join(SCREENSHOTS, 'composer-light.png') });
    // The HTML is read rather than the text because the jids of the mention and the channel are
    // held in attributes.
    const draft = await page.locator(EDITOR).innerHTML();
    expect(draft).toContain('<strong>bold</strong> hi <user');
    expect(draft).toContain(`data-jid="${BEN}"`);
    expect(draft).toMatch(
      /<\/user>&nbsp;look <span class="composer-emoji composer-emoji-sprite"[^>]*aria-label="\u{1F600}"/u,
    );
    expect(draft).toContain(`data-jid="${channelJid('nwrandom')}"`);
    expect(await page.locator(EDITOR).textContent()).toMatch(/in #random\s$/);
    await open(BEN);
    await vi.waitFor(async () => expect(await currentJid()).toBe(BEN), { timeout: 10_000 });
    // The same editor selector now has to show an empty composer: the draft belongs to #general
    // and must not follow Ada into Ben's chat.
    await vi.waitFor(async () => expect(await page.locator(EDITOR).textContent()).toBe(''));
    await open(GENERAL);
    // Ben's jid can only come from the restored draft, so this waits for both the switch back and
    // the restoring. Pressing Enter sooner could hit a composer that is still empty.
    await vi.waitFor(async () => expect(await page.locator(EDITOR).innerHTML()).toContain(`data-jid="${BEN}"`), {
      timeout: 10_000,
    });
    await page.keyboard.press('Enter');
    // Sent, the mentions go out as the markup's user and channel elements.
    const lastInGeneral = () =>
      page.evaluate((key) => {
        // Reads the client's own message cache, where a conversation's key joins the owner's guid
        // and the peer's jid. A missing message, or one without markup, gives an empty string, so
        // the polling below can go on.
        const cache = (
          globalThis as unknown as {
            $_: { getMessageCache(): { bucket: { getLatestMessage(k: string): { vantrelml?: string } | undefined } } };
          }
        ).$_.getMessageCache();
        return cache.bucket.getLatestMessage(key)?.vantrelml ?? '';
      }, `${ADA}~$~${GENERAL}`);
    // Until the new message is stored, the latest one in #general is an older one, so the wait is
    // for the channel element this draft carries.
    await vi.waitFor(async () => expect(await lastInGeneral()).toContain('<channel'), { timeout: 10_000 });
    const markup = await lastInGeneral();
    expect(markup).toMatch(
      /^<vantrelml><strong>bold<\/strong> hi <user userId="u:[^"]+"[^>]*>@Ben\u2005O<\/user> look /u,
    );
    expect(markup).toContain('<channel channelId="g:nwrandom"');
    expect(await page.locator(EDITOR).textContent()).toBe('');
  }, 60_000);

  it('sends formatting and an emoji to Ben, who receives the message as markup', async () => {
    const { page } = setup.desktop;
    await open(BEN);
    await vi.waitFor(async () => expect(await currentJid()).toBe(BEN), { timeout: 10_000 });
    await page.click(EDITOR);
    await page.keyboard.type('plain first');
    await page.keyboard.press('Enter');
    // A message without formatting travels as text alone, so the markup field must be absent, not
    // merely empty.
    expect((await benGets((b) => b.type === 'CHAT' && b.text === 'plain first')).vantrelml).toBeUndefined();
    // Shift+Enter breaks the line and sends nothing; the line break goes out in the text.
    await page.keyboard.type('two');
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type('lines');
    // Either a br or a new paragraph is accepted, since only the line break in the sent text
    // matters.
    expect(await page.locator(EDITOR).innerHTML()).toMatch(/two(<br[^>]*>|<\/p><p>)lines/);
    await page.keyboard.press('Enter');
    // Matching the whole text "two\nlines" shows that both lines came in one message and "two" was
    // not sent by itself.
    expect((await benGets((b) => b.type === 'CHAT' && b.text === 'two\nlines')).vantrelml).toBeUndefined();
    await page.keyboard.press('Control+i');
    await page.keyboard.type('styled');
    await page.keyboard.press('Control+i');
    // The pointer rests where the list is about to open: a list appearing under it keeps the first row chosen.
    const editorBox = await page.locator(EDITOR).boundingBox();
    await page.mouse.move((editorBox?.x ?? 0) + 120, (editorBox?.y ?? 0) - 60);
    await page.keyboard.type(' and :grinni');
    await page.locator('[role="dialog"][aria-label="Emoji"]').waitFor();
    // The first Enter takes the emoji from the list and the second sends the message.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    // The two plain messages above carry no vantrelml, so neither of them can satisfy this wait.
    const body = await benGets((b) => b.type === 'CHAT' && typeof b.vantrelml === 'string');
    expect(body.vantrelml).toBe('<vantrelml><em>styled</em> and \u{1F600}</vantrelml>');
    expect(await page.locator(EDITOR).textContent()).toBe('');
  }, 60_000);

  // Depends on the test before it: Ben's chat is still open, the composer is empty, and the
  // "styled" message is the last one Ada sent there.
  it('edits the last own message with Up, and Ben receives the edit', async () => {
    const { page } = setup.desktop;
    await page.click(EDITOR);
    await page.keyboard.press('ArrowUp');
    const box = page.locator('[data-testid="edit-message"] .ProseMirror');
    await box.waitFor({ timeout: 15_000 });
    await box.click();
    // The click may put the caret anywhere in the text, so it is moved to the end before the
    // addition is typed.
    await page.keyboard.press('Control+End');
    await page.keyboard.type(' (edited)');
    await page.keyboard.press('Enter');
    // The whole body is searched as JSON, so the match does not depend on which field carries the
    // edited text.
    const edit = await benGets((b) => JSON.stringify(b).includes('(edited)'));
    // The italics must survive the way into the edit box and out again.
    expect(JSON.stringify(edit)).toContain('<em>styled</em>');
    // The item leaves edit mode once the service confirms the edit, and the composer takes the focus back.
    await box.waitFor({ state: 'detached', timeout: 15_000 });
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('[data-pendo-hook]') !== null))
      .toBe(true);
  }, 60_000);

  it('tells Ben that Ada is composing, and once that she stopped when she deletes what she typed', async () => {
    const { page } = setup.desktop;
    // Rereads the frames on each call, so polling sees new ones, and lists the states in the order
    // in which they arrived.
    const chatStates = () =>
      ben.received
        .filter((frame) => frame.method === 'chatState')
        .map((frame) => (JSON.parse(String(frame.body)) as { chatState?: string }).chatState);
    await open(BEN);
    await vi.waitFor(async () => expect(await currentJid()).toBe(BEN), { timeout: 10_000 });
    await page.click(EDITOR);
    await expect
      .poll(() => page.locator(EDITOR).evaluate((editor) => editor.contains(document.activeElement)))
      .toBe(true);
    // Drops the frames left from earlier tests, so the lists compared below start empty. It has to
    // come before the first key.
    ben.received.splice(0);
    await page.keyboard.type('abc');
    // Three letters give a single COMPOSING: the state is reported when it changes, not for each
    // key.
    await expect.poll(chatStates, { timeout: 10_000 }).toEqual(['COMPOSING']);
    // Three presses remove "abc" exactly, and they give one INACTIVE between them rather than one
    // each.
    for (let i = 0; i < 3; i++) await page.keyboard.press('Backspace');
    await expect.poll(chatStates, { timeout: 10_000 }).toEqual(['COMPOSING', 'INACTIVE']);
    // Nothing more follows while the composer stays empty (the next INACTIVE is 15 s away): the states reach Ben in
    // order, so when typing again brings COMPOSING, nothing came between.
    await page.keyboard.type('d');
    await expect.poll(chatStates, { timeout: 10_000 }).toEqual(['COMPOSING', 'INACTIVE', 'COMPOSING']);
    await page.keyboard.press('Backspace');
    await expect.poll(chatStates, { timeout: 10_000 }).toEqual(['COMPOSING', 'INACTIVE', 'COMPOSING', 'INACTIVE']);
  }, 30_000);

  it('runs a slash command instead of sending it', async () => {
    const { page } = setup.desktop;
    await page.click(EDITOR);
    await page.keyboard.type('/stat');
    await page.locator('[role="dialog"][aria-label="Commands"]').waitFor();
    await page.screenshot({ path: join(SCREENSHOTS, 'composer-commands-light.png') });
    await page.keyboard.press('Enter');
    // With the list open, Enter only completes "/stat" to the command's full name. The space after
    // it lets the argument be typed straight on.
    expect(await page.locator(EDITOR).textContent()).toBe('/status ');
    await page.keyboard.type('In a meeting');
    await page.keyboard.press('Enter');
    // The status change is watched on Ada's other connection, under the id 'a' it authenticated
    // with, so it is known to have passed through the service.
    const update = await adaElsewhere.next(
      (frame) => frame.id === 'a' && typeof frame.body === 'string' && frame.body.includes('userStatusUpdated'),
      15_000,
    );
    expect(update.body).toContain('In a meeting');
    expect(await page.locator(EDITOR).textContent()).toBe('');
  }, 60_000);

  it('takes the typing over when a letter is pressed with the focus elsewhere in the window, and the focus on Ctrl+E', async () => {
    const { page } = setup.desktop;
    await page.locator('#chats-area .chat-message').last().click();
    // Checks the starting point: if the editor still had the focus, the typing below would reach
    // it anyway and prove nothing.
    expect(await page.evaluate(() => document.activeElement?.classList.contains('ProseMirror'))).toBe(false);
    await page.keyboard.type('hello');
    await expect.poll(() => page.locator(EDITOR).textContent()).toBe('hello');
    // Empties the composer, because the placeholder read below belongs to an empty editor.
    await page.keyboard.press('Control+a');
    await page.keyboard.press('Backspace');
    // The focus shortcut named in the placeholder brings the focus back as well.
    await page.locator('#chats-area .chat-message').last().click();
    const placeholder = await page.locator(`${EDITOR} [data-placeholder]`).getAttribute('data-placeholder');
    // The name shows that Ben's chat, opened in an earlier test, is still the current one.
    expect(placeholder).toMatch(/^Message Ben O \(Ctrl \+ E\)$/);
    await page.keyboard.press('Control+e');
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.classList.contains('ProseMirror') === true))
      .toBe(true);
  }, 30_000);

  it('looks right in the dark theme, with the "@" and ":" lists open', async () => {
    const { page } = setup.desktop;
    await open(GENERAL);
    await vi.waitFor(async () => expect(await currentJid()).toBe(GENERAL), { timeout: 10_000 });
    await page.click(EDITOR);
    await page.keyboard.type('a draft with ');
    await page.keyboard.press('Control+i');
    await page.keyboard.type('style');
    await page.keyboard.press('Control+i');
    await page.keyboard.type(' @');
    // The theme changes while the "@" list is open, so the list has to follow it without being
    // opened again.
    await page.evaluate(() => globalThis.bridge?.tell('ShellController', 'setTheme', ['dark']));
    await expect.poll(() => page.evaluate(() => document.body.className), { timeout: 10_000 }).toContain('theme--dark');
    const mentions = page.locator('[role="dialog"][aria-label="@Mention"] [role="option"]');
    await mentions.first().waitFor({ timeout: 15_000 });
    // "@" alone offers the generic mentions before the members.
    expect(await mentions.nth(0).textContent()).toContain('@all');
    expect(await mentions.nth(1).textContent()).toContain('@online');
    await stillFrame(page);
    await page.screenshot({ path: join(SCREENSHOTS, 'composer-mention-dark.png') });
    await page.keyboard.press('Escape');
    // The mention list must be gone before typing goes on, so that the next list to appear is the
    // emoji one.
    await expect.poll(() => mentions.count()).toBe(0);
    await page.keyboard.type(' :smi');
    await page.locator('[role="dialog"][aria-label="Emoji"] [role="option"]').first().waitFor();
    // The draft and its open list are left as they are; the next test clears the composer itself.
    await page.screenshot({ path: join(SCREENSHOTS, 'composer-emoji-dark.png') });
  }, 30_000);

  it('draws the edit box as a balloon editor when the window is at its narrowest, and the toolbar again when widened', async () => {
    const { page } = setup.desktop;
    const editBox = page.locator('#chats-area [data-testid="edit-message"]');
    const editType = editBox.locator('[data-editor-type]');
    // Taken before the window shrinks, so that the finally block can bring back the same size.
    const before = await page.evaluate(() => [window.outerWidth, window.outerHeight] as const);
    try {
      // The narrowest window leaves the edit box under its 370.
      await sizeWindow(page, NARROWEST);
      await page.click(EDITOR);
      // The draft left by the dark theme test is removed first: ArrowUp is used here, as in the
      // edit test, from an empty composer.
      await page.keyboard.press('Control+a');
      await page.keyboard.press('Backspace');
      await page.keyboard.press('ArrowUp');
      await expect.poll(() => editType.getAttribute('data-editor-type'), { timeout: 10_000 }).toBe('temporary balloon');
      // The box fits the message's column rather than running out of the list.
      const [box, list] = await editBox.evaluate((element) => {
        // Climbs to the nearest ancestor whose computed vertical overflow is auto or scroll, which
        // is the message list that the box must fit into.
        let scroller = element.parentElement;
        while (scroller && !/auto|scroll/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
        return [element.getBoundingClientRect(), scroller?.getBoundingClientRect()];
      });
      expect(box?.width).toBeLessThanOrEqual(370);
      // Without a scrolling ancestor the limit becomes 0, so the check fails instead of passing by
      // accident.
      expect(box?.right).toBeLessThanOrEqual(list?.right ?? 0);
      expect(await page.locator('#toolbar-edit').count()).toBe(0);
      await editBox.locator('.ProseMirror').click();
      await page.keyboard.press('Control+End');
      // Selects the last word backwards from the end; the Bold button awaited below comes up for
      // this selection, as the narrow box has no fixed toolbar.
      await page.keyboard.press('Shift+Control+ArrowLeft');
      const bold = editBox.locator('button[aria-label="Bold"]');
      await expect.poll(() => bold.count()).toBe(1);
      await page.screenshot({ path: join(SCREENSHOTS, 'composer-narrow-edit-dark.png') });
    } finally {
      // Runs even when a check above fails, so the window does not stay narrow. The widening is
      // also what the classic layout expected below depends on.
      await sizeWindow(page, ...before);
    }
    await expect.poll(() => editType.getAttribute('data-editor-type'), { timeout: 10_000 }).toBe('classic');
    expect(await page.locator('#toolbar-edit').count()).toBe(1);
    // Leaves edit mode without sending, so the message stays as it was.
    await page.keyboard.press('Escape');
    await expect.poll(() => editBox.count()).toBe(0);
  }, 30_000);
});
