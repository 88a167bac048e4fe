// Desktop notices on a session bus of the test's own, under a window manager of its own: a notification service
// registered here receives what Ada's host sends, and its default action goes back to the host as a person's click.
// No test driver attaches to Ada's window, since a driver emulates focus on the pages it drives: her window's focus is
// the desktop's, moved by the window manager as each window is activated.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Message, sessionBus, type MessageBus, type Variant } from 'dbus-next';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startUndrivenHost, type UndrivenHost } from '../support/desktop';
import { backlogNoticesStale } from '../support/notices';
import { startSessionBus, type TestSessionBus } from '../support/session_bus';
import { channelJid, DEMO_PRIMARY, startLocalService, userJid, type LocalService } from '../support/service';
import { startChatClient, type ChatClient } from '../support/two_clients';

const SHORT = { timeout: 20_000 };
const GENERAL = channelJid('nwgeneral');
const NAME = 'org.freedesktop.Notifications';
const PATH = '/org/freedesktop/Notifications';
const ADA_GUID = DEMO_PRIMARY.guids.northwind ?? '';

interface ReceivedNotice {
  id: number;
  appName: string;
  replacesId: number;
  summary: string;
  body: string;
  actions: string[];
  hints: Record<string, unknown>;
}

/** Openbox on the test file's display, once it has taken the screen. */
async function startWindowManager(): Promise<ChildProcess> {
  const manager = spawn('openbox', ['--sm-disable'], { stdio: 'ignore', env: process.env });
  const supporting = () => spawnSync('xprop', ['-root', '_NET_SUPPORTING_WM_CHECK'], { encoding: 'utf8' }).stdout;
  await vi.waitFor(() => expect(supporting()).toMatch(/window id/), SHORT);
  return manager;
}

/** A notification server as a desktop's would be, keeping a record of every call it answers. */
async function startNotificationService(address: string) {
  const bus: MessageBus = sessionBus({ busAddress: address });
  const notices: ReceivedNotice[] = [];
  const closed: number[] = [];
  let nextId = 1;
  bus.addMethodHandler((message: Message) => {
    if (message.path !== PATH || message.interface !== NAME) return false;
    const reply = (signature: string, body: unknown[]) => bus.send(Message.newMethodReturn(message, signature, body));
    if (message.member === 'GetCapabilities') reply('as', [['actions', 'body', 'body-markup']]);
    else if (message.member === 'GetServerInformation') reply('ssss', ['test', 'vantrel', '1', '1.2']);
    else if (message.member === 'Notify') {
      const [appName, replacesId, , summary, body, actions, hints] = message.body as [
        string,
        number,
        string,
        string,
        string,
        string[],
        Record<string, Variant>,
      ];
      const id = replacesId || nextId++;
      const values = Object.fromEntries(Object.entries(hints).map(([key, variant]) => [key, variant.value]));
      notices.push({ id, appName, replacesId, summary, body, actions, hints: values });
      reply('u', [id]);
    } else if (message.member === 'CloseNotification') {
      closed.push(message.body[0] as number);
      reply('', []);
    } else return false;
    return true;
  });
  await bus.requestName(NAME, 0);
  return {
    notices,
    closed,
    /** The person clicks the notice: the server sends its default action, then closes it. */
    invokeDefault(id: number) {
      bus.send(Message.newSignal(PATH, NAME, 'ActionInvoked', 'us', [id, 'default']));
      bus.send(Message.newSignal(PATH, NAME, 'NotificationClosed', 'uu', [id, 2]));
    },
    stop: () => bus.disconnect(),
  };
}

