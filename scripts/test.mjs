// `npm test`: set-up, then every gate; every gate runs, and any failure makes the exit code non-zero. The gates run
// side by side, each one's output printed whole once it ends; the e2e tests start as soon as the build is done.
import { spawn } from 'node:child_process';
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

/** Each step with the steps it waits for; a step left out by the command line is not waited for. */
const steps = [
  { name: 'format', command: [bin('prettier'), '--check', '--log-level', 'warn', '.'] },
  { name: 'lint', command: [bin('eslint'), '--max-warnings', '0', '.'] },
  { name: 'types (node)', command: [bin('tsc'), '-p', 'tsconfig.node.json'] },
  { name: 'types (page)', command: [bin('tsc'), '-p', 'tsconfig.page.json'] },
  { name: 'types (tools)', command: [bin('tsc'), '-p', 'tsconfig.tools.json'] },
  { name: 'exports (unused, knip)', command: [bin('knip'), '--no-progress'] },
  {
    name: 'unit',
    command: [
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
  },
  { name: 'build', command: [process.execPath, 'scripts/build.mjs'] },
  {
    name: 'e2e',
    after: ['build'],
    // The longest step: its output is shown as it comes rather than at its end.
    live: true,
    command: withDisplay([
      bin('vitest'),
      'run',
      '--project',
      'e2e',
      '--reporter=default',
      '--reporter=json',
      '--reporter=./test/e2e/support/retried_cases.ts',
      `--outputFile.json=${join(reports, 'e2e.json')}`,
    ]),
  },
];

const chosen = steps.filter((step) => only.length === 0 || only.includes(step.name.split(' ')[0]));
const chosenNames = new Set(chosen.map((step) => step.name));

/** Runs one step; resolves with whether it passed, once its output has been printed. */
function runStep({ name, command: [command, ...args], live = false }) {
  const started = Date.now();
  if (live) console.log(`\n== ${name} ==`);
  const child = spawn(command, args, { cwd: ROOT, stdio: live ? 'inherit' : ['ignore', 'pipe', 'pipe'] });
  const output = [];
  child.stdout?.on('data', (chunk) => output.push(chunk));
  child.stderr?.on('data', (chunk) => output.push(chunk));
  return new Promise((resolve) => {
    const end = (passed, problem) => {
      if (!live) {
        console.log(`\n== ${name} ==`);
        process.stdout.write(Buffer.concat(output));
      }
      if (problem) console.error(problem);
      console.log(`== ${name}: ${passed ? 'ok' : 'FAILED'} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
      resolve(passed);
    };
    child.once('error', (error) => end(false, `${command} could not be started: ${error.message}`));
    child.once('close', (code) => end(code === 0));
  });
}

const failed = [];
const finished = new Map();
for (const step of chosen) {
  const waitsFor = (step.after ?? []).filter((name) => chosenNames.has(name));
  finished.set(
    step.name,
    Promise.all(waitsFor.map((name) => finished.get(name))).then(async (passedBefore) => {
      const passed = passedBefore.every(Boolean)
        ? await runStep(step)
        : (console.log(`\n== ${step.name}: not run, since ${waitsFor.join(' or ')} failed`), false);
      if (!passed) failed.push(step.name);
      return passed;
    }),
  );
}
await Promise.all(finished.values());

if (failed.length > 0) {
  console.error(`\nFailed: ${failed.join(', ')}`);
  process.exit(1);
}
console.log('\nAll gates passed.');
