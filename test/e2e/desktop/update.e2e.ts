/*
 * Runs the host against a local feed that offers a newer build, first with damaged bytes and then
 * with the right ones, and follows the update from the refused download to the relaunched process.
 * The feed object is shared with its server, which reads `corrupt` on each download, so the test
 * switches the bytes without a restart. Messages recorded in the page show what the updater
 * reported, and the file under the profile shows what it kept. It is one long test because each
 * stage starts from the state the previous one left.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  askHost,
  controlHost,
  recordMessages,
  sendFromPage,
  startDesktopHost,
  type DesktopHost,
} from '../support/desktop';
import { PROJECT_ROOT } from '../support/paths';
import { showTheme, sizeWindow, stillFrame } from '../support/screen';
import { startLocalService, type LocalService } from '../support/service';

/**
 * 33 bytes repeated 4096 times, 135168 in all, which is also the size the feed announces.
 */
const BUILD = Buffer.from('a newer build of the application\n'.repeat(4096));
const FILE_NAME = 'vantrel-99.0.0.tar.gz';

/**
 * A generic feed that offers 99.0.0 (the local service's feed never offers a newer build). `corrupt` serves other
 * bytes than the feed's checksum names.
 */
async function startFeed(): Promise<{ url: string; corrupt: boolean; close(): Promise<void> }> {
  const feed = { url: '', corrupt: true, close: () => Promise.resolve() };
  // Taken from the good bytes and announced in both rounds, so only the damaged body fails to
  // match it.
  const sha512 = createHash('sha512').update(BUILD).digest('base64');
  const server: Server = createServer((request, response) => {
    // The base serves only to parse a relative request address; the query is dropped, so a
    // parameter added by the client does not matter.
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    if (path === '/update/latest-linux.yml') {
      response.writeHead(200, { 'content-type': 'text/yaml' });
      response.end(
        `version: 99.0.0\nfiles:\n  - url: ${FILE_NAME}\n    sha512: ${sha512}\n    size: ${BUILD.length}\n`,
      );
      return;
    }
    if (path === `/update/${FILE_NAME}`) {
      // fill() works in place, so it is given a copy: damaging BUILD itself would spoil the second
      // round and the final comparison. The length stays the same, which leaves the checksum, not
      // the size, to reveal the change.
      const body = feed.corrupt ? Buffer.from(BUILD).fill(0x41, 0, 64) : BUILD;
      response.writeHead(200, { 'content-type': 'application/gzip', 'content-length': body.length });
      response.end(body);
      return;
    }
    response.writeHead(404).end();
  });
  // Port 0 lets the system choose a free one; it is known only once the server listens, so the
  // address is filled in afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  feed.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/update`;
  feed.close = () => new Promise((resolve) => server.close(() => resolve()));
  return feed;
}

const REPORTS = join(PROJECT_ROOT, 'reports', 'update');

/**
 * Signal 0 delivers nothing and only checks that the process can be signalled; the call throws
 * when it is gone.
 */
