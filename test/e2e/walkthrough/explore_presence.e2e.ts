// Ben leaves his client alone: Ada's list shows him away once the service has heard no use from it for its away
// time, and the first key he presses after his quiet minute (his client reports input at most once a minute) shows
// him online in her window again, until he goes quiet once more.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readReceivedAnalytics } from '../../../platform/service/analytics/inbox';
import { clientsOnService } from '../support/clients_on_service';
import { listedPresence, openChat } from '../support/conversation';
import { PROJECT_ROOT } from '../support/paths';
import { SCREEN_SIZES, screenshotSizesAndThemes } from '../support/photographer';
import { showOwnTeams } from '../support/two_clients';

const SHORT = { timeout: 20_000, interval: 200 };
// Ben's quiet minute ends with the report of his stretch of use, a minute after his last input.
const PAST_A_MINUTE = { timeout: 100_000, interval: 500 };

describe('presence as the other client sees it', () => {
  const clients = clientsOnService('explore-presence', {
    service: { awayAfterSeconds: 3 },
    // Only Ada's window is driven until Ben comes back: any input in his would count as his use.
    ready: async ({ ada, ben }) => {
      await showOwnTeams([ada]);
      await openChat(ada, 'Ben', ben.jid);
    },
  });
  const benAsAdaSeesHim = (page: Page) => listedPresence(page, clients.ben.jid);

  it('shows Ben away while his client is left alone, and back on his key press', { timeout: 150_000 }, async () => {
    const { ada, ben } = clients;
    await expect.poll(() => benAsAdaSeesHim(ada.page), SHORT).toBe('away');
    await screenshotSizesAndThemes(ada.page, {
      sizes: [SCREEN_SIZES.wide, SCREEN_SIZES.narrow],
      path: (theme, width) => join(PROJECT_ROOT, 'reports', 'walkthrough', `presence-away-${width}-${theme}.png`),
      show: async (page) => expect(await benAsAdaSeesHim(page)).toBe('away'),
    });

    const quietMinuteReported = () =>
      readReceivedAnalytics(clients.dataDir).some(
        (entry) => entry.member === ben.guid && JSON.stringify(entry.body).includes('"time_spent"'),
      );
    await expect.poll(quietMinuteReported, PAST_A_MINUTE).toBe(true);
    await ben.page.keyboard.press('Shift');
    await expect.poll(() => benAsAdaSeesHim(ada.page), SHORT).toBe('online');
    await expect.poll(() => benAsAdaSeesHim(ada.page), SHORT).toBe('away');
  });
});
