// The demo account signs in by itself on the local service; both teams' sessions come up, the current team is kept
// across a reload and a restart of the desktop host, and no token is ever stored in the clear.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_PRIMARY } from '../support/service';
import { pageDatabase } from '../support/page_database';
import { hostOnService } from '../support/host_on_service';

const NORTHWIND = `session_${DEMO_PRIMARY.guids.northwind}@vantrel.local`;
const HARBOR = `session_${DEMO_PRIMARY.guids.harbor}@vantrel.local`;

interface Startup {
  sessions: [string, string][];
  current: string | null;
  fromDisk: boolean;
}

/**
 * Evaluated as text inside the page. It gives null until the registry exists, so a caller can ask
 * while the page is still loading. Sorting fixes the order of the pairs, whichever session came
 * first.
 */
const STARTUP = `(() => {
  const registry = $_?.getTeamSessionRegistry?.();
  if (!registry) return null;
  return {
    sessions: registry.getAllSessions().map((session) => [session.getIdentity(), session.getState()]).sort(),
    current: registry.getCurrentSession()?.getIdentity() ?? null,
    fromDisk: registry.getStartupState().sessionsFromDisk,
  };
})()`;

/**
 * An evaluation that fails, as when a navigation destroys the page's context, counts as not ready
 * yet: null lets the poll in bothActive try again.
 */
async function startup(page: Page): Promise<Startup | null> {
  return (await page.evaluate(STARTUP).catch(() => null)) as Startup | null;
}

/**
 * The snapshot returned is the one that passed the poll, so `current` and `fromDisk` belong to the
 * same moment as the two ACTIVE states. The expected pairs follow the sorted identities: Harbor's
 * must sort before Northwind's.
 */
async function bothActive(page: Page): Promise<Startup | null> {
  let last: Startup | null = null;
  await expect
    .poll(
      async () => {
        last = await startup(page);
        return last?.sessions;
      },
      { timeout: 30_000, interval: 250 },
    )
    .toEqual([
      [HARBOR, 'ACTIVE'],
      [NORTHWIND, 'ACTIVE'],
    ]);
  return last;
}

describe('team sessions restored at start', () => {
  // The tests share this host and run in order: the restart test expects the team chosen in the
  // reload test.
  const setup = hostOnService('current-team', {
    timeoutMs: 60_000,
  });

  it('signs the demo account in, with both teams connected and the first one current', async () => {
    const page = setup.desktop.page;
    const first = await bothActive(page);
    expect(first).toMatchObject({ current: NORTHWIND, fromDisk: false });
  }, 40_000);

  it('keeps the chosen team across a reload, with no token stored in the clear', async () => {
    const page = setup.desktop.page;
    await page.evaluate(`$_.getTeamSessionRegistry().changeCurrentSession(${JSON.stringify(HARBOR)}, 'e2e')`);
    // The choice must have reached the database before the reload, or the page could come back
    // with the former team.
    await expect
      .poll(async () => String(await page.evaluate(pageDatabase(['client_preferences']))), { timeout: 10_000 })
      .toContain(DEMO_PRIMARY.guids.harbor);
    // Without this wait the search for a clear token could pass on an account record not yet
    // written.
    await expect
      .poll(async () => String(await page.evaluate(pageDatabase(['account_registry']))), { timeout: 10_000 })
      .toContain('sealedToken');
    const stored = String(await page.evaluate(pageDatabase(['all_sessions_info', 'account_registry'])));
    const local = String(await page.evaluate('JSON.stringify(Object.entries(localStorage))'));
    // These two checks show that the reads found real data; on empty stores the token check after
    // them would prove nothing.
    expect(stored).toContain(DEMO_PRIMARY.guids.harbor);
    expect(local).toContain('_desktop_app_session');
    expect(stored + local).not.toContain(DEMO_PRIMARY.token);

    await page.reload();
    const restored = await bothActive(page);
    expect(restored).toMatchObject({ current: HARBOR, fromDisk: true });
  }, 60_000);

  it('keeps the chosen team across a restart of the desktop host', async () => {
    await setup.restartHost();
    // The page is taken from setup again, since the one used before the restart belonged to the
    // stopped host.
    const restored = await bothActive(setup.desktop.page);
    expect(restored).toMatchObject({ current: HARBOR, fromDisk: true });
    const log = (await setup.desktop.page.evaluate('$_.getHost().reporter.memoryText()')) as string;
    expect(log).not.toContain(DEMO_PRIMARY.token);
  }, 90_000);
});
