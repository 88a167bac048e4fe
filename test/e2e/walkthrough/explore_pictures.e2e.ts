// Ada shares a picture with Ben through the composer's "Share a file" button, opens it in the viewer, zooms in with a
// click, and leaves with Escape twice (out of the zoom, then out of the viewer); the focus is back on the message she
// opened it from, so the keyboard goes on from there.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { adaOnService } from '../support/clients_on_service';
import { openChatFromNotice } from '../support/conversation';
import { PROJECT_ROOT } from '../support/paths';
import { screenshotSizesAndThemes, SCREEN_SIZES } from '../support/photographer';
import { DEMO_SECOND, userJid } from '../support/service';
import { showOwnTeams } from '../support/two_clients';
import { picturePng } from '../images/pictures';

const BEN = userJid(DEMO_SECOND.guids.northwind ?? '');
const LONG = { timeout: 30_000, interval: 200 };
const SHOTS = join(PROJECT_ROOT, 'reports', 'walkthrough', 'explore_pictures');

describe('a picture in the viewer, and back to its message', () => {
  const setup = adaOnService('explore-pictures', {
    prepare: (dataDir) => {
      mkdirSync(SHOTS, { recursive: true });
      mkdirSync(dataDir, { recursive: true });
      writeFileSync(join(dataDir, 'harbour.png'), picturePng(2400, 1600, [30, 110, 190]));
    },
    ready: async (ada) => {
      await showOwnTeams([ada]);
      await openChatFromNotice(ada, BEN);
    },
  });

  it('zooms in and out, and Escape closes it with the focus back on the message', { timeout: 90_000 }, async () => {
    const { page } = setup.ada;
    const chooser = page.waitForEvent('filechooser');
    await page.locator('#chats-area').getByRole('button', { name: 'Share a file' }).click();
    await (await chooser).setFiles(join(setup.dataDir, 'harbour.png'));
    const picture = page.locator('[data-testid="conversation-area"] img[alt="harbour.png"]').last();
    await expect
      .poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth > 0).catch(() => false), LONG)
      .toBe(true);

    await picture.click();
    const viewer = page.locator('.image-popup');
    await viewer.waitFor(LONG);
    // The picture is larger than the window, so a click on it zooms in once it has loaded.
    await expect.poll(() => viewer.getAttribute('class'), LONG).not.toContain('zoom-disabled');
    await page.locator('.image-popup__container').click();
    await expect.poll(() => viewer.getAttribute('class'), LONG).toContain('image-popup--zoom-in');
    await page.keyboard.press('Escape');
    await expect.poll(() => viewer.getAttribute('class'), LONG).not.toContain('image-popup--zoom-in');
    await screenshotSizesAndThemes(page, {
      sizes: [SCREEN_SIZES.narrow, SCREEN_SIZES.wide],
      path: (theme, width) => join(SHOTS, `viewer-${width}-${theme}.png`),
    });

    await page.keyboard.press('Escape');
    await viewer.waitFor({ state: 'detached', timeout: 10_000 });
    const onPicturesMessage = () =>
      page.evaluate(
        () => !!document.activeElement?.closest('[data-msgroot-id]')?.querySelector('img[alt="harbour.png"]'),
      );
    await expect.poll(onPicturesMessage, LONG).toBe(true);
  });
});
