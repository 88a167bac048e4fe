// A build of an earlier commit of this client, for benchmarks that print its figures beside ours: the commit's files
// taken from git into a folder outside the checkout, given this checkout's packages when its lock file is the same,
// and built with its own build script. Kept between runs under the commit's id.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PROJECT_ROOT } from '../test/e2e/support/paths';

export type BaselineBuild = { ok: true; root: string; commit: string } | { ok: false; reason: string };

const git = (args: string[], options: { maxBuffer?: number } = {}): Buffer =>
  execFileSync('git', args, { cwd: PROJECT_ROOT, stdio: ['ignore', 'pipe', 'ignore'], ...options });

/** What a finished build of the folder leaves, written only once the build script has succeeded. */
const BUILT_MARK = '.baseline-built';

export function buildBaseline(commitName: string): BaselineBuild {
  let commit: string;
  try {
    commit = git(['rev-parse', '--verify', '--quiet', `${commitName}^{commit}`])
      .toString()
      .trim();
  } catch {
    return { ok: false, reason: `commit ${commitName} is not in this checkout's history (a shallow clone?)` };
  }
  // Checked before a kept build is reused too: that build runs on this checkout's packages, which may have changed.
  try {
    const lock = git(['show', `${commit}:package-lock.json`], { maxBuffer: 64 * 2 ** 20 });
    if (!lock.equals(readFileSync(join(PROJECT_ROOT, 'package-lock.json')))) {
      return { ok: false, reason: `commit ${commitName} locks other packages than this checkout` };
    }
  } catch {
    return { ok: false, reason: `commit ${commitName} has no package lock to compare` };
  }
  const root = join(tmpdir(), `vantrel-bench-baseline-${commit.slice(0, 12)}`);
  if (existsSync(join(root, BUILT_MARK))) return { ok: true, root, commit };
  rmSync(root, { recursive: true, force: true });
  try {
    mkdirSync(root, { recursive: true });
    const archive = git(['archive', commit], { maxBuffer: 1024 * 2 ** 20 });
    execFileSync('tar', ['-x', '-C', root], { input: archive });
    symlinkSync(join(PROJECT_ROOT, 'node_modules'), join(root, 'node_modules'));
    execFileSync(process.execPath, ['scripts/build.mjs'], { cwd: root, stdio: ['ignore', 'ignore', 'pipe'] });
    writeFileSync(join(root, BUILT_MARK), commit);
    return { ok: true, root, commit };
  } catch (error) {
    rmSync(root, { recursive: true, force: true });
    const detail = error instanceof Error ? error.message.split('\n')[0] : String(error);
    return { ok: false, reason: `commit ${commitName} could not be built: ${detail}` };
  }
}
