// Desktop notifications in the real host: the page's web notifications land in the host's notification model, which
// lists them and clicks them as a user would; the page hears the click, and what it closes leaves the list.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveFolder, type StaticServer } from '../support/static_server';
import { startDesktopHost, type ControlAnswer, type DesktopHost } from '../support/desktop';
import { expectInLogs, REQUESTS_TO_THE_REAL_SITES } from '../support/log_check';

describe('desktop notifications', () => {
  let desktop: DesktopHost;
  // Asks the host anew on each call, so it can be handed to `expect.poll` directly. An answer
  // without a list counts as an empty one.
  const shown = async (): Promise<NonNullable<ControlAnswer['notifications']>> =>
    (await desktop.control({ command: 'notifications' })).notifications ?? [];

  // A page of another origin, for the call window: it has no notification grant.
  let other: StaticServer;
  // Created while the suite is being collected, before `beforeAll` runs, so the cleanup has a
  // folder to remove even if the start fails.
  const folder = mkdtempSync(join(tmpdir(), 'vantrel-call-'));

  beforeAll(async () => {
    writeFileSync(join(folder, 'index.html'), '<!doctype html><title>call</title>');
    other = await serveFolder(folder);
    expectInLogs(REQUESTS_TO_THE_REAL_SITES, 'the host has no service of its own');
    desktop = await startDesktopHost();
  });
  afterAll(async () => {
    await desktop?.stop();
    await other?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('shows a page notification in the model, and a click reaches the page once', async () => {
    const { page } = desktop;
    // The objects are kept on `window` because later `evaluate` calls are separate scripts and
    // could not reach local variables. One handler is set as a property and one through
    // `addEventListener`, so both ways of listening are covered.
    await page.evaluate(`(() => {
      window.__events = [];
      const shown = new Notification('Ben Okafor', { body: 'Lunch?', icon: 'https://corvane/a.png', silent: true });
      shown.onclick = () => window.__events.push('click');
      shown.addEventListener('show', () => window.__events.push('show'));
      window.__shown = shown;
    })()`);
    // The outer array is exact, so one entry is allowed, while `objectContaining` tolerates
    // further fields such as the `key` used below.
    await expect
      .poll(shown)
      .toEqual([
        expect.objectContaining({ title: 'Ben Okafor', body: 'Lunch?', icon: 'https://corvane/a.png', silent: true }),
      ]);
    const [entry] = await shown();
    expect((await desktop.control({ command: 'click-notification', key: entry?.key ?? '' })).pressed).toBe(true);
    await expect.poll(() => page.evaluate('window.__events')).toEqual(['show', 'click']);
    // The click itself takes the entry off the list, so the same key finds nothing the second time
    // and `pressed` is false.
    expect(await shown()).toEqual([]);
    expect((await desktop.control({ command: 'click-notification', key: entry?.key ?? '' })).pressed).toBe(false);
  });

  it('drops what the page closes, and an entry of the same tag replaces the older one', async () => {
    const { page } = desktop;
    await page.evaluate(`(() => {
      window.__first = new Notification('first', { tag: 'chat' });
      window.__second = new Notification('second', { tag: 'chat' });
      window.__other = new Notification('other');
    })()`);
    // Three notifications are created but two remain: `second` displaces `first` through the
    // shared tag, and the untagged `other` is left alone.
    await expect.poll(async () => (await shown()).map((entry) => entry.title)).toEqual(['second', 'other']);
    await page.evaluate('window.__other.close()');
    await expect.poll(async () => (await shown()).map((entry) => entry.title)).toEqual(['second']);
    // A reload takes the page's notifications with it: nothing would answer their clicks.
    await page.reload();
    // `second` was still listed before the reload, so the empty list is the reload's doing. The
    // next test also relies on starting from an empty list.
    await expect.poll(shown).toEqual([]);
  });

  it('shows nothing for a page without the notification grant, which gets an error event', async () => {
    const callUrl = `${other.url}/index.html?room=2`;
    // `JSON.stringify` makes the URL a quoted literal inside the script text.
    await desktop.page.evaluate(`window.hostBridge.channels.send('call:open-window', ${JSON.stringify(callUrl)})`);
    const call = await desktop.waitForPage((url) => url.startsWith(callUrl));
    // A page can be found by its URL before its scripts are ready, so the bridge is awaited before
    // a notification is tried.
    await call.waitForFunction('window.hostBridge !== undefined');
    // Resolving on `show` as well makes a wrongly granted notification fail the comparison at once
    // instead of leaving the promise pending.
    const outcome = await call.evaluate(
      `new Promise((resolve) => { const n = new Notification('x'); n.onerror = () => resolve('error'); n.onshow = () => resolve('show'); })`,
    );
    expect(outcome).toBe('error');
    expect(await shown()).toEqual([]);
  });
});
