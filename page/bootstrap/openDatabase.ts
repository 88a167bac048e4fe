// The page's database object is made before anything else of the page runs: it takes the open the page head began
// (`earlyHeadScript`), or opens the database itself where the head could not, so that the open's answers are in
// before the installation record is first read. A database that will not open is set aside by the desktop host.
import { indexedStores } from '../corvane/host/stores';
import { setDatabaseRecovery } from '../kernel/store/IndexedDBStore';
import { askHostToSetAsideDatabase } from '../base_host/setAsideDatabase';

setDatabaseRecovery(askHostToSetAsideDatabase);
void indexedStores();
