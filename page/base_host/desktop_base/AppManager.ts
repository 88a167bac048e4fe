/** The desktop app manager: one shell container for every container type, and "/host/new-shell" once started. */
import kernel from '../../kernel/_base/all';
import { _AppManager } from '../../corvane/host/_AppManager';
import type { AppEntry } from '../../corvane/apps';
import type { _ShellContainer, ShellViewClass } from '../../corvane/host/_ShellContainer';
import { ShellContainer } from './ShellContainer';

/** The `Shell` view class, handed over by the start-up once the shell views are loaded. */
let shellView: ShellViewClass | undefined;

export function setShellViewClass(view: ShellViewClass | undefined): void {
  shellView = view;
}

export class AppManager extends _AppManager {
  protected createShellContainer(entry: AppEntry, view: ShellViewClass | undefined): _ShellContainer {
    return new ShellContainer(entry, view);
  }

  protected override _init(): void {
    const container = this.createShellContainer(this.apps.shell as AppEntry, shellView);
    for (const type of ['shell', 'panel', 'popup']) this.containers.set(type, container);
    kernel.onInit().then(
      () => kernel.publish('/host/new-shell'),
      // A kernel that fails to start logs it itself ("Kernel Init Failed").
      () => undefined,
    );
  }
}
