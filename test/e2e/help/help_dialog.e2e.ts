// The help and feedback dialog in the desktop host: it attaches the page log and the desktop host's log while open,
// a report typed and sent reaches the local service with both log keys, and both log files are stored there (the
// page log with its lines redacted). The support assistant's strip opens the support chat with the prepared text in
// its composer. Screenshots in both themes, narrow and wide.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { PROJECT_ROOT } from '../support/paths';
import { expectInLogs } from '../support/log_check';
import { stillFrame } from '../support/screen';
import { DEMO_PRIMARY } from '../support/service';
import { hostOnService } from '../support/host_on_service';
import { screenshotSizesAndThemes } from '../support/photographer';
import { chatsListed } from '../support/teams';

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
  const setup = hostOnService('help', {
    prepare: () => mkdirSync(SCREENSHOTS, { recursive: true }),
    ready: chatsListed,
  });

  it(
    'sends a report with the keys of both logs, and the service holds the report and both logs',
    { timeout: 120_000 },
    async () => {
      const { page } = setup.desktop;
      await openHelpDialog(page, 'report_bug');
      const dialog = page.locator(DIALOG);
      await dialog.waitFor({ state: 'visible' });
      expect(await dialog.locator('label.selected').innerText()).toContain('Something is broken');
      await dialog.getByText('The logs are attached.').waitFor({ timeout: 70_000 });
      await dialog.locator('.report-bug__strip').waitFor({ state: 'visible' });

      await screenshotSizesAndThemes(setup.desktop.page, {
        sizes: [
          [1280, 800],
          [760, 700],
        ],
        path: (theme, width) => join(SCREENSHOTS, `help-dialog-${theme}-${width}.png`),
        show: () => dialog.waitFor({ state: 'visible' }),
      });

      const send = dialog.getByRole('button', { name: 'Send' });
      await send.click();
      await dialog.getByText('Please describe the matter.').waitFor();
      expect(reports(setup.service.dataDir)).toHaveLength(0);

      await dialog.locator('textarea').click();
      await page.keyboard.type('The channel list stays empty & #general is gone');
      await send.click();
      await page.locator('dialog.report-bug-thanks').waitFor({ state: 'visible', timeout: 15_000 });
      await vi.waitFor(() => expect(reports(setup.service.dataDir)).toHaveLength(1), { timeout: 10_000 });
      const [report] = reports(setup.service.dataDir);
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
          expect(storedLog(setup.service.dataDir, keys?.[1] ?? '')).toBeDefined();
          expect(storedLog(setup.service.dataDir, keys?.[2] ?? '')).toBeDefined();
        },
        { timeout: 30_000, interval: 250 },
      );
      // The logs carry no token: their lines were redacted before they were kept.
      for (const key of [keys?.[1], keys?.[2]])
        expect(storedLog(setup.service.dataDir, key ?? '')).not.toContain(DEMO_PRIMARY.token);

      await page.locator('dialog.report-bug-thanks .dijitDialogCloseIcon').click();
      await page.locator('dialog.report-bug-thanks').waitFor({ state: 'detached' });
      await dialog.waitFor({ state: 'hidden' });
    },
  );

  it('opens the support chat with the prepared text in its composer', { timeout: 60_000 }, async () => {
    const { page } = setup.desktop;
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
