// `npm test`: set-up, then every gate; every gate runs, and any failure makes the exit code non-zero.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium, ensureDesktopSession, ensurePackages, ensureXvfb, hasCommand, ROOT } from './setup.mjs';

ensurePackages();
ensureChromium();
ensureXvfb();
ensureDesktopSession();

const reports = join(ROOT, 'reports');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const bin = (name) => join(ROOT, 'node_modules', '.bin', name);
const withDisplay = (command) =>
  process.env.DISPLAY || !hasCommand('xvfb-run') ? command : ['xvfb-run', '-a', ...command];
const only = process.argv.slice(2);

const steps = [
  ['format', [bin('prettier'), '--check', '--log-level', 'warn', '.']],
  ['lint', [bin('eslint'), '--max-warnings', '0', '.']],
  ['types (node)', [bin('tsc'), '-p', 'tsconfig.node.json']],
  ['types (page)', [bin('tsc'), '-p', 'tsconfig.page.json']],
  ['types (tools)', [bin('tsc'), '-p', 'tsconfig.tools.json']],
  ['exports (unused, knip)', [bin('knip'), '--no-progress']],
  [
    'unit',
    [
      bin('vitest'),
      'run',
      '--project',
      'page',
      '--project',
      'node',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${join(reports, 'unit.json')}`,
    ],
  ],
  ['build', [process.execPath, 'scripts/build.mjs']],
  [
    'e2e',
    withDisplay([
      bin('vitest'),
      'run',
      '--project',
      'e2e',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${join(reports, 'e2e.json')}`,
    ]),
  ],
];

const failed = [];
for (const [name, [command, ...args]] of steps) {
  if (only.length > 0 && !only.includes(name.split(' ')[0])) continue;
  console.log(`\n== ${name} ==`);
  const started = Date.now();
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: ROOT });
  console.log(`== ${name}: ${result.status === 0 ? 'ok' : 'FAILED'} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
  if (result.status !== 0) failed.push(name);
}

if (failed.length > 0) {
  console.error(`\nFailed: ${failed.join(', ')}`);
  process.exit(1);
}
console.log('\nAll gates passed.');
