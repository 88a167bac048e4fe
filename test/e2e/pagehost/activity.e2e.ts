// Ada's client tells the service when she is at the keyboard: the window's focus at start is her first input, a
// minute with nothing from her reports the stretch of use as ended, and her next click moves her last activity again
// in every team she is signed in to.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { readReceivedAnalytics } from '../../../platform/service/analytics/inbox';
import { DATABASE_FILE } from '../../../platform/service/store/open';
import { hostOnService } from '../support/host_on_service';
import { bothTeamsShown } from '../support/teams';
import { DEMO_PRIMARY } from '../support/service';

const TEAM_GUIDS = Object.values(DEMO_PRIMARY.guids);
// The in-app report goes at most once a minute, and the stretch ends after a minute of quiet.
const PAST_A_MINUTE = { timeout: 100_000, interval: 500 };

describe('activity reports of a signed-in client', () => {
  const setup = hostOnService('activity', { timeoutMs: 60_000 });
  const { dataDir } = setup;

  /** Ada's last activity in each of her teams, as the service keeps it (0 before any report). */
  const lastActive = (): number[] => {
    const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true });
    try {
      const row = db.prepare<[string], { last_active: number | null }>(
        'SELECT last_active FROM members WHERE guid = ?',
      );
      return TEAM_GUIDS.map((guid) => row.get(guid)?.last_active ?? 0);
    } finally {
      db.close();
    }
  };
  const timeSpent = () =>
    readReceivedAnalytics(dataDir)
      .map((entry) => entry.body as { name?: unknown; properties?: { time?: unknown } })
      .filter((body) => JSON.stringify(body).includes('"time_spent"'));

  it(
    'reports the start as activity, a quiet minute as the end of the stretch, and the next click as activity',
    {
      timeout: 150_000,
    },
    async () => {
      const { page } = setup.desktop;
      await bothTeamsShown(page);
      await expect.poll(() => Math.min(...lastActive()), { timeout: 45_000 }).toBeGreaterThan(0);
      const first = lastActive();

      // Nothing from Ada for a minute: the stretch since the start is reported as ended, and no new report went out.
      await expect.poll(() => timeSpent().length, PAST_A_MINUTE).toBeGreaterThan(0);
      expect(Number(timeSpent()[0]?.properties?.time)).toBeGreaterThanOrEqual(60_000);
      expect(lastActive()).toEqual(first);

      // Her click a minute after the first report is reported at once, to both teams.
      const before = Date.now();
      await page.locator('#team-switcher button[data-session-id]').first().click();
      await expect
        .poll(() => lastActive().every((time) => time >= before - 1_000 && time > Math.max(...first)), {
          timeout: 15_000,
        })
        .toBe(true);
    },
  );
});
