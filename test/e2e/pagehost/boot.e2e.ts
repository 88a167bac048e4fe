/*
 * Runs the page in the desktop host against a local service and checks what crosses between page,
 * host and service: start-up options, menu commands, notifications, log upload and request
 * headers. One setup supplies the desktop and the service to the tests, so globals a test leaves
 * in the page can outlive it. Page state is read by evaluating source strings in the page, while
 * menu and window actions go through the desktop's control commands. Effects that arrive later in
 * another process are polled, not read once.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Request } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { UA_INFO_KEYS } from '../../../page/kernel/uaInfoKeys';
import { CHAT_DOMAIN, DEMO_PRIMARY } from '../support/service';
import { hostOnService } from '../support/host_on_service';

/** Registers a bus object in the page that records the calls it gets, standing in for a view that is not built. */
const recordBusObject = (name: string, methods: string[]): string => `(() => {
  globalThis.__calls = [];
  const object = {};
  for (const method of ${JSON.stringify(methods)}) object[method] = (...args) => void globalThis.__calls.push([method, ...args]);
  return globalThis.bridge.register(${JSON.stringify(name)}, object).then(() => true);
})()`;

describe('page host in the desktop host against the local service', () => {
  // The tests evaluate bare $_, which throws a ReferenceError while the global is missing. This
  // check reads it as a property of globalThis, which gives undefined instead, and retries until
  // it is there.
  const setup = hostOnService('boot', {
    ready: (page) =>
      vi.waitFor(async () => expect(await page.evaluate('globalThis.$_ !== undefined')).toBe(true), {
        timeout: 15_000,
      }),
  });

  it('boots to "/kernel/init" on the local option set with the plugins that exist', async () => {
    const { page } = setup.desktop;
    // Awaiting init first matters: the option and accessor reads below are single reads, not
    // polls.
    expect(await page.evaluate('kernel.onInit().then((result) => result.initSuccess)')).toBe(true);
    expect(await page.evaluate('$_.getStartupOption("config")')).toBe('local');
    expect(await page.evaluate('$_.getStartupOption("boshWSServiceUrl")')).toBe(
      `${setup.service.url.replace('http', 'ws')}/ws`,
    );
    expect(await page.evaluate('$_.getStartupOption("isMacAppStore")')).toBe(false);
    // toEqual compares order as well as content, so adding, removing or moving an accessor means
    // changing this list.
    expect(await page.evaluate('$_.accessorIds()')).toEqual([
      'Storage',
      'TeamSessionRegistry',
      'ContactStore',
      'ContactProfileFetcher',
      'MagicList',
      'SessionProvider',
      'reflected_message_builder',
      'ignore_stanza_handler',
      'ChatStateActivityHandler',
      'GroupParticipantManager',
      'GroupInfoManager',
      'ConversationHandler',
      'ConnectionState',
      'MessageCache',
      'HistorySearchController',
      'XmppReceiptHandler',
      'LarrakAPI',
      'QuarleAPI',
      'PinnedChatSynchronizer',
      'TeamPrivilegesSynchronizer',
      'ChannelPreferencesSynchronizer',
      'OstrelPacketHandler',
      'Mentions',
      'NotificationController',
      'RecencyTracker',
      'AttachmentSharing',
      'MediaContentTracker',
      'OmnibarSearcher',
      'TavikAPI',
      'FendrowsAPI',
      'UserStatus',
      'LastSeenAt',
      'PellamController',
      'PellamApi',
      'MetaInfo',
      'ResourceUsage',
      'InAppNotificationStore',
      'OnboardingController',
      'ImportedContacts',
      'BrannochController',
    ]);
    expect(await page.evaluate('globalThis.bridge.ask("Storage", "get", ["view_preference", "none"])')).toBeUndefined();
    await expect.poll(() => page.evaluate('document.getElementById("firstPageSplash") === null')).toBe(true);
    expect(await page.evaluate('globalThis.bridge.ask("CorvaneServer", "getPlatform")')).toBe('LINUX');
  });

  it("loads the connection reporter's internet probe image from the local service", async () => {
    const probe = `${setup.service.url}/status/probe.gif`;
    expect(await setup.desktop.page.evaluate('$_.getStartupOption("connectionCheckImageUrl")')).toBe(probe);
    // A failed load resolves to 0 instead of rejecting, so it shows up as a wrong width and not as
    // a hanging or thrown evaluation. The time in the query keeps the image from being answered
    // out of the cache.
    const width = `new Promise((resolve) => {
      const image = new Image();
      image.onload = () => resolve(image.naturalWidth);
      image.onerror = () => resolve(0);
      image.src = ${JSON.stringify(probe)} + "?t=" + Date.now();
    })`;
    expect(await setup.desktop.page.evaluate(width)).toBe(1);
  });

  it("turns the host's menu commands into calls on the shell view", async () => {
    const { page } = setup.desktop;
    // The recorder has to be on the bus before the menu entries are pressed. The trailing true
    // gives evaluate a plain value to return and shows that the registration resolved.
    expect(await page.evaluate(recordBusObject('Shell', ['showKeyboardShortcuts', 'openSupportRequestPage']))).toBe(
      true,
    );
    expect(await setup.desktop.control({ command: 'press-menu', id: 'keyboard-shortcuts' })).toMatchObject({
      pressed: true,
    });
    expect(await setup.desktop.control({ command: 'press-menu', id: 'report-issue' })).toMatchObject({ pressed: true });
    // Only the method names are compared, in call order; the recorded arguments are dropped.
    // Polling leaves time for the commands to travel from the host to the page.
    await expect
      .poll(() => page.evaluate('globalThis.__calls.map(([method]) => method)'))
      .toEqual(['showKeyboardShortcuts', 'openSupportRequestPage']);
  });

  it('raises a desktop notification and brings the main window back when it is clicked', async () => {
    const { page } = setup.desktop;
    // The page is still evaluated after this, so closing the main window must hide it and leave
    // its page running.
    await setup.desktop.control({ command: 'close-main-window' });
    await expect
      .poll(async () => (await setup.desktop.control({ command: 'main-window' })).visible, { timeout: 10_000 })
      .toBe(false);
    // The subclass still raises real notifications but keeps each instance and marks those the
    // page itself closes. It must be in place before showNotification runs, and the result is
    // mapped in the same synchronous evaluation, so the first notification has to be closed by the
    // time the second call returns.
    const raised = await page.evaluate(`(() => {
      const shown = [];
      const Real = window.Notification;
      window.Notification = class extends Real {
        constructor(title, options) { super(title, options); shown.push(this); this.closedByPage = false; }
        close() { this.closedByPage = true; super.close(); }
      };
      const host = $_.getHost();
      host.showNotification({ title: 'Ada', content: 'first', message: { sid: 'm-1' } });
      host.showNotification({ title: 'Ada', content: 'second', message: { sid: 'm-1' } });
      globalThis.__shown = shown;
      return shown.map((n) => ({ title: n.title, body: n.body, silent: n.silent, closed: n.closedByPage }));
    })()`);
    // Both notifications carry sid m-1, so the second takes the place of the first: the first
    // reads closed, the second stays open.
    expect(raised).toEqual([
      { title: 'Ada', body: 'first', silent: true, closed: true },
      { title: 'Ada', body: 'second', silent: true, closed: false },
    ]);
    // The handler is called directly, so this relies on the host assigning the onclick property; a
    // listener added with addEventListener would not be reached.
    await page.evaluate('globalThis.__shown[1].onclick(new Event("click"))');
    expect(await page.evaluate('globalThis.__shown[1].closedByPage')).toBe(true);
    await expect.poll(async () => (await setup.desktop.control({ command: 'main-window' })).visible).toBe(true);
  });

  it('uploads the page log through the desktop host to the local service', async () => {
    const { page } = setup.desktop;
    await page.evaluate('console.info("pagehost-e2e marker token=abc123 and token=def456")');
    const key = (await page.evaluate('$_.getHost().getLoggingFileUrl()')) as string;
    expect(key).toMatch(/^prod\/desktop\/\d{4}-\d{2}-\d{2}\/\d+_\d+$/);
    const folder = join(setup.service.dataDir, 'logs');
    // Joins the text of every file in the folder. Reading throws while the folder does not exist,
    // and the empty string then lets the poll go on.
    const uploaded = async (): Promise<string> => {
      try {
        return readdirSync(folder)
          .map((name) => readFileSync(join(folder, name), 'utf8'))
          .join('\n');
      } catch {
        return '';
      }
    };
    await expect.poll(uploaded, { timeout: 15_000 }).toContain('pagehost-e2e marker');
    // The checks for absent values mean something only once the marker has arrived, since an empty
    // text would pass them too. Two tokens on one line show that masking does not stop at the
    // first match.
    const text = await uploaded();
    expect(text).toContain('token=.. and token=..');
    expect(text).not.toContain('abc123');
    expect(text).not.toContain('def456');
  });

  it('names the device in the X-UA-Info header of the requests a click on the other team makes', async () => {
    const { page } = setup.desktop;
    const harbor = `session_${DEMO_PRIMARY.guids.harbor ?? ''}@${CHAT_DOMAIN}`;
    const seen: string[] = [];
    // Keeps only requests to the local service that carry the header; others are passed over.
    const record = (request: Request): void => {
      const header = request.headers()['x-ua-info'];
      if (request.url().startsWith(setup.service.url) && header) seen.push(header);
    };
    // Listening starts before the click so that the first request is not missed, and ends in the
    // finally block even when the wait fails.
    page.on('request', record);
    try {
      // The team that becomes current refreshes its profile, its fields and its ranking from the services.
      await page.locator(`#team-switcher button[data-session-id="${harbor}"]`).click();
      // Without at least one header the loop below would have nothing to check and the test would
      // pass.
      await vi.waitFor(() => expect(seen.length).toBeGreaterThan(0), { timeout: 15_000 });
    } finally {
      page.off('request', record);
    }
    const version = String(await page.evaluate('$_.getHost().appVersion'));
    // A header such as "device=desktop;app-version=1.0" splits into [device, desktop] and
    // [app-version, 1.0]. The keys must match UA_INFO_KEYS in number and order, not just be
    // present.
    for (const header of seen) {
      const pairs = header.split(';').map((pair) => pair.split('='));
      expect(pairs.map(([key]) => key)).toEqual([...UA_INFO_KEYS]);
      expect(Object.fromEntries(pairs)).toMatchObject({ device: 'desktop', 'app-version': version });
    }
  });
});
