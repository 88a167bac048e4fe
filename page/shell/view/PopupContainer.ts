/**
 * A region that shows one entry inside a modal dialog. This class shows app frames; its subclasses change only how
 * the shown widget is obtained. A dialog closed by the user (its close control, Escape) always destroys the widget
 * and tells the shell, as a close by the region itself does.
 */
import { createWidget } from '../../../platform/widget-toolkit';
import { Logger } from '../../kernel/util/Logger';
import { Dialog } from '../../widgets/Dialog';
import { App } from '../app/App';
import { popupSide } from './popupSize';
import {
  closableName,
  destroyShown,
  type HostedWidget,
  type PopupWidgetParams,
  type Region,
  type RegionEntry,
  type RegionShell,
} from './regionTypes';

const log = new Logger('shell/PopupContainer');

/** Keeps one set of space-separated classes on a node, replacing the set it put there before. */
class ClassSwap {
  private current: string[] = [];
  constructor(private readonly node: Element) {}
  set(classes: unknown): void {
    this.node.classList.remove(...this.current);
    this.current = typeof classes === 'string' ? classes.split(/\s+/).filter(Boolean) : [];
    this.node.classList.add(...this.current);
  }
}

export class PopupContainer implements Region {
  readonly dialog: Dialog;
  appWidget: HostedWidget | undefined;
  protected entry: RegionEntry | undefined;
  private readonly appClass: ClassSwap;
  private readonly customClass: ClassSwap;
  private stopResize: (() => void) | undefined;
  /** Counts openings, so that a widget that finishes loading after a newer opening is dropped. */
  private opening = 0;

  constructor(protected readonly shell: RegionShell) {
    this.dialog = createWidget(Dialog, { draggable: true, duration: 10 });
    this.dialog.domNode.classList.add('popupContainer');
    this.appClass = new ClassSwap(this.dialog.domNode);
    this.customClass = new ClassSwap(this.dialog.domNode);
    // The end of a fade-out the region did not start (close control, Escape) closes the entry too.
    this.dialog.on('hide', () => {
      if (this.appWidget) this.removeAppEntry();
    });
  }

  /** The widget for an entry; null when the entry cannot be shown. */
  protected obtainWidget(name: string, src: string, entry: RegionEntry): Promise<HostedWidget | null> {
    const app = createWidget(App, { name, src, width: entry.container.width, height: entry.container.height });
    return Promise.resolve(app);
  }

  /** Popup widgets size their root to the window; app frames take the apps-table size. */
  protected sizesToWindow = false;

  async addAppEntry(name: string, src: string, entry: RegionEntry): Promise<void> {
    const opening = ++this.opening;
    this.removeAppEntry();
    const widget = await this.obtainWidget(name, src, entry);
    if (!widget) return;
    if (opening !== this.opening) {
      widget.destroyRecursive();
      return;
    }
    widget.name = name;
    const params = (entry.params ?? {}) as PopupWidgetParams;
    this.appWidget = widget;
    this.entry = entry;
    this.appClass.set(`${name}_dialog`);
    this.customClass.set(params.containerClass);
    this.dialog.setContent(widget.domNode);
    this.dialog.setCloseButtonDisabled(params.uncloseable === true);
    this.dialog.setTitle(typeof entry.title === 'string' ? entry.title : '');
    this.dialog.setTitleIcon(typeof params.titleIcon === 'string' ? params.titleIcon : undefined);
    widget.containerDimensions = { width: entry.container.width, height: entry.container.height };
    if (this.sizesToWindow) {
      const onResize = (): void => this.applySize();
      globalThis.addEventListener('resize', onResize);
      this.stopResize = () => globalThis.removeEventListener('resize', onResize);
    }
    widget.startup();
    await this.dialog.show();
    if (this.appWidget !== widget) return;
    this.applySize();
    this.dialog.layout();
  }

  /** Width and height of the shown widget's root from the window's inner size less the title bar. */
  protected applySize(): void {
    const widget = this.appWidget;
    const entry = this.entry;
    if (!widget || !entry || !this.sizesToWindow) return;
    const width = innerWidth;
    const height = innerHeight - this.dialog.titleBar.offsetHeight;
    widget.domNode.style.width = popupSide(entry.container.width, width);
    widget.domNode.style.height = popupSide(entry.container.height, height);
  }

  showAppEntry(): void {
    void this.appWidget?.focus?.();
  }

  removeAppEntry(name?: string): boolean {
    const widget = this.appWidget;
    const shown = closableName(widget, name, log);
    if (!widget || shown === undefined) return false;
    this.appWidget = undefined;
    this.entry = undefined;
    this.stopResize?.();
    this.stopResize = undefined;
    destroyShown(widget, log);
    this.shell.removeApp(shown);
    if (this.dialog.open) void this.dialog.hide();
    this.dialog.removeTitleIcon();
    return true;
  }

  isPopupOpen(): boolean {
    return this.appWidget !== undefined;
  }

  changeAppState(name: string, state: Readonly<Record<string, unknown>>): void {
    if (!this.appWidget || this.appWidget.name !== name) return;
    if (typeof state.title === 'string') this.dialog.setTitle(state.title);
    if (typeof state.uncloseable === 'boolean') this.dialog.setCloseButtonDisabled(state.uncloseable);
    if (typeof state.addTitleClass === 'string') this.dialog.titleBar.classList.add(state.addTitleClass);
    if (typeof state.removeTitleClass === 'string') this.dialog.titleBar.classList.remove(state.removeTitleClass);
  }
}
