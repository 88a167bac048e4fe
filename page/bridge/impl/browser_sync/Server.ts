/** The page's only endpoint in the desktop client: the server kind, marked so that child pages can find it. */
import { Server as SyncServer } from '../sync_bridge/Server';

export class Server extends SyncServer {
  readonly isBrowserServer = true;
}
