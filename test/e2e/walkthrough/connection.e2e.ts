// A person's bad connection, between two clients: the local service goes away while Ada is in her chat with Ben; the
// window says so, she writes to Ben anyway, opens the troubleshooter from the main menu and sees its checks fail.
// The service comes back, she runs the checks again and sees them pass, the chat reconnects, and Ben's client shows
// what she wrote meanwhile.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openChat } from '../support/conversation';
import { PROJECT_ROOT } from '../support/paths';
import { stillFrame } from '../support/screen';
import { expectInLogs, REQUESTS_TO_A_GONE_SERVICE } from '../support/log_check';
import { startLocalService, type LocalService } from '../support/service';
import { startTwoClients, type ChatClient } from '../support/two_clients';

/**
 * For steps that should show soon after an action, such as the editor's message appearing in the
 * chat or the dialog closing.
 */
const SHORT = { timeout: 15_000 };
/**
 * Also passed as the first test's own limit, so changing it moves both the single waits and the
 * time that whole test may take.
 */
const LONG = { timeout: 45_000 };
const EDITOR = '#chats-area [data-pendo-hook="conversation-editor"] .ProseMirror';
const DIAGNOSIS = '[role="dialog"] section[aria-label="Connection diagnosis"]';
/**
 * The order matters: checkResults returns the rows in page order and toEqual compares position by
 * position.
 */
const CHECKS = ['internet', 'api_http', 'gateway_http', 'gateway_socket'];
const SHOTS = join(PROJECT_ROOT, 'reports', 'walkthrough');

/** What the person sees at a step of the walk, kept for looking at. */
async function shoot(client: ChatClient, step: string): Promise<void> {
  await stillFrame(client.page);
  // The client's name in the file name keeps the two pictures of one step apart, as when both
  // clients are shot at once for "reconnected".
  await client.page.screenshot({ path: join(SHOTS, `connection-${step}-${client.name}.png`) });
}

const banner = (page: Page) => page.locator('#shell .connection-state');
/**
 * Gives pairs such as ['internet', 'failed']. evaluateAll reads whatever rows exist at that moment
 * without waiting, so callers first wait for the "Diagnosis complete" heading.
 */
const checkResults = (page: Page) =>
  page
    .locator(`${DIAGNOSIS} li[data-check]`)
    .evaluateAll((items) => items.map((item) => [item.getAttribute('data-check'), item.getAttribute('data-result')]));

describe('the connection lost and found again', () => {
  const folder = mkdtempSync(join(tmpdir(), 'vantrel-e2e-walk-connection-'));
  // Both starts of the service get this same folder, so the second one runs on the data the first
  // one left.
  const dataDir = join(folder, 'service');
  let service: LocalService;
  // Taken from the first start and reused for the restart, because the clients were given a URL
  // with this port and would not find the service on another.
  let port = 0;
  let ada: ChatClient;
  let ben: ChatClient;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    service = await startLocalService({ dataDir });
    port = Number(new URL(service.url).port);
    ({ ada, ben } = await startTwoClients(service.url));
    await openChat(ada, 'Ben', ben.jid);
    await ada.page.locator(EDITOR).waitFor(LONG);
    // The banner has to be gone before the outage, or its being visible later would not show that
    // the stop caused it.
    await banner(ada.page).waitFor({ state: 'hidden', ...LONG });
  }, 120_000);

  afterAll(async () => {
    // The optional calls let the cleanup run even when beforeAll failed before a client or the
    // service was assigned. The data folder goes last, after its users have stopped.
    await Promise.all([ada?.stop(), ben?.stop()]);
    await service?.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  // Leaves the service stopped and the diagnosis dialog open; the next test starts from exactly
  // that state and cannot run alone.
  it('tells Ada the service is gone, keeps what she writes and finds every check failing', LONG, async () => {
    const { page } = ada;
    expectInLogs(REQUESTS_TO_A_GONE_SERVICE, 'the walk stops the local service');
    await service.stop();
    await banner(page).waitFor({ state: 'visible', ...SHORT });
    expect(await page.locator('#shell .connection-state__message').innerText()).not.toBe('');

    await page.locator(EDITOR).click();
    await page.keyboard.type('Written while the line was down');
    await page.keyboard.press('Enter');
    await page.locator('#chats-area').getByText('Written while the line was down').waitFor(SHORT);
    expect((await page.locator(EDITOR).innerText()).trim()).toBe('');
    await shoot(ada, 'written-offline');

    await page.locator('#app-menu').getByRole('button', { name: 'Main menu' }).click();
    await page.getByRole('menu', { name: 'Main menu' }).getByText('Troubleshoot connection issues').click();
    const diagnosis = page.locator(DIAGNOSIS);
    await diagnosis.getByRole('heading', { name: 'Diagnosis complete' }).waitFor(LONG);
    // Expects [['internet', 'failed'], ['api_http', 'failed'], ...]: a missing, extra or reordered
    // row fails the test too.
    expect(await checkResults(page)).toEqual(CHECKS.map((check) => [check, 'failed']));
    await shoot(ada, 'checks-failed');
  });

  it(
    'passes the checks run again once the service is back, and the message reaches Ben',
    { timeout: 90_000 },
    async () => {
      const { page } = ada;
      // Assigned to the shared variable so that afterAll stops this second service, not the one
      // already stopped.
      service = await startLocalService({ dataDir, port });
      const diagnosis = page.locator(DIAGNOSIS);
      await diagnosis.getByRole('button', { name: 'Run again' }).click();
      await diagnosis.getByRole('heading', { name: 'Diagnosis complete' }).waitFor(LONG);
      expect(await checkResults(page)).toEqual(CHECKS.map((check) => [check, 'passed']));
      await diagnosis.getByRole('button', { name: 'Close' }).click();
      await diagnosis.waitFor({ state: 'detached', ...SHORT });

      // Playwright counts an element that is absent as hidden, so this passes whether the banner
      // is removed or just not shown.
      await banner(page).waitFor({ state: 'hidden', ...LONG });
      await Promise.all([ada.waitUntilActive(), ben.waitUntilActive()]);
      // Ben opens this chat only now, after the outage; beforeAll opened just Ada's side.
      await openChat(ben, 'Ada', ada.jid);
      await ben.page.locator('#chats-area').getByText('Written while the line was down').waitFor(LONG);

      // The window is usable again: Ben's answer comes straight back to Ada.
      await ben.page.locator(EDITOR).click();
      await ben.page.keyboard.type('Got it after the outage');
      await ben.page.keyboard.press('Enter');
      await page.locator('#chats-area').getByText('Got it after the outage').waitFor(LONG);
      await Promise.all([shoot(ada, 'reconnected'), shoot(ben, 'reconnected')]);
    },
  );
});
