// A profile whose settings file is damaged, with its page data lost too: the file is kept aside and the user told, and
// the profile never comes up as another person's account.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { desktopTestEnv, hostArgs, startDesktopHost, type DesktopHost } from '../support/desktop';
import { PROJECT_ROOT } from '../support/paths';
import { spawn } from 'node:child_process';
import { startLocalService, DEMO_PRIMARY, DEMO_SECOND, userJid, type LocalService } from '../support/service';

/**
 * The fallback to an empty string satisfies the type of a guid lookup that may be undefined.
 */
const BEN_SESSION = `session_${userJid(DEMO_SECOND.guids.northwind ?? '')}`;

/** The e-mail of every account the window's session registry holds, once the start-up has shown the interface. */
async function signedInAccounts(desktop: DesktopHost): Promise<string[]> {
  // The registry may exist while the splash still covers the page, so both conditions are polled
  // together. The expression is a string because it runs in the page, where `$_` lives.
  await expect
    .poll(
      () =>
        desktop.page.evaluate(
          `!document.getElementById('firstPageSplash') && !!globalThis.$_?.getTeamSessionRegistry?.()`,
        ),
      {
        timeout: 45_000,
      },
    )
    .toBe(true);
  // Several sessions can carry the same e-mail; the set reduces them to one entry per account,
  // which lets a test compare the result with a one-element list.
  return desktop.page.evaluate(
    `[...new Set($_.getTeamSessionRegistry().sessions.map((s) => s.getSessionInfo().email))]`,
  );
}

describe('a damaged settings file', () => {
  let service: LocalService;
  let folder: string;
  let desktop: DesktopHost | undefined;
  const userDataDir = (): string => join(folder, 'user-data');

  // Ben's first run fills the profile with settings and page data for the tests to damage. The
  // host is stopped before they touch the files, and the variable is cleared so that `afterAll`
  // does not stop the same host again.
  beforeAll(async () => {
    service = await startLocalService();
    folder = mkdtempSync(join(tmpdir(), 'vantrel-damaged-settings-'));
    desktop = await startDesktopHost({ serviceUrl: service.url, userDataDir: userDataDir(), account: 'ben' });
    const state = `globalThis.$_?.getTeamSessionRegistry?.()?.getSessionById(${JSON.stringify(BEN_SESSION)})?.getState()`;
    await vi.waitFor(async () => expect(await desktop?.page.evaluate(state)).toBe('ACTIVE'), {
      timeout: 45_000,
      interval: 200,
    });
    await desktop.stop();
    desktop = undefined;
  }, 120_000);

  afterAll(async () => {
    await desktop?.stop();
    await service?.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  it("keeps the file aside, tells the user, and never signs Ben's profile in as Ada", async () => {
    // NUL bytes and a string cut off in mid-key: not parseable as JSON, and distinctive enough to
    // recognise in the copy kept aside.
    const damaged = '\u0000\u0000{"localDem\u0017';
    writeFileSync(join(userDataDir(), 'settings'), damaged);
    // With the browser's data gone as well, the page has no stored session left to show whose
    // profile this was.
    rmSync(join(userDataDir(), 'Chromium'), { recursive: true, force: true });
    // No account is named here, unlike in `beforeAll`, so the host has to decide by itself whom to
    // sign in.
    desktop = await startDesktopHost({ serviceUrl: service.url, userDataDir: userDataDir() });
    expect(await signedInAccounts(desktop)).not.toContain(DEMO_PRIMARY.email);
    // The time part admits digits and dashes up to the Z, so a name with colons in it would not
    // match.
    const aside = readdirSync(userDataDir()).filter((name) => /^settings\.damaged-\d{4}-\d\d-\d\dT[\d-]+Z$/.test(name));
    expect(aside).toHaveLength(1);
    expect(readFileSync(join(userDataDir(), aside[0] ?? ''), 'utf8')).toBe(damaged);
    const log = readFileSync(join(userDataDir(), 'logs', 'log.txt'), 'utf8');
    const errors = log.split('\n').filter((line) => line.includes('"level":"error"') && line.includes('Settings file'));
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain(`kept as ${join(userDataDir(), aside[0] ?? '')}`);
    expect(desktop.output()).toContain('Vantrel could not use its saved settings');
    // A stack trace shows up as a line break, some white space and "at"; the user's message must
    // come without one.
    expect(desktop.output()).not.toMatch(/\n\s+at /);
    // The next start with the account named signs Ben in again.
    await desktop.stop();
    desktop = await startDesktopHost({ serviceUrl: service.url, userDataDir: userDataDir(), account: 'ben' });
    // An exact match: Ben's account is there and no other beside it.
    expect(await signedInAccounts(desktop)).toEqual([DEMO_SECOND.email]);
  }, 120_000);

  it('stops a start on a profile folder that takes no writes with one line, not a stack trace', async () => {
    const blocked = join(folder, 'blocked');
    writeFileSync(blocked, 'a file where the profile folder should be');
    // Spawned directly, because this host is expected to exit before there is a page to drive. Its
    // test environment is built on the parent folder, since `blocked` is a plain file and can hold
    // nothing.
    const child = spawn(process.execPath, hostArgs({ userDataDir: blocked, serviceUrl: service.url }), {
      cwd: PROJECT_ROOT,
      env: { ...process.env, ...desktopTestEnv(folder) },
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += String(chunk)));
    child.stderr.on('data', (chunk) => (output += String(chunk)));
    expect(await new Promise((resolve) => child.on('exit', resolve))).toBe(1);
    // Without the m flag, ^ and $ anchor the whole output, so one extra line on either stream
    // fails the test. EEXIST comes from the file standing where the folder should be.
    expect(output).toMatch(
      /^vantrel: the profile folder \S+blocked cannot be used \(EEXIST[^\n]*\); give a writable one with --user-data\n$/,
    );
  }, 30_000);
});
