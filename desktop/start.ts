// Entry of the built host: notes when Node is up, then runs `main` (which spawns Chromium before the driver loads).
import { markStartup } from './startup_marks';

markStartup('node');
await import('./main');
