// Desktop notifications of the real page in the desktop host: a channel muted to mentions is listed among the muted
// chats and kept so by the service, a message in it raises nothing, a one-to-one message to the user raises one
// notification with the sender and the text, and no message text reaches the page's log.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hostOnService } from '../support/host_on_service';
import { backlogNoticesStale } from '../support/notices';
import { DEMO_PRIMARY, DEMO_SECOND, channelJid, userJid } from '../support/service';
import { TestClient } from '../../../platform/service/testing/client';
import { DATABASE_FILE } from '../../../platform/service/store/open';

const ADA = userJid(DEMO_PRIMARY.guids.northwind ?? '');
const BEN = userJid(DEMO_SECOND.guids.northwind ?? '');
const GENERAL = channelJid('nwgeneral');

describe('desktop notifications against the local service', () => {
  const pageLog: string[] = [];
  const setup = hostOnService('notify', {
    ready: async (page) => {
      page.on('console', (message) => pageLog.push(message.text()));
    },
    timeoutMs: 60_000,
  });
  let ben: TestClient;

  beforeAll(async () => {
    ben = await TestClient.open(setup.service.url);
    await ben.auth('b', DEMO_SECOND, 'northwind');
  }, 60_000);

  afterAll(async () => {
    await ben?.close();
  });

  it(
    'raises nothing for a muted channel and one notification for a message to the user',
    { timeout: 90_000 },
    async () => {
      const { page } = setup.desktop;
      await expect
        .poll(
          () =>
            page
              .evaluate(`$_.getTeamSessionRegistry().getAllSessions().filter((s) => s.getState() === 'ACTIVE').length`)
              .catch(() => 0),
          { timeout: 30_000, interval: 250 },
        )
        .toBe(2);
      // The host grants the page its notifications itself, as it does for a person.
      expect(await page.evaluate('Notification.permission')).toBe('granted');
      await page.evaluate(`(() => {
      globalThis.__raised = [];
      const Real = window.Notification;
      window.Notification = class extends Real {
        constructor(title, options) { super(title, options); globalThis.__raised.push({ title, body: options?.body }); }
      };
    })()`);
      // Notices are raised only while the application has no focus: the main window goes to the tray.
      await setup.desktop.control({ command: 'close-main-window' });
      await expect.poll(() => page.evaluate('$_.getHost().hasFocus()'), { timeout: 20_000 }).toBe(false);
      await expect
        .poll(() => page.evaluate(backlogNoticesStale(GENERAL)), { timeout: 30_000, interval: 250 })
        .toBe(true);
      await page.evaluate('globalThis.__raised.length = 0');
      const session = `$_.getTeamSessionRegistry().getSessionByOwnerGuid(${JSON.stringify(DEMO_PRIMARY.guids.northwind)})`;
      await page.evaluate(`${session}.updateNotificationPreference(${JSON.stringify(GENERAL)}, 'MENTIONS')`);
      await expect
        .poll(() =>
          page.evaluate(
            `$_.getContactStore().getContactByJID(${JSON.stringify(GENERAL)}, ${JSON.stringify(DEMO_PRIMARY.guids.northwind)})?.notifyOn`,
          ),
        )
        .toBe('MENTIONS');
      // The person sees the channel among the muted chats, and the service keeps the level for every client.
      await expect
        .poll(() => page.locator(`#active-chats [data-section="muted"] [data-jid="${GENERAL}"]`).count(), {
          timeout: 10_000,
        })
        .toBe(1);
      const db = new Database(join(setup.dataDir, DATABASE_FILE), { readonly: true });
      const kept = db
        .prepare('SELECT notify_on FROM channel_members WHERE channel_guid = ? AND member_guid = ?')
        .get('nwgeneral', DEMO_PRIMARY.guids.northwind) as { notify_on: string } | undefined;
      db.close();
      expect(kept?.notify_on).toBe('MENTIONS');

      ben.message('b', 'groupMessage', {
        to: GENERAL,
        from: BEN,
        id: 'g_muted_1',
        text: 'lunch plans in the channel',
        actions: ['GroupBroadcast'],
      });
      await ben.nextBody('b', (b) => b.type === 'GROUPCHAT');
      ben.message('b', 'chatMessage', {
        to: ADA,
        from: BEN,
        id: 'd_notify_1',
        text: 'secret plan for ada',
        actions: ['History'],
      });
      await expect
        .poll(() => page.evaluate('globalThis.__raised'), { timeout: 15_000 })
        .toEqual([{ title: expect.stringMatching(/^Ben/), body: 'secret plan for ada' }]);
      // The muted channel's message came first on the same stream, so it was queued before the direct one: a flush
      // takes every record not yet shown, and the one notice raised holds the direct message alone, so the channel's
      // was passed over and no later flush raises it.
      expect(await page.evaluate('globalThis.__raised.length')).toBe(1);
      for (const line of pageLog) {
        expect(line).not.toContain('secret plan for ada');
        expect(line).not.toContain('lunch plans in the channel');
      }
    },
  );
});
