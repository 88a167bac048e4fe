// The profile dialog between two clients: Ada changes her name and picture in it, saves, and Ben's client shows the
// new name and picture. Screenshots of the dialog in both themes, narrow and wide.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from '../support/paths';
import { screenshotSizesAndThemes } from '../support/photographer';
import { clientsOnService } from '../support/clients_on_service';

const SCREENSHOTS = join(PROJECT_ROOT, 'reports', 'screenshots');
// A 2 x 1 PNG, red then blue: the dialog keeps its middle square.
const WIDE_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAIAAAB7QOjdAAAAEElEQVR4nGP4z8DAwMDAAAAW/gH/zZ2lsAAAAABJRU5ErkJggg==',
  'base64',
);

/** Opens the dialog as an opener would, for the current team; nothing in the client opens it by default. */
const openProfile = (page: Page) =>
  page.evaluate(async () => {
    // The dialog is handed the session as a property, so it is asked for first. The tell is not
    // awaited: this function can return before the dialog is on screen, and the caller has to wait
    // for it.
    const session = await globalThis.bridge?.ask('TeamSessionRegistry', 'getCurrentSession', []);
    globalThis.bridge?.tell('CorvaneServer', 'openWidgetPopupInShell', [
      'widgets/profile/ProfileUpdate',
      { _session: session, dimensions: { width: 480, height: 'auto' } },
    ]);
  });

describe('the profile dialog', () => {
  // Made while the suite is being collected; it holds the picture file for the chooser until
  // afterAll removes it.
  const folder = mkdtempSync(join(tmpdir(), 'vantrel-e2e-profile-'));
  const clients = clientsOnService('profile-clients', {
    prepare: () => mkdirSync(SCREENSHOTS, { recursive: true }),
    timeoutMs: 120_000,
  });

  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it("changes Ada's name and picture, and Ben's client shows them", { timeout: 120_000 }, async () => {
    const { page } = clients.ada;
    await openProfile(page);
    const dialog = page.locator('.profile-update');
    await dialog.waitFor({ timeout: 15_000 });
    const firstName = dialog.locator('input[name="firstName"]');
    const lastName = dialog.locator('input[name="lastName"]');
    // Polled because the field may be filled after the dialog appears.
    await expect.poll(() => firstName.inputValue()).toBe('Ada');

    await screenshotSizesAndThemes(clients.ada.page, {
      sizes: [
        [1280, 860],
        [760, 700],
      ],
      // Theme and width are both in the name, so the four pictures do not overwrite one another.
      path: (theme, width) => join(SCREENSHOTS, `profile-dialog-${theme}-${width}.png`),
    });

    // Selecting the whole field first makes the typed name replace the old one instead of
    // extending it.
    await lastName.click();
    await page.keyboard.press('Control+A');
    await page.keyboard.type('Byron');
    const picture = join(folder, 'wide.png');
    writeFileSync(picture, WIDE_PNG);
    // The wait is set up before the click; a chooser opened earlier than the listener would be
    // missed.
    const chooser = page.waitForEvent('filechooser');
    await dialog.locator('.profile-update__picture-button').click();
    await (await chooser).setFiles(picture);
    // Saving waits until the dialog shows the chosen picture as a PNG data URL.
    await expect.poll(() => dialog.locator('.profile-update__image').getAttribute('src')).toMatch(/^data:image\/png/);
    await dialog.getByRole('button', { name: 'Save' }).click();
    // The undefined stands for the page function's argument, so that the timeout lands in the
    // options parameter.
    await page.waitForFunction(() => document.querySelector('.profile-update') === null, undefined, {
      timeout: 20_000,
    });

    // Reads Ada's contact from Ben's page, copying two plain fields out of it. It gives undefined
    // while the contact is not there, which the polls below accept as "not yet".
    const adaSeenByBen = () =>
      clients.ben.evaluate<{ name?: string; imageUrl?: string } | undefined>(
        `(() => { const c = $_.getContactStore().getContactByJID(${JSON.stringify(clients.ada.jid)}, ${JSON.stringify(clients.ben.guid)});
          return c ? { name: c.name, imageUrl: c.imageUrl } : undefined; })()`,
      );
    await expect.poll(async () => (await adaSeenByBen())?.name, { timeout: 30_000 }).toBe('Ada Byron');
    // Ada previewed a data URL, but Ben must get an address under profile_images/. The empty
    // string keeps toMatch on a string until one arrives.
    await expect
      .poll(async () => (await adaSeenByBen())?.imageUrl ?? '', { timeout: 30_000 })
      .toMatch(/profile_images\//);
  });
});
