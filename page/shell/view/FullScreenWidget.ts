/**
 * The region "fullScreenWidget": one widget, built from its registered module id, over the whole window. While it
 * shows a widget the shell counts one open dialog.
 */
import { Logger } from '../../kernel/util/Logger';
import {
  closableName,
  destroyShown,
  type HostedWidget,
  type Region,
  type RegionEntry,
  type RegionShell,
} from './regionTypes';
import { createWidgetFactory, type WidgetFactory } from './widgetModules';

const log = new Logger('shell/FullScreenWidget');

export class FullScreenWidget implements Region {
  readonly containerNode: HTMLElement;
  appWidget: HostedWidget | undefined;
  /**
   * Number of the latest open request, by which an older one notices that it has been overtaken.
   */
  private opening = 0;

  constructor(
    private readonly shell: RegionShell,
    private readonly widgets: WidgetFactory = createWidgetFactory(),
  ) {
    this.containerNode = document.createElement('div');
    this.containerNode.className = 'FullScreenWidget';
    this.containerNode.hidden = true;
    document.body.appendChild(this.containerNode);
  }

  /**
   * Loading is asynchronous, so requests can overlap. If a first call takes number 1 and a second
   * takes 2 before the first widget is ready, the first finds 2 after its await, destroys its own
   * widget and shows nothing, whichever load ends first.
   */
  async addAppEntry(name: string, moduleId: string, entry: RegionEntry): Promise<void> {
    const opening = ++this.opening;
    this.removeAppEntry();
    const widget = (await this.widgets.create(moduleId, entry.params ?? {})) as unknown as HostedWidget;
    if (opening !== this.opening) {
      widget.destroyRecursive();
      return;
    }
    widget.name = name;
    this.appWidget = widget;
    this.containerNode.hidden = false;
    // The node is put into the visible container before startup, so a widget can already measure
    // itself there.
    this.containerNode.replaceChildren(widget.domNode);
    widget.startup();
    this.shell.dialogShown();
  }

  removeAppEntry(name?: string): boolean {
    const widget = this.appWidget;
    const shown = closableName(widget, name, log);
    if (!widget || shown === undefined) return false;
    // Cleared before the teardown and the shell calls, so anything they trigger already finds the
    // region closed and cannot remove the same widget twice.
    this.appWidget = undefined;
    this.containerNode.hidden = true;
    destroyShown(widget, log);
    this.shell.removeApp(shown);
    this.shell.dialogHidden();
    return true;
  }

  showAppEntry(): void {
    void this.appWidget?.focus?.();
  }

  isPopupOpen(): boolean {
    return this.appWidget !== undefined;
  }
}
