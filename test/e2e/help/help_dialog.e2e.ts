// The help and feedback dialog in the desktop host: it attaches the page log and the desktop host's log while open,
// a report typed and sent reaches the local service with both log keys, and both log files are stored there (the
// page log with its lines redacted). The support assistant's strip opens the support chat with the prepared text in
// its composer. Screenshots in both themes, narrow and wide.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { resizeWindow, startDesktopHost, type DesktopHost } from '../support/desktop';
import { PROJECT_ROOT } from '../support/paths';
import { expectInLogs } from '../support/log_check';
import { showTheme, stillFrame } from '../support/screen';
import { DEMO_PRIMARY, startLocalService, type LocalService } from '../support/service';

const SCREENSHOTS = join(PROJECT_ROOT, 'reports', 'screenshots');
const DIALOG = 'dialog.report-bug-dialog';

/** The dialog has no caller of its own in the window; the shell's method is what an app's action reaches. */
const openHelpDialog = (page: Page, source: string) =>
  page.evaluate(`globalThis.bridge.tell('Shell', 'showReportBugPopup', [${JSON.stringify(source)}])`);

const storedLog = (dataDir: string, key: string): string | undefined => {
  const file = join(dataDir, 'logs', `${createHash('sha256').update(key).digest('hex')}.log`);
  return existsSync(file) ? readFileSync(file, 'utf8') : undefined;
};

const reports = (dataDir: string): Record<string, string>[] => {
  const folder = join(dataDir, 'feedback');
  if (!existsSync(folder)) return [];
  return readdirSync(folder).map(
    (name) => JSON.parse(readFileSync(join(folder, name), 'utf8')) as Record<string, string>,
  );
};

describe('the help and feedback dialog', () => {
  let service: LocalService;
  let desktop: DesktopHost;

  beforeAll(async () => {
    mkdirSync(SCREENSHOTS, { recursive: true });
    service = await startLocalService();
    desktop = await startDesktopHost({ serviceUrl: service.url });
    await desktop.page.waitForSelector('#active-chats [role="option"]', { timeout: 30_000 });
  }, 90_000);

  afterAll(async () => {
    await desktop?.stop();
    await service?.stop();
  });

  it(
    'sends a report with the keys of both logs, and the service holds the report and both logs',
    { timeout: 120_000 },
    async () => {
      const { page } = desktop;
      await openHelpDialog(page, 'report_bug');
      const dialog = page.locator(DIALOG);
      await dialog.waitFor({ state: 'visible' });
      expect(await dialog.locator('label.selected').innerText()).toContain('Something is broken');
      await dialog.getByText('The logs are attached.').waitFor({ timeout: 70_000 });
      await dialog.locator('.report-bug__strip').waitFor({ state: 'visible' });

      for (const [width, height] of [
        [1280, 800],
        [760, 700],
      ] as const) {
        await resizeWindow(desktop, width, height);
        await page.waitForFunction((w) => Math.abs(innerWidth - w) < 40, width);
        for (const theme of ['light', 'dark'] as const) {
          await showTheme(page, theme);
          await dialog.waitFor({ state: 'visible' });
          await stillFrame(page);
          await page.screenshot({ path: join(SCREENSHOTS, `help-dialog-${theme}-${width}.png`) });
        }
      }
      await showTheme(page, 'light');

      const send = dialog.getByRole('button', { name: 'Send' });
      await send.click();
      await dialog.getByText('Please describe the matter.').waitFor();
      expect(reports(service.dataDir)).toHaveLength(0);

      await dialog.locator('textarea').click();
      await page.keyboard.type('The channel list stays empty & #general is gone');
      await send.click();
      await page.locator('dialog.report-bug-thanks').waitFor({ state: 'visible', timeout: 15_000 });
      await vi.waitFor(() => expect(reports(service.dataDir)).toHaveLength(1), { timeout: 10_000 });
      const [report] = reports(service.dataDir);
      expect(report?.['subject']).toBe('Something is broken');
      expect(report?.['type']).toBe('feedbackUrl_LINUX');
      expect(report?.['email']).toBe(DEMO_PRIMARY.email);
      const template = report?.['template'] ?? '';
      expect(template).toContain('The channel list stays empty & #general is gone');
      const keys = /LOG_FILE_KEY:\n1\. (\S+)\n2\. (\S+)$/.exec(template);
      expect(keys?.[1]).toMatch(/^prod\/desktop\//);
      expect(keys?.[2]).toBeTruthy();
      await vi.waitFor(
        () => {
          expect(storedLog(service.dataDir, keys?.[1] ?? '')).toBeDefined();
          expect(storedLog(service.dataDir, keys?.[2] ?? '')).toBeDefined();
        },
        { timeout: 30_000, interval: 250 },
      );
      // The logs carry no token: their lines were redacted before they were kept.
      for (const key of [keys?.[1], keys?.[2]])
        expect(storedLog(service.dataDir, key ?? '')).not.toContain(DEMO_PRIMARY.token);

      await page.locator('dialog.report-bug-thanks .dijitDialogCloseIcon').click();
      await page.locator('dialog.report-bug-thanks').waitFor({ state: 'detached' });
      await dialog.waitFor({ state: 'hidden' });
    },
  );

  it('opens the support chat with the prepared text in its composer', { timeout: 60_000 }, async () => {
    const { page } = desktop;
    // The local service has no support assistant of its own, so the support conversation has no history to fetch.
    expectInLogs(/404 POST \S+\/fendrow\/v5\.0\/fetchRequest/, 'the support assistant is unknown to the local service');
    await openHelpDialog(page, 'feedback');
    const dialog = page.locator(DIALOG);
    await dialog.waitFor({ state: 'visible' });
    expect(await dialog.locator('textarea').inputValue()).toBe('');
    await dialog.locator('textarea').fill('Where are the channel settings?');
    await dialog.locator('.report-bug__strip button').click();
    await dialog.waitFor({ state: 'hidden' });
    const composer = page.locator('#chats-area [contenteditable="true"]');
    await vi.waitFor(async () => expect(await composer.innerText()).toContain('PLATFORM: LINUX'), {
      timeout: 15_000,
      interval: 200,
    });
    const prepared = await composer.innerText();
    expect(prepared).toContain('I have feedback');
    expect(prepared).toContain('Where are the channel settings?');
    expect(prepared).toMatch(/LOG_FILE_KEY: 1\. prod\/desktop\//);
    await stillFrame(page);
    await page.screenshot({ path: join(SCREENSHOTS, 'help-support-chat-light.png') });
  });
});
