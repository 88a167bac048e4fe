// Builds everything the desktop host serves or runs in Chromium: the page (and its workers) into dist/page.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { ROOT } from './setup.mjs';

const result = spawnSync(join(ROOT, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], {
  stdio: 'inherit',
  cwd: ROOT,
});
process.exit(result.status ?? 1);
