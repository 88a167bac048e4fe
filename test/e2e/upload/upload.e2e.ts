// File upload in the real client against the local service: Ada picks three files through the attachment picker,
// the upload bar shows their progress, she aborts the third on its way, and Ben, on a second connection, receives
// the two that arrived as attachments. The service keeps exactly those two files beside the demo team's own.
// Screenshots in both themes go to /tmp.
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { TestClient } from '../../../platform/service/testing/client';
import { bundleConversationFixture } from '../conversation/bundle';
import { startDesktopHost, type DesktopHost } from '../support/desktop';
import { PROJECT_ROOT } from '../support/paths';
import { DEMO_PRIMARY, DEMO_SECOND, startLocalService, userJid, type LocalService } from '../support/service';

/**
 * Two ends of one transfer are driven here: a desktop client whose page hosts the mounted fixture,
 * and a bare service stream signed in as the peer. Setup order matters: the service starts, its
 * stored files are listed, the session becomes active, and only then is the fixture bundled in and
 * mounted. Both tests use that one mounted fixture and the same page. An upload is checked in four
 * places: the bar's markup, the progress reports the fixture collects, the messages on the peer's
 * stream and the files on disk.
 */
const SCREENSHOTS = join(tmpdir(), 'vantrel-upload-screenshots');
const ADA_GUID = DEMO_PRIMARY.guids.northwind ?? '';
const ada = userJid(ADA_GUID);
const ben = userJid(DEMO_SECOND.guids.northwind ?? '');
/**
 * The same id is polled in the session registry and then handed to the fixture, which looks its
 * session up by it.
 */
const NORTHWIND = `session_${ada}`;

function themeColours(name: 'light' | 'dark'): Record<string, string> {
  const file = join(PROJECT_ROOT, 'page/corvane/host/themes', `${name}.json`);
  return (JSON.parse(readFileSync(file, 'utf8')) as { colors: Record<string, string> }).colors;
}

/**
 * Message bodies are cast to this shape without a check, so each field is optional and reads go
 * through `?.`.
 */
interface Attached {
  title?: string;
  downloads?: { id?: string; filename?: string; size?: number }[];
}

