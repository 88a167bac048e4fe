import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { errorText } from './logging/loggable';

const READ_ONLY_CODES = new Set(['EROFS', 'EACCES', 'EPERM']);

/**
 * Why the profile (user-data) folder cannot hold the host's files, or nothing when it can: it is made where missing
 * and written to once. Chromium, the lock and the stores all write there, so nothing runs without it.
 */
export function profileFolderProblem(folder: string): string | undefined {
  try {
    mkdirSync(folder, { recursive: true });
    const probe = join(folder, `.write-check-${process.pid}`);
    writeFileSync(probe, '');
    rmSync(probe);
    return undefined;
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? '';
    const why = READ_ONLY_CODES.has(code) ? 'is read-only' : `cannot be used (${errorText(error)})`;
    return `the profile folder ${folder} ${why}; give a writable one with --user-data`;
  }
}