const alive = (pid: number): boolean => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe('auto-update against a local feed', () => {
  const folder = mkdtempSync(join(tmpdir(), 'vantrel-e2e-update-'));
  let feed: Awaited<ReturnType<typeof startFeed>>;
  let service: LocalService;
  let desktop: DesktopHost;
  // Set while the test polls for the new instance and read again by afterAll, which must end that
  // process if the test stopped halfway.
  let relaunchedPid: number | undefined;

  beforeAll(async () => {
    // The client is signed in on the local service, so that the update prompt is seen over the chats.
    service = await startLocalService({ dataDir: join(folder, 'service') });
    feed = await startFeed();
    desktop = await startDesktopHost({
      serviceUrl: service.url,
      updateUrl: feed.url,
      userDataDir: join(folder, 'user-data'),
    });
    await desktop.page.locator('#active-chats [role="option"]').first().waitFor({ state: 'visible', timeout: 45_000 });
  }, 60_000);
  afterAll(async () => {
    // The relaunched instance is the test's own child's child; it is ended by its id if the test did not quit it.
    if (relaunchedPid !== undefined && alive(relaunchedPid)) process.kill(relaunchedPid, 'SIGTERM');
    await desktop?.stop();
    await feed?.close();
    await service?.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  it('refuses a corrupt download, then downloads, verifies and applies a good one and relaunches', async () => {
    const { page, userDataDir } = desktop;
    const downloaded = join(userDataDir, 'pending-update', FILE_NAME);
    // The recorders are in place before the updater is set off, so that no early message is lost.
    // The names on the left follow the order of the channels in the list.
    const [error, done, banner, progress] = await Promise.all(
      ['updateEvent/error', 'updateEvent/update-downloaded', 'update:banner', 'updateEvent/download-progress'].map(
        (channel) => recordMessages(page, channel),
      ),
    );

    // The Debug menu's "Simulate Auto Update" sets the updater up at once instead of 10 s after ready.
    await askHost(page, 'preferences:set', 'preferences:native', 'showDebugMenu', true);
    expect(await desktop.control({ command: 'press-menu', id: 'simulate-auto-update' })).toMatchObject({
      pressed: true,
    });
    // [[]] is one message without arguments, [] is no message at all. Once the error is in, the
    // attempt is over, and the absence of a finished download and of its file can be relied on.
    await expect.poll(() => error?.received()).toEqual([[]]);
    expect(await done?.received()).toEqual([]);
    expect(existsSync(downloaded)).toBe(false);

    feed.corrupt = false;
    await sendFromPage(page, 'update:check-in-background');
    await expect.poll(() => done?.received()).toEqual([[]]);
    expect(await banner?.received()).toEqual([['dismissable', { buttonText: 'Update' }]]);
    // The first argument of each message carries the progress: messages with 40 and then 100 give
    // [40, 100], and only the last value is held to a number.
    const percents = ((await progress?.received()) ?? []).map(([info]) => (info as { percent: number }).percent);
    expect(percents.at(-1)).toBe(100);
    expect(readFileSync(downloaded).equals(BUILD)).toBe(true);

    // The page offers the downloaded build at the top of the window; the person applies it from there.
    const prompt = page.locator('.header-prompt--update');
    await prompt.waitFor({ state: 'visible' });
    const updateButton = prompt.getByRole('button', { name: 'Update', exact: true });
    await updateButton.waitFor({ state: 'visible' });
    // Being visible is not enough: the prompt has to sit inside the first element of the body.
    await expect
      .poll(() =>
        page.evaluate(() =>
          document.body.firstElementChild?.contains(document.querySelector('.header-prompt--update')),
        ),
      )
      .toBe(true);
    // Two themes at two sizes leave four pictures, such as update-banner-dark-900.png. They are
    // saved for a person to look at; nothing here compares them.
    for (const theme of ['light', 'dark'] as const) {
      await showTheme(page, theme);
      for (const [width, height] of [
        [900, 640],
        [1600, 1000],
      ] as const) {
        await sizeWindow(page, width, height);
        await stillFrame(page);
        await page.screenshot({ path: join(REPORTS, `update-banner-${theme}-${width}.png`) });
      }
    }

    // Noted before the click, as it is the only way to tell the new instance from the old one,
    // which may still answer for a moment.
    const firstPid = desktop.host.child.pid;
    await updateButton.click();
    // exitCode is null while the process runs and also when a signal ended it, so 0 means that it
    // quit by itself.
    await expect.poll(() => desktop.host.child.exitCode, { timeout: 10_000 }).toBe(0);
    await expect
      .poll(
        async () => {
          // Reached through the profile folder, because `desktop` stays tied to the first process.
          // Between the two instances nobody answers; the failed call becomes undefined and the
          // poll goes on until an answer carries another pid.
          const answer = await controlHost(userDataDir, { command: 'main-window' }).catch(() => undefined);
          relaunchedPid = answer?.pid;
          return answer?.pid !== undefined && answer.pid !== firstPid;
        },
        { timeout: 40_000, interval: 250 },
      )
      .toBe(true);
    await controlHost(userDataDir, { command: 'quit' });
    await expect.poll(() => alive(relaunchedPid ?? 0), { timeout: 10_000 }).toBe(false);
  }, 90_000);
});
