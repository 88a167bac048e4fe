// Builds everything the desktop host serves or runs: the page (and its workers) into dist/page with the emoji sprite
// sheets and images beside it, and the desktop host itself with its page-bridge preload into dist/desktop, so that a
// start runs plain JavaScript. `--write-emoji-tables` rewrites the committed emoji tables first, after an upgrade of
// the emoji data package.
import { spawnSync } from 'node:child_process';
import { cpSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';
import { buildEmoji } from './emoji/assets.mjs';
import { buildStickers } from './emoji/stickers.mjs';
import { writeRing, writeSounds } from './sounds.mjs';
import { forgetBuild, isBuildFresh, recordBuild, sourcesDigest } from './build_stamp.mjs';
import { writePageModules } from './page_modules.mjs';
import { ROOT } from './setup.mjs';

/** Where the built host lives; `npm start` and the e2e tests run `node dist/desktop/main.js`. */
const HOST_OUT = join(ROOT, 'dist', 'desktop');

/**
 * The host as one ES module. Its small packages (zod, pino) are bundled in: Node loads each of their hundred-odd
 * files one by one, about 100 ms of every start, where one bundled file takes a third of that.
 */
async function buildHost() {
  rmSync(HOST_OUT, { recursive: true, force: true });
  await Promise.all([
    build({
      // `start` loads `main` lazily, so that its own first lines run before the packages load: a chunk of its own.
      entryPoints: { main: join(ROOT, 'desktop', 'start.ts') },
      outdir: HOST_OUT,
      chunkNames: '[name]-[hash]',
      splitting: true,
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      // The bundled CommonJS packages require Node's own modules, which an ES module gets through createRequire.
      banner: {
        js: "import { createRequire as createHostRequire } from 'node:module';\nconst require = createHostRequire(import.meta.url);",
      },
      // The D-Bus library's optional helpers (an X11 address lookup, abstract sockets) are packages not installed here;
      // it reaches them only on paths this host never takes.
      external: ['x11', 'usocket'],
      sourcemap: 'linked',
      legalComments: 'none',
      logLevel: 'warning',
    }),
    // Run in every window before page scripts; built here once instead of on every start.
    build({
      entryPoints: [join(ROOT, 'desktop', 'bridge', 'preload', 'preload.ts')],
      outfile: join(HOST_OUT, 'preload.js'),
      bundle: true,
      platform: 'browser',
      format: 'iife',
      target: 'es2022',
      legalComments: 'none',
      logLevel: 'warning',
    }),
  ]);
}

// `--when-stale` (as `npm run bench` passes it, after `npm test` has built): a finished build of these sources is kept.
if (process.argv.includes('--when-stale') && isBuildFresh(ROOT)) {
  console.log('dist/ is built from the current sources; no rebuild.');
  process.exit(0);
}

// Taken before anything is built, so that a source edited during the build makes the next start build again.
const sources = sourcesDigest(ROOT);
forgetBuild(ROOT);

// The table of modules loaded by id: the build fails on an id that names no module of the page.
try {
  writePageModules({ root: ROOT });
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

const page = spawnSync(join(ROOT, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], {
  stdio: 'inherit',
  cwd: ROOT,
});
if (page.status !== 0) process.exit(page.status ?? 1);

// Vite empties dist/page, so the page's own static images (default avatars, icons) are copied in after it.
cpSync(join(ROOT, 'page', 'images'), join(ROOT, 'dist', 'page', 'images'), { recursive: true });
cpSync(join(ROOT, 'page', 'client_base'), join(ROOT, 'dist', 'page', 'client_base'), { recursive: true });
writeSounds(join(ROOT, 'dist', 'page', 'corvane', 'notification', 'static'));
writeRing(join(ROOT, 'dist', 'page', 'corvane', 'brannoch', 'static'));

// Vite empties dist/page, so the emoji and sticker images (drawn once and cached) are copied in after it.
try {
  await buildEmoji(join(ROOT, 'dist', 'page'), { writeTables: process.argv.includes('--write-emoji-tables') });
  await buildStickers(join(ROOT, 'dist', 'page'));
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

await buildHost();
recordBuild(ROOT, sources);
