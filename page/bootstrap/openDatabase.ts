// The page database starts opening before anything else of the page loads: on a new profile its first open takes
// tens of milliseconds of the browser's own set-up, which the loading and running of the start-up modules then
// overlaps, instead of the start waiting for it when the installation record is first read.
import { indexedStores } from '../corvane/host/stores';

void indexedStores();
