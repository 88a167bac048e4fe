/*
 * Presses menu and tray items by id over the host's control commands and checks what the page
 * receives, what the badge counts and what is left on disk. One host serves the whole suite, so
 * its state carries over from test to test, and the test that quits it has to stay last.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { askHost, recordMessages, sendFromPage, startDesktopHost, type DesktopHost } from '../support/desktop';
import { expectInLogs, REQUESTS_TO_THE_REAL_SITES } from '../support/log_check';

describe('application menu and tray', () => {
  let desktop: DesktopHost;

  beforeAll(async () => {
    expectInLogs(REQUESTS_TO_THE_REAL_SITES, 'the host has no service of its own');
    desktop = await startDesktopHost();
  });
  afterAll(async () => {
    // The optional call covers a start that failed before `desktop` was assigned. After a full run
    // the host has already quit from the tray when this is reached.
    await desktop?.stop();
  });

  // The third column is the full list of messages, each a list of its arguments:
  // `[['report_bug']]` is one message with one argument, `[[]]` one message with none. Two rows
  // share a channel and differ only in that argument.
  it.each([
    ['report-issue', 'menu:feedback', [['report_bug']]],
    ['contact-support', 'menu:feedback', [['contact_support']]],
    ['keyboard-shortcuts', 'menu:keyboard-shortcuts', [[]]],
  ])('the menu item %s reaches the page on %s', async (id, channel, expected) => {
    const received = await recordMessages(desktop.page, channel);
    expect(await desktop.control({ command: 'press-menu', id })).toMatchObject({ ok: true, pressed: true });
    await expect.poll(() => received.received()).toEqual(expected);
  });

  it('rebuilds the menu when a setting it shows changes: the Debug menu appears', async () => {
    const { page } = desktop;
    // Without this first failed press, the successful one below would not show that the setting
    // made the item appear.
    expect(await desktop.control({ command: 'press-menu', id: 'simulate-checking' })).toMatchObject({ pressed: false });
    await askHost(page, 'preferences:set', 'preferences:native', 'showDebugMenu', true);
    const checking = await recordMessages(page, 'updateEvent/checking-for-update');
    expect(await desktop.control({ command: 'press-menu', id: 'simulate-checking' })).toMatchObject({ pressed: true });
    await expect.poll(() => checking.received()).toEqual([[]]);
  });

  it.each([
    ['dnd-1h', 60],
    ['dnd-until-resumed', -1],
  ])('do-not-disturb %s from the tray reaches the page with %i minutes', async (id, minutes) => {
    const { page } = desktop;
    await sendFromPage(page, 'tray:show-dnd-menu');
    const dnd = await recordMessages(page, 'tray:do-not-disturb');
    // The message sent above has no answer to wait for, so the press is repeated until the item
    // exists. Polling ends at the first success, which is why exactly one message is expected.
    await expect.poll(async () => (await desktop.control({ command: 'press-tray', id })).pressed).toBe(true);
    await expect.poll(() => dnd.received()).toEqual([[minutes]]);
  });

  it('lists the unread conversations; pressing one opens it in the page', async () => {
    const { page } = desktop;
    const opened = await recordMessages(page, 'tray:open-conversation');
    await sendFromPage(page, 'unread:list', [
      { peerName: 'Ada', ownerGuid: 'team-a', peerJid: 'ada@chat.test' },
      { peerName: 'General', ownerGuid: 'team-b', peerJid: 'general@chat.test' },
    ]);
    // The ids count from 0 in list order, so `unread-1` is the second entry, General of `team-b`.
    await expect
      .poll(async () => (await desktop.control({ command: 'press-tray', id: 'unread-1' })).pressed)
      .toBe(true);
    await expect.poll(() => opened.received()).toEqual([[{ jid: 'general@chat.test', ownerGuid: 'team-b' }]]);
    expect((await desktop.control({ command: 'badge' })).count).toBe(2);

    // Signing out of one account drops its entries only, and the badge counts what remains.
    await sendFromPage(page, 'account:signed-out', 'team-a');
    // Two entries were listed and one belongs to `team-a`, so the count goes from 2 to 1.
    await expect.poll(async () => (await desktop.control({ command: 'badge' })).count).toBe(1);
  });

  it('quits from the tray through the normal quit path, flushing the window state', async () => {
    expect(await desktop.control({ command: 'press-tray', id: 'quit' })).toMatchObject({ pressed: true });
    // `exitCode` stays null while the process runs and also when a signal ends it, so 0 means the
    // host exited by itself. The state file is read only after that.
    await expect.poll(() => desktop.host.child.exitCode, { timeout: 10_000 }).toBe(0);
    const state: unknown = JSON.parse(readFileSync(join(desktop.userDataDir, 'window-state'), 'utf8'));
    expect(state).toMatchObject({ x: expect.any(Number), y: expect.any(Number), width: expect.any(Number) });
  });
});
