// The preferences dialog in the desktop host's page on the local service: the profile editor saves a new name,
// number and picture to the service (a file that is not a picture is refused before anything is sent), and the
// theme and the notification sound chosen in the dialog are found again after the host restarts. The dialog is
// looked at in both themes.
import { lstatSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDesktopHost, type DesktopHost } from '../support/desktop';
import { pageDatabase } from '../support/page_database';
import { PROJECT_ROOT } from '../support/paths';
import { DEMO_PRIMARY, startLocalService, type LocalService } from '../support/service';
import { stillFrame } from '../support/screen';
import { TestClient } from '../../../platform/service/testing/client';

const SCREENSHOTS = join(PROJECT_ROOT, 'reports', 'screenshots');
const WAIT = { timeout: 20_000, interval: 250 };

type ChatPage = typeof globalThis & { vantrelChatInterface?: { getState(): unknown } };

function currentOwnerGuid(page: Page): Promise<string | undefined> {
  return page.evaluate(
    () =>
      (
        (globalThis as ChatPage).vantrelChatInterface?.getState() as
          { restricted: { _session: { currentOwnerGuid?: string } } } | undefined
      )?.restricted._session.currentOwnerGuid,
  );
}

async function openPreferences(page: Page): Promise<void> {
  // The shortcut is a global key: it reaches the hub while no control holds the focus. Right after a start the
  // theme is on screen before the chat interface has taken its keys, so the key is pressed again until the dialog
  // shows (opening is idempotent: a second press never closes it).
  const heading = page.getByRole('heading', { name: 'Preferences' });
  await vi.waitFor(
    async () => {
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await page.keyboard.press('Control+Comma');
      await heading.waitFor({ timeout: 1_500 });
    },
    { timeout: 20_000, interval: 100 },
  );
}

/** Every log file below a folder by name, read as text, for looking for a secret in what was logged. */
function logsBelow(folder: string): [string, string][] {
  const texts: [string, string][] = [];
  const walk = (dir: string): void => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      const stats = lstatSync(path);
      if (stats.isDirectory()) walk(path);
      else if (stats.isFile() && /\.(txt|log)$/.test(name) && stats.size < 20_000_000)
        texts.push([name, readFileSync(path, 'utf8')]);
    }
  };
  walk(folder);
  return texts;
}

/** A PNG's width and height from its header. */
const pngSize = (data: Buffer): [number, number] => [data.readUInt32BE(16), data.readUInt32BE(20)];

