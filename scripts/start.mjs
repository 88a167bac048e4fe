// `npm start`: set-up, build, then the local service with its demo team and the client on it.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { ensureChromium, ensurePackages, ROOT } from './setup.mjs';

const USAGE = `Usage: npm start -- [options]

  --service URL       use this messaging service instead of starting the local one
  --user-data DIR     keep the client's settings, logs and page data in DIR
  --config NAME       the page's option set (production, preproduction, local); default local
  --data DIR          the local service's data folder (default .data/service)
  --reset             start the local service with a fresh demo team
  --help              this text`;

/** Bad input stops before any set-up or build: one line saying what is wrong, then the usage, exit status 2. */
function refuse(problem) {
  console.error(`npm start: ${problem}`);
  console.error(USAGE);
  process.exit(2);
}

const args = process.argv.slice(2);
let values;
try {
  ({ values } = parseArgs({
    args,
    strict: true,
    options: {
      service: { type: 'string' },
      'user-data': { type: 'string' },
      config: { type: 'string' },
      data: { type: 'string' },
      reset: { type: 'boolean' },
      help: { type: 'boolean', short: 'h' },
    },
  }));
} catch (error) {
  refuse(error instanceof Error ? error.message : String(error));
}
if (values.help) {
  console.log(USAGE);
  process.exit(0);
}
if (values.service !== undefined && !/^https?:$/.test(URL.parse(values.service)?.protocol ?? '')) {
  refuse(`--service must be an http or https URL, not "${values.service}"`);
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
