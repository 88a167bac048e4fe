// Ben's client while his account changes on the service: a team he joins through the mailed one-time token appears
// in his team switcher without a restart, and leaving it from the team switcher's menu ends that team alone; his
// first team stays connected.
import { readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { hostOnService } from '../support/host_on_service';
import { DEMO_SECOND } from '../support/service';
import { OUTBOX_FOLDER } from '../../../platform/service/directory/oneTimeTokens';

const BEN_NORTHWIND = DEMO_SECOND.guids.northwind ?? '';
const SCREENSHOTS = process.env.SCREENSHOT_DIR ?? tmpdir();

const teams = (page: Page): Promise<unknown> =>
  page
    .evaluate(
      `$_.getTeamSessionRegistry().getAllSessions().filter((s) => s.getState() === 'ACTIVE').map((s) => s.getSessionInfo().teamInfo.teamName).sort()`,
    )
    .catch(() => []);

describe('joining and leaving a team against the local service', () => {
  const setup = hostOnService('leave', { host: { account: 'ben' }, timeoutMs: 60_000 });

  it('adds a joined team without a restart, and leaving it keeps the other', { timeout: 90_000 }, async () => {
    const { page } = setup.desktop;
    await expect.poll(() => teams(page), { timeout: 30_000, interval: 250 }).toEqual(['Northwind']);

    // Harbor Labs has a member at Ben's mail domain, so he may ask to join; the mailed token makes him a member.
    const asked = await fetch(`${setup.service.url}/dromik/v5.0/joinTeam`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: DEMO_SECOND.email, url: 'harbor-labs' }),
    });
    expect(asked.status).toBe(200);
    const outbox = join(setup.service.dataDir, OUTBOX_FOLDER);
    const mail = readdirSync(outbox).map((name) => readFileSync(join(outbox, name), 'utf8'))[0] ?? '';
    const token = /token=(\S+)/.exec(mail)?.[1] ?? '';
    expect((await fetch(`${setup.service.url}/dromik/v5.0/getAuthResponse?token=${token}`)).status).toBe(200);
    await expect.poll(() => teams(page), { timeout: 30_000, interval: 250 }).toEqual(['Harbor Labs', 'Northwind']);

    // The confirmation is looked at in the dark theme.
    await page.evaluate(() => globalThis.bridge?.tell('ShellController', 'setTheme', ['dark']));
    await expect.poll(() => page.evaluate(() => document.body.className), { timeout: 10_000 }).toContain('theme--dark');
    const harbor = page.locator('#team-switcher button[aria-label="Harbor Labs"]');
    await harbor.click({ button: 'right' });
    await page.getByText('Leave Team', { exact: true }).dispatchEvent('mousedown');
    const confirm = page.locator('.leave-team-dialog .btn--action');
    await expect.poll(() => confirm.count(), { timeout: 10_000 }).toBe(1);
    await page.screenshot({ path: join(SCREENSHOTS, 'leave-team-confirm-dark.png') });
    await confirm.click();

    await expect.poll(() => teams(page), { timeout: 30_000, interval: 250 }).toEqual(['Northwind']);
    await expect.poll(() => harbor.count(), { timeout: 10_000 }).toBe(0);
    expect(await page.evaluate(`$_.getTeamSessionRegistry().getCurrentSession().getSessionInfo().teamInfo.guid`)).toBe(
      BEN_NORTHWIND,
    );
    await page.screenshot({ path: join(SCREENSHOTS, 'leave-team-left.png') });
  });
});
