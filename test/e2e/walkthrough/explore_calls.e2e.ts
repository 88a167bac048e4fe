// Hanging up, from either side, and calling someone who is not there: Ben answers Ada's audio call and hangs up, and
// Ada's call window says he left instead of ringing again; in a second call Ada hangs up and Ben's window says so.
// A call to Esther, who has no client open, says at once that she is offline.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { clientsOnService } from '../support/clients_on_service';
import { openChat, openChatsWithEachOther } from '../support/conversation';
import { callWindows, clickClosing } from '../support/call_windows';
import { PROJECT_ROOT } from '../support/paths';
import { SCREEN_SIZES } from '../support/photographer';
import { userJid } from '../support/service';
import { sizeWindow, stillFrame } from '../support/screen';

const LONG = { timeout: 30_000, interval: 200 };
const SHOTS = join(PROJECT_ROOT, 'reports', 'walkthrough', 'explore_calls');

const statusOf = (page: Page) =>
  page
    .locator('#status')
    .textContent()
    .catch(() => null);

describe('hanging up a call, and calling someone offline', () => {
  const clients = clientsOnService('explore-calls', {
    prepare: () => mkdirSync(SHOTS, { recursive: true }),
    ready: ({ ada, ben }) => openChatsWithEachOther(ada, ben),
  });

  const nextCallWindow = callWindows();
  const startAudioCall = async () => {
    const { page } = clients.ada;
    await page.locator('#chats-area header').getByRole('button', { name: 'Audio call', exact: true }).click();
    await page.getByRole('menuitem', { name: /without recording/ }).click();
  };
  /** Ada calls Ben and he answers: both call windows, with both people in them. */
  const answeredCall = async (): Promise<[Page, Page]> => {
    await startAudioCall();
    const [adaCall, benCall] = await Promise.all([
      nextCallWindow(clients.ada, '/room'),
      nextCallWindow(clients.ben, '/join/'),
    ]);
    await benCall.getByRole('button', { name: 'Answer' }).click();
    await expect.poll(() => statusOf(adaCall), LONG).toBe('2 people in the call');
    return [adaCall, benCall];
  };
  const photograph = async (page: Page, step: string) => {
    for (const [size, [width, height]] of Object.entries(SCREEN_SIZES)) {
      await sizeWindow(page, width, height);
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        await stillFrame(page);
        await page.screenshot({ path: join(SHOTS, `${step}-${size}-${scheme}.png`) });
      }
    }
  };

  it('tells each side that the other hung up, and rings no more', { timeout: 90_000 }, async () => {
    const [adaCall, benCall] = await answeredCall();
    await clickClosing(benCall, 'Leave');
    await expect.poll(() => statusOf(adaCall), LONG).toBe('Ben Okafor left the call');
    expect(await adaCall.locator('#people li').allTextContents()).toEqual(['Ada Lovelace']);
    await photograph(adaCall, 'peer-left');
    await clickClosing(adaCall, 'Leave');

    const [adaAgain, benAgain] = await answeredCall();
    await clickClosing(adaAgain, 'Leave');
    await expect.poll(() => statusOf(benAgain), LONG).toBe('Ada Lovelace left the call');
    await clickClosing(benAgain, 'Leave');
  });

  it('says at once that Esther, with no client open, is offline', { timeout: 60_000 }, async () => {
    await openChat(clients.ada, 'Esther', userJid('esthernorthwind'));
    await startAudioCall();
    const call = await nextCallWindow(clients.ada, '/room');
    await expect.poll(() => statusOf(call), LONG).toBe('Esther Kim is offline: the call waits in the chat');
    expect(await call.locator('#call').getAttribute('data-state')).toBe('offline');
    await photograph(call, 'callee-offline');
    await clickClosing(call, 'Leave');
  });
});
