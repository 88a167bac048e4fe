// A person's walk to help and feedback: in #general Ada asks the notes app for help with its slash command, and the
// app's answer opens the help and feedback dialog; she waits for the logs to be attached, picks the topic of a bug,
// describes it and sends it, and the local service holds her report with the keys of both logs, and both logs.
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { channelJid } from '../../../platform/service/demo';
import { DEMO_PRIMARY, startLocalService, type LocalService } from '../support/service';
import { startChatClient, stepScreenshots, type ChatClient } from '../support/two_clients';
import { sizeWindow } from '../support/screen';

const GENERAL = channelJid('nwgeneral');
const EDITOR = '#chats-area .ProseMirror[contenteditable="true"]';
const DIALOG = 'dialog.report-bug-dialog';
const LONG = { timeout: 20_000, interval: 200 };
const DESCRIPTION = 'The poll card lost its buttons after a restart';

/** The reports the service received, as it stored them. */
const received = (dataDir: string): Record<string, string>[] => {
  const folder = join(dataDir, 'feedback');
  if (!existsSync(folder)) return [];
  return readdirSync(folder).map(
    (name) => JSON.parse(readFileSync(join(folder, name), 'utf8')) as Record<string, string>,
  );
};
const storedLog = (dataDir: string, key: string): boolean =>
  existsSync(join(dataDir, 'logs', `${createHash('sha256').update(key).digest('hex')}.log`));

describe('a walk to help and feedback', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'vantrel-e2e-walk-help-'));
  let service: LocalService;
  let ada: ChatClient;
  const shoot = stepScreenshots('walkthrough/help_feedback');

  beforeAll(async () => {
    service = await startLocalService({ dataDir });
    ada = await startChatClient('ada', service.url);
    await ada.waitUntilActive();
    await sizeWindow(ada.desktop.page, 1280, 860);
    await ada.page.click(`#team-switcher button[data-session-id="${ada.sessionId}"]`);
    await ada.page.locator(`#active-chats [role="option"][data-jid="${GENERAL}"]`).click({ timeout: 30_000 });
    await ada.page.locator(`#chats-area header[data-jid="${GENERAL}"]`).waitFor({ timeout: 20_000 });
  }, 120_000);

  afterAll(async () => {
    await ada?.stop();
    await service?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('opens the dialog from the notes app, sends a bug report, and the service holds it with both logs', async () => {
    const { page } = ada;
    await page.click(EDITOR);
    await page.keyboard.type('/no');
    await page.locator('[role="dialog"][aria-label="Commands"]').getByText('/notes').waitFor(LONG);
    await page.keyboard.press('Enter');
    // The command list put the command in the composer: its argument follows.
    await expect.poll(() => page.locator(EDITOR).textContent(), LONG).toBe('/notes ');
    await page.keyboard.type('help');
    await page.keyboard.press('Enter');
    const dialog = page.locator(DIALOG);
    await dialog.waitFor({ state: 'visible', timeout: 20_000 });
    await dialog.getByText('The logs are attached.').waitFor({ timeout: 70_000 });

    await dialog.getByText('Something is broken', { exact: true }).click();
    await expect.poll(() => dialog.locator('label.selected').innerText()).toContain('Something is broken');
    await dialog.locator('textarea').click();
    await page.keyboard.type(DESCRIPTION);
    await shoot('dialog-filled', [ada]);
    await dialog.getByRole('button', { name: 'Send' }).click();
    const thanks = page.locator('dialog.report-bug-thanks');
    await thanks.waitFor({ state: 'visible', timeout: 15_000 });
    await shoot('thanks', [ada]);

    await expect.poll(() => received(service.dataDir).length, LONG).toBe(1);
    const [report] = received(service.dataDir);
    expect(report?.['subject']).toBe('Something is broken');
    expect(report?.['email']).toBe(DEMO_PRIMARY.email);
    const template = report?.['template'] ?? '';
    expect(template).toContain(DESCRIPTION);
    const keys = /LOG_FILE_KEY:\n1\. (\S+)\n2\. (\S+)$/.exec(template);
    expect(keys?.[1]).toMatch(/^prod\/desktop\//);
    await expect
      .poll(() => [keys?.[1], keys?.[2]].map((key) => Boolean(key) && storedLog(service.dataDir, key ?? '')), LONG)
      .toEqual([true, true]);

    await thanks.getByRole('button', { name: 'Close' }).click();
    await thanks.waitFor({ state: 'detached' });
    // The form went out: it does not stay open behind the thanks.
    await dialog.waitFor({ state: 'hidden' });
  });
});
