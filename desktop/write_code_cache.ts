// Build step: writes the code cache that the built host's start reads (code_cache.ts), beside the built host.
import { loadRuntimePackage } from './code_cache';

const use = loadRuntimePackage(import.meta.url, true);
console.log(`code cache written for ${use.misses.length + use.hits.length} files`);
