// The invite and channel-creation screens in two desktop clients of one local service: Ada invites a person from the
// invite screen and the invitation is in the service's outbox; she creates a channel with Ben from the channel screen,
// and the channel shows in Ben's window. Screenshots in both themes.
import { existsSync, mkdirSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { PROJECT_ROOT } from '../support/paths';
import { showTheme, stillFrame } from '../support/screen';
import { DEMO_SECOND } from '../support/service';
import { clientsOnService } from '../support/clients_on_service';

const SCREENSHOTS = join(PROJECT_ROOT, 'reports', 'screenshots');
const INVITED = 'zora@elsewhere.example';

/**
 * The folder may not exist before the first mail, so a missing one reads as an empty outbox and
 * callers can poll from the start.
 */
const outbox = (dataDir: string): string[] => {
  const folder = join(dataDir, 'outbox');
  return existsSync(folder) ? readdirSync(folder).map((name) => readFileSync(join(folder, name), 'utf8')) : [];
};

/** The frame of the web screen of that path, once its form is there. */
async function screenFrame(page: Page, path: string): Promise<Frame> {
  let found: Frame | undefined;
  await vi.waitFor(
    async () => {
      // The frame is looked up afresh on each attempt, so one that was replaced while loading is
      // not waited on for good.
      found = page.frames().find((frame) => frame.url().includes(`/components/${path}/`));
      expect(found).toBeDefined();
      // The short limit ends an attempt whose form is not there yet, leaving time within the 30
      // seconds for further lookups.
      await found?.waitForSelector('form', { timeout: 1_000 });
    },
    { timeout: 30_000, interval: 250 },
  );
  // The cast holds because `waitFor` returns only after an attempt in which the frame was defined;
  // otherwise it throws.
  return found as Frame;
}

describe('the invite and channel-creation screens', () => {
  const clients = clientsOnService('adders', { prepare: () => mkdirSync(SCREENSHOTS, { recursive: true }) });

  it('invites a person from the invite screen, and the invitation is in the outbox', { timeout: 90_000 }, async () => {
    const { page } = clients.ada;
    await page.getByRole('button', { name: 'Create a channel or invite members into your team' }).click();
    await page.getByText('Invite contacts', { exact: true }).click();
    await screenFrame(page, 'invite-contact');
    for (const theme of ['light', 'dark'] as const) {
      await showTheme(page, theme);
      await stillFrame(page);
      await page.screenshot({ path: join(SCREENSHOTS, `invite-screen-${theme}.png`) });
    }
    // The loop ends on dark, so Ada's window is put back to light before the form is used.
    await showTheme(page, 'light');
    const invite = await screenFrame(page, 'invite-contact');
    await invite.fill('#emails', INVITED);
    await invite.click('#submit');
    // The result element is empty until the submission is answered; reading its text straight
    // after the click could find nothing.
    await invite.waitForSelector('#result:not(:empty)');
    expect(await invite.textContent('#result')).toBe('Invited 1 of 1.');
    // The outbox is polled because the mail's file may appear later than the screen's answer. A
    // mail counts when its very first line is addressed to the invited person.
    await vi.waitFor(
      () => expect(outbox(clients.service.dataDir).some((mail) => mail.startsWith(`To: ${INVITED}\n`))).toBe(true),
      {
        timeout: 10_000,
      },
    );
  });

  it('creates a channel with Ben from its screen, and Ben sees it', { timeout: 90_000 }, async () => {
    const { page } = clients.ada;
    // Carries on from the previous test, which leaves the invite screen open in Ada's window, so
    // this test cannot run alone or first.
    await (await screenFrame(page, 'invite-contact')).click('#done');
    // The old screen has to be gone before the menu is opened again for the next one.
    await vi.waitFor(
      () => expect(page.frames().some((frame) => frame.url().includes('/components/invite-contact/'))).toBe(false),
      { timeout: 10_000 },
    );
    await page.getByRole('button', { name: 'Create a channel or invite members into your team' }).click();
    await page.getByText('Create a new channel', { exact: true }).click();
    const create = await screenFrame(page, 'channel-create');
    await create.fill('#name', 'launch-plans');
    await create.selectOption('#type', 'close');
    // Ben is named as a member by his e-mail address, not by his display name.
    await create.fill('#members', DEMO_SECOND.email);
    await create.click('#submit');
    // Ben's window is not touched before this, so the name can show there only if the new channel
    // reaches his running client. `first()` is needed because a locator that matches several
    // elements is an error in Playwright, and the name may show in more than one place.
    await clients.ben.page.getByText('launch-plans').first().waitFor({ timeout: 30_000 });
    await clients.ada.page.getByText('launch-plans').first().waitFor({ timeout: 30_000 });
    await stillFrame(clients.ben.page);
    await clients.ben.page.screenshot({ path: join(SCREENSHOTS, 'channel-created-ben.png') });
  });
});
