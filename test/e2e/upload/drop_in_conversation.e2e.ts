// Files dropped on and picked in an open conversation of the real client, Ada's and Ben's desktop clients side by
// side on the local service, and the strip under Ada's message list. Chromium itself carries the drop (DevTools drag
// events with real paths on disk), so a folder arrives as a browser drop makes it. A file over the team's limit and
// a folder are refused with their dialogs and nothing leaves; three files upload with the bar showing their
// progress, the third is aborted on its way, and the two that arrived show in both conversations while the service
// keeps exactly those two; of three more, one cut on the network is named in its dialog and the two others arrive;
// a file picked through the composer's plus reaches Ben too. Then the strip shows Ben
// typing, a notice as a toast, and Ben's do-not-disturb. Screenshots of each, in both themes, go to /tmp.
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  truncateSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dragFiles, openChat } from '../support/conversation';
import { PROJECT_ROOT } from '../support/paths';
import { TestClient } from '../../../platform/service/testing/client';
import { DEMO_SECOND } from '../support/service';
import { expectInLogs } from '../support/log_check';
import { clientsOnService } from '../support/clients_on_service';

const SCREENSHOTS = join(tmpdir(), 'vantrel-upload-screenshots');
const MB = 1_048_576;

function themeColours(name: 'light' | 'dark'): Record<string, string> {
  const file = join(PROJECT_ROOT, 'page/corvane/host/themes', `${name}.json`);
  return (JSON.parse(readFileSync(file, 'utf8')) as { colors: Record<string, string> }).colors;
}

const useTheme = (page: Page, theme: 'light' | 'dark') =>
  page.evaluate((colours) => {
    for (const [name, value] of Object.entries(colours)) document.documentElement.style.setProperty(`--${name}`, value);
  }, themeColours(theme));

/** The whole window in each theme, back in the light one after. */
async function shootBothThemes(page: Page, name: string): Promise<void> {
  for (const theme of ['light', 'dark'] as const) {
    await useTheme(page, theme);
    await page.screenshot({ path: join(SCREENSHOTS, `${name}-${theme}.png`) });
  }
  await useTheme(page, 'light');
}

