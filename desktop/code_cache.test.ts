import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { requireWithCodeCache } from './code_cache';

let folder: string;
let hostUrl: string;
let cacheFolder: string;
let bigFile: string;

/** A package with one large file (over the size worth a cache) that reports `value`, and one small file. */
function writePackage(value: string): void {
  const packageFolder = join(folder, 'node_modules', 'big-package');
  mkdirSync(packageFolder, { recursive: true });
  writeFileSync(join(packageFolder, 'package.json'), '{"name":"big-package","main":"index.js"}');
  writeFileSync(join(packageFolder, 'index.js'), "module.exports = { ...require('./big.js'), small: true };");
  bigFile = join(packageFolder, 'big.js');
  const padding = `// ${'x'.repeat(600 * 1024)}\n`;
  writeFileSync(bigFile, `${padding}exports.value = ${JSON.stringify(value)}; exports.dir = __dirname;`);
}

const MODULE = fileURLToPath(new URL('./code_cache.ts', import.meta.url));

/** Loads the package in a new Node process, as a start does: V8 keeps what it compiled only for its own process. */
function load(write = false): { use: ReturnType<typeof requireWithCodeCache>; exports: Record<string, unknown> } {
  const code = `
    import { createRequire } from 'node:module';
    import { requireWithCodeCache } from ${JSON.stringify(pathToFileURL(MODULE).href)};
    const use = requireWithCodeCache(${JSON.stringify(hostUrl)}, 'big-package', ${JSON.stringify(cacheFolder)}, ${write});
    const exports = createRequire(${JSON.stringify(hostUrl)})('big-package');
    console.log(JSON.stringify({ use, exports }));`;
  const output = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', code], {
    encoding: 'utf8',
  });
  return JSON.parse(output) as ReturnType<typeof load>;
}

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'vantrel-code-cache-'));
  hostUrl = pathToFileURL(join(folder, 'host.js')).href;
  cacheFolder = join(folder, 'code-cache');
  writePackage('first');
});

afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe('code cache', () => {
  it('compiles a large file from the cache the build wrote, and only the large file', () => {
    const written = load(true);
    expect(written.use).toEqual({ hits: [], misses: [bigFile] });
    expect(readdirSync(cacheFolder)).toHaveLength(1);
    const started = load();
    expect(started.use).toEqual({ hits: [bigFile], misses: [] });
    expect(started.exports).toMatchObject({
      value: 'first',
      small: true,
      dir: join(folder, 'node_modules', 'big-package'),
    });
  });

  it('runs the changed source, not the old cache, after the package changed; no cache at all is no fault', () => {
    load(true);
    writePackage('second');
    const changed = load();
    expect(changed.use).toEqual({ hits: [], misses: [bigFile] });
    expect(changed.exports.value).toBe('second');
    rmSync(cacheFolder, { recursive: true, force: true });
    expect(load().exports.value).toBe('second');
  });

  it('compiles from source when V8 refuses a cache file', () => {
    load(true);
    const [name] = readdirSync(cacheFolder);
    writeFileSync(join(cacheFolder, name as string), Buffer.from('not a code cache'));
    const refused = load();
    expect(refused.use.misses).toEqual([bigFile]);
    expect(refused.exports.value).toBe('first');
  });
});
