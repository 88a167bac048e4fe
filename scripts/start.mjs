// `npm start`: set-up, build (when the sources changed), then the local service with its demo team and the client on it.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { isBuildFresh } from './build_stamp.mjs';
import { ensureChromium, ensurePackages, ROOT } from './setup.mjs';
import { parseStartOptions, START_USAGE } from './start_options.mjs';

const args = process.argv.slice(2);
const parsed = parseStartOptions(args);
// Bad input stops before any set-up or build: one line saying what is wrong, then the usage, exit status 2.
if (!parsed.ok) {
  console.error(`npm start: ${parsed.problem}`);
  console.error(START_USAGE);
  process.exit(2);
}
if (parsed.values.help) {
  console.log(START_USAGE);
  process.exit(0);
}

ensurePackages();
ensureChromium();
// The build takes most of a start; it runs only when the sources, configs or lock differ from the last finished build.
if (isBuildFresh(ROOT)) {
  console.log('dist/ is built from the current sources; no rebuild.');
} else if (spawnSync(process.execPath, ['scripts/build.mjs'], { stdio: 'inherit', cwd: ROOT }).status !== 0) {
  process.exit(1);
}

const launcher = join(ROOT, 'scripts', 'launch.ts');
if (!existsSync(launcher)) {
  console.log('The page is built in dist/page; the service and desktop host are not part of this build yet.');
  process.exit(0);
}
const child = spawn(process.execPath, ['--import', 'tsx', launcher, ...args], { stdio: 'inherit', cwd: ROOT });
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
