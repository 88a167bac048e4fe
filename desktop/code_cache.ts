import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import Module, { createRequire } from 'node:module';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Script } from 'node:vm';

/**
 * V8's compiled code for the large CommonJS bundles the host loads at every start (playwright-core's two bundles,
 * about 7 MB): made once at build time and kept beside the built host, so that a start reads compiled code instead
 * of parsing all of it again. A cache file is named by the hash of the source it was made from and V8 checks its own
 * version and flags, so a changed package or another Node never runs stale code: it compiles as usual.
 */

/** Only files this large are worth a cache file; the package's small modules compile in no time. */
const MIN_BYTES = 512 * 1024;

interface CompilingModule {
  exports: unknown;
  _compile(content: string, filename: string): unknown;
}

interface CacheUse {
  /** Files compiled from their cache. */
  hits: string[];
  /** Files compiled from source (no cache file yet, or V8 refused it). */
  misses: string[];
}

function cacheFileName(folder: string, filename: string, content: string): string {
  const hash = createHash('sha256').update(content).update(process.versions.v8).digest('hex').slice(0, 32);
  return join(folder, `${basename(filename)}.${hash}.v8cache`);
}

function readCache(file: string): Buffer | undefined {
  try {
    return readFileSync(file);
  } catch {
    return undefined;
  }
}

/**
 * Loads playwright-core (through `require`: an `import` of it would first scan its 7 MB for export names, about
 * 100 ms) with its large files compiled from the cache in the folder `code-cache` beside the built host's file
 * `hostUrl`; with `write`, it also writes their cache files (the build's step).
 */
export function loadRuntimePackage(hostUrl: string, write = false): CacheUse {
  return requireWithCodeCache(hostUrl, 'playwright-core', join(dirname(fileURLToPath(hostUrl)), 'code-cache'), write);
}

/**
 * Requires the package `name` as seen from `fromUrl`, its large files compiled from the cache files in `folder`
 * (written there too with `write`). Other modules, and every module loaded after, compile as usual.
 */
export function requireWithCodeCache(fromUrl: string, name: string, folder: string, write = false): CacheUse {
  const requireFromHost = createRequire(fromUrl);
  const entry = requireFromHost.resolve(name);
  const packageFolder = dirname(entry);
  const prototype = Module.prototype as unknown as CompilingModule;
  const compile = prototype._compile;
  const use: CacheUse = { hits: [], misses: [] };
  const made: { file: string; script: Script }[] = [];
  prototype._compile = function compileFromCache(this: CompilingModule, content: string, filename: string) {
    if (!filename.startsWith(packageFolder) || content.length < MIN_BYTES) return compile.call(this, content, filename);
    const file = cacheFileName(folder, filename, content);
    const cachedData = readCache(file);
    const script = new Script(Module.wrap(content), { filename, ...(cachedData ? { cachedData } : {}) });
    (cachedData && !script.cachedDataRejected ? use.hits : use.misses).push(filename);
    const run = script.runInThisContext() as (...args: unknown[]) => unknown;
    if (write) made.push({ file, script });
    return run.call(this.exports, this.exports, createRequire(filename), this, filename, dirname(filename));
  };
  try {
    requireFromHost(entry);
  } finally {
    prototype._compile = compile;
  }
  if (write) {
    rmSync(folder, { recursive: true, force: true });
    mkdirSync(folder, { recursive: true });
    // Made after the package has run: the cache then holds the functions its start compiled too, not only its
    // top level, so a later start compiles none of them again.
    for (const { file, script } of made) writeFileSync(file, script.createCachedData());
  }
  return use;
}
