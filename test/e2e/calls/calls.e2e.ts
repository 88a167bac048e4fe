// Calls, stickers and link previews between two desktop clients on the local service: Ada starts an audio call from
// the conversation header, Ben's client rings and opens the call page, he answers and both call windows show two
// people; a declined call stops ringing on both sides. A message with a link gets its preview on both clients, a
// sticker sent through the picker shows on both, and the sticker catalogue is kept in promotion order. The windows
// are photographed in both themes, wide and narrow.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from '../support/paths';
import type { ChatClient } from '../support/two_clients';
import { openChatsWithEachOther } from '../support/conversation';
import { showTheme, sizeWindow, stillFrame } from '../support/screen';
import { clientsOnService } from '../support/clients_on_service';
import { clickClosing } from '../support/call_windows';

const SCREENSHOTS = join(PROJECT_ROOT, 'reports', 'calls');
/**
 * Serves both expect.poll, which uses the limit and the interval, and locator waits, which need
 * just the limit.
 */
const LONG = { timeout: 30_000, interval: 200 };
const EDITOR = '#chats-area [data-pendo-hook="conversation-editor"] .ProseMirror';
const PICKER = '[role="dialog"][aria-label="Emoji and stickers"]';
const PICKER_BUTTON = '#chats-area [data-testid="emoji-picker-button"]';

/**
 * Evaluates in the client's page. An evaluation that fails counts as not ringing, so a poll
 * waiting for true simply tries again.
 */
const ringing = (client: ChatClient) =>
  client.evaluate<boolean>('Boolean(globalThis.$_?.getBrannochController?.()?.ringing)').catch(() => false);

/** Each call window in both colour schemes at its own size and narrow, after its status reads `status`. */
async function photographCalls(step: string, calls: readonly [ChatClient, Page][]): Promise<void> {
  // Takes four pictures of each window, two sizes by two colour schemes. The scheme is emulated
  // through the media feature here, while the main windows switch theme with showTheme.
  for (const [client, page] of calls) {
    for (const [width, height] of [
      [720, 580],
      [520, 520],
    ] as const) {
      await sizeWindow(page, width, height);
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        await page.screenshot({ path: join(SCREENSHOTS, `${step}-call-${client.name}-${scheme}-${width}.png`) });
      }
    }
    // Back to light for the steps that follow; the size stays at the last one, 520 by 520.
    await page.emulateMedia({ colorScheme: 'light' });
  }
}

async function photographWindows(step: string, clients: readonly ChatClient[]): Promise<void> {
  for (const theme of ['light', 'dark'] as const) {
    for (const client of clients) {
      await showTheme(client.page, theme);
      await stillFrame(client.page);
      await client.page.screenshot({ path: join(SCREENSHOTS, `${step}-main-${client.name}-${theme}.png`) });
    }
  }
  // Leaves every client in the light theme, so the next step does not start in the dark one of the
  // last round.
  for (const client of clients) await showTheme(client.page, 'light');
}

/**
 * A failed read gives an empty list instead of an error, which lets a poll go on until the people
 * are there.
 */
const peopleIn = (page: Page) =>
  page
    .locator('#people li')
    .allTextContents()
    .catch(() => [] as string[]);
const stateOf = (page: Page) =>
  page
    .locator('#call')
    .getAttribute('data-state')
    .catch(() => null);

