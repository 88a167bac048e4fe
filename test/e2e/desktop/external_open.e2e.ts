/*
 * Checks which addresses the desktop host passes to the system browser, and which it refuses, for
 * the link context menu, the page's bridge and meeting links. A fake xdg-open placed first on PATH
 * appends each address it gets to a text file, and the tests compare that file with what they
 * expect. The host, the page and the file are shared and the file is not emptied, so the tests
 * depend on running in order: the address opened by the first one is still expected in the last.
 */
import { chmodSync, existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sendFromPage, startDesktopHost, type DesktopHost } from '../support/desktop';
import { expectInLogs, REQUESTS_TO_THE_REAL_SITES } from '../support/log_check';

describe('opening outside the app: context menu, bridge and meeting links', () => {
  let desktop: DesktopHost;
  const bin = mkdtempSync(join(tmpdir(), 'vantrel-xdg-'));
  const opened = join(bin, 'opened.txt');
  // The file doesn't exist until the first open, and that counts as an empty list. Each call reads
  // it again, so the function can be polled.
  const openedUrls = () => (existsSync(opened) ? readFileSync(opened, 'utf8').trim().split('\n') : []);

  beforeAll(async () => {
    // The system browser is a script that notes what it was asked to open.
    writeFileSync(join(bin, 'xdg-open'), `#!/bin/sh\nprintf '%s\\n' "$1" >> '${opened}'\n`);
    chmodSync(join(bin, 'xdg-open'), 0o755);
    // This has to happen before the host starts, because a running process doesn't pick up later
    // changes to this environment.
    process.env.PATH = `${bin}${delimiter}${process.env.PATH ?? ''}`;
    expectInLogs(REQUESTS_TO_THE_REAL_SITES, 'the host has no service of its own');
    desktop = await startDesktopHost();
    // The links are stacked by counting those already in the page: 10 + 40 * 0 puts the first at
    // 10px, the next ones at 50px and 90px. With a height of 30px they don't overlap, and the high
    // z-index keeps the app's own elements from catching the clicks.
    await desktop.page.evaluate(`(() => {
      const add = (id, href, html) => {
        const link = document.createElement('a');
        link.id = id;
        link.href = href;
        link.innerHTML = html;
        link.style.cssText = 'position:fixed;z-index:2147483647;left:10px;width:60px;height:30px;display:block;background:#fff';
        link.style.top = String(10 + 40 * document.querySelectorAll('a[data-test]').length) + 'px';
        link.dataset.test = '1';
        document.body.append(link);
      };
      add('plain', 'https://example.com/docs?a=1', 'docs');
      add('script', 'javascript:void(0)', 'script');
      add('image', 'https://example.com/img', '<img style="width:60px;height:30px" src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">');
      const text = document.createElement('span');
      text.id = 'text';
      text.textContent = 'text';
      text.style.cssText = 'position:fixed;z-index:2147483647;left:100px;top:10px;background:#fff';
      document.body.append(text);
    })()`);
  });
  afterAll(async () => {
    await desktop?.stop();
  });

  // Escape follows the click at once; the tests then ask the host for the menu's items over the
  // control channel instead of reading the screen.
  const rightClick = async (selector: string) => {
    await desktop.page.click(selector, { button: 'right' });
    await desktop.page.keyboard.press('Escape');
  };
  const openLinkItem = async () => (await desktop.control({ command: 'context-menu' })).items?.[0];

  it('offers "Open link" on a link and opens it in the system browser', async () => {
    await rightClick('#plain');
    await expect.poll(openLinkItem).toMatchObject({ id: 'open-link', label: 'Open link', visible: true });
    expect(await desktop.control({ command: 'press-context-menu', id: 'open-link' })).toMatchObject({ pressed: true });
    await expect.poll(openedUrls).toEqual(['https://example.com/docs?a=1']);
    // Pressing the item also clears the host's record of the menu, so no items are left to press
    // twice.
    expect((await desktop.control({ command: 'context-menu' })).items).toBeNull();
  });

  // The picture sits inside a link and still gets no visible item. The item is present in both
  // cases, just not visible.
  it.each(['#image img', '#text'])('hides "Open link" on %s', async (selector) => {
    await rightClick(selector);
    await expect.poll(openLinkItem).toMatchObject({ id: 'open-link', visible: false });
  });

  it('never hands a link of another scheme to the system browser', async () => {
    await rightClick('#script');
    // The item is offered even for this link; the scheme is judged only when it is pressed, and
    // the refusal shows in the host's output.
    await expect.poll(openLinkItem).toMatchObject({ visible: true });
    await desktop.control({ command: 'press-context-menu', id: 'open-link' });
    await expect.poll(() => desktop.output()).toContain('Refused to open a URL outside the app');
    expect(openedUrls()).toEqual(['https://example.com/docs?a=1']);
  });

  it('opens only http, https and mailto from the bridge and meeting links', async () => {
    const { page } = desktop;
    // The two refused addresses are sent ahead of the two accepted ones, and the final comparison
    // is with the full list, so an opened file or script address would show up as an extra entry.
    await sendFromPage(page, 'meeting:open-link', 'file:///etc/passwd');
    await page.evaluate(`window.hostBridge.links.openExternal('javascript:alert(1)')`);
    await sendFromPage(page, 'meeting:open-link', 'https://meet.example.com/room');
    await page.evaluate(`window.hostBridge.links.openExternal('mailto:help@example.com', { activate: false })`);
    // Each open is its own process, so the two may finish in either order.
    await expect
      .poll(() => openedUrls().sort())
      .toEqual(['https://example.com/docs?a=1', 'https://meet.example.com/room', 'mailto:help@example.com']);
  });
});
