// Copies a folder and proves the copy: every file's sha256 and the file list must match before the copy counts.
// Migration deletes nothing until this has said yes.
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { cp, readdir, rm } from 'node:fs/promises';
import { join, relative } from 'node:path';

async function hashFile(path: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(path)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

/** Relative path → sha256 of every file under the folder (symbolic links are not followed). */
async function treeDigest(folder: string): Promise<Map<string, string>> {
  const digest = new Map<string, string>();
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  for (const entry of entries) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    digest.set(relative(folder, path), await hashFile(path));
  }
  return digest;
}

/** True when the copy holds exactly the source's files with the same content. */
export async function sameTree(source: string, copy: string): Promise<boolean> {
  try {
    const [a, b] = await Promise.all([treeDigest(source), treeDigest(copy)]);
    return a.size === b.size && [...a].every(([path, sum]) => b.get(path) === sum);
  } catch {
    return false;
  }
}

class CopyNotVerifiedError extends Error {
  override readonly name = 'CopyNotVerifiedError';
}

/** Copies into a fresh destination and verifies it; a copy that does not verify is removed and the call throws. */
export async function copyTreeVerified(source: string, destination: string): Promise<void> {
  await rm(destination, { recursive: true, force: true });
  await cp(source, destination, { recursive: true, errorOnExist: true, verbatimSymlinks: true });
  if (!(await sameTree(source, destination))) {
    await rm(destination, { recursive: true, force: true });
    throw new CopyNotVerifiedError(`The copy of ${source} did not verify`);
  }
}
