/*
 * Starts one desktop host and asks its pages, from inside, which permissions they hold. The main
 * window and the call page opened from it must report different sets, and the clipboard tests send
 * a copy through the host's channel while the browser-level permission is opened or shut around
 * it. The tests share the host and run in order: the call page opened by one test is looked up
 * again by the last, which closes the main window, so a test that needs that window has to come
 * before it.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { sendFromPage, startDesktopHost, withClipboardRead, type DesktopHost } from '../support/desktop';
import { serveFolder, type StaticServer } from '../support/static_server';
import { expectInLogs, REQUESTS_TO_THE_REAL_SITES } from '../support/log_check';

/**
 * Kept as source text because it runs in the page. Querying a state raises no prompt, and the
 * evaluation waits for the promise, so the caller gets a plain object keyed by permission name.
 */
const STATES = `(async () => {
  const states = {};
  for (const name of ['notifications', 'camera', 'microphone', 'geolocation', 'clipboard-read']) {
    states[name] = (await navigator.permissions.query({ name })).state;
  }
  return states;
})()`;

describe('permission requests', () => {
  let desktop: DesktopHost;
  let callPages: StaticServer;

  beforeAll(async () => {
    const folder = mkdtempSync(join(tmpdir(), 'vantrel-call-'));
    writeFileSync(join(folder, 'index.html'), '<!doctype html><title>call</title>');
    callPages = await serveFolder(folder);
    expectInLogs(REQUESTS_TO_THE_REAL_SITES, 'the host has no service of its own');
    desktop = await startDesktopHost();
  });
  afterAll(async () => {
    await desktop?.stop();
    await callPages?.close();
  });

  it('are denied in the main window except its notifications and clipboard writes', async () => {
    const { page } = desktop;
    expect(await page.evaluate(STATES)).toEqual({
      notifications: 'granted',
      camera: 'denied',
      microphone: 'denied',
      geolocation: 'denied',
      'clipboard-read': 'denied',
    });
    expect(await page.evaluate('Notification.permission')).toBe('granted');
  });

  it('copies to the system clipboard at the page request', async () => {
    const { page, browser } = desktop;
    await sendFromPage(page, 'clipboard:write-text', 'copied from the page');
    // The page itself is denied clipboard-read, as the first test shows, so the check has to
    // borrow that right for as long as it reads.
    await withClipboardRead(browser, async () => {
      await expect.poll(() => page.evaluate('navigator.clipboard.readText()')).toBe('copied from the page');
    });
  });

  it('reports a copy the clipboard refused as a failure', async () => {
    const { page, browser } = desktop;
    const session = await browser.newBrowserCDPSession();
    const permission = (name: string, setting: 'granted' | 'denied') =>
      session.send('Browser.setPermission', { permission: { name }, origin: 'https://corvane', setting });
    await permission('clipboard-write', 'denied');
    expectInLogs(/host: .*"Channel handler failed: clipboard:write-text"/, 'the test denies the clipboard');
    try {
      await sendFromPage(page, 'clipboard:write-text', 'refused text');
      await expect.poll(() => desktop.output()).toMatch(/Channel handler failed.*clipboard:write-text/);
      // Looked at only after the failure line has arrived, so the absence means something: the log
      // names the channel but not the text that was being copied.
      expect(desktop.output()).not.toContain('refused text');
    } finally {
      // The setting belongs to the browser, which the later tests share, so it is put back even
      // when an expectation above fails.
      await permission('clipboard-write', 'granted');
    }
  });

  it('give a call page its camera and microphone, and nothing else', async () => {
    const { page } = desktop;
    const callUrl = `${callPages.url}/index.html`;
    await sendFromPage(page, 'call:open-window', callUrl);
    const call: Page = await desktop.waitForPage((url) => url.startsWith(callUrl));
    expect(await call.evaluate(STATES)).toEqual({
      notifications: 'denied',
      camera: 'granted',
      microphone: 'granted',
      geolocation: 'denied',
      'clipboard-read': 'denied',
    });
  });

  it('stay as set when the window that set them is gone', async () => {
    // Finds the page the previous test opened; this test cannot run alone.
    const call = await desktop.waitForPage((url) => url.startsWith(`${callPages.url}/index.html`));
    // Closed behind the host's back, the main window is destroyed at once (no preventable close).
    await desktop.page.close();
    // The states are read only once the host itself reports the window gone; read earlier, they
    // could still be those of a living main window.
    await expect.poll(async () => (await desktop.control({ command: 'main-window' })).exists).toBe(false);
    await expect
      .poll(() => call.evaluate(STATES), { timeout: 5_000 })
      .toMatchObject({ camera: 'granted', geolocation: 'denied' });
  });
});
