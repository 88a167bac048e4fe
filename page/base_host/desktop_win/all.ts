/** Entry of the desktop page: its body runs the start-up with the Windows page host. */
import { appInitializer } from '../desktop_base/appInitializer';
import { afterStart } from './dndMenu';
import { Server } from './Server';

// A start-up that stops is logged by the start-up itself ("Start-up stopped").
appInitializer(Server).then(afterStart, () => undefined);
