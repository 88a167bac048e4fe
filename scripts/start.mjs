// `npm start`: set-up, build, then the local service with its demo team and the client on it.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium, ensurePackages, ROOT } from './setup.mjs';

const args = process.argv.slice(2);
if (args.includes('--help') || args.includes('-h')) {
  console.log(`Usage: npm start -- [options]

  --service URL       use this messaging service instead of starting the local one
  --user-data DIR     keep the client's settings, logs and page data in DIR
  --config NAME       the page's option set (production, preproduction, local); default local
  --data DIR          the local service's data folder (default .data/service)
  --reset             start the local service with a fresh demo team
  --help              this text`);
  process.exit(0);
}

ensurePackages();
ensureChromium();
if (spawnSync(process.execPath, ['scripts/build.mjs'], { stdio: 'inherit', cwd: ROOT }).status !== 0) process.exit(1);

const launcher = join(ROOT, 'scripts', 'launch.ts');
if (!existsSync(launcher)) {
  console.log('The page is built in dist/page; the service and desktop host are not part of this build yet.');
  process.exit(0);
}
const child = spawn(process.execPath, ['--import', 'tsx', launcher, ...args], { stdio: 'inherit', cwd: ROOT });
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
