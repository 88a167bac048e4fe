// Two accounts in one desktop client: signing one out ends its team and forgets its token, while the other
// account's two teams stay connected and in the team switcher, also after a reload.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { hostOnService } from '../support/host_on_service';
import { DEMO_PRIMARY, DEMO_SECOND } from '../support/service';
import { pageDatabase } from '../support/page_database';

const SCREENSHOTS = process.env.SCREENSHOT_DIR ?? tmpdir();
const ADA_TEAMS = [DEMO_PRIMARY.guids.northwind ?? '', DEMO_PRIMARY.guids.harbor ?? ''].sort();
const BEN_TEAM = DEMO_SECOND.guids.northwind ?? '';

const activeTeams = (page: Page): Promise<unknown> =>
  page
    .evaluate(
      `$_.getTeamSessionRegistry().getAllSessions().filter((s) => s.getState() === 'ACTIVE').map((s) => s.getSessionInfo().teamInfo.guid).sort()`,
    )
    .catch(() => []);

const switcherTeams = (page: Page): Promise<string[]> =>
  page
    .locator('#team-switcher button[data-session-id]')
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('data-session-id') ?? ''));

describe('signing one of two accounts out against the local service', () => {
  const setup = hostOnService('signout', { timeoutMs: 60_000 });

  it('keeps the other account and its teams', { timeout: 90_000 }, async () => {
    const { page } = setup.desktop;
    await expect.poll(() => activeTeams(page), { timeout: 30_000, interval: 250 }).toEqual(ADA_TEAMS);
    // Ben signs in beside Ada, handed over as the sign-in page hands a signed-in account.
    const login = await fetch(`${setup.service.url}/dromik/v5.0/authenticate`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: DEMO_SECOND.email, password: DEMO_SECOND.password }),
    });
    const loginInfo = (await login.json()) as { profile: unknown };
    await page.evaluate(
      `globalThis.bridge.ask('OnboardingController', 'onSignedIn', [${JSON.stringify({ loginInfo, profileInfo: loginInfo.profile, guid: BEN_TEAM })}])`,
    );
    await expect
      .poll(() => activeTeams(page), { timeout: 30_000, interval: 250 })
      .toEqual([...ADA_TEAMS, BEN_TEAM].sort());
    await expect.poll(() => switcherTeams(page).then((ids) => ids.length), { timeout: 15_000 }).toBe(3);
    await page.screenshot({ path: join(SCREENSHOTS, 'signout-two-accounts.png') });

    await page.evaluate(
      `globalThis.bridge.ask('TeamSessionRegistry', 'signOutAccount', [${JSON.stringify(DEMO_SECOND.email)}])`,
    );
    expect(await activeTeams(page)).toEqual(ADA_TEAMS);
    const stored = String(await page.evaluate(pageDatabase()));
    const local = String(await page.evaluate('JSON.stringify(Object.entries(localStorage))'));
    for (const text of [stored, local]) expect(text).not.toContain(DEMO_SECOND.token);
    expect(stored).toContain(DEMO_PRIMARY.guids.harbor);

    // The page keeps running on Ada's teams and restores them, and only them, after a reload.
    await page.reload();
    await expect.poll(() => activeTeams(page), { timeout: 30_000, interval: 250 }).toEqual(ADA_TEAMS);
    await expect.poll(() => switcherTeams(page).then((ids) => ids.length), { timeout: 15_000 }).toBe(2);
    await page.screenshot({ path: join(SCREENSHOTS, 'signout-one-left.png') });
  });
});
