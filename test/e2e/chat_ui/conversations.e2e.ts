// The conversation manager and the modal host in real Chromium over the page's bus and `Storage` object: open chats
// and a pin outlive a reload, and a modal opened by its topic closes on Escape and gives the focus back.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildFixturePage, launchProfile, type FixturePage } from '../storage/fixture_page';
import { expectInLogs } from '../support/log_check';

/**
 * Resolved against this module's own location, so the working directory of the test run does not
 * matter.
 */
const FIXTURE = fileURLToPath(new URL('./conversations_fixture/', import.meta.url));

/**
 * Needed after every load, the reload included, before the fixture is used. The null fills the
 * argument slot of the page function; without it the options would be passed there and the timeout
 * lost.
 */
async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => document.documentElement.dataset.ready === 'true', null, { timeout: 30_000 });
}

const state = (page: Page) => page.evaluate(() => globalThis.conversationsFixture?.state());

describe('conversations and modals in real Chromium', () => {
  let fixture: FixturePage;
  let profile: string;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    // Declared before the page opens, because the failures it allows can be logged as soon as the
    // page starts.
    expectInLogs(
      /profile page: ::Corvane:ConversationManager:: (syncing pins after a connection change|restoring the active chats) failed ThrownValueError: unknown-object/,
      'the page registers only the storage object, with no team session to ask for pins or open chats',
    );
    fixture = await buildFixturePage(FIXTURE);
    // A new folder for each run means no stored chats at the start, while the reload keeps what
    // the page has saved in it.
    profile = mkdtempSync(join(tmpdir(), 'vantrel-conversations-profile-'));
    context = await launchProfile(profile);
    page = context.pages()[0] ?? (await context.newPage());
    await page.goto(fixture.url);
    await ready(page);
  });
  afterAll(async () => {
    // The browser is closed before its profile folder is removed, as it keeps files open there.
    // The optional calls cover a setup that failed halfway.
    await context?.close();
    await fixture?.close();
    rmSync(profile, { recursive: true, force: true });
  });

  it('finds the same open chats, order, pin and chat on screen after a reload', async () => {
    // Each chat is opened only after the one before it is done, so the order of opening is fixed.
    await page.evaluate(async () => {
      const chats = globalThis.conversationsFixture;
      await chats?.open('cat');
      await chats?.open('ann');
      await chats?.open('bob');
    });
    expect(await page.evaluate(() => globalThis.conversationsFixture?.pin('cat'))).toBe('will be done with internet');
    // Bob was opened last, so this makes ann the current chat without adding her a second time:
    // cat is pinned, and ann and bob remain open.
    await page.evaluate(() => globalThis.conversationsFixture?.open('ann'));
    const before = await state(page);
    expect(before).toEqual({ pinned: ['cat'], open: ['ann', 'bob'], current: 'ann' });
    await page.reload();
    await ready(page);
    // Restoring may still be going on when the page reports ready, so the state is polled.
    await expect.poll(() => state(page), { timeout: 10_000 }).toEqual(before);
    // With no session to send the pin to, it waits in storage under the chat's full jid, and must
    // still be there after the reload.
    const pending = await page.evaluate(() => globalThis.bridge?.ask('Storage', 'getAll', ['pending_pin_chats']));
    expect(pending).toEqual({ 'cat@chat.fixture.test': true });
  });

  it('opens a modal by its topic, closes it on Escape and gives the focus back', async () => {
    // The opener needs the focus first, or the modal would have nothing to give it back to.
    await page.focus('#opener');
    await page.evaluate(() => globalThis.conversationsFixture?.publish('pemlow-keyboard-shortcuts-modal', 'menu'));
    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.isVisible()).toBe(true);
    expect(await page.getByText('Opened from menu').isVisible()).toBe(true);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('dialog');
    // Repeated Tab presses must not carry the focus out of the dialog to the page behind it.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null)).toBe(true);
    // Without SCREENSHOT_DIR the picture goes into the temporary profile and is deleted with it.
    await page.screenshot({ path: join(process.env.SCREENSHOT_DIR ?? profile, 'modal-light.png') });
    // The dark theme's colours, set on the document as the theme manager sets them.
    await page.evaluate(() => {
      const dark = { 'dialog-primary-bg': '#2F3136', 'primary-bg': '#212327', 'primary-text': '#AAAAAA' };
      // Each name becomes a custom property on the root element, for example --primary-bg with
      // #212327.
      for (const [name, value] of Object.entries(dark)) document.documentElement.style.setProperty(`--${name}`, value);
      document.body.style.background = '#212327';
    });
    await page.screenshot({ path: join(process.env.SCREENSHOT_DIR ?? profile, 'modal-dark.png') });
    await page.keyboard.press('Escape');
    // A count of 0 means the dialog has left the document and is not merely hidden.
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('opener');
  });
});
