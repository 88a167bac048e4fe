// `npm run bench`: runs every bench/*.bench.ts (or those named on the command line) one after another.
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { join } from 'node:path';
import { allResults } from './harness';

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

for (const file of files) {
  console.log(`\n# ${file}`);
  const module = (await import(pathToFileURL(join(folder, file)).href)) as {
    default?: () => Promise<void>;
    limitSeconds?: number;
  };
  if (typeof module.default !== 'function') throw new Error(`${file} has no default export to run`);
  const started = performance.now();
  // A bench that hangs is named and stops the run at once, rather than leaving CI to kill it without a word.
  let timer: NodeJS.Timeout | undefined;
  const limitS = module.limitSeconds ?? LIMIT_S;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${file} did not finish in ${limitS} s`)), limitS * 1000);
  });
  try {
    await Promise.race([module.default(), limit]);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  } finally {
    clearTimeout(timer);
  }
  console.log(`  (${file} took ${((performance.now() - started) / 1000).toFixed(1)} s)`);
}

console.log('\n# summary (ratio above 1: ours is faster)');
for (const result of allResults()) console.log(`  ${result.ratio.toFixed(2)}x  ${result.name}`);
