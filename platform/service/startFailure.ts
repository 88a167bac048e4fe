import { accessSync, constants, existsSync } from 'node:fs';
import { dirname } from 'node:path';
import { errorCode } from './store/faults';

/** Codes of a folder, or a database file in it, that refuses writes. */
const REFUSED_WRITE = new Set(['EACCES', 'EPERM', 'SQLITE_CANTOPEN', 'SQLITE_PERM']);

/** Whether files can be made in the folder, or in its nearest existing parent where it does not exist yet. */
function folderWritable(folder: string): boolean {
  let existing = folder;
  while (!existsSync(existing) && dirname(existing) !== existing) existing = dirname(existing);
  try {
    accessSync(existing, constants.W_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * What kept the service from starting, as the one line a person reads: the port taken, the data folder read-only,
 * else the error's own text.
 */
export function startFailure(
  error: unknown,
  where: { port: number; dataDir: string },
  writable: (folder: string) => boolean = folderWritable,
): string {
  const code = errorCode(error);
  if (code === 'EADDRINUSE') {
    return `port ${where.port} on 127.0.0.1 is taken; stop what holds it, or start with --port 0 for a free one`;
  }
  if (code === 'EROFS' || code.startsWith('SQLITE_READONLY') || (REFUSED_WRITE.has(code) && !writable(where.dataDir))) {
    return `the data folder ${where.dataDir} is read-only; give a writable one with --data`;
  }
  return error instanceof Error ? error.message : String(error);
}
