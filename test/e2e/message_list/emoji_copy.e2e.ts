// Emoji drawn as sprites in a message keep their native characters: Ada sends Ben a message with emoji, selects its
// text in her message list and copies it; the clipboard and the selection hold the emoji, and each sprite is an image
// named by its emoji. The message is looked at in both themes.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { withClipboardRead } from '../support/desktop';
import { DEMO_SECOND, startLocalService, userJid, type LocalService } from '../support/service';
import { startChatClient, type ChatClient } from '../support/two_clients';
import { showTheme } from '../support/screen';

const SCREENSHOTS = join(tmpdir(), 'emoji-copy-screens');
const BEN_JID = userJid(DEMO_SECOND.guids.northwind ?? '');

// The service and one client start once for the block, and the single test uses both. Ben has no
// client here; he is only the other side of the conversation.
describe('copying a message with emoji from the message list', () => {
  // Created while the block is being collected, before beforeAll runs, so the path is ready when
  // the service starts on it.
  const dataDir = mkdtempSync(join(tmpdir(), 'vantrel-emoji-copy-'));
  let service: LocalService;
  let ada: ChatClient;

  beforeAll(async () => {
    mkdirSync(SCREENSHOTS, { recursive: true });
    service = await startLocalService({ dataDir });
    ada = await startChatClient('ada', service.url);
    await ada.waitUntilActive();
    await ada.page.click(`#team-switcher button[data-session-id="${ada.sessionId}"]`);
  }, 120_000);

  afterAll(async () => {
    // The client stops before the service it talks to, and the data directory goes last because
    // the service was started on it. The optional calls let the cleanup get as far as the
    // directory when beforeAll failed before setting either variable.
    await ada?.stop();
    await service?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('copies the emoji of a selected message as their native characters', async () => {
    const { page } = ada;
    // The time makes the text unique to this run, so the locator below finds this message alone.
    // It also holds no character special to a regular expression, which the pattern further down
    // relies on.
    const marker = `nice ${Date.now()}`;
    // One emoji goes in as a character and the other as a shortcode, so both ways of writing one
    // are covered. The shortcode has to come out as U+1F389 in the label, the selection and the
    // clipboard.
    const text = `${marker} \u{1F44D} work :tada:`;
    await page.evaluate(
      ([jid, ownerGuid]) => globalThis.bridge?.publish('/openConversation', [{ jid, ownerGuid }, true]),
      [BEN_JID, ada.guid] as const,
    );
    await ada.send(BEN_JID, text);
    const root = page.locator('#messages-container [data-msgroot-id]', { hasText: marker });
    await vi.waitFor(async () => expect(await root.count()).toBe(1), { timeout: 20_000 });
    const sprites = root.locator('[role="img"]');
    await vi.waitFor(async () => expect(await sprites.count()).toBe(2), { timeout: 10_000 });
    expect(await sprites.evaluateAll((all) => all.map((sprite) => sprite.getAttribute('aria-label')))).toEqual([
      '\u{1F44D}',
      '\u{1F389}',
    ]);
    // The hidden characters take no room: the sprite keeps its drawn size.
    const box = await sprites.first().boundingBox();
    expect(box?.width).toBeGreaterThan(10);
    expect(box?.width).toBeLessThan(40);

    const selected = await root.evaluate((element) => {
      // The parent of the first sprite holds the message text, so selecting its contents leaves
      // out whatever else the message element draws. With no sprite the result is an empty string
      // and the comparison below fails. The selection stays in the page after this call, and the
      // first Control+C copies it.
      const body = element.querySelector('[role="img"]')?.parentElement;
      if (!body) return '';
      const range = document.createRange();
      range.selectNodeContents(body);
      const selection = window.getSelection();
      selection?.removeAllRanges();
      selection?.addRange(range);
      return selection?.toString() ?? '';
    });
    expect(selected).toBe(`${marker} \u{1F44D} work \u{1F389}`);
    await withClipboardRead(ada.desktop.browser, async () => {
      await page.keyboard.press('Control+C');
      await expect
        .poll(() => page.evaluate('navigator.clipboard.readText()'), { timeout: 5_000 })
        .toBe(`${marker} \u{1F44D} work \u{1F389}`);
      // A selection over two messages copies them as dated entries, the emoji kept as well.
      await root.evaluate((element) => {
        // The message needs another one drawn before it. Without one the function returns early,
        // the old selection stays, and the second copy cannot match the pattern of two entries.
        const messages = Array.from(document.querySelectorAll('#messages-container .chat-message'));
        const previous = messages[messages.indexOf(element) - 1];
        if (!previous) return;
        const range = document.createRange();
        range.setStartBefore(previous);
        range.setEndAfter(element);
        window.getSelection()?.removeAllRanges();
        window.getSelection()?.addRange(range);
      });
      await page.keyboard.press('Control+C');
      // The pattern wants two entries of the form "[...] name: text" with a blank line between
      // them. A dot does not match a line break, so the earlier message has to be a single line.
      // The end is left open after "work".
      await expect
        .poll(() => page.evaluate('navigator.clipboard.readText()'), { timeout: 5_000 })
        .toMatch(new RegExp(`^\\[[^\\]]+\\] .+: .+\\n\\n\\[[^\\]]+\\] .+: ${marker} \u{1F44D} work`, 'u'));
    });

    // The pointer and the selection are cleared away first, so the screenshots show the message
    // without a selection over its sprites.
    await page.mouse.move(5, 5);
    await page.evaluate(() => window.getSelection()?.removeAllRanges());
    for (const theme of ['light', 'dark'] as const) {
      await showTheme(page, theme);
      await page.screenshot({ path: join(SCREENSHOTS, `emoji-copy-${theme}.png`) });
    }
    await showTheme(page, 'light');
  }, 90_000);
});
