// A person's walk through a call between the two clients: Ada opens her chat with Ben and starts an audio call from
// its header, Ben's client rings with a call window of its own and both chats show the call's message; Ben answers and
// both call windows list both people. Then Ada starts a video call, Ben declines it, and Ada's window says so.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openChat } from '../support/conversation';
import { callWindows, clickClosing } from '../support/call_windows';
import { PROJECT_ROOT } from '../support/paths';
import { startLocalService, type LocalService } from '../support/service';
import { startTwoClients, stepScreenshots, type ChatClient } from '../support/two_clients';

const LONG = { timeout: 30_000, interval: 200 };
const SHOTS = join(PROJECT_ROOT, 'reports', 'walkthrough', 'call');

describe('a walk through a call between two clients', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'vantrel-e2e-walk-call-'));
  let service: LocalService;
  let ada: ChatClient;
  let ben: ChatClient;
  const shoot = stepScreenshots('walkthrough/call');

  const nextCallWindow = callWindows();
  /** Presses a call button of the chat's header and picks the call without recording. */
  const startCall = async (kind: 'Audio' | 'Video') => {
    await ada.page
      .locator('#chats-area header')
      .getByRole('button', { name: `${kind} call`, exact: true })
      .click();
    await ada.page.getByRole('menuitem', { name: /without recording/ }).click();
  };
  const people = (page: Page) =>
    page
      .locator('#people li')
      .allTextContents()
      .catch(() => [] as string[]);
  const photograph = async (step: string, windows: readonly [string, Page][]) => {
    for (const [name, page] of windows)
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        await page.screenshot({ path: join(SHOTS, `${step}-${name}-call-${scheme}.png`) });
      }
  };

  beforeAll(async () => {
    service = await startLocalService({ dataDir });
    ({ ada, ben } = await startTwoClients(service.url));
    await Promise.all([openChat(ada, 'Ben', ben.jid), openChat(ben, 'Ada', ada.jid)]);
  }, 120_000);

  afterAll(async () => {
    await Promise.all([ada?.stop(), ben?.stop()]);
    await service?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('rings Ben for the audio call Ada starts; he answers and both call windows list both people', async () => {
    await startCall('Audio');
    const [adaCall, benCall] = await Promise.all([nextCallWindow(ada, '/room'), nextCallWindow(ben, '/join/')]);
    await expect.poll(() => benCall.locator('#caller').textContent(), LONG).toBe('Ada Lovelace is calling you');
    for (const client of [ada, ben])
      await client.page.locator('#chats-area').getByText('Ada Lovelace started an audio call').first().waitFor(LONG);
    await shoot('ringing', [ada, ben]);
    await photograph('ringing', [
      ['ada', adaCall],
      ['ben', benCall],
    ]);

    await benCall.getByRole('button', { name: 'Answer' }).click();
    for (const page of [adaCall, benCall])
      await expect.poll(() => people(page), LONG).toEqual(['Ada Lovelace', 'Ben Okafor']);
    await photograph('answered', [
      ['ada', adaCall],
      ['ben', benCall],
    ]);
    await clickClosing(benCall, 'Leave');
    await clickClosing(adaCall, 'Leave');
  });

  it('tells Ada that Ben declined her video call', async () => {
    await startCall('Video');
    const [adaCall, benCall] = await Promise.all([nextCallWindow(ada, '/room'), nextCallWindow(ben, '/join/')]);
    await expect.poll(() => benCall.locator('#caller').textContent(), LONG).toBe('Ada Lovelace is calling you');
    await clickClosing(benCall, 'Decline');
    await expect.poll(() => adaCall.locator('#status').textContent(), LONG).toBe('Ben Okafor declined the call');
    await ben.page.locator('#chats-area').getByText('Ada Lovelace started a video call').first().waitFor(LONG);
    await photograph('declined', [['ada', adaCall]]);
  });
});
