// Pins kept by the pins service across a reload of the page, and a sign-out that leaves no token in the page's
// local storage, its indexed database or the desktop host's settings files.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { hostOnService } from '../support/host_on_service';
import { DEMO_PRIMARY, DEMO_SECOND } from '../support/service';
import { pageDatabase } from '../support/page_database';
import { DATABASE_FILE } from '../../../platform/service/store/open';

const NORTHWIND = DEMO_PRIMARY.guids.northwind ?? '';
const BEN = `${DEMO_SECOND.guids.northwind ?? ''}@vantrel.local`;

/** The text of every settings file the host keeps in its user-data folder (not Chromium's own profile). */
function hostSettingsText(folder: string): string {
  return readdirSync(folder)
    .filter((name) => name.endsWith('.json'))
    .map((name) => join(folder, name))
    .filter((path) => statSync(path).isFile())
    .map((path) => readFileSync(path, 'utf8'))
    .join('\n');
}

async function activeTeams(page: Page): Promise<void> {
  await expect
    .poll(
      async () =>
        page
          .evaluate(
            `($_?.getTeamSessionRegistry?.()?.getAllSessions() ?? []).filter((s) => s.getState() === 'ACTIVE').length`,
          )
          .catch(() => 0),
      { timeout: 30_000, interval: 250 },
    )
    .toBe(2);
}

describe('pins and sign-out against the local service', () => {
  const setup = hostOnService('team', { timeoutMs: 60_000 });
  const { userDataDir } = setup;

  // The page asks for the pins before the pin and again after the reload: the second answer must come from the
  // service, not from what the image service worker saw of the first.
  it('keeps a pinned conversation after a reload', { timeout: 60_000 }, async () => {
    await activeTeams(setup.desktop.page);
    const reply = await setup.desktop.page.evaluate(
      `$_.getQuarleAPI().togglePin(${JSON.stringify(NORTHWIND)}, [${JSON.stringify(BEN)}], true)`,
    );
    expect(reply).not.toMatchObject({ isError: true });
    await setup.desktop.page.reload();
    await activeTeams(setup.desktop.page);
    // Onboarding may have pinned the notes bot too.
    const pins = (await setup.desktop.page.evaluate(`$_.getQuarleAPI().getPins(${JSON.stringify(NORTHWIND)})`)) as {
      peers: string[];
    };
    expect(pins.peers).toContain(BEN);
  });

  it('starts a session for a team added to the account on the service, without a restart', async () => {
    // The window is up before the page has signed in; the team list is synced from there.
    await activeTeams(setup.desktop.page);
    const db = new Database(join(setup.dataDir, DATABASE_FILE));
    const account = db.prepare('SELECT id FROM accounts WHERE email = ?').get(DEMO_PRIMARY.email) as { id: number };
    db.prepare("INSERT INTO teams (team_id, name, url) VALUES ('t-rivet', 'Rivet Works', 'rivet')").run();
    db.prepare(
      `INSERT INTO members (guid, team_id, account_id, first_name, last_name, email, mr_id, roster_seq)
       VALUES ('rivet-ada', 't-rivet', ?, 'Ada', 'Lovelace', ?, 1, 1)`,
    ).run(account.id, DEMO_PRIMARY.email);
    db.close();
    await setup.desktop.page.evaluate('$_.getTeamSessionRegistry().syncTeams()');
    await expect
      .poll(
        () =>
          setup.desktop.page.evaluate(
            `$_.getTeamSessionRegistry().getAllSessions().map((s) => s.getSessionInfo().teamInfo.guid).sort()`,
          ),
        { timeout: 20_000, interval: 250 },
      )
      .toContain('rivet-ada');
  }, 40_000);

  it('signs out and leaves no token in local storage, the indexed database or the host settings', async () => {
    const before = String(await setup.desktop.page.evaluate(pageDatabase()));
    expect(before).toContain('sealedToken');
    // The sign-out resolves once the stored state is cleared; the page restarts 2 s later.
    await setup.desktop.page.evaluate(
      `$_.getTeamSessionRegistry().signOutAccount(${JSON.stringify(DEMO_PRIMARY.email)})`,
    );
    const [database, local, sessions] = (await setup.desktop.page.evaluate(
      `Promise.all([${pageDatabase()}, JSON.stringify(Object.entries(localStorage)), $_.getTeamSessionRegistry().getAllSessions().length])`,
    )) as [string, string, number];
    expect(sessions).toBe(0);
    for (const text of [database, local, hostSettingsText(userDataDir)]) {
      expect(text).not.toContain(DEMO_PRIMARY.token);
      expect(text).not.toContain('sealedToken');
    }
    expect(local).not.toContain('_desktop_app_session');
  }, 60_000);
});
