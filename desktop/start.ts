// Entry of the built host: notes when Node is up, spawns Chromium, then runs `main` while Chromium starts.
import { launchChromiumEarly } from './early_launch';
import { markStartup } from './startup_marks';

markStartup('node');
if (launchChromiumEarly()) markStartup('spawned');
await import('./main');
