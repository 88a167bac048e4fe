/**
 * The one container of the desktop page: it creates the `Shell` view once the kernel has started, passes app
 * operations to it over the bus, keeps the open app instances and the shell's focus, and owns the theme manager
 * and the activity monitor. It is offered on the bus as `ShellController`.
 */
import type { MethodName } from '../../bridge/contract';
import { debounce } from 'es-toolkit';
import { createWidget, isWidgetClass } from '../../../platform/widget-toolkit';
import kernel from '../../kernel/_base/all';
import { Logger } from '../../kernel/util/Logger';
import { Deferred } from '../../kernel/util/async';
import type { AppEntry } from '../apps';
import { _Container } from './_Container';
import { _ThemeManager } from './_ThemeManager';
import { _ActivityMonitor } from './_ActivityMonitor';
import { exposeOnBus } from '../facade';
import { BUS_OBJECTS, methodNames } from '../../bridge/contract';

const log = new Logger('ShellContainer');

interface ShellView {
  domNode?: HTMLElement;
  startup?(): void;
}
export type ShellViewClass = new () => ShellView;

const PROFILE_LOGIN_DEBOUNCE_MS = 200;

/** What the container asks the kernel's host before it opens the shell at a sign-in. */
interface ShellOpeningHost {
  shouldStartWithOS?(): boolean;
  shouldAutoOpenShell?(): boolean;
}

interface Instance {
  url: string;
  entry: AppEntry;
  startTime: number;
  def: Promise<unknown> | undefined;
}

const SHELL_CONTROLLER_METHODS = methodNames(BUS_OBJECTS.ShellController);

/** Tells the `Shell` bus object; it is absent until the shell views are part of the page. */
export function tellShell(method: MethodName<'Shell'>, params: readonly unknown[] = []): void {
  globalThis.bridge?.tell<string, string>('Shell', method, params);
}

export class _ShellContainer extends _Container {
  shellWindow: { def: Deferred<boolean>; bridgeName: 'Shell' } | null = null;
  readonly instances = new Map<string, Instance>();
  _shellInFocus = false;
  readonly themeManager: _ThemeManager;
  activityMonitor: _ActivityMonitor | undefined;

  constructor(
    readonly shellEntry: AppEntry,
    readonly _shellWidgetConstructor: ShellViewClass | undefined,
  ) {
    super();
    this.themeManager = new _ThemeManager();
    exposeOnBus('ShellController', this, SHELL_CONTROLLER_METHODS);
    kernel.subscribe(
      '/profile/login',
      debounce(() => this.onProfileLogin(), PROFILE_LOGIN_DEBOUNCE_MS),
    );
    this._init();
    this.activityMonitor = new _ActivityMonitor();
    this.activityMonitor.init();
  }

  protected _init(): void {}

  private onProfileLogin(): void {
    const host = globalThis.$_?.getHost() as ShellOpeningHost | undefined;
    // `showShell` logs a shell that failed to start.
    if (host?.shouldStartWithOS?.() || host?.shouldAutoOpenShell?.()) void this.showShell().catch(() => undefined);
  }

  getTheme(): ReturnType<_ThemeManager['getTheme']> {
    return this.themeManager.getTheme();
  }
  getThemeCount(name: string): number {
    return this.themeManager.getThemeCount(name);
  }
  setTheme(name: string): void {
    this.themeManager.setTheme(name);
  }
  toggleTheme(): void {
    this.themeManager.toggleTheme();
  }
  onOSThemeChange(name: string): void {
    this.themeManager.onOSThemeChange(name);
  }

  /** Opens the shell once: the view is created when the kernel has started. */
  override showShell(): Promise<boolean> {
    if (this.shellWindow) return this.shellWindow.def.promise;
    const def = new Deferred<boolean>();
    this.shellWindow = { def, bridgeName: 'Shell' };
    this.listenForShellFocus();
    kernel.onInit().then(
      () => {
        try {
          if (this._shellWidgetConstructor) {
            // A toolkit widget runs its creation steps only through `createWidget`, after its fields exist.
            const Shell = this._shellWidgetConstructor;
            const view = isWidgetClass(Shell) ? createWidget(Shell) : new Shell();
            if (view.domNode) document.body.appendChild(view.domNode);
            view.startup?.();
          }
          def.resolve(true);
        } catch (error) {
          log.error('The shell view did not start', error);
          def.reject(error);
        }
      },
      (error: unknown) => def.reject(error),
    );
    return def.promise;
  }

  waitTillShellOpen(): Promise<boolean> {
    return this.showShell();
  }

  /** The page's own focus events tell where the shell's window stands. */
  protected listenForShellFocus(): void {
    globalThis.addEventListener?.('focus', () => this.onShellFocus());
    globalThis.addEventListener?.('blur', () => this.onShellBlur());
  }

  protected onShellFocus(): void {
    globalThis.bridge?.publish('/shell/focussed');
    this._shellInFocus = true;
  }

  protected onShellBlur(): void {
    globalThis.bridge?.publish('/shell/blurred');
    this._shellInFocus = false;
    this.onAppBlur();
  }

  override addApp(name: string, url: string, entry: AppEntry): Promise<unknown> {
    const existing = this.instances.get(name);
    if (existing) {
      return Promise.resolve(existing.def).then(() => {
        if (entry.bringToFront) void this.showApp(name);
        if (entry.drawAttention) void this.highlightApp(name);
      });
    }
    const record: Instance = { url, entry, startTime: Date.now(), def: undefined };
    this.instances.set(name, record);
    record.def = this.showShell()
      .then(() => globalThis.bridge?.ask('Shell', 'addApp', [name, url, entry]))
      .then(() => undefined)
      .catch((reason: unknown) => {
        log.error('addApp onFailure', reason, name);
        this.instances.delete(name);
        throw new Error('app open failed');
      });
    return record.def;
  }

  override showApp(name: string): Promise<void> {
    return this.whenOpen(name).then(() => tellShell('showApp', [name]));
  }

  override highlightApp(name: string): Promise<void> {
    return this.whenOpen(name).then(() => tellShell('highlightApp', [name]));
  }

  private whenOpen(name: string): Promise<unknown> {
    const instance = this.instances.get(name);
    return instance ? Promise.resolve(instance.def) : Promise.reject(new Error(`The app ${name} is not open`));
  }

  override openAppUrlInSidebar(app: string, icon: string, url: string): void {
    tellShell('openAppUrlInSidebar', [app, icon, url]);
  }

  override closeApp(name: string): void {
    tellShell('closeApp', [name]);
    this.informAppRemove(name, 'closeApp');
  }

  override closeAllApps(): void {}

  registerNewShell(): boolean {
    if (this.shellWindow) return false;
    log.error('_registerShell must be implemented by a concrete ShellContainer');
    return false;
  }

  informAppLoad(name: string): void {
    this.onAppAdded(name);
  }

  informAppFocus(name: string, reason?: string): void {
    if (reason === 'USER_ACTION') this._shellInFocus = true;
    this.onAppFocus(name);
  }

  informAppBlur(name: string, reason?: string): void {
    if (reason === 'USER_ACTION') this._shellInFocus = false;
    this.onAppBlur(name);
  }

  /** No app URL is reopenable in this configuration, so removed apps are not remembered. */
  informAppRemove(name: string, _reason?: string): void {
    if (!this.instances.has(name)) return;
    this.instances.delete(name);
    this.onAppRemoved(name);
  }

  changeDimensions(_size: unknown): void {}

  openLastRemovedApp(): void {}

  override hasFocus(): boolean {
    return this._lastFocusedInstance !== null && this._shellInFocus;
  }
}
