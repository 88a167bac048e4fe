// Analytics through the desktop host on the local service: a conversation opened, a team switch and a demo app in
// use reach the analytics service as the chat-open timing, the team switch and the app usage, the history's fetch
// and sync timings come along, and nothing the
// service knows of a person (addresses, names, message texts, tokens) is in anything the client sent it.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { readReceivedAnalytics, type ReceivedAnalytics } from '../../../platform/service/analytics/inbox';
import { DATABASE_FILE } from '../../../platform/service/store/open';
import { hostOnService } from '../support/host_on_service';
import { CHAT_DOMAIN, DEMO_PRIMARY, DEMO_SECOND } from '../support/service';
import { bothTeamsShown, chooseTeam } from '../support/teams';

const NORTHWIND = `session_${DEMO_PRIMARY.guids.northwind ?? ''}@${CHAT_DOMAIN}`;
const HARBOR = `session_${DEMO_PRIMARY.guids.harbor ?? ''}@${CHAT_DOMAIN}`;
const GENERAL = `nwgeneral@groups.${CHAT_DOMAIN}`;
const LONG = { timeout: 45_000, interval: 500 };

/** Every event name the client sent, from both the events and the responsiveness batches. */
function eventNames(entries: readonly ReceivedAnalytics[]): string[] {
  const names: string[] = [];
  const walk = (value: unknown): void => {
    if (Array.isArray(value)) value.forEach(walk);
    else if (typeof value === 'object' && value !== null)
      for (const [key, inner] of Object.entries(value)) {
        if (key === 'eventName' && typeof inner === 'string') names.push(inner);
        else walk(inner);
      }
  };
  entries.forEach((entry) => walk(entry.body));
  return names;
}

describe('analytics in the desktop host', () => {
  const setup = hostOnService('analytics');
  const { dataDir } = setup;

  it(
    'reports the chat opening, the team switch and the app usage, with no personal datum in any of it',
    { timeout: 150_000 },
    async () => {
      const { page } = setup.desktop;
      await bothTeamsShown(page);
      await chooseTeam(page, NORTHWIND, 'northwind');
      // The connection time is reported at the first finished sync; team switches count from then on.
      await expect.poll(() => page.evaluate('globalThis.appConnectionReported === true'), LONG).toBe(true);

      await page.locator(`#active-chats [role="option"][data-jid="${GENERAL}"]`).click();
      await chooseTeam(page, HARBOR, 'harbor');
      await chooseTeam(page, NORTHWIND, 'northwind');
      const notes = page.locator('#globalButtonApps button[data-app-list-id="demo-notes"]');
      await notes.waitFor({ timeout: 30_000 });
      await notes.click();
      await page.frameLocator('#sidebar iframe[title="Team Notes"]').locator('#user').waitFor({ timeout: 30_000 });

      await expect
        .poll(() => {
          const names = eventNames(readReceivedAnalytics(dataDir));
          return [
            'chat_open',
            'team_switch_team',
            'app_used',
            'app_connection_time',
            'perf_fetch_messages_timing',
            'perf_sync_messages_timing',
            'perf_sync_messages_processing_time',
          ].filter((name) => !names.includes(name));
        }, LONG)
        .toEqual([]);

      const received = readReceivedAnalytics(dataDir);
      const appUsed = received.find((entry) => JSON.stringify(entry.body).includes('"app_used"'));
      expect(appUsed?.body).toMatchObject({ properties: { appId: 'demo-notes', appName: 'Team Notes' } });
      const fetched = received.find((entry) => JSON.stringify(entry.body).includes('"perf_fetch_messages_timing"'));
      expect(fetched?.body).toMatchObject({ properties: { source: 'fetch past' } });
      const switched = received.find((entry) => JSON.stringify(entry.body).includes('"team_switch_team"'));
      expect(
        Number((switched?.body as { properties?: { switch_time?: string } }).properties?.switch_time),
      ).toBeGreaterThanOrEqual(0);

      const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true });
      const people = db.prepare('SELECT first_name, last_name, email FROM members').all() as Record<string, string>[];
      const texts = db.prepare('SELECT text FROM messages WHERE length(text) >= 12 LIMIT 400').all() as {
        text: string;
      }[];
      db.close();
      const sent = JSON.stringify(received.map((entry) => entry.body));
      const personal = [
        ...people.flatMap((person) => [person.email, `${person.first_name} ${person.last_name}`]),
        ...people.map((person) => person.last_name).filter((name) => (name ?? '').length > 3),
        ...texts.map((row) => row.text),
        DEMO_PRIMARY.token,
        DEMO_SECOND.token,
      ].filter((datum): datum is string => typeof datum === 'string' && datum !== '');
      expect(personal.length).toBeGreaterThan(20);
      expect(personal.filter((datum) => sent.includes(JSON.stringify(datum).slice(1, -1)))).toEqual([]);
      expect(sent).not.toContain('@');
      expect(sent).not.toContain('://');
    },
  );
});
