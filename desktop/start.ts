// Entry of the built host: notes when Node is up and when the runtime's packages have loaded, then runs `main`.
import { markStartup } from './startup_marks';

markStartup('node');
await import('playwright-core');
markStartup('packages');
await import('./main');
