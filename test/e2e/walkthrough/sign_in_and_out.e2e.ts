// A person's first and last day on one profile: the client starts on an empty profile with the sign-in frame, Ada
// mistypes her password and is told so, signs in, and her teams come up; at the end she signs out through the main
// menu, first changing her mind once, and the sign-in frame is back. Started again, the profile stays signed out.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDesktopHost, type DesktopHost } from '../support/desktop';
import { expectInLogs } from '../support/log_check';
import { DEMO_PRIMARY, startLocalService, type LocalService } from '../support/service';
import { waitUntil } from '../support/wait';

const SHORT = { timeout: 15_000 };
const LONG = { timeout: 30_000 };

/** The service's sign-in page inside the sign-in frame, once it is there. */
function signInPage(page: Page, serviceUrl: string): Promise<Frame> {
  // Looks through the page's frames again and again, since a frame can exist before it has its
  // address. Until one is under the service's sign-in path, find gives undefined and the wait goes
  // on.
  return waitUntil(() => page.frames().find((frame) => frame.url().startsWith(`${serviceUrl}/login2/`)), {
    timeoutMs: 30_000,
    failure: () => 'no sign-in page in the sign-in frame',
  });
}

const switcherTeams = (page: Page) => page.locator('#team-switcher button[data-session-id]');
const menuButton = (page: Page) => page.locator('#app-menu').getByRole('button', { name: 'Main menu' });
const signInFrame = (page: Page) => page.locator('.onboarding .onboarding__frame');

/**
 * The keys go to the page and land wherever the focus is, so the click into the frame's field must
 * come first. Selecting the old content makes a second call replace the first entry, as with the
 * corrected password.
 */
async function typeInto(page: Page, frame: Frame, placeholder: string, text: string): Promise<void> {
  await frame.getByPlaceholder(placeholder).click();
  await page.keyboard.press('Control+A');
  await page.keyboard.type(text);
}

describe('signing in on an empty profile and out again', () => {
  const folder = mkdtempSync(join(tmpdir(), 'vantrel-e2e-walk-sign-in-'));
  // Shared by both starts of the client, so the last test finds what signing out left behind.
  const userDataDir = join(folder, 'user-data');
  let service: LocalService;
  let desktop: DesktopHost | undefined;

  beforeAll(async () => {
    service = await startLocalService({ dataDir: join(folder, 'service') });
    desktop = await startDesktopHost({ serviceUrl: service.url, userDataDir, args: ['--sign-in'] });
  }, 60_000);

  afterAll(async () => {
    await desktop?.stop();
    await service?.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  it('signs in through the frame after a mistyped password', { timeout: 60_000 }, async () => {
    // Narrows the type for the lines below and gives a plain message when the client did not
    // start.
    if (!desktop) throw new Error('no client');
    const { page } = desktop;
    await signInFrame(page).waitFor(LONG);
    expect(await switcherTeams(page).count()).toBe(0);
    const frame = await signInPage(page, service.url);

    // The refused attempt leaves a 401 in the page's log, so it is announced beforehand together
    // with its reason. The port is matched as any number.
    expectInLogs(/page: 401 POST http:\/\/127\.0\.0\.1:\d+\/dromik\/v5\.0\/authenticate/, 'Ada mistypes her password');
    await typeInto(page, frame, 'E-mail', DEMO_PRIMARY.email);
    // One added letter makes sure the password differs from the right one.
    await typeInto(page, frame, 'Password', `${DEMO_PRIMARY.password}x`);
    // The first attempt is sent with Enter and the second with the button, so both ways of sending
    // the form are used.
    await page.keyboard.press('Enter');
    await frame.getByRole('alert').getByText('Wrong e-mail or password.').waitFor(SHORT);
    expect(await signInFrame(page).isVisible()).toBe(true);

    // Typed into the same frame as before, and the e-mail is not entered again: the form has to
    // keep it after a refusal.
    await typeInto(page, frame, 'Password', DEMO_PRIMARY.password);
    await frame.getByRole('button', { name: 'Sign in' }).click();
    await signInFrame(page).waitFor({ state: 'detached', ...LONG });
    // Polled apart from the frame's leaving, as the teams may come up a little after it.
    await expect.poll(() => switcherTeams(page).count(), LONG).toBe(2);
    await page.locator('#active-chats [role="option"]').first().waitFor(LONG);
    await expect.poll(() => page.locator('#app-menu').textContent(), SHORT).toContain('Ada');
    expect(await page.evaluate(() => document.body.classList.contains('has-dialog'))).toBe(false);
  });

  it('signs out through the menu once she confirms, and the sign-in frame is back', { timeout: 60_000 }, async () => {
    if (!desktop) throw new Error('no client');
    const { page } = desktop;
    const dialog = page.getByRole('dialog');
    // Used twice, for the cancelled and the confirmed round. The dialog's locator is resolved at
    // each use, so the second round works on the newly opened one.
    const openSignOut = async (): Promise<void> => {
      await menuButton(page).click();
      await page.getByRole('menu', { name: 'Main menu' }).getByText('Sign Out').click();
      await dialog.getByRole('heading', { name: 'Sign Out?' }).waitFor(SHORT);
    };

    await openSignOut();
    expect(await dialog.getByRole('listitem').allTextContents()).toEqual(['Northwind', 'Harbor Labs']);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    // The first dialog must be gone before the menu is opened again, or the second round could
    // meet the old one.
    await dialog.waitFor({ state: 'detached', ...SHORT });
    expect(await switcherTeams(page).count()).toBe(2);

    await openSignOut();
    // Searched inside the dialog, so the menu entry of the same name cannot be hit.
    await dialog.getByRole('button', { name: 'Sign Out' }).click();
    await signInFrame(page).waitFor(LONG);
    // The frame itself is not needed here; the call is a check, since it fails when the service's
    // sign-in page does not load in it.
    await signInPage(page, service.url);
    expect(await switcherTeams(page).count()).toBe(0);
  });

  it('stays signed out when the profile is started again', { timeout: 60_000 }, async () => {
    await desktop?.stop();
    // Cleared before the new start, so if that fails, afterAll does not stop the old client a
    // second time.
    desktop = undefined;
    // Started without the sign-in argument of the first start, so the sign-in frame has to come
    // from the state of the profile.
    desktop = await startDesktopHost({ serviceUrl: service.url, userDataDir });
    const { page } = desktop;
    await signInFrame(page).waitFor(LONG);
    await signInPage(page, service.url);
    expect(await switcherTeams(page).count()).toBe(0);
  });
});
