// Ben leaves his client alone while Ada has his chat open: her header hears of his going away when it happens, with
// the time of his last use, and its hint tells that he has not been active.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { clientsOnService } from '../support/clients_on_service';
import { listedPresence, openChat } from '../support/conversation';
import { PROJECT_ROOT } from '../support/paths';
import { SCREEN_SIZES, screenshotSizesAndThemes } from '../support/photographer';
import { showOwnTeams } from '../support/two_clients';

const SHORT = { timeout: 20_000, interval: 200 };
const AWAY_AFTER_S = 4;
/** Each last-activity time the header is told, with the time it is told: both on the machine's one clock. */
type Seen = typeof globalThis & { lastSeenReports?: { time: number; at: number }[] };

describe('the conversation header of a person who goes away', () => {
  const clients = clientsOnService('explore-presence-header', {
    service: { awayAfterSeconds: AWAY_AFTER_S },
    ready: async ({ ada, ben }) => {
      // Only Ada's window is driven: any input in Ben's would count as his use.
      await showOwnTeams([ada]);
      // What Ada's header is told of Ben's last activity, as it is told.
      await ada.page.evaluate(() => {
        const seen = globalThis as Seen;
        seen.lastSeenReports = [];
        globalThis.bridge?.subscribe('lastSeen/update', (_jid: unknown, details: unknown) => {
          const time = (details as { lastSeenTime?: unknown } | undefined)?.lastSeenTime;
          if (typeof time === 'number') seen.lastSeenReports?.push({ time, at: Date.now() });
        });
      });
      await openChat(ada, 'Ben', ben.jid);
    },
  });
  const benAsAdaSeesHim = (page: Page) => listedPresence(page, clients.ben.jid);
  const lastSeenReports = (page: Page) => page.evaluate(() => (globalThis as Seen).lastSeenReports ?? []);

  it('hears of Ben going away as it happens and hints that he is not active', { timeout: 60_000 }, async () => {
    const { ada } = clients;
    await expect.poll(async () => (await lastSeenReports(ada.page)).length, SHORT).toBeGreaterThan(0);
    await expect.poll(() => benAsAdaSeesHim(ada.page), SHORT).toBe('away');
    // Away is told with the time of his last use, at least the away time before it is told; a report of him online
    // tells the moment it is told. (On a busy machine he may be away already when Ada opens his chat.)
    const toldAway = async () =>
      (await lastSeenReports(ada.page)).some(({ time, at }) => time !== -1 && at - time >= (AWAY_AFTER_S - 1) * 1000);
    await expect.poll(toldAway, SHORT).toBe(true);

    const lastSeen = ada.page.getByTestId('last-seen');
    await lastSeen.hover();
    const hint = ada.page.getByRole('tooltip', { name: 'Not active on Vantrel during the last 60 minutes' });
    await expect.poll(() => hint.isVisible(), SHORT).toBe(true);
    await screenshotSizesAndThemes(ada.page, {
      sizes: [SCREEN_SIZES.wide, SCREEN_SIZES.narrow],
      path: (theme, width) =>
        join(PROJECT_ROOT, 'reports', 'walkthrough', `presence-header-away-${width}-${theme}.png`),
      show: async (page) => {
        await page.getByTestId('last-seen').hover();
        await expect.poll(() => hint.isVisible(), SHORT).toBe(true);
      },
    });
  });
});
