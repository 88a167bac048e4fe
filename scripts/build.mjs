// Builds everything the desktop host serves or runs in Chromium: the page (and its workers) into dist/page, with the
// emoji sprite sheets and images beside it. `--write-emoji-tables` rewrites the committed emoji tables first, after
// an upgrade of the emoji data package.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { buildEmoji } from './emoji/assets.mjs';
import { ROOT } from './setup.mjs';

const page = spawnSync(join(ROOT, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], {
  stdio: 'inherit',
  cwd: ROOT,
});
if (page.status !== 0) process.exit(page.status ?? 1);

// Vite empties dist/page, so the emoji images (drawn once and cached) are copied in after it.
try {
  await buildEmoji(join(ROOT, 'dist', 'page'), { writeTables: process.argv.includes('--write-emoji-tables') });
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
