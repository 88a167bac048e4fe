import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recordMessages, sendFromPage, startDesktopHost, type DesktopHost } from '../support/desktop';

describe('main window close', () => {
  let desktop: DesktopHost;

  beforeAll(async () => {
    desktop = await startDesktopHost();
  });
  afterAll(async () => {
    await desktop?.stop();
  });

  it.each([
    ['the page calls window.close()', (d: DesktopHost) => d.page.evaluate('window.close()')],
    ['the user closes the window', (d: DesktopHost) => d.control({ command: 'close-main-window' })],
  ])('hides the window, tells the page and keeps the host running when %s', async (_how, close) => {
    const { page } = desktop;
    await sendFromPage(page, 'window:show-main');
    await expect.poll(async () => (await desktop.control({ command: 'main-window' })).visible).toBe(true);
    const closed = await recordMessages(page, 'window:main-closed');

    await close(desktop);

    await expect.poll(() => closed.received()).toEqual([[]]);
    // Hidden is minimised in this runtime; without a window manager (xvfb) Chromium's own state does not change.
    expect(await desktop.control({ command: 'main-window' })).toMatchObject({ exists: true, visible: false });
    expect(page.isClosed()).toBe(false);
    expect(desktop.host.child.exitCode).toBeNull();
  });

  it('shows the hidden window again on the page request', async () => {
    await desktop.control({ command: 'close-main-window' });
    await sendFromPage(desktop.page, 'window:show-main');
    await expect.poll(async () => (await desktop.control({ command: 'main-window' })).visible).toBe(true);
  });
});
