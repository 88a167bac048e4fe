// Ada's link to the service goes away and comes back while she writes to Hiro, whom she has not written to before:
// the pins are asked for again only once her session is back, with nothing refused on the way, and the lines she
// wrote offline go out and keep her own picture and name once they are confirmed.
import { join } from 'node:path';
import type { ConsoleMessage, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openChat } from '../support/conversation';
import { startFaultyLink, type FaultyLink } from '../support/faulty_link';
import { expectInLogs, REQUESTS_TO_A_GONE_SERVICE } from '../support/log_check';
import { PROJECT_ROOT } from '../support/paths';
import { screenshotSizesAndThemes, SCREEN_SIZES } from '../support/photographer';
import { userJid } from '../support/service';
import { ServiceOfFile } from '../support/service_of_file';
import { startChatClient, type ChatClient } from '../support/two_clients';

const SHORT = { timeout: 15_000 };
const LONG = { timeout: 45_000 };
const SHOTS = join(PROJECT_ROOT, 'reports', 'walkthrough');
const EDITOR = '#chats-area [data-pendo-hook="conversation-editor"] .ProseMirror';
const HIRO = userJid('hironorthwind');
const OFFLINE_LINES = ['Back in ten minutes', 'the notes are on the shared drive'];

const banner = (page: Page) => page.locator('#shell .connection-state');

/** The picture (loaded or not) and name of the sender line that opens the run holding `text`. */
function senderOf(page: Page, text: string): Promise<{ image: string; loaded: boolean; name: string } | null> {
  return page.evaluate((wanted) => {
    const rows = [...document.querySelectorAll<HTMLElement>('#chats-area [data-msgroot-id]')];
    for (let index = rows.findIndex((row) => row.innerText.includes(wanted)); index >= 0; index--) {
      const line = rows[index]?.parentElement?.querySelector<HTMLElement>(':scope > [class*="senderLine"]');
      if (!line) continue;
      const image = line.querySelector<HTMLImageElement>('img');
      return {
        image: image?.currentSrc ?? '',
        loaded: Boolean(image?.complete && image.naturalWidth > 0),
        name: line.querySelector<HTMLElement>('[class*="senderName"]')?.innerText ?? '',
      };
    }
    return null;
  }, text);
}

describe('a reconnect in the middle of writing', () => {
  const own = new ServiceOfFile('walk-reconnect', {});
  let link: FaultyLink;
  let ada: ChatClient;
  const pinsAsked: string[] = [];
  const refused: string[] = [];
  const onConsole = (message: ConsoleMessage): void => {
    if (message.type() === 'error' && /rejected/i.test(message.text())) refused.push(message.text());
  };

  beforeAll(async () => {
    link = await startFaultyLink(own.service.url);
    ada = await startChatClient('ada', link.url, join(own.folder, 'ada-profile'));
    await ada.waitUntilActive();
    ada.page.on('console', onConsole);
    ada.page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith('/getPins')) pinsAsked.push(request.url());
    });
    await openChat(ada, 'Hiro', HIRO);
  }, 90_000);

  afterAll(async () => {
    await ada?.stop();
    await link?.close();
  });

  it('asks for the pins once the session is back, and her offline lines keep her picture', LONG, async () => {
    const { page } = ada;
    const session = `$_.getTeamSessionRegistry().getSessionById(${JSON.stringify(ada.sessionId)}).getState()`;
    expectInLogs(REQUESTS_TO_A_GONE_SERVICE, "the walk cuts Ada's link");
    const askedBefore = pinsAsked.length;
    link.down();
    await banner(page).waitFor({ state: 'visible', ...SHORT });
    await expect.poll(() => ada.evaluate(session), SHORT).not.toBe('ACTIVE');
    await page.locator(EDITOR).click();
    for (const line of OFFLINE_LINES) {
      await page.keyboard.type(line);
      await page.keyboard.press('Enter');
      await page.locator('#chats-area').getByText(line, { exact: true }).waitFor(SHORT);
    }
    // With the team's own link down the pins service cannot be reached, whatever the internet's state.
    expect(pinsAsked.length).toBe(askedBefore);

    link.up();
    await banner(page).waitFor({ state: 'hidden', ...LONG });
    await ada.waitUntilActive();
    await expect.poll(() => pinsAsked.length, LONG).toBeGreaterThan(askedBefore);
    await expect
      .poll(async () => (await ada.cached(HIRO)).filter((m) => OFFLINE_LINES.includes(m.text) && m.sid).length, LONG)
      .toBe(OFFLINE_LINES.length);
    for (const line of OFFLINE_LINES)
      await expect
        .poll(() => senderOf(page, line), SHORT)
        .toEqual({ image: expect.stringContaining('/avatars/adanorthwind'), loaded: true, name: 'Me' });
    await screenshotSizesAndThemes(page, {
      sizes: [SCREEN_SIZES.wide, SCREEN_SIZES.narrow],
      path: (theme, width) => join(SHOTS, `reconnect-offline-lines-${width}-${theme}.png`),
    });
    expect(refused).toEqual([]);
  });
});
