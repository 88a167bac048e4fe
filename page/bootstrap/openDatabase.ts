// The page's database object is made before anything else of the page runs: it takes the open the page head began
// (`earlyHeadScript`), or opens the database itself where the head could not, so that the open's answers are in
// before the installation record is first read.
import { indexedStores } from '../corvane/host/stores';

void indexedStores();
