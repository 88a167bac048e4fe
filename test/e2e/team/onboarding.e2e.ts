// A fresh account's first sign-in in the desktop host: the person asks to join Northwind by its address, follows the
// mailed one-time token, and the sign-in page in the sign-in frame hands the sign-in over. The
// team opens with the notes bot pinned, on the pins service too, and its notes open on the personal space.
import { readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { hostOnService } from '../support/host_on_service';
import { OUTBOX_FOLDER } from '../../../platform/service/directory/oneTimeTokens';
import { showTheme, stillFrame } from '../support/screen';

const DANA = 'dana@northwind.example';
const NOTES_BOT = 'Bselfchat@vantrel.local';
const SCREENSHOTS = process.env.SCREENSHOT_DIR ?? tmpdir();

const list = (page: Page) => page.locator('#active-chats [role="listbox"]');
const jidsOf = (page: Page, section: 'pinned' | 'open') =>
  list(page)
    .locator(`[data-section="${section}"] [role="option"][data-jid]`)
    .evaluateAll((items) => items.map((item) => item.getAttribute('data-jid')));

/** The one-time token of the newest mail the service "sent" to an address. */
function mailedToken(dataDir: string, email: string): string {
  const folder = join(dataDir, OUTBOX_FOLDER);
  const mail = readdirSync(folder)
    .sort()
    .map((name) => readFileSync(join(folder, name), 'utf8'))
    .filter((text) => text.startsWith(`To: ${email}\n`))
    .at(-1);
  return /token=(\S+)/.exec(mail ?? '')?.[1] ?? '';
}

describe('onboarding of a fresh account against the local service', () => {
  // A launch account that is no demo account: the page starts with nobody signed in.
  const setup = hostOnService('onboarding', { host: { account: 'nobody' }, timeoutMs: 60_000 });

  it(
    'pins the notes bot for a new member of a team, records its first appearance and opens its notes',
    { timeout: 90_000 },
    async () => {
      const { page } = setup.desktop;
      await expect
        .poll(() => page.evaluate('$_.getTeamSessionRegistry().getAllSessions().length').catch(() => -1), {
          timeout: 30_000,
        })
        .toBe(0);
      const asked = await fetch(`${setup.service.url}/dromik/v5.0/joinTeam`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: DANA, url: 'northwind' }),
      });
      expect(asked.status).toBe(200);
      const token = mailedToken(setup.service.dataDir, DANA);
      const login = (await page.evaluate(`$_.getTavikAPI().getAuthResponse(${JSON.stringify(token)}, true)`)) as {
        isError?: boolean;
        teams: { guid: string }[];
        profile: unknown;
      };
      expect(login.isError).toBeUndefined();
      const guid = login.teams[0]?.guid ?? '';
      expect(guid).toMatch(/^m[0-9a-f]+$/);
      // The sign-in page in the sign-in frame hands the sign-in over with the frame's claim token.
      const signInPage = await vi.waitUntil(() => page.frames().find((frame) => frame.url().includes('/login2/')), {
        timeout: 30_000,
      });
      await signInPage.evaluate(
        (payload) => {
          const claim = new URLSearchParams(location.search).get('claimToken');
          parent.postMessage({ name: 'signedIn', claim_token: claim, payload }, 'https://corvane');
        },
        { loginInfo: login, profileInfo: login.profile, guid },
      );
      await page.waitForFunction(() => document.querySelector('.onboarding') === null, undefined, { timeout: 30_000 });

      await vi.waitFor(async () => expect(await jidsOf(page, 'pinned')).toContain(NOTES_BOT), {
        timeout: 30_000,
        interval: 250,
      });
      // The team's first appearance here is recorded, so a later sign-in does not welcome it again.
      expect(await page.evaluate(`$_.getOnboardingController().isFirstAppearance(${JSON.stringify(guid)})`)).toEqual(
        expect.any(Number),
      );
      const pins = (await page.evaluate(`$_.getQuarleAPI().getPins(${JSON.stringify(guid)})`)) as { peers: string[] };
      expect(pins.peers).toContain(NOTES_BOT);

      // The notes open on the personal space, not on an error: the service keeps a member's notes.
      await list(page).locator(`[data-jid="${NOTES_BOT}"]`).click();
      await expect
        .poll(() => page.locator('#chats-area').getByText('Your personal space', { exact: true }).count(), {
          timeout: 15_000,
        })
        .toBe(1);
      expect(await page.getByText('Something went wrong while loading messages').count()).toBe(0);
      await stillFrame(page);
      await page.screenshot({ path: join(SCREENSHOTS, 'onboarding-light.png') });
      await showTheme(page, 'dark');
      await page.screenshot({ path: join(SCREENSHOTS, 'onboarding-dark.png') });
    },
  );
});
