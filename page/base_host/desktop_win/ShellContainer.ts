/**
 * The Windows shell container: attention when an app is highlighted without the focus, and a once-only notice
 * when the main window is closed to the tray.
 */
import { Logger } from '../../kernel/util/Logger';
import { ShellContainer as DesktopShellContainer } from '../desktop_base/ShellContainer';
import type { ShellViewClass } from '../../corvane/host/_ShellContainer';
import type { AppEntry } from '../../corvane/apps';
import { indexedStores } from '../../corvane/host/stores';
import { onHost, sendToHost } from '../../kernel/hostBridge';
import type { NotificationFactory } from '../desktop_base/_Notification';
import { getAbsoluteUrl } from '../../kernel/util/links';

const log = new Logger('WinShellContainer');
export const TRAY_HINT_KEY = 'sysTrayHintShown';
export const TRAY_HINT_RETRY_MS = 1_000;
/** A page file the build copies into the app; the notice names it absolutely, as a notification server resolves nothing relative. */
const TRAY_HINT_ICON = '/images/logo-notification.png';

export class ShellContainer extends DesktopShellContainer {
  constructor(
    shellEntry: AppEntry,
    shellView: ShellViewClass | undefined,
    private readonly notify: NotificationFactory = (title, options) => new Notification(title, options),
  ) {
    super(shellEntry, shellView);
    onHost('window:main-closed', () => void this.showTrayNotice());
  }

  override highlightApp(name: string): Promise<void> {
    return super.highlightApp(name).then(() => {
      if (!this.hasFocus()) sendToHost('window:draw-attention');
    });
  }

  /** Shown at each close to the tray until the user has clicked or closed it once; a failed showing is retried. */
  async showTrayNotice(): Promise<void> {
    const stores = await indexedStores();
    if ((await stores?.get('view_preference', TRAY_HINT_KEY)) === true) return;
    let failed = false;
    const retry = (): void => {
      if (failed) return;
      failed = true;
      log.error('notification.onerror');
      setTimeout(() => void this.showTrayNotice(), TRAY_HINT_RETRY_MS);
    };
    try {
      const shown = this.notify('Vantrel', {
        body: 'Vantrel has been minimised to systray. Click on systray icon to launch the app.',
        icon: getAbsoluteUrl(TRAY_HINT_ICON),
      });
      const done = (): void => {
        shown.close();
        void stores?.put('view_preference', true, TRAY_HINT_KEY);
      };
      shown.onclick = done;
      shown.onclose = done;
      shown.onerror = retry;
    } catch {
      retry();
    }
  }
}
