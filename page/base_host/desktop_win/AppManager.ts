/** The Windows app manager: the desktop one with the Windows shell container. */
import { AppManager as DesktopAppManager } from '../desktop_base/AppManager';
import type { AppEntry } from '../../corvane/apps';
import type { _ShellContainer, ShellViewClass } from '../../corvane/host/_ShellContainer';
import { ShellContainer } from './ShellContainer';

export class AppManager extends DesktopAppManager {
  protected override createShellContainer(entry: AppEntry, view: ShellViewClass | undefined): _ShellContainer {
    return new ShellContainer(entry, view);
  }
}