describe('uploading files to a peer', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'vantrel-e2e-upload-'));
  let service: LocalService;
  let desktop: DesktopHost;
  let benClient: TestClient;
  // Gives an empty list while the directory does not exist. Names starting with a dot are listed
  // too, which the check for part files relies on.
  const files = () => (existsSync(join(dataDir, 'files')) ? readdirSync(join(dataDir, 'files')) : []);
  let seeded: string[] = [];

  // The client's own open conversation has a composer with the same controls; the test works in its fixture's.
  const fixtureArea = () => desktop.page.locator('#upload-fixture');

  // The colours are read from disk in Node and passed in, since the page callback cannot reach
  // this module's scope. They become inline properties on the root element and stay until another
  // call overwrites them.
  const useTheme = (theme: 'light' | 'dark') =>
    desktop.page.evaluate((colours) => {
      for (const [name, value] of Object.entries(colours))
        document.documentElement.style.setProperty(`--${name}`, value);
    }, themeColours(theme));

  beforeAll(async () => {
    service = await startLocalService({ dataDir });
    // Taken once the service is up and before any upload, so later counts are measured against
    // what it started with.
    seeded = files();
    desktop = await startDesktopHost({ serviceUrl: service.url });
    benClient = await TestClient.open(service.url);
    await benClient.auth('b', DEMO_SECOND, 'northwind');
    // Optional chaining gives undefined while the page is still building its globals, so the
    // expectation fails and is tried again. Mounting earlier could ask for a session that is not
    // there yet.
    await vi.waitFor(
      async () =>
        expect(
          await desktop.page.evaluate(
            `globalThis.$_?.getTeamSessionRegistry?.()?.getSessionById(${JSON.stringify(NORTHWIND)})?.getState()`,
          ),
        ).toBe('ACTIVE'),
      { timeout: 30_000, interval: 200 },
    );
    // Evaluating the bundle sets `globalThis.uploadFixture`, which the mount call below needs.
    await desktop.page.evaluate(await bundleConversationFixture(join(import.meta.dirname, 'fixture_entry.ts')));
    await desktop.page.evaluate(
      ([jid, ownerGuid, sessionId]) => globalThis.uploadFixture.mount({ jid, ownerGuid }, sessionId),
      [ben, ADA_GUID, NORTHWIND] as const,
    );
    mkdirSync(SCREENSHOTS, { recursive: true });
  }, 90_000);

  afterAll(async () => {
    // Setup may have failed halfway, hence the optional calls. Both clients go before the service,
    // and the data directory goes last, when nothing is using it.
    await benClient?.close();
    await desktop?.stop();
    await service?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('shows the picker with its Attach item in both themes', async () => {
    const page = desktop.page;
    for (const theme of ['light', 'dark'] as const) {
      await useTheme(theme);
      await fixtureArea().getByRole('button', { name: 'Chat tools' }).hover();
      await expect.poll(() => fixtureArea().getByRole('menuitem', { name: 'Attach' }).isVisible()).toBe(true);
      await fixtureArea().getByRole('menuitem', { name: 'Attach' }).hover();
      const box = await page.locator('#upload-fixture').boundingBox();
      if (!box) throw new Error('the fixture is not drawn');
      // The clip starts 90 pixels above the fixture to take in the open menu: a box at y 700 and
      // 50 high gives a picture from 610 to 750.
      await page.screenshot({
        path: join(SCREENSHOTS, `attachment-picker-${theme}.png`),
        clip: { x: 0, y: box.y - 90, width: 360, height: box.height + 90 },
      });
      // Moving the pointer away closes the hover menu, so the second theme has to open it afresh.
      await page.mouse.move(600, 100);
      await expect.poll(() => fixtureArea().getByRole('menuitem', { name: 'Attach' }).count()).toBe(0);
    }
  });

  it('uploads two files with progress, aborts the third on its way, and the peer gets the two', async () => {
    const page = desktop.page;
    await useTheme('light');
    // Slow uploads down, so that the large file is still on its way when the small ones have arrived.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    // Throughput is in bytes per second and -1 means no limit. At 409,600 a second the two small
    // files (140 KiB) need about 0.35 s and the 12 MiB one about 31 s, which leaves time for the
    // screenshots and the abort.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 20,
      downloadThroughput: -1,
      uploadThroughput: 400 * 1024,
    });

    await fixtureArea().getByRole('button', { name: 'Chat tools' }).hover();
    // The wait is set up before the click, or the chooser could open with nobody listening.
    const chooser = page.waitForEvent('filechooser');
    await fixtureArea().getByRole('menuitem', { name: 'Attach' }).click();
    await (
      await chooser
    ).setFiles([
      { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.alloc(60 * 1024, 'n') },
      { name: 'plan.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(80 * 1024, 'p') },
      { name: 'video.bin', mimeType: 'application/octet-stream', buffer: Buffer.alloc(12 * 1024 * 1024, 'v') },
    ]);

    const bar = fixtureArea().locator('[data-upload-progress]');

    await expect.poll(() => bar.isVisible(), { timeout: 10_000 }).toBe(true);
    // Reaching the third file means the large one is now under way; aborting sooner could catch a
    // small one.
    await expect.poll(() => bar.textContent(), { timeout: 20_000 }).toContain('Uploading 3 of 3 files.');
    const box = await page.locator('#upload-fixture').boundingBox();
    if (!box) throw new Error('the fixture is not drawn');
    for (const theme of ['light', 'dark'] as const) {
      await useTheme(theme);
      await page.screenshot({ path: join(SCREENSHOTS, `upload-progress-${theme}.png`), clip: box });
    }
    await useTheme('light');
    // Strictly between the ends: 0 would mean no progress shown, 100 that nothing is left to
    // abort.
    const filled = Number(await bar.getByRole('progressbar').getAttribute('aria-valuenow'));
    expect(filled).toBeGreaterThan(0);
    expect(filled).toBeLessThan(100);

    await bar.getByRole('button', { name: 'Abort file upload' }).click();
    // The confirming button is looked for in the whole page, not just inside the fixture.
    await page.getByRole('button', { name: 'Cancel File Upload' }).click();
    // The fixture appends each progress report from the bus, so the last entry is the latest
    // state.
    await expect
      .poll(() => page.evaluate(() => globalThis.uploadFixture.progress.at(-1)?.status), { timeout: 10_000 })
      .toBe('CANCELLED');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await expect.poll(() => bar.count()).toBe(0);

    const titles: string[] = [];
    // Titles already seen are skipped, so one message cannot count for both rounds, and the two
    // may come in either order. An arriving video.bin would be accepted here and then fail the
    // comparison of titles below.
    for (let received = 0; received < 2; received++) {
      const body = await benClient.nextBody(
        'b',
        (message) =>
          message.type === 'CHAT' &&
          Array.isArray(message.attachments) &&
          !titles.includes(String((message.attachments as Attached[])[0]?.title)),
        15_000,
      );
      const [attachment] = body.attachments as Attached[];
      titles.push(String(attachment?.title));
      expect(attachment?.downloads?.[0]).toMatchObject({ filename: attachment?.title });
    }
    expect(titles.sort()).toEqual(['notes.txt', 'plan.pdf']);
    // The aborted file left nothing on the service: the two stored files, and no part file.
    await expect.poll(() => files().length - seeded.length, { timeout: 5000 }).toBe(2);
    expect(files().filter((name) => name.startsWith('.'))).toEqual([]);
  }, 90_000);
});
