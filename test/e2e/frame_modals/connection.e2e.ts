// The connection troubleshooter and the session-limit screen in real windows on the local service: the checks run
// with the service stopped and then started again, each showing its result; a third session of Ada's on a team
// limited to two gets the limit screen, whose "Try again" connects once one of the others has closed. Screenshots in
// both themes are kept under reports/frame-modals-connection/.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setSessionLimit } from '../../../platform/service/directory/teamSessionLimit';
import { createLogger } from '../../../platform/service/log';
import { openStore } from '../../../platform/service/store/store';
import { expectInLogs, REQUESTS_TO_A_GONE_SERVICE } from '../support/log_check';
import { startLocalService, type LocalService } from '../support/service';
import { startChatClient, stepScreenshots, type ChatClient } from '../support/two_clients';
import { sizeWindow } from '../support/screen';

/**
 * Passed as the options of a wait, or spread beside a `state`, where the window should react soon.
 * The diagnosis runs and the reconnecting steps give longer limits of their own.
 */
const SHORT = { timeout: 15_000 };
const DIAGNOSIS = '[role="dialog"] section[aria-label="Connection diagnosis"]';

/**
 * Gives one pair per row in page order, such as ['internet', 'failed'], so comparing the whole
 * list fixes the order of the checks as well as their results. It reads once without retrying, so
 * wait for the "Diagnosis complete" heading before calling it.
 */
const results = (page: Page) =>
  page
    .locator(`${DIAGNOSIS} li[data-check]`)
    .evaluateAll((items) => items.map((item) => [item.getAttribute('data-check'), item.getAttribute('data-result')]));

const ADA_TEAMS = ['northwind', 'harbor'];

describe('the connection troubleshooter and the session limit', () => {
  const folder = mkdtempSync(join(tmpdir(), 'vantrel-e2e-connection-'));
  const dataDir = join(folder, 'service');
  const shoot = stepScreenshots('frame-modals-connection');
  // The first test puts the restarted service here, so the closing hook stops whichever one was
  // started last.
  let service: LocalService;
  // Kept from the first start because the running client was given that address; the restarted
  // service has to answer on the same port.
  let port = '';
  // The first entry is Ada's original session, which both tests use. Later clients are pushed as
  // soon as they have started, so the closing hook still stops them when a test fails halfway.
  const clients: ChatClient[] = [];
  /** Screenshots at a narrow and then a wide size, in both themes. */
  const shootSizes = async (step: string, client: ChatClient) => {
    for (const [size, width, height] of [
      ['narrow', 820, 700],
      ['wide', 1400, 900],
    ] as const) {
      await sizeWindow(client.desktop.page, width, height);
      // The width is passed in as an argument because the function runs inside the page, where
      // this scope's variables do not exist.
      await client.page.waitForFunction((w) => window.outerWidth === w, width, SHORT);
      await shoot(`${step}-${size}`, [client]);
    }
  };

  beforeAll(async () => {
    service = await startLocalService({ dataDir });
    port = new URL(service.url).port;
    clients.push(await startChatClient('ada', service.url));
    await clients[0]?.waitUntilActive();
  }, 90_000);

  afterAll(async () => {
    await Promise.all(clients.map((client) => client.stop()));
    // The service is undefined if its start failed. The folder goes last, since the service's data
    // lies inside it.
    await service?.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  it('runs every check with the service stopped, then again once it is back', { timeout: 120_000 }, async () => {
    const [ada] = clients;
    if (!ada) throw new Error('no client');
    const { page } = ada;
    // Announced before the stop, because the client's requests can begin to fail the moment the
    // service is gone.
    expectInLogs(REQUESTS_TO_A_GONE_SERVICE, 'the test stops the service');
    await service.stop();
    await page.locator('#app-menu').getByRole('button', { name: 'Main menu' }).click();
    await page.getByRole('menu', { name: 'Main menu' }).getByText('Troubleshoot connection issues').click();
    const modal = page.locator(DIAGNOSIS);
    await modal.getByRole('heading', { name: 'Diagnosis complete' }).waitFor({ timeout: 45_000 });
    expect(await results(page)).toEqual([
      ['internet', 'failed'],
      ['api_http', 'failed'],
      ['gateway_http', 'failed'],
      ['gateway_socket', 'failed'],
    ]);
    // With all four checks failed the bar rests at 75 although the run is complete; it reads 100
    // after the passing run below.
    expect(await modal.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('75');
    await shootSizes('diagnosis-failed', ada);

    // The same data folder keeps the stored data across the restart, and the same port lets the
    // open client find the service again.
    service = await startLocalService({ dataDir, port: Number(port) });
    await modal.getByRole('button', { name: 'Run again' }).click();
    // The heading of the earlier run also says "Diagnosis complete". Without first seeing "Running
    // diagnosis", the next wait could accept that old heading and the old failed results would be
    // read.
    await modal.getByRole('heading', { name: 'Running diagnosis' }).waitFor(SHORT);
    await modal.getByRole('heading', { name: 'Diagnosis complete' }).waitFor({ timeout: 45_000 });
    expect(await results(page)).toEqual([
      ['internet', 'passed'],
      ['api_http', 'passed'],
      ['gateway_http', 'passed'],
      ['gateway_socket', 'passed'],
    ]);
    expect(await modal.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('100');
    await shootSizes('diagnosis-passed', ada);
    await modal.getByRole('button', { name: 'Close' }).click();
    await modal.waitFor({ state: 'detached', ...SHORT });
  });

  it(
    'shows the limit screen to a third session of teams limited to two, and retries once one closes',
    { timeout: 150_000 },
    async () => {
      // The test opens the store in the running service's own data folder, so the limit is set
      // without restarting the service.
      const store = openStore(dataDir, false, createLogger(false));
      try {
        // Both of Ada's teams are limited: a new window makes either of them current, and the screen is the current one's.
        for (const team of ADA_TEAMS) setSessionLimit(store, team, 2);
        // This client lost its service in the first test. It must be active again to count as the
        // first of the two permitted sessions.
        await clients[0]?.waitUntilActive(60_000);
        const second = await startChatClient('ada', service.url);
        clients.push(second);
        await second.waitUntilActive();
        // There is no wait for this client to become active: two sessions already fill the limit,
        // so the limit screen is what it should reach.
        const third = await startChatClient('ada', service.url);
        clients.push(third);
        const heading = third.page.getByRole('heading', { name: "Can't connect as session limit exceeded" });
        await heading.waitFor({ timeout: 60_000 });
        expect(await third.page.getByRole('dialog').innerText()).toContain('Manage my sessions');
        await shootSizes('session-limit', third);

        await second.stop();
        // Already stopped by hand, so it leaves the list and the closing hook does not stop it a
        // second time.
        clients.splice(clients.indexOf(second), 1);
        // One session is left after the second closed, so the third makes two, which the limit of
        // two allows.
        await third.page.getByRole('button', { name: 'Try again' }).click();
        await heading.waitFor({ state: 'detached', timeout: 30_000 });
        await third.waitUntilActive(30_000);
      } finally {
        // Runs after a failure too, and before the store closes, since lifting the limit writes
        // through it.
        for (const team of ADA_TEAMS) setSessionLimit(store, team, undefined);
        store.close();
      }
    },
  );
});
