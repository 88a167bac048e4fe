// Entry of the built host: notes when Node is up and when the runtime's packages have loaded, then runs `main`.
import { loadRuntimePackage } from './code_cache';
import { markStartup } from './startup_marks';

markStartup('node');
loadRuntimePackage(import.meta.url);
markStartup('packages');
await import('./main');
