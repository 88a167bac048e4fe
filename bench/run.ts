// `npm run bench`: runs every bench/*.bench.ts (or those named on the command line) one after another.
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { join } from 'node:path';
import { allResults } from './harness';
import { goalChecks, startGoalFile, type GoalCheck } from './goals';

// The product's debug lines (one per message a cache drops, say) would flood the output and time the terminal.
console.debug = () => {};

/** No bench here takes more than a minute and a half on a quiet machine, unless it names a limit of its own. */
const LIMIT_S = 240;

const folder = fileURLToPath(new URL('.', import.meta.url));
const wanted = process.argv.slice(2);
const files = readdirSync(folder)
  .filter((file) => file.endsWith('.bench.ts'))
  .filter((file) => wanted.length === 0 || wanted.some((name) => file.includes(name)))
  .sort();

async function runFile(file: string, run: () => Promise<void>, limitS: number): Promise<void> {
  const started = performance.now();
  // A bench that hangs is named and stops the run at once, rather than leaving CI to kill it without a word.
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${file} did not finish in ${limitS} s`)), limitS * 1000);
  });
  try {
    await Promise.race([run(), limit]);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  } finally {
    clearTimeout(timer);
  }
  console.log(`  (${file} took ${((performance.now() - started) / 1000).toFixed(1)} s)`);
}

/** The checks of each file's last run: a file run again is judged on its second run alone. */
const lastChecks = new Map<string, readonly GoalCheck[]>();

for (const file of files) {
  console.log(`\n# ${file}`);
  const module = (await import(pathToFileURL(join(folder, file)).href)) as {
    default?: () => Promise<void>;
    limitSeconds?: number;
  };
  const run = module.default;
  if (typeof run !== 'function') throw new Error(`${file} has no default export to run`);
  const limitS = module.limitSeconds ?? LIMIT_S;
  startGoalFile(file);
  let from = goalChecks().length;
  await runFile(file, run, limitS);
  if (
    goalChecks()
      .slice(from)
      .some((check) => !check.met)
  ) {
    // A frame goal can be missed by one busy moment of a shared machine; a fault of the product misses it again.
    console.log(`\n# ${file} once more, since it missed a goal: this second run decides`);
    from = goalChecks().length;
    await runFile(file, run, limitS);
  }
  lastChecks.set(file, goalChecks().slice(from));
}

console.log('\n# summary (ratio above 1: ours is faster)');
for (const result of allResults()) console.log(`  ${result.ratio.toFixed(2)}x  ${result.name}`);

const judged = [...lastChecks.values()].flat();
if (judged.length > 0) {
  console.log('\n# goals this run holds the product to');
  for (const check of judged) console.log(`  ${check.met ? 'met   ' : 'MISSED'}  ${check.goal}: ${check.figure}`);
  const missed = judged.filter((check) => !check.met);
  if (missed.length > 0) {
    console.error(`${missed.length} of ${judged.length} goals missed`);
    process.exit(1);
  }
}
