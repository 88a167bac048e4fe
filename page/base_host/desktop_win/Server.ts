/** The page host the desktop page creates: the desktop host with the window-level requests of the Windows build. */
import { Server as DesktopServer } from '../desktop_base/Server';
import type { _AppManager } from '../../corvane/host/_AppManager';
import type { AppsTable } from '../../corvane/apps';
import { sendToHost } from '../../kernel/hostBridge';
import { AppManager } from './AppManager';

export class Server extends DesktopServer {
  override platform = 'WIN';

  protected override _createAppManager(apps: AppsTable): _AppManager {
    return new AppManager(apps);
  }

  override drawAttention(): boolean {
    return sendToHost('window:draw-attention');
  }

  /** The tray loses its do-not-disturb entries before the page reloads. */
  override restart(): void {
    sendToHost('tray:hide-dnd-menu');
    super.restart();
  }
}
