// Ben leaves his client alone: Ada's list shows him away once the service has heard no use from it for its away
// time, and the first key he presses after his quiet minute (his client reports input at most once a minute) shows
// him online in her window again, until he goes quiet once more.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readReceivedAnalytics } from '../../../platform/service/analytics/inbox';
import { openChat } from '../support/conversation';
import { PROJECT_ROOT } from '../support/paths';
import { SCREEN_SIZES, screenshotSizesAndThemes } from '../support/photographer';
import { startLocalService, type LocalService } from '../support/service';
import { showOwnTeams, startTwoClients, type ChatClient } from '../support/two_clients';

const SHORT = { timeout: 20_000, interval: 200 };
// Ben's quiet minute ends with the report of his stretch of use, a minute after his last input.
const PAST_A_MINUTE = { timeout: 100_000, interval: 500 };

describe('presence as the other client sees it', () => {
  let service: LocalService;
  let ada: ChatClient;
  let ben: ChatClient;
  const benAsAdaSeesHim = (page: Page) =>
    page.locator(`#active-chats [role="option"][data-jid="${ben.jid}"] [data-presence]`).getAttribute('data-presence');

  beforeAll(async () => {
    service = await startLocalService({ awayAfterSeconds: 3 });
    ({ ada, ben } = await startTwoClients(service.url));
    // Only Ada's window is driven until Ben comes back: any input in his would count as his use.
    await showOwnTeams([ada]);
    await openChat(ada, 'Ben', ben.jid);
  }, 90_000);

  afterAll(async () => {
    await Promise.all([ada?.stop(), ben?.stop()]);
    await service?.stop();
  });

  it('shows Ben away while his client is left alone, and back on his key press', { timeout: 150_000 }, async () => {
    await expect.poll(() => benAsAdaSeesHim(ada.page), SHORT).toBe('away');
    await screenshotSizesAndThemes(ada.page, {
      sizes: [SCREEN_SIZES.wide, SCREEN_SIZES.narrow],
      path: (theme, width) => join(PROJECT_ROOT, 'reports', 'walkthrough', `presence-away-${width}-${theme}.png`),
      show: async (page) => expect(await benAsAdaSeesHim(page)).toBe('away'),
    });

    const quietMinuteReported = () =>
      readReceivedAnalytics(service.dataDir).some(
        (entry) => entry.member === ben.guid && JSON.stringify(entry.body).includes('"time_spent"'),
      );
    await expect.poll(quietMinuteReported, PAST_A_MINUTE).toBe(true);
    await ben.page.keyboard.press('Shift');
    await expect.poll(() => benAsAdaSeesHim(ada.page), SHORT).toBe('online');
    await expect.poll(() => benAsAdaSeesHim(ada.page), SHORT).toBe('away');
  });
});
