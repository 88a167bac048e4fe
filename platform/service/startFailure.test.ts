/*
 * Checks the line a failed start prints, first from the function alone and then from a real
 * process. The table passes hand-made errors and a fixed answer about the folder's writability to
 * startFailure, so its rows never touch the disk. The last test holds a port, starts the service
 * on it as a child process and compares the exit status and the whole output.
 */
import { describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startFailure } from './startFailure';

/**
 * The default message appears in no expected line, so a row that uses it passes only when the code
 * picks the line.
 */
const coded = (code: string, message = `${code}: something`): Error => Object.assign(new Error(message), { code });
const where = { port: 4100, dataDir: '/srv/vantrel' };
const readOnly = 'the data folder /srv/vantrel is read-only; give a writable one with --data';

describe('the one line a failed start says', () => {
  it.each([
    ['a taken port', coded('EADDRINUSE'), true, /^port 4100 on 127\.0\.0\.1 is taken/],
    ['a read-only file system', coded('EROFS'), true, readOnly],
    ['a database file that refuses writes', coded('SQLITE_READONLY'), true, readOnly],
    ['a folder that refuses a new file', coded('EACCES'), false, readOnly],
    ['a database the folder cannot hold', coded('SQLITE_CANTOPEN'), false, readOnly],
    [
      'a database that cannot open in a writable folder',
      coded('SQLITE_CANTOPEN', 'unable to open'),
      true,
      'unable to open',
    ],
    [
      'anything else',
      new Error('the schema is newer than this service'),
      true,
      'the schema is newer than this service',
    ],
  ])('%s', (_name, error, writable, line) => {
    // The third argument replaces the real folder check: SQLITE_CANTOPEN with false gives the
    // read-only line, with true the error's own text.
    const said = startFailure(error, where, () => writable);
    if (typeof line === 'string') expect(said).toBe(line);
    else expect(said).toMatch(line);
  });

  it('is the first and only line of a start on a taken port', async () => {
    const holder = createServer();
    // Port 0 lets the system pick a free port, which address() can report only once the server is
    // listening.
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const { port } = holder.address() as { port: number };
    const folder = mkdtempSync(join(tmpdir(), 'vantrel-taken-port-'));
    try {
      const child = spawn(process.execPath, ['platform/service', '--port', String(port), '--data', folder], {
        cwd: join(import.meta.dirname, '..', '..'),
      });
      // Both streams go into one string, so an extra line on either breaks the exact comparison.
      let output = '';
      child.stdout.on('data', (chunk) => (output += String(chunk)));
      child.stderr.on('data', (chunk) => (output += String(chunk)));
      const status = await new Promise((resolve) => child.on('exit', resolve));
      expect(status).toBe(1);
      expect(output).toBe(
        `vantrel-service could not start: port ${port} on 127.0.0.1 is taken; stop what holds it, or start with --port 0 for a free one\n`,
      );
    } finally {
      holder.close();
      rmSync(folder, { recursive: true, force: true });
    }
  }, 20_000);
});
