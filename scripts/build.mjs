// Builds everything the desktop host serves or runs in Chromium: the page (and its workers) into dist/page, with the
// emoji sprite sheets and images beside it.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { ROOT } from './setup.mjs';

const page = spawnSync(join(ROOT, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], {
  stdio: 'inherit',
  cwd: ROOT,
});
if (page.status !== 0) process.exit(page.status ?? 1);

// Vite empties dist/page, so the emoji images (drawn once and cached) are copied in after it.
const emoji = spawnSync(
  process.execPath,
  [join(ROOT, 'scripts', 'build_emoji.mjs'), '--assets', join(ROOT, 'dist', 'page')],
  {
    stdio: 'inherit',
    cwd: ROOT,
  },
);
process.exit(emoji.status ?? 1);