describe('the preferences dialog in the desktop host', () => {
  let service: LocalService;
  let desktop: DesktopHost;
  let folder: string;
  let ownerGuid = '';

  const start = async (): Promise<void> => {
    desktop = await startDesktopHost({ serviceUrl: service.url, userDataDir: join(folder, 'user-data') });
    await vi.waitFor(async () => expect(await currentOwnerGuid(desktop.page)).toBeTruthy(), { timeout: 30_000 });
    ownerGuid = (await currentOwnerGuid(desktop.page)) ?? '';
  };
  const fullProfile = async (): Promise<Record<string, unknown>> => {
    const query = new URLSearchParams({ token: DEMO_PRIMARY.token, guid: ownerGuid });
    return (await (await fetch(`${service.url}/dromik/v5.0/getFullProfile?${query}`)).json()) as Record<
      string,
      unknown
    >;
  };
  const shoot = (name: string) => desktop.page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) });
  /** The sound the page's database holds as the person's choice. */
  const storedSound = async (page: Page): Promise<unknown> => {
    const stores = JSON.parse(String(await page.evaluate(pageDatabase()))) as Record<
      string,
      { keys?: unknown[]; values?: unknown[] }
    >;
    for (const { keys = [], values = [] } of Object.values(stores)) {
      const at = keys.indexOf('user_sound_preference_id');
      if (at >= 0) return values[at];
    }
    return undefined;
  };

  beforeAll(async () => {
    mkdirSync(SCREENSHOTS, { recursive: true });
    folder = mkdtempSync(join(tmpdir(), 'vantrel-e2e-preferences-'));
    service = await startLocalService();
    await start();
  });
  afterAll(async () => {
    await desktop?.stop();
    await service?.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  it('opens on the Profile tab with the user’s details', async () => {
    const { page } = desktop;
    await openPreferences(page);
    expect(await page.getByRole('tab', { selected: true }).textContent()).toBe('Profile');
    const before = await fullProfile();
    const name = before.name as { firstName: string; lastName: string };
    await page.getByRole('dialog').getByText(`${name.firstName} ${name.lastName}`).waitFor();
    expect(await page.getByText('Add your number').count()).toBe(1);
    await page.mouse.move(5, 5);
    await shoot('preferences-profile-light');
  });

  it('refuses a file that is not a picture and saves a new name, number and cropped picture to the service', async () => {
    const { page } = desktop;
    const before = await fullProfile();
    const name = before.name as { firstName: string; lastName: string };
    await page.getByRole('dialog').getByText(`${name.firstName} ${name.lastName}`).click();
    // The editor's file chooser is an input of its own in the page while it is open; the test fills it in.
    const chooser = page.locator('input[type="file"][accept=".png,.jpg,.jpeg,.gif,.bmp"]');
    const choosePicture = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
      await page.getByRole('button', { name: 'Change profile picture', exact: true }).click();
      await chooser.setInputFiles(file);
    };
    await choosePicture({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') });
    await page.getByRole('alert').filter({ hasText: 'That file is not a picture' }).waitFor();
    // A wide picture drawn in the page: its middle square is kept.
    const wide = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 1000;
      canvas.height = 500;
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      context.fillStyle = '#d33';
      context.fillRect(0, 0, 1000, 500);
      context.fillStyle = '#3a6';
      context.fillRect(250, 0, 500, 500);
      return canvas.toDataURL('image/png').split(',')[1] ?? '';
    });
    await choosePicture({ name: 'wide.png', mimeType: 'image/png', buffer: Buffer.from(wide, 'base64') });
    await vi.waitFor(async () => expect(await page.getByRole('alert').count()).toBe(0), WAIT);
    await page.getByLabel('First Name').fill('Augusta');
    await page.getByLabel('Type a number').fill('9876543210');
    await page.mouse.move(5, 5);
    await shoot('preferences-profile-editing-light');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await vi.waitFor(
      async () => expect(await page.getByRole('button', { name: 'Save', exact: true }).count()).toBe(0),
      WAIT,
    );

    const after = await fullProfile();
    expect(after.name).toEqual({ firstName: 'Augusta', lastName: name.lastName });
    expect(after.mobiles).toEqual([{ number: '+919876543210', countryCode: '+91', mobile: '9876543210' }]);
    expect(after.imageUri).toMatch(/\/profile_images\/[a-f0-9]{24}\.png$/);
    const picture = Buffer.from(await (await fetch(String(after.imageUri))).arrayBuffer());
    expect(pngSize(picture)).toEqual([500, 500]);
    await page.getByRole('dialog').getByText(`Augusta ${name.lastName}`).waitFor({ timeout: 15_000 });
    await page.getByText('+91-9876543210').waitFor({ timeout: 15_000 });
    const shown = page.getByRole('img', { name: `Augusta ${name.lastName}` });
    // The window draws the service's picture from the page's own origin, where the host passes it on.
    const pageOrigin = new URL(desktop.page.url()).origin;
    const passedOn = `${pageOrigin}/service-pictures${new URL(String(after.imageUri)).pathname}`;
    await vi.waitFor(async () => expect(await shown.getAttribute('src')).toBe(passedOn), WAIT);
  });

  it('shows the custom fields an admin gives the team, without a restart', async () => {
    const { page } = desktop;
    const dialog = page.getByRole('dialog');
    expect(await dialog.getByText('Custom fields', { exact: true }).count()).toBe(0);
    // Ada is the team's admin; from another desk she gives the team two fields, and the service tells every client.
    const admin = await TestClient.open(service.url);
    try {
      await admin.auth('a', DEMO_PRIMARY, 'northwind');
      const { reply } = await admin.request('a', 'updateCustomFields', {
        id: 'fields-1',
        fields: [
          { fieldId: 'department', name: 'Department', valueType: 'text' },
          { fieldId: 'office', name: 'Office', valueType: 'text' },
        ],
      });
      expect(reply.type).toBe('result');
    } finally {
      await admin.close();
    }
    await openPreferences(page);
    await dialog.getByText('Custom fields', { exact: true }).waitFor({ timeout: 15_000 });
    for (const name of ['Department', 'Office'])
      await dialog.getByRole('rowheader', { name, exact: true }).waitFor({ timeout: 15_000 });
    expect(await dialog.getByRole('cell', { name: 'Not set', exact: true }).count()).toBe(2);
    await page.mouse.move(5, 5);
    await stillFrame(page);
    await shoot('preferences-profile-fields-light');
  });

  it('chooses another notification sound and the dark theme', async () => {
    const { page } = desktop;
    await page.getByRole('tab', { name: 'Notifications' }).click();
    const sounds = page.getByRole('radiogroup', { name: 'Notification sound' });
    await sounds.getByRole('radio', { name: 'Ta-da-dum' }).waitFor();
    const soundOn = page.getByRole('switch', { name: 'Notification sound' });
    if (!(await soundOn.isChecked())) {
      await soundOn.check({ force: true });
      await vi.waitFor(async () => expect(await soundOn.isChecked()).toBe(true), WAIT);
    }
    await sounds.getByRole('radio', { name: 'Chime' }).check();
    await vi.waitFor(async () => expect(await sounds.getByRole('radio', { name: 'Chime' }).isChecked()).toBe(true));
    await page.mouse.move(5, 5);
    await shoot('preferences-notifications-light');
    await page.getByRole('tab', { name: 'Themes' }).click();
    await page.getByRole('radio', { name: /Dark Theme/ }).check();
    await vi.waitFor(
      async () => expect(await page.evaluate(() => document.body.className)).toContain('theme--dark'),
      WAIT,
    );
    // The overlay that hides the restyling stands over the window for a moment after the switch.
    await page.locator('.theme-modal').waitFor({ state: 'detached', timeout: 15_000 });
    await stillFrame(page);
    await shoot('preferences-themes-dark');
    await page.getByRole('tab', { name: 'Notifications' }).click();
    await sounds.getByRole('radio', { name: 'Chime' }).waitFor();
    expect(await sounds.getByRole('radio', { name: 'Chime' }).isChecked()).toBe(true);
    await stillFrame(page);
    await shoot('preferences-notifications-dark');
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByText('+91-9876543210').waitFor();
    await stillFrame(page);
    await shoot('preferences-profile-dark');
    await page.keyboard.press('Escape');
    await vi.waitFor(async () => expect(await page.getByRole('heading', { name: 'Preferences' }).count()).toBe(0));
    // The notification controller stores the sound in the page's database, which the restart of the next test reads.
    await expect.poll(() => storedSound(page), WAIT).toBe('chime');
  });

  it('finds the theme and the sound again after a restart, and never logged the upload’s token', async () => {
    // Quit as the user does, so that the page's storage is written out, then start again on the same folder.
    const host = desktop.host.child;
    await desktop.control({ command: 'quit' });
    await vi.waitFor(() => expect(host.exitCode ?? host.signalCode).not.toBeNull(), { timeout: 20_000 });
    await desktop.stop();
    await start();
    const { page } = desktop;
    await vi.waitFor(
      async () => expect(await page.evaluate(() => document.body.className)).toContain('theme--dark'),
      WAIT,
    );
    await openPreferences(page);
    await page.getByRole('tab', { name: 'Themes' }).click();
    expect(await page.getByRole('radio', { name: /Dark Theme/ }).isChecked()).toBe(true);
    await page.getByRole('tab', { name: 'Notifications' }).click();
    const chime = page.getByRole('radiogroup', { name: 'Notification sound' }).getByRole('radio', { name: 'Chime' });
    await vi.waitFor(async () => expect(await chime.isChecked()).toBe(true), WAIT);

    // What the host printed, its log files and the page's own log store, from both runs.
    const files = logsBelow(folder);
    expect(files.map(([name]) => name)).toContain('log.txt');
    const pageLogs = String(await page.evaluate(pageDatabase(['logs'])));
    expect(pageLogs).toContain('"logs"');
    for (const logged of [desktop.output(), pageLogs, ...files.map(([, text]) => text)])
      expect(logged).not.toContain(DEMO_PRIMARY.token);
  });
});
