// A start on an empty profile with --sign-in: the service's sign-in page shows in the sign-in frame, Ben signs in
// there as a person would, and his team comes up; the team asks its members to accept its user terms, so the terms
// show over the team until Ben agrees, and the service keeps his acceptance. Screenshots of the frame and of the
// terms in both themes, narrow and wide.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from '../support/paths';
import { stillFrame } from '../support/screen';
import { DEMO_SECOND } from '../support/service';
import { waitUntil } from '../support/wait';
import { hostOnService } from '../support/host_on_service';
import { screenshotSizesAndThemes } from '../support/photographer';
import { openStore, type Store } from '../../../platform/service/store/store';
import { createLogger } from '../../../platform/service/log';
import { setUserTermsRequired, userTermsAcceptedOn } from '../../../platform/service/directory/userTerms';

const SCREENSHOTS = join(PROJECT_ROOT, 'reports', 'screenshots');
/**
 * The screenshot names below carry the width but not the height, so each size needs a width of its
 * own: 1280 and 720 give separate files, while two sizes of equal width would overwrite each
 * other.
 */
const SIZES = [
  [1280, 800],
  [720, 640],
] as const;

// The tests depend on their order: the second finds the terms over the team that the first one
// signed in to.
describe('signing in through the sign-in frame', () => {
  // The test's own handle on the service's data. Through it the terms are switched on beforehand
  // and Ben's acceptance is read back without going through the page.
  let store: Store;
  const setup = hostOnService('sign-in', {
    prepare: () => mkdirSync(SCREENSHOTS, { recursive: true }),
    // The requirement is stored before the sign-in, so the team already asks for acceptance when
    // Ben first comes in.
    beforeHost: (service) => {
      store = openStore(service.dataDir, false, createLogger(false));
      setUserTermsRequired(store, 'northwind', true);
    },
    host: { args: ['--sign-in'] },
    timeoutMs: 60_000,
  });

  // The store stays unset if the setup fails before `beforeHost` runs, hence the optional call.
  afterAll(() => store?.close());

  it(
    'shows the sign-in page on an empty profile and brings up the team Ben signs in to',
    { timeout: 90_000 },
    async () => {
      const { page } = setup.desktop;
      // Loaded: the page has reported itself and the frame's loader is gone.
      await page.waitForFunction(
        () => document.querySelector('.onboarding:not(.iframe-container) .onboarding__frame'),
        undefined,
        {
          timeout: 30_000,
        },
      );
      // The sign-in page is a frame inside the host's page, so it is looked up by its address
      // among all frames, and retried until it has navigated there.
      const signIn: Frame = await waitUntil(
        () => page.frames().find((frame) => frame.url().startsWith(`${setup.service.url}/login2/`)),
        { timeoutMs: 10_000, failure: () => 'no sign-in page in the frame' },
      );
      const address = new URL(signIn.url());
      // 36 characters of hex digits and dashes is the length of a UUID in text form. The same
      // token has to be sent under both parameter names.
      expect(address.searchParams.get('claimToken')).toMatch(/^[0-9a-f-]{36}$/);
      expect(address.searchParams.get('vantrelClaimToken')).toBe(address.searchParams.get('claimToken'));
      expect(await page.evaluate(() => document.body.classList.contains('has-dialog'))).toBe(true);

      // Taken before anything is typed, so the pictures show the empty form.
      await screenshotSizesAndThemes(setup.desktop.page, {
        sizes: SIZES,
        path: (theme, width) => join(SCREENSHOTS, `sign-in-frame-${theme}-${width}.png`),
      });

      // The keyboard belongs to the page and types into whatever has focus, so each field inside
      // the frame is clicked first. Enter then submits from the password field.
      await signIn.getByPlaceholder('E-mail').click();
      await page.keyboard.type(DEMO_SECOND.email);
      await signIn.getByPlaceholder('Password').click();
      await page.keyboard.type(DEMO_SECOND.password);
      await page.keyboard.press('Enter');

      // The sign-in comes through in steps, each waited for: the onboarding goes away, a team
      // button appears, and later the chat list gets its first row.
      await page.waitForFunction(() => document.querySelector('.onboarding') === null, undefined, { timeout: 30_000 });
      await page.waitForFunction(() => document.querySelector('#team-switcher button[data-session-id]'), undefined, {
        timeout: 30_000,
      });
      // Read from the app's current session, so it proves who is signed in and not just that some
      // team came up. The cast only describes the registry to the type checker.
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
    const { page } = setup.desktop;
    const terms = page.getByRole('region', { name: 'Review the User Terms' });
    await terms.waitFor({ timeout: 30_000 });
    // The region and its links belong to the host's page, while the text of the terms is a
    // separate frame, matched here by its exact address.
    const framed = await waitUntil(() => page.frames().find((frame) => frame.url() === `${setup.service.url}/terms/`), {
      timeoutMs: 15_000,
      failure: () => 'no terms page in the frame',
    });
    // A frame can have its address before its content, so the heading is waited for too.
    await framed.getByRole('heading', { name: 'Vantrel User Terms' }).waitFor({ timeout: 15_000 });
    expect(await terms.getByRole('link', { name: 'Terms of Use' }).getAttribute('href')).toBe(
      `${setup.service.url}/terms/`,
    );
    expect(await terms.getByRole('link', { name: 'Privacy Policy' }).getAttribute('href')).toBe(
      `${setup.service.url}/privacy/`,
    );
    // It asks for an answer: Escape leaves it in place.
    await page.keyboard.press('Escape');
    expect(await terms.isVisible()).toBe(true);
    // Nothing is recorded before the click. Together with the check after it, this ties the
    // acceptance to the I Agree button.
    expect(userTermsAcceptedOn(store, DEMO_SECOND.guids.northwind ?? '')).toBeUndefined();
    await screenshotSizesAndThemes(setup.desktop.page, {
      sizes: SIZES,
      path: (theme, width) => join(SCREENSHOTS, `user-terms-${theme}-${width}.png`),
    });

    await terms.getByRole('button', { name: 'I Agree' }).click();
    // The store is read once, without polling, right after the terms leave the page, so the
    // acceptance must be saved by the time they disappear.
    await terms.waitFor({ state: 'detached', timeout: 15_000 });
    expect(userTermsAcceptedOn(store, DEMO_SECOND.guids.northwind ?? '')).toBeGreaterThan(0);
    await stillFrame(page);
    await page.screenshot({ path: join(SCREENSHOTS, 'sign-in-frame-done.png') });
  }, 60_000);
});
