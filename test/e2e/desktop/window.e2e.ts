/*
 * These tests start the desktop host for real and check how its main window behaves when it is
 * closed, hidden, shown again and kept maximised. Control commands to the host close the window or
 * report its state, while messages sent from the page ask for it to be shown. Both suites keep one
 * host for all their cases, so a case starts from whatever window state the one before it left.
 * The second suite also seeds a window-state file before the start and reads it back at the end.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recordMessages, sendFromPage, startDesktopHost, type DesktopHost } from '../support/desktop';
import { expectInLogs, REQUESTS_TO_THE_REAL_SITES } from '../support/log_check';

describe('main window close', () => {
  let desktop: DesktopHost;

  beforeAll(async () => {
    expectInLogs(REQUESTS_TO_THE_REAL_SITES, 'the host has no service of its own');
    desktop = await startDesktopHost();
  });
  afterAll(async () => {
    // When the start fails, desktop is still unset; the optional call keeps that first error from
    // being followed by a second one here.
    await desktop?.stop();
  });

  it('is an app window: no tab strip or address bar above the page', async () => {
    // Without a window manager the frame has no title bar: what lies between the window's outer edge and the page is
    // Chromium's own browser controls (tabs and toolbar, about 85 px) and, as root, the one-line sandbox warning.
    const above = await desktop.page.evaluate(() => window.outerHeight - window.innerHeight);
    // An ordinary user is allowed 0 px and root 60 px, which is still less than the browser's own
    // controls would take. Where getuid does not exist the result is also 0.
    const warning = process.getuid?.() === 0 ? 60 : 0;
    expect(above).toBeLessThanOrEqual(warning);
  });

  it.each([
    ['the page calls window.close()', (d: DesktopHost) => d.page.evaluate('window.close()')],
    ['the user closes the window', (d: DesktopHost) => d.control({ command: 'close-main-window' })],
  ])('hides the window, tells the page and keeps the host running when %s', async (_how, close) => {
    const { page } = desktop;
    // The case before may have left the window hidden. Unless it is seen visible first, the check
    // for hidden below could pass without this close doing anything.
    await sendFromPage(page, 'window:show-main');
    await expect.poll(async () => (await desktop.control({ command: 'main-window' })).visible).toBe(true);
    // Recording starts before the close, so the message cannot arrive unheard.
    const closed = await recordMessages(page, 'window:main-closed');

    await close(desktop);

    // One message came, and its argument list is empty.
    await expect.poll(() => closed.received(), { timeout: 10_000 }).toEqual([[]]);
    // Hidden is minimised in this runtime; without a window manager (xvfb) Chromium's own state does not change.
    // The page may hear of the close before the hide has gone through the DevTools protocol.
    await expect
      .poll(() => desktop.control({ command: 'main-window' }), { timeout: 10_000 })
      .toMatchObject({ exists: true, visible: false });
    expect(page.isClosed()).toBe(false);
    // Node keeps exitCode null for as long as the child process has not exited.
    expect(desktop.host.child.exitCode).toBeNull();
  });

  it('shows the hidden window again on the page request', async () => {
    await desktop.control({ command: 'close-main-window' });
    await sendFromPage(desktop.page, 'window:show-main');
    await expect.poll(async () => (await desktop.control({ command: 'main-window' })).visible).toBe(true);
  });
});

describe('main window kept maximised', () => {
  const folder = mkdtempSync(join(tmpdir(), 'vantrel-maximised-'));
  const userDataDir = join(folder, 'user-data');
  let desktop: DesktopHost;

  beforeAll(async () => {
    mkdirSync(userDataDir, { recursive: true });
    // The state has to be on disk before the host starts, since the first check is made right
    // after the start.
    writeFileSync(join(userDataDir, 'window-state'), JSON.stringify({ width: 1000, height: 700, isMaximized: true }));
    desktop = await startDesktopHost({ userDataDir });
  });
  afterAll(async () => {
    await desktop?.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  it('comes back maximised at start, after a hide and in the saved state', async () => {
    expect(await desktop.control({ command: 'main-window' })).toMatchObject({ visible: true, maximized: true });

    await desktop.control({ command: 'close-main-window' });
    // Wait for the hide to finish, or the visible check below could pass on the state from before
    // it.
    await expect.poll(async () => (await desktop.control({ command: 'main-window' })).visible).toBe(false);
    await sendFromPage(desktop.page, 'window:show-main');

    await expect.poll(async () => (await desktop.control({ command: 'main-window' })).visible).toBe(true);
    expect((await desktop.control({ command: 'main-window' })).maximized).toBe(true);
    // The file is read while the host still runs: hiding and showing must not have left
    // isMaximized false in it.
    const saved: unknown = JSON.parse(readFileSync(join(userDataDir, 'window-state'), 'utf8'));
    expect(saved).toMatchObject({ isMaximized: true });
  });
});
