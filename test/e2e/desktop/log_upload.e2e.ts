/*
 * Drives the host's two log-upload messages from the page and checks the result on the local
 * service's disk. One message answers a newly made key once its file is stored, the other answers
 * the given name and uploads afterwards. The tests share one host and depend on order: the last
 * one looks in the log for the refusals that the bad names before it caused.
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { askHost } from '../support/desktop';
import { hostOnService } from '../support/host_on_service';

describe('log upload against the local service', () => {
  const setup = hostOnService('log-upload');
  // Hashing turns a key with slashes into one flat name of 64 hex digits plus `.log`, directly
  // under `logs`.
  const stored = (key: string) =>
    join(setup.service.dataDir, 'logs', `${createHash('sha256').update(key).digest('hex')}.log`);
  // A missing folder counts as 0, where `readdirSync` would throw.
  const storedCount = () =>
    existsSync(join(setup.service.dataDir, 'logs')) ? readdirSync(join(setup.service.dataDir, 'logs')).length : 0;

  it('uploads the current log through the signing endpoint and answers the stored key', async () => {
    const [key] = (await askHost(setup.desktop.page, 'log:upload-and-get-key', 'log:uploaded-key')) as [string | null];
    expect(key).toMatch(/^prod\/shell\/\d{4}-\d{2}-\d{2}\/\d+_\d+$/);
    // Read without polling, so the answer must not come before the service has stored the file.
    expect(readFileSync(stored(key ?? ''), 'utf8')).toContain('App starting...');
  });

  it('answers the key at once and uploads in the background', async () => {
    const [key] = (await askHost(
      setup.desktop.page,
      'log:key-and-background-upload',
      'log:background-key',
      'log.txt',
    )) as [string | null];
    expect(key).toBe('log.txt');
    await expect.poll(() => existsSync(stored('log.txt'))).toBe(true);
  });

  it.each(['../settings', '/etc/passwd', 'logs/log.txt', 'log.txt/../../settings', '..%2Fsettings', 'LOG.TXT'])(
    'refuses the file name %j without sending anything',
    async (name) => {
      const before = storedCount();
      expect(await askHost(setup.desktop.page, 'log:upload-and-get-key', 'log:uploaded-key', name)).toEqual([null]);
      expect(await askHost(setup.desktop.page, 'log:key-and-background-upload', 'log:background-key', name)).toEqual([
        null,
      ]);
      expect(storedCount()).toBe(before);
    },
  );

  it('keeps the signed answer and the API key out of the log', () => {
    const text = readFileSync(join(setup.desktop.userDataDir, 'logs', 'log.txt'), 'utf8') + setup.desktop.output();
    // Shows that the refusals did reach this text, so the two absences checked next are not those
    // of an empty log.
    expect(text).toContain('Log upload refused');
    expect(text).not.toMatch(/signature/i);
    expect(text).not.toContain('demoLogKey');
  });
});