describe('desktop notices through the session bus', () => {
  let bus: TestSessionBus;
  let manager: ChildProcess;
  let server: Awaited<ReturnType<typeof startNotificationService>>;
  let service: LocalService;
  let ada: UndrivenHost;
  let ben: ChatClient;
  const adaJid = userJid(ADA_GUID);
  const dataDir = mkdtempSync(join(tmpdir(), 'vantrel-bus-notices-'));
  const hostFocus = () => ada.control({ command: 'main-window' }).then((answer) => answer.focused);
  const pageFocus = () => ada.evaluate<boolean>('$_.getHost().hasFocus()');
  const noticesWith = (text: string) => server.notices.filter((notice) => notice.body.includes(text));
  /** Ada's page has judged the message: its notice record went through a flush, shown or not. */
  const judged = (text: string) =>
    ada.evaluate<boolean>(
      `($_.getNotificationController().grouping?.records ?? []).some((r) => r.text.includes(${JSON.stringify(text)}) && r.hasBeenSeen)`,
    );

  beforeAll(async () => {
    bus = await startSessionBus();
    process.env.DBUS_SESSION_BUS_ADDRESS = bus.address;
    manager = await startWindowManager();
    server = await startNotificationService(bus.address);
    service = await startLocalService({ dataDir });
    [ada, ben] = await Promise.all([
      startUndrivenHost({ serviceUrl: service.url }),
      startChatClient('ben', service.url),
    ]);
    const adaActive = `globalThis.$_?.getTeamSessionRegistry?.()?.getSessionById(${JSON.stringify(`session_${adaJid}`)})?.getState()`;
    await Promise.all([
      vi.waitFor(async () => expect(await ada.evaluate(adaActive).catch(() => undefined)).toBe('ACTIVE'), {
        timeout: 45_000,
        interval: 250,
      }),
      ben.waitUntilActive(),
    ]);
  }, 120_000);

  afterAll(async () => {
    await Promise.all([ada?.stop(), ben?.stop()]);
    await service?.stop();
    server?.stop();
    manager?.kill('SIGTERM');
    bus?.daemon.kill('SIGTERM');
    delete process.env.DBUS_SESSION_BUS_ADDRESS;
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('brings Ada a notice when Ben writes while another window has the focus, none while hers has it', async () => {
    await expect.poll(() => ada.evaluate(backlogNoticesStale(GENERAL)), { timeout: 30_000, interval: 250 }).toBe(true);
    await ada.control({ command: 'open-main-window' });
    await expect.poll(hostFocus, SHORT).toBe(true);
    await expect.poll(pageFocus, SHORT).toBe(true);
    await ben.send(adaJid, 'Are you at your desk?');
    await expect.poll(() => judged('at your desk'), SHORT).toBe(true);
    expect(noticesWith('at your desk')).toEqual([]);

    // Ben's window takes the desktop's focus from Ada's.
    await ben.desktop.control({ command: 'open-main-window' });
    await expect.poll(hostFocus, SHORT).toBe(false);
    await expect.poll(pageFocus, SHORT).toBe(false);
    await ben.send(adaJid, 'The <b>build</b> is green & shipped');
    await expect
      .poll(() => noticesWith('build'), SHORT)
      .toEqual([
        expect.objectContaining({
          appName: 'Vantrel',
          summary: expect.stringMatching(/^Ben/),
          // The server reads markup: the person's text reaches it escaped, to be shown as written.
          body: expect.stringContaining('The &lt;b&gt;build&lt;/b&gt; is green &amp; shipped'),
          actions: ['default', 'Open'],
          hints: expect.objectContaining({ 'desktop-entry': 'vantrel', 'image-path': expect.stringMatching(/\.svg$/) }),
        }),
      ]);
    // The sender's picture, as a file of Ada's profile that the notification service can read.
    const [notice] = noticesWith('build');
    expect(readFileSync(String(notice?.hints['image-path']), 'utf8')).toMatch(/^<svg/);
  });

  it('opens the chat with Ben when its notice is clicked', async () => {
    const [notice] = noticesWith('build');
    expect(notice).toBeDefined();
    server.invokeDefault(notice?.id ?? 0);
    await expect.poll(hostFocus, SHORT).toBe(true);
    const current = `globalThis.vantrelChatInterface?.getState()?.restricted.contact.current_conversation[${JSON.stringify(ADA_GUID)}]`;
    await expect.poll(() => ada.evaluate(current), SHORT).toBe(ben.jid);
  });
});