describe('files dropped on a conversation', () => {
  const disk = mkdtempSync(join(tmpdir(), 'vantrel-e2e-drop-files-'));
  let seeded: string[] = [];
  const clients = clientsOnService('drop', {
    ready: async ({ ada, ben }) => {
      seeded = stored();
      await openChat(ada, 'Ben', ben.jid);
      await openChat(ben, 'Ada', ada.jid);
    },
  });
  const { dataDir } = clients;
  const stored = () => (existsSync(join(dataDir, 'files')) ? readdirSync(join(dataDir, 'files')) : []);
  let cdp: CDPSession;

  const onDisk = (name: string, size: number): string => {
    const path = join(disk, name);
    writeFileSync(path, Buffer.alloc(Math.min(size, 64 * 1024), name.charCodeAt(0)));
    if (size > 64 * 1024) truncateSync(path, size);
    return path;
  };
  const dialog = (page: Page) => page.locator('dialog[open]');

  beforeAll(async () => {
    cdp = await clients.ada.page.context().newCDPSession(clients.ada.page);
    mkdirSync(SCREENSHOTS, { recursive: true });
  }, 150_000);

  afterAll(async () => {
    await cdp?.detach().catch(() => undefined);
    rmSync(disk, { recursive: true, force: true });
  });

  it('refuses a file over the team limit and a folder with their dialogs, and sends nothing', async () => {
    const { page } = clients.ada;
    const before = (await clients.ada.cached(clients.ben.jid)).length;
    // The service stores files up to 25 MB and tells the team so.
    const files = [onDisk('small.txt', 1000), onDisk('huge.bin', 26 * MB)];
    await dragFiles(page, cdp, clients.ben.jid, files, ['dragEnter', 'dragOver']);
    await expect.poll(() => page.getByText('Drag & Drop files here').isVisible()).toBe(true);
    await shootBothThemes(page, 'drop-zone');
    await dragFiles(page, cdp, clients.ben.jid, files, ['drop']);
    await expect.poll(() => dialog(page).textContent(), { timeout: 10_000 }).toContain('File Limit Exceeded');
    expect(await dialog(page).textContent()).toContain('Whoops! Your file size cannot exceed 25 MB');
    expect(await page.getByText('Drag & Drop files here').count()).toBe(0);
    await shootBothThemes(page, 'size-dialog');
    await dialog(page).getByRole('button', { name: 'Okay' }).click();
    await expect.poll(() => dialog(page).count()).toBe(0);

    const folder = join(disk, 'photos');
    mkdirSync(folder);
    writeFileSync(join(folder, 'inside.txt'), 'x');
    await dragFiles(page, cdp, clients.ben.jid, [onDisk('other.txt', 1000), folder]);
    await expect.poll(() => dialog(page).textContent(), { timeout: 10_000 }).toContain('File Transfer Failed');
    expect(await dialog(page).textContent()).toContain('Folders cannot be uploaded without being zipped.');
    await dialog(page).getByRole('button', { name: 'Okay' }).click();

    expect(await page.locator('[data-upload-progress]').count()).toBe(0);
    expect(stored()).toEqual(seeded);
    expect((await clients.ada.cached(clients.ben.jid)).length).toBe(before);
  }, 60_000);

  it('uploads three dropped files with progress, aborts the third, and both sides show the two', async () => {
    const { page } = clients.ada;
    const consoleLines: string[] = [];
    page.on('console', (message) => consoleLines.push(message.text()));
    // Slow uploads down, so that the large file is still on its way when the small ones have arrived.
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 20,
      downloadThroughput: -1,
      uploadThroughput: 400 * 1024,
    });
    await dragFiles(page, cdp, clients.ben.jid, [
      onDisk('notes.txt', 60 * 1024),
      onDisk('plan.pdf', 80 * 1024),
      onDisk('video.bin', 12 * MB),
    ]);
    const bar = page.locator(`[data-editor-indicators="${clients.ben.jid}"] [data-upload-progress]`);
    await expect.poll(() => bar.isVisible(), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => bar.textContent(), { timeout: 20_000 }).toContain('Uploading 3 of 3 files.');
    const filled = Number(await bar.getByRole('progressbar').getAttribute('aria-valuenow'));
    expect(filled).toBeGreaterThan(0);
    expect(filled).toBeLessThan(100);
    await shootBothThemes(page, 'upload-bar');

    await bar.getByRole('button', { name: 'Abort file upload' }).click();
    await expect.poll(() => dialog(page).textContent()).toContain('Are you sure you want to cancel the upload?');
    await shootBothThemes(page, 'abort-dialog');
    await dialog(page).getByRole('button', { name: 'Cancel File Upload' }).click();
    await expect.poll(() => bar.count(), { timeout: 10_000 }).toBe(0);
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });

    for (const client of [clients.ada, clients.ben]) {
      const list = client.page.locator('[data-testid="conversation-area"]');
      for (const name of ['notes.txt', 'plan.pdf']) {
        await expect.poll(() => list.getByText(name).count(), { timeout: 15_000 }).toBeGreaterThan(0);
      }
      expect(await list.getByText('video.bin').count()).toBe(0);
    }
    await clients.ben.page.screenshot({ path: join(SCREENSHOTS, 'received-ben.png') });
    // The upload address carries the meta token: neither the page's console nor the host's log shows one.
    expect([...consoleLines, clients.ada.desktop.output()].join('\n')).not.toMatch(/uploadPrivate\?\S*token=/);
    // The aborted file left nothing on the service: the two stored files, and no part file.
    await expect.poll(() => stored().length - seeded.length, { timeout: 5000 }).toBe(2);
    expect(stored().filter((name) => name.startsWith('.'))).toEqual([]);
  }, 90_000);

  it('names the one file of three that failed on its way, and sends the two others', async () => {
    const { page } = clients.ada;
    // The upload of one file is cut on the network, as a dropped connection would.
    expectInLogs(
      /page: failed request POST \S+\/filesharing\/uploadPrivate \(net::ERR_FAILED\)/,
      'the test cuts the upload',
    );
    await page.route('**/uploadPrivate?**', (route) =>
      route.request().postDataBuffer()?.includes('filename="broken.txt"') ? route.abort('failed') : route.continue(),
    );
    try {
      await dragFiles(page, cdp, clients.ben.jid, [
        onDisk('agenda.txt', 1000),
        onDisk('broken.txt', 1000),
        onDisk('budget.txt', 1000),
      ]);
      await expect.poll(() => dialog(page).textContent(), { timeout: 15_000 }).toContain('File Transfer Failed');
      expect(await dialog(page).textContent()).toContain(
        '1 file(s) were not sent because of an issue. Please check your Internet connection and try again.',
      );
      await dialog(page).getByRole('button', { name: 'Okay' }).click();
    } finally {
      await page.unroute('**/uploadPrivate?**');
    }
    const list = clients.ben.page.locator('[data-testid="conversation-area"]');
    for (const name of ['agenda.txt', 'budget.txt']) {
      await expect.poll(() => list.getByText(name).count(), { timeout: 15_000 }).toBeGreaterThan(0);
    }
    expect(await list.getByText('broken.txt').count()).toBe(0);
  }, 60_000);

  it("picks a file through the composer's plus and its Attach item, and Ben gets it", async () => {
    const { page } = clients.ada;
    const plus = page.getByRole('button', { name: 'Chat tools' });
    await plus.hover();
    const attach = page.getByRole('menuitem', { name: 'Attach' });
    await expect.poll(() => attach.isVisible(), { timeout: 5000 }).toBe(true);
    // The pointer rests on the plus, its tip faded in beside the open menu.
    await expect
      .poll(() => page.getByRole('tooltip', { name: 'Chat tools' }).evaluate((tip) => getComputedStyle(tip).opacity))
      .toBe('1');
    await shootBothThemes(page, 'attachment-picker');
    await attach.hover();
    const chooser = page.waitForEvent('filechooser');
    await attach.click();
    await (await chooser).setFiles(onDisk('report.csv', 2048));
    const list = clients.ben.page.locator('[data-testid="conversation-area"]');
    await expect.poll(() => list.getByText('report.csv').count(), { timeout: 15_000 }).toBeGreaterThan(0);
    await expect.poll(() => attach.count()).toBe(0);
  }, 60_000);

  it('shows Ada that Ben is typing while he writes in his composer', async () => {
    const composer = clients.ben.page.locator(`[contenteditable="true"]`).first();
    await composer.click();
    await clients.ben.page.keyboard.type('Looking at them now', { delay: 30 });
    const strip = clients.ada.page.locator(`[data-editor-indicators="${clients.ben.jid}"]`);
    await expect.poll(() => strip.textContent(), { timeout: 15_000 }).toContain('is typing');
    await shootBothThemes(clients.ada.page, 'typing');
  }, 60_000);

  it('shows a notice of the conversation as a toast, in both themes, until it is closed', async () => {
    const { page } = clients.ada;
    await page.evaluate(
      ([jid]) =>
        (
          globalThis as typeof globalThis & {
            $_: { getInAppNotificationStore(): { addNewNotification(...args: unknown[]): void } };
          }
        ).$_.getInAppNotificationStore().addNewNotification(
          jid,
          'The message could not be sent. Try again.',
          'error',
          0,
        ),
      [clients.ben.jid] as const,
    );
    const toast = page.locator(`[data-editor-indicators="${clients.ben.jid}"] [data-toast-status]`);
    await expect.poll(() => toast.isVisible(), { timeout: 10_000 }).toBe(true);
    await shootBothThemes(page, 'toast');
    await toast.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => toast.count()).toBe(0);
  }, 30_000);

  it('shows that Ben is on do-not-disturb, and until when, once he has set it on the service', async () => {
    const benStream = await TestClient.open(clients.service.url);
    try {
      await benStream.auth('b', DEMO_SECOND, 'northwind');
      benStream.send({
        type: 's:packet',
        id: 'b',
        body: '<iq type="set" id="m1"><muteMessageNotification mute="true" timeInMinutes="30"/></iq>',
      });
      await benStream.next((frame) => frame.type === 's:packet' && frame.id === 'b');
    } finally {
      await benStream.close();
    }
    const { page } = clients.ada;
    // Opening the chat again asks the service for Ben's last activity, which carries his do-not-disturb.
    await page.getByText('All Channel Feed').click();
    await openChat(clients.ada, 'Ben', clients.ben.jid);
    const strip = page.locator(`[data-editor-indicators="${clients.ben.jid}"]`);
    await expect.poll(() => strip.textContent(), { timeout: 15_000 }).toMatch(/ is on DND until \d{1,2}:\d{2}/);
    await shootBothThemes(page, 'dnd');
  }, 60_000);
});
