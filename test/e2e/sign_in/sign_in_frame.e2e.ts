// A start on an empty profile with --sign-in: the service's sign-in page shows in the sign-in frame, Ben signs in
// there as a person would, and his team comes up; the team asks its members to accept its user terms, so the terms
// show over the team until Ben agrees, and the service keeps his acceptance. Screenshots of the frame and of the
// terms in both themes, narrow and wide.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resizeWindow, startDesktopHost, type DesktopHost } from '../support/desktop';
import { PROJECT_ROOT } from '../support/paths';
import { showTheme, stillFrame } from '../support/screen';
import { DEMO_SECOND, startLocalService, type LocalService } from '../support/service';
import { waitUntil } from '../support/wait';
import { openStore, type Store } from '../../../platform/service/store/store';
import { createLogger } from '../../../platform/service/log';
import { setUserTermsRequired, userTermsAcceptedOn } from '../../../platform/service/directory/userTerms';

const SCREENSHOTS = join(PROJECT_ROOT, 'reports', 'screenshots');
const SIZES = [
  [1280, 800],
  [720, 640],
] as const;

describe('signing in through the sign-in frame', () => {
  let service: LocalService;
  let desktop: DesktopHost;
  let store: Store;

  beforeAll(async () => {
    mkdirSync(SCREENSHOTS, { recursive: true });
    service = await startLocalService();
    store = openStore(service.dataDir, false, createLogger(false));
    setUserTermsRequired(store, 'northwind', true);
    desktop = await startDesktopHost({ serviceUrl: service.url, args: ['--sign-in'] });
  }, 60_000);

  afterAll(async () => {
    store?.close();
    await desktop?.stop();
    await service?.stop();
  });

  it(
    'shows the sign-in page on an empty profile and brings up the team Ben signs in to',
    { timeout: 90_000 },
    async () => {
      const { page } = desktop;
      // Loaded: the page has reported itself and the frame's loader is gone.
      await page.waitForFunction(
        () => document.querySelector('.onboarding:not(.iframe-container) .onboarding__frame'),
        undefined,
        {
          timeout: 30_000,
        },
      );
      const signIn: Frame = await waitUntil(
        () => page.frames().find((frame) => frame.url().startsWith(`${service.url}/login2/`)),
        { timeoutMs: 10_000, failure: () => 'no sign-in page in the frame' },
      );
      const address = new URL(signIn.url());
      expect(address.searchParams.get('claimToken')).toMatch(/^[0-9a-f-]{36}$/);
      expect(address.searchParams.get('vantrelClaimToken')).toBe(address.searchParams.get('claimToken'));
      expect(await page.evaluate(() => document.body.classList.contains('has-dialog'))).toBe(true);

      for (const [width, height] of SIZES) {
        await resizeWindow(desktop, width, height);
        await page.waitForFunction((w) => Math.abs(innerWidth - w) < 40, width);
        for (const theme of ['light', 'dark'] as const) {
          await showTheme(page, theme);
          await page.screenshot({ path: join(SCREENSHOTS, `sign-in-frame-${theme}-${width}.png`) });
        }
      }
      await showTheme(page, 'light');

      await signIn.getByPlaceholder('E-mail').click();
      await page.keyboard.type(DEMO_SECOND.email);
      await signIn.getByPlaceholder('Password').click();
      await page.keyboard.type(DEMO_SECOND.password);
      await page.keyboard.press('Enter');

      await page.waitForFunction(() => document.querySelector('.onboarding') === null, undefined, { timeout: 30_000 });
      await page.waitForFunction(() => document.querySelector('#team-switcher button[data-session-id]'), undefined, {
        timeout: 30_000,
      });
      const email = await page.evaluate(
        () =>
          (
            $_ as unknown as {
              getTeamSessionRegistry(): { getCurrentSession(): { getSessionInfo(): { email: string } } };
            }
          )
            .getTeamSessionRegistry()
            .getCurrentSession()
            .getSessionInfo().email,
      );
      expect(email).toBe(DEMO_SECOND.email);
      await page.waitForFunction(() => document.querySelector('#active-chats [role="option"]'), undefined, {
        timeout: 30_000,
      });
      expect(await page.evaluate(() => document.body.classList.contains('has-dialog'))).toBe(false);
    },
  );

  it("shows the terms Ben's team asks him to accept over the team, until his I Agree is kept by the service", async () => {
    const { page } = desktop;
    const terms = page.getByRole('region', { name: 'Review the User Terms' });
    await terms.waitFor({ timeout: 30_000 });
    const framed = await waitUntil(() => page.frames().find((frame) => frame.url() === `${service.url}/terms/`), {
      timeoutMs: 15_000,
      failure: () => 'no terms page in the frame',
    });
    await framed.getByRole('heading', { name: 'Vantrel User Terms' }).waitFor({ timeout: 15_000 });
    expect(await terms.getByRole('link', { name: 'Terms of Use' }).getAttribute('href')).toBe(`${service.url}/terms/`);
    expect(await terms.getByRole('link', { name: 'Privacy Policy' }).getAttribute('href')).toBe(
      `${service.url}/privacy/`,
    );
    // It asks for an answer: Escape leaves it in place.
    await page.keyboard.press('Escape');
    expect(await terms.isVisible()).toBe(true);
    expect(userTermsAcceptedOn(store, DEMO_SECOND.guids.northwind ?? '')).toBeUndefined();
    for (const [width, height] of SIZES) {
      await resizeWindow(desktop, width, height);
      await page.waitForFunction((w) => Math.abs(innerWidth - w) < 40, width);
      for (const theme of ['light', 'dark'] as const) {
        await showTheme(page, theme);
        await stillFrame(page);
        await page.screenshot({ path: join(SCREENSHOTS, `user-terms-${theme}-${width}.png`) });
      }
    }
    await showTheme(page, 'light');

    await terms.getByRole('button', { name: 'I Agree' }).click();
    await terms.waitFor({ state: 'detached', timeout: 15_000 });
    expect(userTermsAcceptedOn(store, DEMO_SECOND.guids.northwind ?? '')).toBeGreaterThan(0);
    await stillFrame(page);
    await page.screenshot({ path: join(SCREENSHOTS, 'sign-in-frame-done.png') });
  }, 60_000);
});