// All tests share one pair of clients and the conversation opened at the start, so messages and
// window sizes carry over from one test to the next.
describe('calls, stickers and link previews between two clients', () => {
  const clients = clientsOnService('calls', {
    prepare: () => mkdirSync(SCREENSHOTS, { recursive: true }),
    ready: ({ ada, ben }) => openChatsWithEachOther(ada, ben),
  });
  // Call pages already handed out, kept across the tests. Without it the second call could be
  // given a window left from the first, since both are looked up by the same path.
  const seen = new Set<Page>();

  /** The next call window the host of `client` opens on a page whose path starts with `path`. */
  const nextCallPage = async (client: ChatClient, path: string): Promise<Page> => {
    // The predicate gets only an address, so the page behind it is looked up among the host's
    // pages. One not listed yet is accepted, one handed out before is refused. The path may stand
    // anywhere in the address.
    const page = await client.desktop.waitForPage((url) => {
      const found = client.desktop.pages().find((candidate) => candidate.url() === url);
      return url.includes(path) && (!found || !seen.has(found));
    }, 30_000);
    seen.add(page);
    // Waits for the element that stateOf reads, so callers get a page that has drawn its call.
    await page.locator('#call').waitFor();
    return page;
  };

  /** Presses a call button of the header and, as the team records calls, picks "without recording". */
  const startCall = async (mode: 'audio' | 'video') => {
    // The button only opens a menu; the call starts with the entry picked from it.
    await clients.ada.page.locator(`#chats-area [data-call-mode="${mode}"]`).click();
    await clients.ada.page
      .locator(`[data-call-menu="${mode}"] [role="menuitem"]`, { hasText: 'without recording' })
      .click();
  };

  it('rings Ben for an audio call from Ada; he answers and both call windows show two people', async () => {
    await clients.ada.page.locator('#chats-area [data-call-mode="audio"]').waitFor(LONG);
    await startCall('audio');
    const adaCall = await nextCallPage(clients.ada, '/room');
    const benCall = await nextCallPage(clients.ben, '/join/');
    await expect.poll(() => ringing(clients.ben), LONG).toBe(true);
    // Checked after Ben's client is known to ring. Any earlier it would also hold simply because
    // the call had not arrived yet.
    expect(await ringing(clients.ada)).toBe(false);
    await expect.poll(() => benCall.locator('#caller').textContent(), LONG).toBe('Ada Lovelace is calling you');
    await expect.poll(() => stateOf(adaCall), LONG).toBe('ringing');
    await photographCalls('01-ringing', [
      [clients.ada, adaCall],
      [clients.ben, benCall],
    ]);
    await photographWindows('01-ringing', [clients.ada, clients.ben]);

    await benCall.getByRole('button', { name: 'Answer' }).click();
    await expect.poll(() => ringing(clients.ben), LONG).toBe(false);
    for (const page of [adaCall, benCall]) {
      // The comparison includes the order, so both windows must list Ada first, Ben's own window
      // too.
      await expect.poll(() => peopleIn(page), LONG).toEqual(['Ada Lovelace', 'Ben Okafor']);
      expect(await page.title()).toBe('Audio call');
    }
    await photographCalls('02-answered', [
      [clients.ada, adaCall],
      [clients.ben, benCall],
    ]);
    // Both sides leave, so that the video call in the next test does not meet a call still going
    // on.
    await clickClosing(benCall, 'Leave');
    await clickClosing(adaCall, 'Leave');
  }, 150_000);

  it('stops ringing on both sides when Ben declines a video call', async () => {
    await startCall('video');
    const adaCall = await nextCallPage(clients.ada, '/room');
    const benCall = await nextCallPage(clients.ben, '/join/');
    await expect.poll(() => ringing(clients.ben), LONG).toBe(true);
    await expect.poll(() => stateOf(adaCall), LONG).toBe('ringing');
    await clickClosing(benCall, 'Decline');
    await expect.poll(() => ringing(clients.ben), LONG).toBe(false);
    // Ada's window stays open after the refusal and reports it, so state, status line and title
    // can still be read there. Ben's page is not used again after he declines.
    await expect.poll(() => stateOf(adaCall), LONG).toBe('declined');
    expect(await adaCall.locator('#status').textContent()).toBe('Ben Okafor declined the call');
    expect(await adaCall.title()).toBe('Video call');
    await photographCalls('03-declined', [[clients.ada, adaCall]]);
  }, 120_000);

  it('gives a message with a link its preview on both clients', async () => {
    // The link points at the local service itself, so the preview does not depend on an outside
    // site.
    const link = `${clients.service.url}/login2/`;
    await clients.ada.page.click(EDITOR);
    await clients.ada.page.keyboard.type(`Sign in here: ${link}`);
    await clients.ada.page.keyboard.press('Enter');
    for (const client of [clients.ada, clients.ben]) {
      const preview = client.page.locator('#chats-area').getByText('Sign in to Vantrel', { exact: true });
      // The count comes first because isVisible throws when a locator matches several elements; it
      // also rules out a preview shown twice.
      await expect.poll(() => preview.count(), LONG).toBe(1);
      await expect.poll(() => preview.isVisible(), LONG).toBe(true);
    }
    await photographWindows('04-preview', [clients.ada, clients.ben]);
    for (const client of [clients.ada, clients.ben]) await sizeWindow(client.desktop.page, 820, 640);
    await photographWindows('05-preview-narrow', [clients.ada, clients.ben]);
    // Restores a wide window for the sticker test, which uses the same clients.
    for (const client of [clients.ada, clients.ben]) await sizeWindow(client.desktop.page, 1200, 720);
  }, 90_000);

  it('sends a sticker through the picker, and both clients show it', async () => {
    await clients.ada.page.click(PICKER_BUTTON);
    await clients.ada.page.locator(`${PICKER} [data-picker-item]`).first().waitFor(LONG);
    await clients.ada.page.click(`${PICKER} [role="tab"][data-picker-tab-item-id="cats"]`);
    // Restricted to the list that is not hidden from assistive technology, so an entry for the
    // same sticker in another tab's hidden list cannot match.
    const nap = `${PICKER} [role="listbox"]:not([aria-hidden]) [data-picker-item][data-picker-id="cats_nap"]`;
    await clients.ada.page.locator(nap).waitFor(LONG);
    await clients.ada.page.click(nap);
    // Nothing here closes the picker: choosing a sticker has to do it.
    await clients.ada.page.locator(PICKER).waitFor({ state: 'detached' });
    for (const client of [clients.ada, clients.ben]) {
      // An img element with this alt text may exist before its picture does. The second poll
      // therefore reads -1 while loading and 0 for a broken image, and only a real width passes.
      await expect.poll(() => client.page.locator('#chats-area img[alt="Nap"]').count(), LONG).toBe(1);
      // Its image has loaded: the page's own, not a broken one on a content host nothing here answers for.
      await expect
        .poll(
          () =>
            client.page
              .locator('#chats-area img[alt="Nap"]')
              .evaluate((image: HTMLImageElement) => (image.complete ? image.naturalWidth : -1)),
          LONG,
        )
        .toBeGreaterThan(0);
    }
    await photographWindows('06-sticker', [clients.ada, clients.ben]);
  }, 90_000);

  it("keeps the team's sticker catalogue in promotion order", async () => {
    const content = await clients.ada.evaluate<{ data: { sets: { id: string }[] }; version: number }>(
      'globalThis.bridge.ask("MediaContentTracker", "getStickerContent", [])',
    );
    // Compares the whole list, so a missing, extra or moved set fails as well.
    expect(content.data.sets.map((set) => set.id)).toEqual(['cats', 'party', 'office']);
    expect(content.version).toBe(1);
  });
});
